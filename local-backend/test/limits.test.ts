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

describe('OTP limits', () => {
  it('checks at most one wrong guess a code once a number has taken ten, from however many addresses', async () => {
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
      }
      backend.clock.now += MINUTE;
    }
    // A code a minute, one guess each: even odds on a code would take about a year.
    expect(backend.sms.length).toBeLessThanOrEqual(24 * 60 + 1);
    expect(checked).toBeLessThanOrEqual(10 + backend.sms.length);
  }, 60_000);

  /** Ten wrong guesses from one address over three codes, the third still live: answers its code. */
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
    '%s refuses even the right code from an address that spent its guesses, and takes it from any other',
    async (route, mobile, path, keys, refusal, success) => {
      const backend = await testBackend();
      if (route === 'updatepassword') await registered(backend, MOBILE, PASSWORD);
      const otp = await spendGuesses(backend, mobile);
      const guess = (remoteAddress: string) =>
        backend.app.inject({
          method: 'GET',
          url: apiUrl(path, { mobileNumber: mobile, ...keys, otp }),
          remoteAddress,
        });
      expect((await guess('127.0.0.1')).body).toBe(refusal);
      expect((await guess('10.9.9.9')).body).toBe(success);
    },
  );

  it('never holds a code back for longer than the send interval, however many a stranger burns', async () => {
    const backend = await testBackend();
    const stranger = '10.6.6.6';
    for (let round = 0; round < 8; round += 1) {
      const sent = await backend.app.inject({
        method: 'GET',
        url: apiUrl('/data/user/sendotp', { mobileNumber: MOBILE }),
        remoteAddress: stranger,
      });
      expect(sent.body).toBe('OTP_SENT');
      for (let i = 0; i < 5; i += 1) {
        await backend.app.inject({
          method: 'GET',
          url: apiUrl('/data/user/verifyotp', { mobileNumber: MOBILE, otp: `00000${i}` }),
          remoteAddress: `10.6.6.${10 + round * 5 + i}`,
        });
      }
      backend.clock.now += MINUTE;
    }
    const otp = await otpFor(backend, MOBILE);
    expect((await backend.get('/data/user/verifyotp', { mobileNumber: MOBILE, otp })).body).toBe(
      'true',
    );
  });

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
    await registered(backend, MOBILE, PASSWORD);
    await otpFor(backend, MOBILE);
  });

  it("answers OTP_REUSE once the tenant's SMS of the hour are spent, and sends again an hour on", async () => {
    const backend = await testBackend({ settings: { ...testSettings, smsPerTenantPerHour: 3 } });
    const call = fromEverywhere(backend);
    const send = async (i: number) =>
      (await call('/data/user/sendotp', { mobileNumber: `95000${String(i).padStart(5, '0')}` }))
        .body;
    expect([await send(1), await send(2), await send(3), await send(4)]).toEqual([
      'OTP_SENT',
      'OTP_SENT',
      'OTP_SENT',
      'OTP_REUSE',
    ]);
    expect(backend.sms).toHaveLength(3);
    backend.clock.now += HOUR;
    expect(await send(5)).toBe('OTP_SENT');
  });
});

describe('sign-in limits', () => {
  const signIn = (backend: TestBackend, mobile: string, password: string, remoteAddress?: string) =>
    backend.app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth },
      payload: tokenForm(mobile, password),
      ...(remoteAddress ? { remoteAddress } : {}),
    });
  const wrongTimes = async (backend: TestBackend, mobile: string, times: number, from?: string) => {
    for (let i = 0; i < times; i += 1) {
      const reply = await signIn(backend, mobile, `wrong-${i}`, from);
      expect(reply.json()).toEqual({ error: 'invalid_grant' });
    }
  };
  const refusedFor = (reply: { statusCode: number; headers: Record<string, unknown> }) =>
    reply.statusCode === 400 && reply.headers['retry-after'] !== undefined;

  it('refuses an address for a growing delay after five wrong passwords; the right one works after it', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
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

  it("leaves the owner's right password accepted after a stranger's 50 wrong ones from other addresses", async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const strangers = Array.from({ length: 10 }, (_v, i) => `10.7.0.${i + 1}`);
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
    for (let i = 0; i < 12; i += 1) await signIn(backend, MOBILE, `guess-${i}`, `10.8.0.${i}`);
    expect(refusedFor(await signIn(backend, MOBILE, PASSWORD))).toBe(true);

    const otp = await otpFor(backend, MOBILE);
    const reset = { mobileNumber: MOBILE, password: 'after-reset-1', otp };
    expect((await backend.get('/data/user/updatepassword', reset)).body).toBe('SUCCESS');
    expect((await signIn(backend, MOBILE, 'after-reset-1')).statusCode).toBe(200);
    expect((await signIn(backend, MOBILE, 'after-reset-1', '10.8.0.1')).statusCode).toBe(200);
  });

  it('checks no more than the free wrong passwords of a parallel burst from one address', async () => {
    const backend = await testBackend();
    await registered(backend, MOBILE, PASSWORD);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_v, i) => signIn(backend, MOBILE, `guess-${i}`, '10.1.0.1')),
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
    await registered(backend, MOBILE, PASSWORD);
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
      await backend.app.inject(dev({ method: 'POST', url: '/api/__dev/reset' }));
      expect((await call(backend, max + 1)).statusCode).not.toBe(429);
    },
  );

  it('counts a HEAD with its GET: one cap per route and address, whatever the method', async () => {
    const backend = await testBackend();
    const url = (i: number) =>
      apiUrl('/data/user/exists', { mobileNumber: `98100${String(i).padStart(5, '0')}` });
    for (let i = 0; i < 30; i += 1) {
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
