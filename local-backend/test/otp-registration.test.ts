/*
 * Exercises the life of a one-time code over HTTP: sending, checking, expiry and clean-up, and its
 * use to register an account or reset a password. Each test starts its own backend, usually
 * obtains a code through otpFor, and moves backend.clock.now instead of waiting. Most outcomes are
 * plain words in the reply body, so tests compare text and then make a further request, such as a
 * sign-in or verifyotp, to see what state was left behind.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO,
  dev,
  OTP_TTL_MS,
  otpFor,
  registered,
  testBackend,
  type TestBackend,
} from './helpers';

/**
 * Must have no account on a fresh backend: the userExists table expects 'false' for it, and the
 * registration tests need it free.
 */
const NEW_MOBILE = '9876543210';

/**
 * Overrides are spread last, so they replace the valid defaults. The password and address hold
 * characters that break in a query string unless encoded: a bare & would start a new parameter,
 * and a bare + would be read as a space.
 */
const registration = (otp: string, overrides: Record<string, string> = {}) => ({
  mobileNumber: NEW_MOBILE,
  password: 'secret#1+2=3&4',
  name: 'Anita Rao',
  deliveryAddress: '7 Brigade Road\nBengaluru',
  otp,
  locationId: '',
  ...overrides,
});

/**
 * Gives a code that differs from the real one but still has six digits, so it is refused for its
 * value and not its form: '482913' gives '000000', and '000000' gives '111111'.
 */
const wrongCode = (otp: string) => (otp === '000000' ? '111111' : '000000');

/**
 * Checks the content type by prefix, since a charset may follow it, and returns the body without
 * checking the status. Answers are therefore strings such as 'true', not booleans, and tests that
 * care about the status call backend.get themselves.
 */
const text = async (backend: TestBackend, path: string, keys: Record<string, string>) => {
  const reply = await backend.get(path, keys);
  expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  return reply.body;
};

describe('sendotp', () => {
  it('sends a 6-digit code by SMS, listed in the outbox', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    expect(otp).toMatch(/^\d{6}$/);
    expect(backend.sms.at(-1)).toMatchObject({
      mobile: NEW_MOBILE,
      text: expect.stringContaining(otp),
    });
    const outbox = (await backend.app.inject(dev(`/api/__dev/outbox?mobile=${NEW_MOBILE}`))).json();
    // toEqual on the whole array also proves that exactly one message was sent. The literal sentAt
    // relies on the test clock starting at that fixed instant.
    expect(outbox).toEqual([
      {
        mobile: NEW_MOBILE,
        text: expect.stringContaining(otp),
        otp,
        sentAt: '2026-01-15T06:00:00.000Z',
      },
    ]);
  });

  it('answers OTP_REUSE while a code is pending and sends a new one after it expires', async () => {
    const backend = await testBackend();
    const first = await otpFor(backend, NEW_MOBILE);
    // One millisecond before expiry the code is still pending. The later step of 1 brings its age
    // to exactly OTP_TTL_MS, which already counts as expired.
    backend.clock.now += OTP_TTL_MS - 1;
    expect(await text(backend, '/data/user/sendotp', { mobileNumber: NEW_MOBILE })).toBe(
      'OTP_REUSE',
    );
    // Still one message: the OTP_REUSE answer sent nothing.
    expect(backend.sms).toHaveLength(1);
    backend.clock.now += 1;
    const second = await otpFor(backend, NEW_MOBILE);
    expect(backend.sms.map((sms) => sms.otp)).toEqual([first, second]);
  });

  it('answers OTP_REUSE per number: a code pending for one number does not hold up another', async () => {
    const backend = await testBackend();
    await otpFor(backend, NEW_MOBILE);
    expect(await text(backend, '/data/user/sendotp', { mobileNumber: '9876500000' })).toBe(
      'OTP_SENT',
    );
  });

  it('refuses a number that is not 10 digits', async () => {
    const backend = await testBackend();
    expect((await backend.get('/data/user/sendotp', { mobileNumber: '98765' })).statusCode).toBe(
      400,
    );
    // An empty list shows that the number is checked before anything is sent.
    expect(backend.sms).toEqual([]);
  });
});

describe('userExists', () => {
  // An empty number is answered 'false' here, not refused with a 400 as a malformed one is by
  // sendotp.
  it.each([
    [DEMO.mobile, 'true'],
    [NEW_MOBILE, 'false'],
    ['', 'false'],
  ])('answers %j with %s', async (mobileNumber, expected) => {
    const backend = await testBackend();
    expect(await text(backend, '/data/user/exists', { mobileNumber })).toBe(expected);
  });
});

