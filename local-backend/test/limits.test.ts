import { describe, expect, it } from 'vitest';
import {
  apiUrl,
  clientAuth,
  DEMO,
  otpFor,
  testBackend,
  tokenForm,
  type TestBackend,
} from './helpers';

const MOBILE = '9876543210';
const PASSWORD = 'right-pass-1';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const wrongCode = (otp: string) => (otp === '000000' ? '111111' : '000000');

/** Requests that each come from another address, as a spread-out attacker's would. */
function fromEverywhere(backend: TestBackend) {
  let n = 0;
  return (path: string, keys: Record<string, string>) => {
    n += 1;
    return backend.app.inject({
      method: 'GET',
      url: apiUrl(path, keys),
      remoteAddress: `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
    });
  };
}

async function registered(backend: TestBackend, mobile = MOBILE, password = PASSWORD) {
  const reply = await backend.get('/data/user/register', {
    mobileNumber: mobile,
    password,
    name: 'Anita Rao',
    deliveryAddress: '7 Brigade Road',
    otp: await otpFor(backend, mobile),
    locationId: '',
  });
  expect(reply.body).toBe('SUCCESS');
}

describe('OTP limits per number', () => {
  it('checks at most 10 wrong guesses an hour over fresh codes: 1% of the codes would take 40 days', async () => {
    const backend = await testBackend();
    const call = fromEverywhere(backend);
    const verify = (otp: string) =>
      call('/data/user/verifyotp', { mobileNumber: DEMO.mobile, otp });
    const start = backend.clock.now;
    let checked = 0;
    while (backend.clock.now - start < 24 * HOUR) {
      await call('/data/user/sendotp', { mobileNumber: DEMO.mobile });
      const code = backend.sms.at(-1)?.otp;
      for (let guess = 0; code && guess < 6; guess += 1) {
        // The right code, tried first, shows whether the backend still checks guesses at all;
        // only a wrong guess made while it does is one the attacker really got.
        if ((await verify(code)).body !== 'true') break;
        checked += 1;
        expect((await verify(wrongCode(code))).body).toBe('false');
        backend.clock.now += 1000;
      }
      backend.clock.now += 2 * MINUTE;
    }
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(10 * 25);
  }, 60_000);

  /** Ten wrong guesses over three codes, the third still live: answers its right code. */
  async function spendGuesses(backend: TestBackend, mobile: string): Promise<string> {
    for (const guesses of [4, 4]) {
      const otp = await otpFor(backend, mobile);
      for (let i = 0; i < guesses; i += 1) {
        await backend.get('/data/user/verifyotp', { mobileNumber: mobile, otp: wrongCode(otp) });
      }
      backend.clock.now += 10 * MINUTE;
    }
    const otp = await otpFor(backend, mobile);
    for (let i = 0; i < 2; i += 1) {
      await backend.get('/data/user/verifyotp', { mobileNumber: mobile, otp: wrongCode(otp) });
    }
    return otp;
  }

  it.each([
    ['verifyotp', DEMO.mobile, '/data/user/verifyotp', {}, 'false'],
    [
      'updatepassword',
      DEMO.mobile,
      '/data/user/updatepassword',
      { password: 'another-pass' },
      'INVALID_OTP',
    ],
    [
      'register',
      MOBILE,
      '/data/user/register',
      { password: PASSWORD, name: 'A', deliveryAddress: 'B', locationId: '' },
      'INVALID_OTP',
    ],
  ])(
    '%s refuses even the right code once the number has spent its guesses, until the hour is over',
    async (_route, mobile, path, keys, refusal) => {
      const backend = await testBackend();
      const otp = await spendGuesses(backend, mobile);
      expect((await backend.get(path, { mobileNumber: mobile, ...keys, otp })).body).toBe(refusal);
      expect((await backend.get('/data/user/sendotp', { mobileNumber: mobile })).body).toBe(
        'OTP_REUSE',
      );

      backend.clock.now += HOUR - 20 * MINUTE;
      const fresh = await otpFor(backend, mobile);
      const accepted = (await backend.get(path, { mobileNumber: mobile, ...keys, otp: fresh }))
        .body;
      expect(accepted).toBe(refusal === 'false' ? 'true' : 'SUCCESS');
    },
  );

  it('sends at most 5 codes an hour to a number, a minute apart, from any number of addresses', async () => {
    // Codes that expire at once, so only the cool-down and the hourly count hold a new one back.
    const backend = await testBackend({ otpTtlMs: 1000 });
    const call = fromEverywhere(backend);
    const start = backend.clock.now;
    while (backend.clock.now - start < HOUR) {
      await call('/data/user/sendotp', { mobileNumber: MOBILE });
      backend.clock.now += 10_000;
    }
    const sentAt = backend.sms.map((sms) => Date.parse(sms.sentAt));
    expect(sentAt).toHaveLength(5);
    sentAt.slice(1).forEach((at, i) => expect(at - sentAt[i]!).toBeGreaterThanOrEqual(MINUTE));
    backend.clock.now = sentAt[0]! + HOUR;
    await otpFor(backend, MOBILE);
  });

  it('lets a reset code follow a registration at once: the used code showed the phone is at hand', async () => {
    const backend = await testBackend();
    await registered(backend);
    await otpFor(backend, MOBILE);
  });
});

describe('sign-in limits per number', () => {
  const signIn = (backend: TestBackend, mobile: string, password: string, remoteAddress?: string) =>
    backend.app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth },
      payload: tokenForm(mobile, password),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  const wrongTimes = async (backend: TestBackend, mobile: string, times: number) => {
    for (let i = 0; i < times; i += 1) {
      const reply = await signIn(backend, mobile, `wrong-${i}`);
      expect(reply.json()).toEqual({ error: 'invalid_grant' });
    }
  };

  it('refuses for a growing delay after five wrong passwords; the right one works after it', async () => {
    const backend = await testBackend();
    await registered(backend);
    await wrongTimes(backend, MOBILE, 5);
    for (const delaySeconds of [30, 60, 120]) {
      const refused = await signIn(backend, MOBILE, PASSWORD);
      expect(refused.statusCode).toBe(400);
      expect(refused.json()).toMatchObject({ error: 'invalid_grant' });
      expect(refused.headers['retry-after']).toBe(String(delaySeconds));
      backend.clock.now += delaySeconds * 1000;
      if (delaySeconds < 120) await wrongTimes(backend, MOBILE, 1);
    }
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
    // A right password starts the count afresh.
    await wrongTimes(backend, MOBILE, 4);
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
  });

  it('never counts a right password as a wrong one, also when two arrive together', async () => {
    const backend = await testBackend();
    await registered(backend);
    await wrongTimes(backend, MOBILE, 4);
    const both = await Promise.all([
      signIn(backend, MOBILE, PASSWORD),
      signIn(backend, MOBILE, PASSWORD),
    ]);
    expect(both.map((reply) => reply.statusCode)).toEqual([200, 200]);
    // The count started afresh: four more wrong ones still lock nobody out.
    await wrongTimes(backend, MOBILE, 4);
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
  });

  it('checks no more than the free wrong passwords of a parallel burst', async () => {
    const backend = await testBackend();
    await registered(backend);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_v, i) => signIn(backend, MOBILE, `guess-${i}`, `10.1.0.${i}`)),
    );
    const checked = replies.filter((reply) => !('error_description' in reply.json()));
    expect(checked).toHaveLength(5);
  });

  it('keeps the demo account open to its published password while others are refused', async () => {
    const backend = await testBackend();
    await wrongTimes(backend, DEMO.mobile, 5);
    expect((await signIn(backend, DEMO.mobile, 'wrong-again')).json()).toMatchObject({
      error_description: expect.stringMatching(/try again/),
    });
    expect((await signIn(backend, DEMO.mobile, DEMO.password)).statusCode).toBe(200);
  });

  it('forgets wrong passwords after a quiet day', async () => {
    const backend = await testBackend();
    await registered(backend);
    await wrongTimes(backend, MOBILE, 4);
    backend.clock.now += 24 * HOUR;
    await wrongTimes(backend, MOBILE, 4);
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
  });
});

describe('limits per address', () => {
  const routes: [string, number, (b: TestBackend, i: number) => Promise<{ statusCode: number }>][] =
    [
      [
        'sign-in',
        30,
        (b, i) =>
          b.app.inject({
            method: 'POST',
            url: apiUrl('/oauth/token'),
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              authorization: clientAuth,
            },
            // Every number another one, so only the address counts.
            payload: tokenForm(`90000${String(i).padStart(5, '0')}`, 'guess'),
          }),
      ],
      [
        'sendotp',
        20,
        (b, i) =>
          b.get('/data/user/sendotp', { mobileNumber: `91000${String(i).padStart(5, '0')}` }),
      ],
      [
        'verifyotp',
        30,
        (b, i) =>
          b.get('/data/user/verifyotp', {
            mobileNumber: `92000${String(i).padStart(5, '0')}`,
            otp: '123456',
          }),
      ],
      [
        'register',
        20,
        (b, i) =>
          b.get('/data/user/register', {
            mobileNumber: `93000${String(i).padStart(5, '0')}`,
            password: 'long-enough',
            name: 'N',
            deliveryAddress: 'A',
            otp: '123456',
            locationId: '',
          }),
      ],
      [
        'updatepassword',
        20,
        (b, i) =>
          b.get('/data/user/updatepassword', {
            mobileNumber: `94000${String(i).padStart(5, '0')}`,
            password: 'long-enough',
            otp: '123456',
          }),
      ],
    ];

  it.each(routes)(
    '%s answers 429 after %i requests a minute from one address, until a dev reset',
    async (_route, max, call) => {
      const backend = await testBackend();
      for (let i = 0; i < max; i += 1) expect((await call(backend, i)).statusCode).not.toBe(429);
      const refused = (await call(backend, max)) as {
        statusCode: number;
        body: string;
        headers: Record<string, unknown>;
      };
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toMatch(/^too many requests/);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
      await backend.app.inject({ method: 'POST', url: '/api/__dev/reset' });
      expect((await call(backend, max + 1)).statusCode).not.toBe(429);
    },
  );
});
