/*
 * Checks how the backend limits OTP codes, SMS messages, sign-ins and requests per address. Tests
 * play several clients against one backend by giving injected requests different `remoteAddress`
 * values; a request without one comes from 127.0.0.1. Time passes only when a test adds to
 * `backend.clock.now`, which makes waits exact. Refusals come in several forms: a plain text such
 * as `INVALID_OTP`, a 429, or for sign-ins a 400 with `Retry-After`, and the tests tell them apart
 * to learn whether a guess was really checked.
 */
import { describe, expect, it } from 'vitest';
import {
  dev,
  apiUrl,
  clientAuth,
  DEMO,
  otpFor,
  registered,
  testBackend,
  testSettings,
  tokenForm,
  type TestBackend,
} from './helpers';

const MOBILE = '9876543210';
const PASSWORD = 'right-pass-1';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Answers a code that is sure to differ from the right one, so that a wrong guess cannot succeed
 * by chance.
 */
const wrongCode = (otp: string) => (otp === '000000' ? '111111' : '000000');

/** Requests that each come from another address, as a spread-out attacker's would. */
function fromEverywhere(backend: TestBackend) {
  let n = 0;
  return async (path: string, keys: Record<string, string>, from?: string) => {
    n += 1;
    const remoteAddress = from ?? `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
    const reply = await backend.app.inject({
      method: 'GET',
      url: apiUrl(path, keys),
      remoteAddress,
    });
    return Object.assign(reply, { remoteAddress });
  };
}

describe('OTP limits', () => {
  it('checks at most one wrong guess a code once a number has taken ten, asker or not, from however many addresses', async () => {
    const backend = await testBackend();
    const call = fromEverywhere(backend);
    const verify = (otp: string, from?: string) =>
      call('/data/user/verifyotp', { mobileNumber: DEMO.mobile, otp }, from);
    const start = backend.clock.now;
    let checked = 0;
    // Simulates a day in one-minute rounds, 1,440 of them. Each round asks for a code from a new
    // address, which keeps the limits per address out of the way.
    while (backend.clock.now - start < 24 * HOUR) {
      const asked = await call('/data/user/sendotp', { mobileNumber: DEMO.mobile });
      const code = asked.body === 'OTP_SENT' ? backend.sms.at(-1)!.otp! : undefined;
      // The asker guesses, and so do fresh addresses; the right code, tried first, shows
      // whether a guess from there is still checked at all.
      for (const from of [asked.remoteAddress, undefined, asked.remoteAddress, undefined]) {
        // A right code answered with `true` stays usable, so it serves as a probe: any other
        // answer means that this address gets no check, and nothing is counted. After a `true`,
        // one wrong guess is spent and counted.
        if (!code || (await verify(code, from)).body !== 'true') continue;
        checked += 1;
        expect((await verify(wrongCode(code), from)).body).toBe('false');
      }
      backend.clock.now += MINUTE;
    }
    // A code a minute, one guess each: even odds on a code would take about a year.
    expect(backend.sms.length).toBeLessThanOrEqual(24 * 60 + 1);
    // Ten free guesses for the number plus one for each code sent. With 100 codes, for instance,
    // at most 110 guesses may be checked.
    expect(checked).toBeLessThanOrEqual(10 + backend.sms.length);
  }, 60_000);

  /** Ten wrong guesses from one address over three codes, the third still live: answers its code. */
  async function spendGuesses(backend: TestBackend, mobile: string): Promise<string> {
    // Four wrong guesses stay below the five that burn a code. With the two on the third code this
    // makes 4 + 4 + 2 = 10, which spends the allowance while that last code is still live.
    for (const guesses of [4, 4]) {
      const otp = await otpFor(backend, mobile);
      for (let i = 0; i < guesses; i += 1) {
        await backend.get('/data/user/verifyotp', { mobileNumber: mobile, otp: wrongCode(otp) });
      }
      // Ten minutes is the lifetime the helper gives a code, so the next `otpFor` gets a new one.
      backend.clock.now += 10 * MINUTE;
    }
    const otp = await otpFor(backend, mobile);
    for (let i = 0; i < 2; i += 1) {
      await backend.get('/data/user/verifyotp', { mobileNumber: mobile, otp: wrongCode(otp) });
    }
    return otp;
  }

  // Columns are the route name, the number, the path, its extra keys, and the answers for a
  // refused and an accepted code. The routes signal refusal differently: `verifyotp` says `false`,
  // the other two `INVALID_OTP`.
  it.each([
    ['verifyotp', '9876500003', '/data/user/verifyotp', {}, 'false', 'true'],
    [
      'updatepassword',
      MOBILE,
      '/data/user/updatepassword',
      { password: 'another-pass' },
      'INVALID_OTP',
      'SUCCESS',
    ],
    [
      'register',
      '9876500004',
      '/data/user/register',
      { password: PASSWORD, name: 'A', deliveryAddress: 'B', locationId: '' },
      'INVALID_OTP',
      'SUCCESS',
    ],
  ])(
    '%s refuses even the right code from an address that spent its guesses, and takes its own code from another',
    async (route, mobile, path, keys, refusal, success) => {
      const backend = await testBackend();
      // Of the three rows only the password reset needs an account to exist; the other two use
      // numbers that are not registered.
      if (route === 'updatepassword') await registered(backend, MOBILE, PASSWORD);
      const otp = await spendGuesses(backend, mobile);
      const guess = (remoteAddress: string, code: string) =>
        backend.app.inject({
          method: 'GET',
          url: apiUrl(path, { mobileNumber: mobile, ...keys, otp: code }),
          remoteAddress,
        });
      expect((await guess('127.0.0.1', otp)).body).toBe(refusal);
      backend.clock.now += MINUTE;
      const own = await backend.app.inject({
        url: apiUrl('/data/user/sendotp', { mobileNumber: mobile }),
        remoteAddress: '10.9.9.9',
      });
      expect(own.body).toBe('OTP_SENT');
      expect((await guess('10.9.9.9', backend.sms.at(-1)!.otp!)).body).toBe(success);
    },
  );

  it("lets no stranger burn the owner's code, nor keep the owner from one, however many guess", async () => {
    const backend = await testBackend();
    const call = fromEverywhere(backend);
    // Also the address `otpFor` sends from, so the code asked for below belongs to the owner.
    const owner = '127.0.0.1';
    // A stranger asks first, and polls with wrong codes from address after address.
    expect((await call('/data/user/sendotp', { mobileNumber: MOBILE })).body).toBe('OTP_SENT');
    const poll = async (times: number) => {
      for (let i = 0; i < times; i += 1) {
        await call('/data/user/verifyotp', { mobileNumber: MOBILE, otp: `00000${i % 10}` });
      }
    };
    await poll(30);
    backend.clock.now += MINUTE;
    // The stranger's live code does not hold the owner's back.
    const otp = await otpFor(backend, MOBILE);
    await poll(30);
    // Checking leaves the code unused: the registration below sends the same one again and needs
    // it to be valid.
    const verify = await call('/data/user/verifyotp', { mobileNumber: MOBILE, otp }, owner);
    expect(verify.body).toBe('true');
    await poll(30);
    const reset = await call(
      '/data/user/register',
      {
        mobileNumber: MOBILE,
        password: PASSWORD,
        name: 'A',
        deliveryAddress: 'B',
        otp,
        locationId: '',
      },
      owner,
    );
    expect(reset.body).toBe('SUCCESS');
  });

  it('lets the asker burn its own code: five wrong guesses, then a new one after the cool-down', async () => {
    const backend = await testBackend();
    const otp = await otpFor(backend, MOBILE);
    // These requests all come from the address that asked, and five wrong guesses are what one
    // code stands.
    for (let i = 0; i < 5; i += 1) {
      await backend.get('/data/user/verifyotp', { mobileNumber: MOBILE, otp: wrongCode(otp) });
    }
    expect((await backend.get('/data/user/verifyotp', { mobileNumber: MOBILE, otp })).body).toBe(
      'false',
    );
    expect((await backend.get('/data/user/sendotp', { mobileNumber: MOBILE })).body).toBe(
      'OTP_REUSE',
    );
    backend.clock.now += MINUTE;
    await otpFor(backend, MOBILE);
  });

  it('sends at most 5 codes an hour to a number, a minute apart, from any number of addresses', async () => {
    // Codes that expire at once, so only the cool-down and the hourly count hold a new one back.
    const backend = await testBackend({ otpTtlMs: 1000 });
    const call = fromEverywhere(backend);
    const start = backend.clock.now;
    // Asks every 10 seconds, 360 times in all, so the five codes reflect the limits and not a lack
    // of requests.
    while (backend.clock.now - start < HOUR) {
      await call('/data/user/sendotp', { mobileNumber: MOBILE });
      backend.clock.now += 10_000;
    }
    const sentAt = backend.sms.map((sms) => Date.parse(sms.sentAt));
    expect(sentAt).toHaveLength(5);
    // `slice(1)` shifts the index by one: at `i` the callback sees the entry after `sentAt[i]`, so
    // neighbours are compared.
    sentAt.slice(1).forEach((at, i) => expect(at - sentAt[i]!).toBeGreaterThanOrEqual(MINUTE));
    // Exactly an hour after the first code that one no longer counts, and a sixth may go out.
    backend.clock.now = sentAt[0]! + HOUR;
    await otpFor(backend, MOBILE);
  });

  it('lets a reset code follow a registration at once: the used code showed the phone is at hand', async () => {
    const backend = await testBackend();
    // The clock does not move between the two calls. Without the rule the second would meet the
    // one-minute cool-down and `otpFor` would throw.
    await registered(backend, MOBILE, PASSWORD);
    await otpFor(backend, MOBILE);
  });
});

describe('SMS budgets', () => {
  const numbered = (i: number) => `95000${String(i).padStart(5, '0')}`;
  const ask = (backend: TestBackend, mobile: string, remoteAddress = '127.0.0.5') =>
    backend.app.inject({
      url: apiUrl('/data/user/sendotp', { mobileNumber: mobile }),
      remoteAddress,
    });
  const refusal = (reply: { statusCode: number; headers: Record<string, unknown> }) => [
    reply.statusCode,
    reply.headers['retry-after'],
  ];

  it('sends codes to 5 numbers an hour and 10 a day from one address, then 429 until one is free', async () => {
    const refused: string[] = [];
    const backend = await testBackend({ onSmsRefused: (r) => refused.push(r.reason) });
    for (let i = 0; i < 5; i += 1) expect((await ask(backend, numbered(i))).body).toBe('OTP_SENT');
    const sixth = await ask(backend, numbered(5));
    expect(refusal(sixth)).toEqual([429, '3600']);
    expect(sixth.body).toMatch(/^too many codes asked for; try again in 3600 s$/);
    // Asking again for a number it already had a code for is not a new number...
    backend.clock.now += 11 * MINUTE;
    expect((await ask(backend, numbered(0))).body).toBe('OTP_SENT');
    // ...and another address has a budget of its own.
    expect((await ask(backend, numbered(5), '127.0.0.6')).body).toBe('OTP_SENT');
    // Each hour frees the hour's numbers, until the day's ten are spent.
    backend.clock.now += HOUR;
    for (let i = 5; i < 10; i += 1) expect((await ask(backend, numbered(i))).body).toBe('OTP_SENT');
    // This brings the clock to minute 131 (11 + 60 + 60). The hour's count is empty then, but ten
    // numbers have had codes within the day. The first five leave it at minute 1,440, so the wait
    // is 86,400 - 7,860 = 78,540 seconds.
    backend.clock.now += HOUR;
    const day = await ask(backend, numbered(10));
    expect(day.statusCode).toBe(429);
    // Free once the oldest numbers of the day (the first hour's) have left it.
    expect(day.headers['retry-after']).toBe(String(24 * 3600 - 131 * 60));
    expect(refused).toEqual(['address-hour', 'address-day']);
  });

  // The first two rows expect the second address to meet the spent budget of the first, the third
  // a budget of its own. The first pair shares its leading 64 bits and differs below them.
  it.each([
    [
      'two addresses of one IPv6 /64 share a budget',
      '2001:db8:1:2::a',
      '2001:db8:1:2:ffff::b',
      429,
    ],
    ['a mapped IPv4 address is the IPv4 address', '127.0.0.9', '::ffff:127.0.0.9', 429],
    ['two /64s have a budget each', '2001:db8:1:2::a', '2001:db8:1:3::a', 200],
  ])('%s', async (_case, first, second, status) => {
    const backend = await testBackend();
    for (let i = 0; i < 5; i += 1) await ask(backend, numbered(i), first);
    expect((await ask(backend, numbered(5), second)).statusCode).toBe(status);
  });

  it("answers 429 with Retry-After once the tenant's SMS of the hour are spent, keeping a part for accounts", async () => {
    // Of 8 messages a quarter, 2, is kept for registered numbers, which leaves 6 for the rest.
    const backend = await testBackend({
      settings: { ...testSettings, smsPerTenantPerHour: 8 },
      limits: { smsShareKeptForAccounts: 0.25 },
    });
    await registered(backend, MOBILE, PASSWORD);
    // A new address for each request keeps the budgets per address from being met before the
    // tenant's.
    const call = fromEverywhere(backend);
    const send = async (mobile: string) => call('/data/user/sendotp', { mobileNumber: mobile });
    const answers = [];
    for (let i = 0; i < 7; i += 1) answers.push((await send(numbered(i))).statusCode);
    // Six of eight for new numbers (one went to the registration), the rest kept for recovery.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await send(numbered(7));
    expect(refused.headers['retry-after']).toBe('3600');
    expect(refused.body).not.toMatch(/OTP_REUSE/);
    // A registered number may still be sent its recovery code; then the hour is spent for all.
    backend.clock.now += MINUTE;
    expect((await send(MOBILE)).body).toBe('OTP_SENT');
    expect((await send(DEMO.mobile)).body).toBe('OTP_SENT');
    // 1 registration, 5 new numbers and 2 recovery codes make 8, the whole hour.
    expect((await send(numbered(9))).statusCode).toBe(429);
    backend.clock.now += HOUR;
    expect((await send(numbered(8))).body).toBe('OTP_SENT');
  });

  it("keeps a customer's and a recovery code coming after 330 requests from 16 addresses", async () => {
    const backend = await testBackend({ settings: { ...testSettings, smsPerTenantPerHour: 300 } });
    await registered(backend, MOBILE, PASSWORD);
    for (let i = 0; i < 330; i += 1) {
      await ask(backend, `70000${String(i).padStart(5, '0')}`, `127.0.1.${1 + (i % 16)}`);
    }
    // One message for the registration and at most five numbers for each of the 16 addresses: 81
    // of the tenant's 300.
    expect(backend.sms.length).toBeLessThanOrEqual(1 + 16 * 5);
    expect((await ask(backend, '9876500042', '127.0.0.201')).body).toBe('OTP_SENT');
    expect((await ask(backend, MOBILE, '127.0.0.202')).body).toBe('OTP_SENT');
  });
});

/**
 * Unlike `backend.signIn` this returns the whole reply and does not throw, as the tests need
 * refused sign-ins with their headers. An empty or missing cookie sends no `cookie` header at all.
 */
const signIn = (
  backend: TestBackend,
  mobile: string,
  password: string,
  remoteAddress?: string,
  cookie?: string,
) =>
  backend.app.inject({
    method: 'POST',
    url: apiUrl('/oauth/token'),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: clientAuth,
      ...(cookie ? { cookie } : {}),
    },
    payload: tokenForm(mobile, password),
    ...(remoteAddress ? { remoteAddress } : {}),
  });

/** The device cookie a reply sets, as the browser sends it back. */
const deviceCookie = (reply: { headers: Record<string, unknown> }) =>
  String(reply.headers['set-cookie']).split(';')[0]!;

describe('sign-in limits', () => {
  const wrongTimes = async (backend: TestBackend, mobile: string, times: number, from?: string) => {
    for (let i = 0; i < times; i += 1) {
      const reply = await signIn(backend, mobile, `wrong-${i}`, from);
      // A wrong password that was checked answers with exactly this object; a refusal adds
      // `error_description`. The strict comparison therefore proves that each try was checked.
      expect(reply.json()).toEqual({ error: 'invalid_grant' });
    }
  };
  // Both a wrong password and a lock answer 400, so `Retry-After` marks the lock.
  const refusedFor = (reply: { statusCode: number; headers: Record<string, unknown> }) =>
    reply.statusCode === 400 && reply.headers['retry-after'] !== undefined;

  it('refuses an address for a growing delay after five wrong passwords; the right one works after it', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    await wrongTimes(backend, MOBILE, 5);
    // Each round proves the wait, lets it pass and spends one more wrong password, which doubles
    // the next wait. The last round leaves that out, so the right password can follow.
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
    // Seven wrong passwords came before the first success. Had they still counted, the four after
    // it would not all have been checked.
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
  });

  it("leaves the owner's right password accepted after a stranger's 50 wrong ones from other addresses", async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const strangers = Array.from({ length: 10 }, (_v, i) => `10.7.0.${i + 1}`);
    // Spread in turn over ten addresses, this gives each of them five guesses.
    for (let i = 0; i < 50; i += 1) {
      await signIn(backend, MOBILE, `guess-${i}`, strangers[i % strangers.length]);
    }
    // The lock holds for whoever guessed, even with the right password...
    const stranger = await signIn(backend, MOBILE, PASSWORD, strangers[0]);
    expect(refusedFor(stranger)).toBe(true);
    // ...while the number is guarded, a fresh address gets one guess, and no second...
    await wrongTimes(backend, MOBILE, 1, '10.7.1.1');
    expect(refusedFor(await signIn(backend, MOBILE, PASSWORD, '10.7.1.1'))).toBe(true);
    // ...and the owner, who never guessed wrong, is let in at once.
    expect((await signIn(backend, MOBILE, PASSWORD, '127.0.0.1')).statusCode).toBe(200);
  });

  it('lifts every lock on the number once its password is reset by OTP', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    await wrongTimes(backend, MOBILE, 5);
    // Together with the five above this makes 17 wrong tries on the number, 12 of them from
    // addresses of their own.
    for (let i = 0; i < 12; i += 1) await signIn(backend, MOBILE, `guess-${i}`, `10.8.0.${i}`);
    expect(refusedFor(await signIn(backend, MOBILE, PASSWORD))).toBe(true);

    const otp = await otpFor(backend, MOBILE);
    const reset = { mobileNumber: MOBILE, password: 'after-reset-1', otp };
    expect((await backend.get('/data/user/updatepassword', reset)).body).toBe('SUCCESS');
    expect((await signIn(backend, MOBILE, 'after-reset-1')).statusCode).toBe(200);
    // One of the twelve guessing addresses: the reset clears their counts too, not only that of
    // the address that asked for it.
    expect((await signIn(backend, MOBILE, 'after-reset-1', '10.8.0.1')).statusCode).toBe(200);
  });

  it('checks no more than the free wrong passwords of a parallel burst from one address', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    // The requests start together, before any has been answered. A count raised only after a
    // failed check would let more than five through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_v, i) => signIn(backend, MOBILE, `guess-${i}`, '10.1.0.1')),
    );
    const checked = replies.filter((reply) => !('error_description' in reply.json()));
    expect(checked).toHaveLength(5);
  });

  it('keeps the demo account open to its published password while others are refused', async () => {
    const backend = await testBackend();
    await wrongTimes(backend, DEMO.mobile, 5);
    // Shows that the address is locked for this account at this point, so the sign-in that follows
    // passes in spite of the lock.
    expect((await signIn(backend, DEMO.mobile, 'wrong-again')).json()).toMatchObject({
      error_description: expect.stringMatching(/try again/),
    });
    expect((await signIn(backend, DEMO.mobile, DEMO.password)).statusCode).toBe(200);
  });

  it('forgets wrong passwords after a quiet day', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    await wrongTimes(backend, MOBILE, 4);
    backend.clock.now += 24 * HOUR;
    // With the old four still counted the lock would start after the first of these, and
    // `wrongTimes` would fail.
    await wrongTimes(backend, MOBILE, 4);
    expect((await signIn(backend, MOBILE, PASSWORD)).statusCode).toBe(200);
  });
});

describe('known devices, waits of their own, and the daily cap', () => {
  // 0 stands for no wait, which the tests read as a password that was checked.
  const retryAfter = (reply: { headers: Record<string, unknown> }) =>
    reply.headers['retry-after'] === undefined ? 0 : Number(reply.headers['retry-after']);
  /** One wrong password from each of `count` addresses never seen before. */
  const strangers = async (backend: TestBackend, count: number, block = 2) => {
    // `block` is the third byte of the address; a test passes another one to get addresses that
    // have not guessed yet.
    for (let i = 1; i <= count; i += 1) {
      await signIn(backend, MOBILE, `guess-${i}`, `127.0.${block}.${i}`);
    }
  };

  it('sets a signed, HttpOnly, SameSite=Strict device cookie at a sign-in, not at a failed one', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    expect((await signIn(backend, MOBILE, 'wrong-pass')).headers['set-cookie']).toBeUndefined();
    const reply = await signIn(backend, MOBILE, PASSWORD);
    // The value is an id of 22 characters and a signature of 43, joined by a dot. `Max-Age` is 180
    // days: 15,552,000 / 86,400.
    expect(reply.headers['set-cookie']).toMatch(
      /^kavri_device=[\w-]{22}\.[\w-]{43}; Path=\/api; Max-Age=15552000; HttpOnly; SameSite=Strict$/,
    );
    // The same device keeps its id at the next sign-in.
    const again = await signIn(backend, MOBILE, PASSWORD, undefined, deviceCookie(reply));
    expect(deviceCookie(again)).toBe(deviceCookie(reply));
  });

  it('holds a known device to its own wrong passwords only: 17 strangers, a typo, then a token', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const owner = '127.0.0.50';
    const cookie = deviceCookie(await signIn(backend, MOBILE, PASSWORD, owner));
    await strangers(backend, 17);
    // The password ends in the letter `l` where the right one has the digit 1. The reply must
    // carry no `Retry-After`: the strangers' guesses give this device no wait.
    const typo = await signIn(backend, MOBILE, 'right-pass-l', owner, cookie);
    expect([typo.json(), retryAfter(typo)]).toEqual([{ error: 'invalid_grant' }, 0]);
    expect((await signIn(backend, MOBILE, PASSWORD, owner, cookie)).statusCode).toBe(200);
    // Further strangers change nothing for it, from whichever address it comes.
    await strangers(backend, 40, 3);
    expect((await signIn(backend, MOBILE, 'right-pass-l', owner, cookie)).statusCode).toBe(400);
    expect((await signIn(backend, MOBILE, PASSWORD, '127.0.9.9', cookie)).statusCode).toBe(200);
    // Its own five wrong passwords in a row make it wait, as an address would.
    for (let i = 0; i < 5; i += 1) await signIn(backend, MOBILE, `slip-${i}`, owner, cookie);
    // The last success cleared the device's count, so it is these five that start the 30 second
    // wait, which holds even for the right password.
    expect(retryAfter(await signIn(backend, MOBILE, PASSWORD, owner, cookie))).toBe(30);
  });

  it("makes a guarded number's addresses wait by their own count; strangers never lengthen it", async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    // Ten wrong passwords put the number under guard. From then on one wrong password from an
    // address is enough for a 30 second wait.
    await strangers(backend, 10);
    const owner = '127.0.0.60';
    await signIn(backend, MOBILE, 'right-pass-l', owner);
    expect(retryAfter(await signIn(backend, MOBILE, PASSWORD, owner))).toBe(30);
    backend.clock.now += 10_000;
    await strangers(backend, 15, 3);
    // 10 of the 30 seconds have passed and 20 are left, in spite of 15 more guesses from
    // elsewhere.
    expect(retryAfter(await signIn(backend, MOBILE, PASSWORD, owner))).toBe(20);
    backend.clock.now += 20_000;
    expect((await signIn(backend, MOBILE, PASSWORD, owner)).statusCode).toBe(200);
    // A stranger's own second wrong password doubles its own wait.
    backend.clock.now += 30_000;
    // This address made the first of the ten guesses, and its wait of 30 seconds is over; the
    // second wrong password doubles it to 60.
    await signIn(backend, MOBILE, 'guess-again', '127.0.2.1');
    expect(retryAfter(await signIn(backend, MOBILE, 'guess', '127.0.2.1'))).toBe(60);
  });

  it('checks fewer wrong passwords than the daily cap when 1,000 addresses guess for a day', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const owner = deviceCookie(await signIn(backend, MOBILE, PASSWORD, '127.0.0.70'));
    let checked = 0;
    for (let hour = 0; hour < 24; hour += 1) {
      for (let a = 0; a < 1000; a += 1) {
        const from = `127.0.${10 + Math.floor(a / 250)}.${1 + (a % 250)}`;
        const reply = await signIn(backend, MOBILE, `guess-${hour}-${a}`, from);
        if (retryAfter(reply) === 0) checked += 1;
      }
      backend.clock.now += HOUR;
    }
    // Of 24,000 tries no more than 30 may have reached the password check.
    expect(checked).toBeLessThanOrEqual(30);
    // Past the cap a fresh address gets no check, the owner's known device does...
    for (let a = 0; a < 30; a += 1) await signIn(backend, MOBILE, `guess-${a}`, `127.0.20.${a}`);
    // This address has not guessed before and sends the right password, so the cap on the number
    // is what refuses it.
    const fresh = await signIn(backend, MOBILE, PASSWORD, '127.0.0.71');
    expect(fresh.json()).toMatchObject({ error: 'invalid_grant' });
    expect(retryAfter(fresh)).toBeGreaterThan(0);
    expect((await signIn(backend, MOBILE, PASSWORD, '127.0.0.72', owner)).statusCode).toBe(200);
    // ...and a reset by OTP lets every address in again.
    const otp = await otpFor(backend, MOBILE);
    const reset = { mobileNumber: MOBILE, password: 'after-reset-1', otp };
    expect((await backend.get('/data/user/updatepassword', reset)).body).toBe('SUCCESS');
    expect((await signIn(backend, MOBILE, 'after-reset-1', '127.0.0.71')).statusCode).toBe(200);
  }, 120_000);

  // Each function answers the cookie to present, given the owner's valid one. It runs after the
  // owner's sign-in and before the strangers' guesses.
  it.each<[string, (backend: TestBackend, own: string) => Promise<string>]>([
    ['no cookie', async () => ''],
    [
      'a cookie whose signature is not ours',
      async (_b, own) => own.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    ],
    ['a cookie made up', async () => `kavri_device=${'a'.repeat(22)}.${'b'.repeat(43)}`],
    [
      'the cookie of a device known for another number',
      async (backend) => deviceCookie(await signIn(backend, DEMO.mobile, DEMO.password)),
    ],
    [
      "the number's old device after a reset by OTP",
      async (backend, own) => {
        const otp = await otpFor(backend, MOBILE);
        // The password is reset to the same value, so the later refusal cannot be due to a wrong
        // password.
        const reset = { mobileNumber: MOBILE, password: PASSWORD, otp };
        expect((await backend.get('/data/user/updatepassword', reset)).body).toBe('SUCCESS');
        return own;
      },
    ],
  ])('takes %s for an unknown device, held to the cap', async (_case, cookieOf) => {
    // A cap of 12 is spent exactly by the 12 strangers.
    const backend = await testBackend({ limits: { signInNumberGuessesPerWindow: 12 } });
    await registered(backend, MOBILE, PASSWORD);
    const own = deviceCookie(await signIn(backend, MOBILE, PASSWORD, '127.0.0.80'));
    const cookie = await cookieOf(backend, own);
    await strangers(backend, 12);
    const reply = await signIn(backend, MOBILE, PASSWORD, '127.0.0.80', cookie || undefined);
    expect(reply.statusCode).toBe(400);
    // The guesses were all made at this same instant, so the first leaves the window a full day
    // later.
    expect(retryAfter(reply)).toBe(24 * 3600);
  });

  it('holds a password change from a known device to its own count, and forgets the other devices', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const first = await signIn(backend, MOBILE, PASSWORD, '127.0.0.90');
    const other = deviceCookie(await signIn(backend, MOBILE, PASSWORD, '127.0.0.91'));
    const cookie = deviceCookie(first);
    const token = (first.json() as { access_token: string }).access_token;
    // Enough guesses to make unknown devices wait, so the change below depends on the cookie it
    // sends.
    await strangers(backend, 40);
    const change = (currentPassword: string, newPassword: string) =>
      backend.app.inject({
        url: apiUrl('/account/password/update', {
          access_token: token,
          mobileNumber: MOBILE,
          currentPassword,
          newPassword,
        }),
        headers: { cookie },
        remoteAddress: '127.0.0.90',
      });
    // The device is still allowed a check: the wrong current password is named as such, and the
    // right one passes directly after it.
    expect((await change('right-pass-l', 'next-pass-1')).body).toBe('INCORRECT_PASSWORD');
    expect((await change(PASSWORD, 'next-pass-1')).body).toBe('SUCCESS');
    expect((await signIn(backend, MOBILE, 'next-pass-1', '127.0.0.90', cookie)).statusCode).toBe(
      200,
    );
    const stranger = await signIn(backend, MOBILE, 'next-pass-1', '127.0.0.91', other);
    // This device signed in before the change too, but its cookie no longer counts. Even with the
    // right password it has to wait, as an unknown device does on a guarded number.
    expect(retryAfter(stranger)).toBeGreaterThan(0);
  });
});

describe('limits per address', () => {
  // Each entry is a route, the requests it allows per minute and a call made unique by `i`. A
  // different number each time keeps the limits per number from answering first.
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
        'exists',
        30,
        (b, i) =>
          b.get('/data/user/exists', { mobileNumber: `98000${String(i).padStart(5, '0')}` }),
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
      // Budgets that leave only the count of requests to hold sendotp back.
      const backend = await testBackend({
        limits: { smsNumbersPerAddressPerHour: 100, smsNumbersPerAddressPerDay: 100 },
      });
      // The calls may fail for other reasons, such as a wrong code, so only 429 is ruled out.
      for (let i = 0; i < max; i += 1) expect((await call(backend, i)).statusCode).not.toBe(429);
      const refused = (await call(backend, max)) as {
        statusCode: number;
        body: string;
        headers: Record<string, unknown>;
      };
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toMatch(/^too many requests/);
      expect(refused.headers['content-type']).toMatch(/^text\/plain/);
      await backend.app.inject(dev({ method: 'POST', url: '/api/__dev/reset' }));
      // The clock has not moved since the first request, so it is the reset that freed the
      // address.
      expect((await call(backend, max + 1)).statusCode).not.toBe(429);
    },
  );

  it('counts a HEAD with its GET: one cap per route and address, whatever the method', async () => {
    const backend = await testBackend();
    const url = (i: number) =>
      apiUrl('/data/user/exists', { mobileNumber: `98100${String(i).padStart(5, '0')}` });
    for (let i = 0; i < 30; i += 1) {
      // Fifteen of each method make thirty, the route's cap. Counted apart, neither would be near
      // it, and the two requests after the loop would pass.
      const reply = await backend.app.inject({ method: i % 2 ? 'HEAD' : 'GET', url: url(i) });
      expect(reply.statusCode).toBe(200);
    }
    expect((await backend.app.inject({ method: 'GET', url: url(30) })).statusCode).toBe(429);
    expect((await backend.app.inject({ method: 'HEAD', url: url(31) })).statusCode).toBe(429);
  });

  it.each([
    ['/data/user/sendotp', { mobileNumber: MOBILE }],
    ['/data/user/verifyotp', { mobileNumber: MOBILE, otp: '123456' }],
    ['/data/user/deleteotps', {}],
    [
      '/data/user/register',
      {
        mobileNumber: MOBILE,
        password: PASSWORD,
        name: 'N',
        deliveryAddress: 'A',
        otp: '1',
        locationId: '',
      },
    ],
    ['/data/user/updatepassword', { mobileNumber: DEMO.mobile, password: PASSWORD, otp: '1' }],
    [
      '/data/callback',
      {
        mobile: MOBILE,
        name: 'N',
        description: 'D',
        email: '',
        productName: 'p',
        access_token: '',
      },
    ],
    ['/account/password/update', { access_token: 'x', mobileNumber: DEMO.mobile }],
    ['/account/booking/create', { mobileNumber: DEMO.mobile, access_token: 'x' }],
  ])('refuses HEAD at %s, which would act like its GET, and does nothing', async (path, keys) => {
    const backend = await testBackend();
    const reply = await backend.app.inject({ method: 'HEAD', url: apiUrl(path, keys) });
    // Fastify can serve HEAD with the handler of a GET route, and these GET routes have effects,
    // so the method has to be refused outright. The checks after the status look for an SMS or a
    // callback left behind.
    expect([reply.statusCode, reply.headers['allow']]).toEqual([405, 'GET']);
    expect(backend.sms).toEqual([]);
    expect((await backend.app.inject(dev('/api/__dev/callbacks'))).json()).toEqual([]);
  });

  it.each([
    ['off, two clients behind one proxy share its count', undefined, 429],
    ['trusted, each client forwarded by the proxy has its own', 1, 200],
  ] as const)('with TRUST_PROXY %s', async (_case, trustProxy, last) => {
    const backend = await testBackend(trustProxy ? { trustProxy } : {});
    const ask = (client: string, i: number) =>
      backend.app.inject({
        method: 'GET',
        url: apiUrl('/data/user/exists', { mobileNumber: `98200${String(i).padStart(5, '0')}` }),
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 30; i += 1) expect((await ask('203.0.113.1', i)).statusCode).toBe(200);
    expect((await ask('203.0.113.2', 30)).statusCode).toBe(last);
  });
});