describe('verifyotp', () => {
  it('answers true for the code, false for another, and does not use the code up', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    const verify = (code: string) =>
      text(backend, '/data/user/verifyotp', { mobileNumber: NEW_MOBILE, otp: code });
    // The wrong guess comes first to show that a single miss leaves the code valid. The right code
    // is then checked twice because a client may verify it and later submit the same code to
    // register or updatepassword.
    expect(await verify(wrongCode(otp))).toBe('false');
    expect(await verify(otp)).toBe('true');
    expect(await verify(otp)).toBe('true');
  });

  it('burns a code after five wrong guesses', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    for (let i = 0; i < 5; i += 1) {
      await text(backend, '/data/user/verifyotp', {
        mobileNumber: NEW_MOBILE,
        otp: wrongCode(otp),
      });
    }
    // The sixth attempt carries the right code, so 'false' can only come from the five misses
    // before it.
    expect(await text(backend, '/data/user/verifyotp', { mobileNumber: NEW_MOBILE, otp })).toBe(
      'false',
    );
    // A burnt code is not pending: a new one may be sent once the cool-down is over.
    expect(await text(backend, '/data/user/sendotp', { mobileNumber: NEW_MOBILE })).toBe(
      'OTP_REUSE',
    );
    // Nothing earlier in this test moves the clock, so the code was sent exactly 60 seconds ago at
    // this point, and that is enough to end the cool-down.
    backend.clock.now += 60_000;
    expect(await text(backend, '/data/user/sendotp', { mobileNumber: NEW_MOBILE })).toBe(
      'OTP_SENT',
    );
  });
});

describe('register', () => {
  it('creates the account with an empty locationId, and the new user signs in', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    expect(await text(backend, '/data/user/register', registration(otp))).toBe('SUCCESS');
    expect(await text(backend, '/data/user/exists', { mobileNumber: NEW_MOBILE })).toBe('true');
    // signIn rejects when the sign-in is refused, so awaiting it is the assertion. It also proves
    // that the password's special characters arrived intact.
    await backend.signIn(NEW_MOBILE, 'secret#1+2=3&4');
    const user = (await backend.app.inject(dev(`/api/__dev/users/${NEW_MOBILE}`))).json();
    expect(user).toMatchObject({
      name: 'Anita Rao',
      deliveryAddress: '7 Brigade Road\nBengaluru',
      points: 0,
    });
    // An empty locationId leaves the property out altogether; it is not stored as null or as an
    // empty string.
    expect(user).not.toHaveProperty('location');
    // Searching the serialised user catches a password field or hash at any depth, whatever its
    // name's letter case.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/i);
  });

  it('stores a chosen location', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    expect(await text(backend, '/data/user/register', registration(otp, { locationId: '3' }))).toBe(
      'SUCCESS',
    );
    const user = (await backend.app.inject(dev(`/api/__dev/users/${NEW_MOBILE}`))).json();
    // The query's text '3' comes back as the number 3, together with the location's name.
    expect(user.location).toEqual({ id: 3, name: 'Koramangala' });
  });

  // Each row supplies a function, because its code must come from the backend the test creates,
  // and the expiry row has to move that backend's clock.
  it.each([
    ['a wrong code', async (b: TestBackend) => wrongCode(await otpFor(b, NEW_MOBILE))],
    [
      'an expired code',
      async (b: TestBackend) => {
        const otp = await otpFor(b, NEW_MOBILE);
        b.clock.now += OTP_TTL_MS;
        return otp;
      },
    ],
    ['no code sent at all', async () => '123456'],
  ])('answers INVALID_OTP for %s and creates nothing', async (_case, codeFor) => {
    const backend = await testBackend();
    const reply = await text(backend, '/data/user/register', registration(await codeFor(backend)));
    expect(reply).toBe('INVALID_OTP');
    expect(await text(backend, '/data/user/exists', { mobileNumber: NEW_MOBILE })).toBe('false');
  });

  it('uses the code up: the same code cannot register twice', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    expect(await text(backend, '/data/user/register', registration(otp))).toBe('SUCCESS');
    // Asked through verifyotp because a second register could also fail for another reason: the
    // number has an account by now.
    expect(await text(backend, '/data/user/verifyotp', { mobileNumber: NEW_MOBILE, otp })).toBe(
      'false',
    );
  });

  it('answers FAILURE for a number that already has an account', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, DEMO.mobile);
    const reply = await text(
      backend,
      '/data/user/register',
      registration(otp, { mobileNumber: DEMO.mobile }),
    );
    // The code is valid for this number, so the existing account is what causes the refusal.
    expect(reply).toBe('FAILURE');
    // Signing in with the defaults shows that the refused registration did not overwrite the demo
    // account's password.
    await backend.signIn();
  });

  it.each([
    ['a short password', { password: 'abc' }],
    ['a blank name', { name: '  ' }],
    ['an unknown locationId', { locationId: '99' }],
    ['a locationId that is not a number', { locationId: 'north' }],
  ])('answers 400 for %s without using the code', async (_case, overrides) => {
    const backend = await testBackend();
    const otp = await otpFor(backend, NEW_MOBILE);
    expect(
      (await backend.get('/data/user/register', registration(otp, overrides))).statusCode,
    ).toBe(400);
    // Success with the same code proves that the fields are validated before the code is used up.
    expect(await text(backend, '/data/user/register', registration(otp))).toBe('SUCCESS');
  });
});

describe('deleteotps', () => {
  it('removes only codes that expired unverified; a pending code survives', async () => {
    const backend = await testBackend();
    // 'false' means there was nothing to remove.
    expect(await text(backend, '/data/user/deleteotps', {})).toBe('false');
    await otpFor(backend, '9000000001');
    // Ages the first code to exactly OTP_TTL_MS before the second is sent. The clean-up then finds
    // one expired and one fresh code: the first call removes the expired one and answers 'true',
    // the next finds nothing and answers 'false'.
    backend.clock.now += OTP_TTL_MS;
    const pending = await otpFor(backend, NEW_MOBILE);
    expect(await text(backend, '/data/user/deleteotps', {})).toBe('true');
    expect(await text(backend, '/data/user/deleteotps', {})).toBe('false');
    // The registration flow asks for this clean-up before submitting its code.
    expect(await text(backend, '/data/user/register', registration(pending))).toBe('SUCCESS');
  });
});

describe('updatepassword', () => {
  // A separate account is needed because the demo account's password cannot be reset.
  const OWNER = { mobile: '9876500002', password: 'old-pass-1' };

  it('replaces the password after an OTP, and ends the sessions made with the old one', async () => {
    const backend = await testBackend();
    await registered(backend, OWNER.mobile, OWNER.password);
    // Taken before the reset, so the later 401 shows that the change of password ended this
    // session.
    const oldToken = await backend.signIn(OWNER.mobile, OWNER.password);
    const otp = await otpFor(backend, OWNER.mobile);
    expect(await text(backend, '/data/user/verifyotp', { mobileNumber: OWNER.mobile, otp })).toBe(
      'true',
    );
    const update = { mobileNumber: OWNER.mobile, password: 'brand-new-pass', otp };
    expect(await text(backend, '/data/user/updatepassword', update)).toBe('SUCCESS');

    await expect(backend.signIn(OWNER.mobile, OWNER.password)).rejects.toThrow(/invalid_grant/);
    await backend.signIn(OWNER.mobile, 'brand-new-pass');
    const info = await backend.get('/account/info', {
      mobileNumber: OWNER.mobile,
      access_token: oldToken,
    });
    expect(info.statusCode).toBe(401);
    // Repeating the identical request fails because the successful reset used the code up, whereas
    // the verifyotp call before it did not.
    expect(await text(backend, '/data/user/updatepassword', update)).toBe('INVALID_OTP');
  });

  // The unregistered number presents its genuine code, so FAILURE is about the missing account;
  // the registered owner presents a wrong one, which gives INVALID_OTP.
  it.each([
    ['an unregistered number', NEW_MOBILE, (otp: string) => otp, 'FAILURE'],
    ['a wrong code', OWNER.mobile, wrongCode, 'INVALID_OTP'],
  ])('answers for %s and keeps the password', async (_case, mobileNumber, codeOf, expected) => {
    const backend = await testBackend();
    await registered(backend, OWNER.mobile, OWNER.password);
    const otp = codeOf(await otpFor(backend, mobileNumber));
    const update = { mobileNumber, password: 'brand-new-pass', otp };
    expect(await text(backend, '/data/user/updatepassword', update)).toBe(expected);
    // The old password must still work in both rows, which is why the owner is registered even
    // when the request names another number.
    await backend.signIn(OWNER.mobile, OWNER.password);
  });

  it("refuses the demo account's reset before looking at the code, which stays usable", async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, DEMO.mobile);
    const reply = await backend.get('/data/user/updatepassword', {
      mobileNumber: DEMO.mobile,
      password: 'not-yours-1',
      otp,
    });
    // Comparing status and body as a pair shows both values when the assertion fails.
    expect([reply.statusCode, reply.body]).toEqual([
      403,
      "the demo account's password cannot be changed",
    ]);
    await backend.signIn();
    // The genuine code still verifies, so the refusal neither used it up nor burnt it.
    expect(await text(backend, '/data/user/verifyotp', { mobileNumber: DEMO.mobile, otp })).toBe(
      'true',
    );
  });
});
