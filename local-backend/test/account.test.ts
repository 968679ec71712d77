/*
 * Drives the account API with injected requests: token checks, profile, password changes, bookings
 * and call-back requests, with the OTP routes where a test needs a new account or a reset. Each
 * test makes its own backend through testBackend and moves only that backend's clock. What a call
 * did is judged from outside: by its reply, by the dev routes read before or after it, or by
 * signing in again. signIn rejects when it is refused, so a bare await on it is a check in itself.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_TEXT_FIELDS } from '../../common/profile-fields';
import { dev, apiUrl, DEMO, otpFor, registered, testBackend, type TestBackend } from './helpers';

/**
 * Stands for a number other than the token's user; no test here registers it.
 */
const OTHER_MOBILE = '9123456780';
/**
 * The password tests need an account of their own, because the demo account's password cannot be
 * changed.
 */
const USER = { mobile: '9876500001', password: 'own-pass-1' };

/** Each /account/ route with keys in the app's order; `token` goes where the app puts it. */
const accountCalls: [
  string,
  (token: string) => { method: 'GET' | 'POST'; url: string; payload?: object },
][] = [
  [
    'info',
    (t) => ({
      method: 'GET',
      url: apiUrl('/account/info', { mobileNumber: DEMO.mobile, access_token: t }),
    }),
  ],
  [
    'profile update',
    (t) => ({
      method: 'POST',
      url: apiUrl('/account/profile/update', { access_token: t }),
      payload: { name: 'Hacked' },
    }),
  ],
  [
    'password change',
    (t) => ({
      method: 'GET',
      url: apiUrl('/account/password/update', {
        access_token: t,
        mobileNumber: DEMO.mobile,
        currentPassword: DEMO.password,
        newPassword: 'changed-password',
      }),
    }),
  ],
  [
    'booking list',
    (t) => ({
      method: 'GET',
      url: apiUrl('/account/booking/list', { mobileNumber: DEMO.mobile, access_token: t }),
    }),
  ],
  [
    'booking create',
    (t) => ({
      method: 'GET',
      url: apiUrl('/account/booking/create', {
        mobileNumber: DEMO.mobile,
        access_token: t,
        bookingMode: 'WEB',
        serviceId: '1',
      }),
    }),
  ],
];

/**
 * Snapshot of the demo user and their bookings, taken through the dev routes. It needs no access
 * token, so it also works in tests whose token is missing or expired.
 */
async function demoState(backend: TestBackend) {
  const user = (await backend.app.inject(dev(`/api/__dev/users/${DEMO.mobile}`))).json();
  const bookings = (
    await backend.app.inject(dev(`/api/__dev/bookings?mobile=${DEMO.mobile}`))
  ).json();
  return { user, bookings };
}

describe('token checks on every /account/ route', () => {
  // Functions, because the expired token has to come from the backend of the running test.
  // undefined and '' are different cases: the first removes the parameter from the URL, the second
  // sends it without a value.
  const tokens: [string, (b: TestBackend) => Promise<string | undefined>][] = [
    ['a missing token', async () => undefined],
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'not-a-real-token'],
    [
      'an expired token',
      async (b) => {
        const token = await b.signIn();
        // Moves the clock on by 3,600,000 ms, one hour, without waiting. For the 401 a token may
        // live an hour at most, and one that lives exactly an hour must already be dead at that
        // instant.
        b.clock.now += 3600 * 1000;
        return token;
      },
    ],
  ];

  // Crosses the five calls with the four tokens, which makes 20 tests; a route added to
  // accountCalls gets all the token cases.
  describe.each(accountCalls)('%s', (_name, call) => {
    it.each(tokens)('answers 401 for %s and changes nothing', async (_case, tokenOf) => {
      const backend = await testBackend();
      const token = await tokenOf(backend);
      const before = await demoState(backend);
      const request = call(token ?? '');
      // The pattern wants an & in front, so it works only while another key comes before
      // access_token. Were it the first key, nothing would be removed and this case would repeat
      // the empty token.
      if (token === undefined) request.url = request.url.replace(/&access_token=[^&]*/, '');
      const reply = await backend.app.inject(request);
      expect(reply.statusCode).toBe(401);
      expect(await demoState(backend)).toEqual(before);
      // The old password must still work, which covers the password change call: a changed
      // password need not show in the snapshots.
      await backend.signIn();
    });
  });

  // The profile update is left out because its request carries no mobileNumber that could differ
  // from the token's user; the other four do.
  it.each(accountCalls.filter(([name]) => name !== 'profile update'))(
    '%s answers 403 when mobileNumber is not the signed-in user',
    async (_name, call) => {
      const backend = await testBackend();
      const token = await backend.signIn();
      const request = call(token);
      request.url = request.url.replace(
        `mobileNumber=${DEMO.mobile}`,
        `mobileNumber=${OTHER_MOBILE}`,
      );
      const before = await demoState(backend);
      expect((await backend.app.inject(request)).statusCode).toBe(403);
      expect(await demoState(backend)).toEqual(before);
    },
  );
});

describe('account info', () => {
  it('answers the user record and the tenant settings', async () => {
    const backend = await testBackend();
    const token = await backend.signIn();
    const reply = await backend.get('/account/info', {
      mobileNumber: DEMO.mobile,
      access_token: token,
    });
    const { user, settings } = reply.json();
    expect(user).toMatchObject({
      mobile: DEMO.mobile,
      name: 'Demo Customer',
      points: 120,
      smsNotification: true,
    });
    // Further keys are allowed; a missing one fails.
    expect(Object.keys(user)).toEqual(
      expect.arrayContaining([
        'email',
        'deliveryAddress',
        'deliveryAddress2',
        'deliveryAddress3',
        'landmark',
        'state',
        'pincode',
      ]),
    );
    expect(settings.businessName).toBe('Tulamo');
  });
});

describe('profile update', () => {
  // Signs in as the demo user unless a token is given. In the 4xx tests below that sign-in falls
  // between the two snapshots, so it must not show in them. The body is unknown so that lists and
  // wrongly typed fields can be sent as well.
  const update = async (backend: TestBackend, body: unknown, token?: string) =>
    backend.app.inject({
      method: 'POST',
      url: apiUrl('/account/profile/update', { access_token: token ?? (await backend.signIn()) }),
      payload: body as object,
    });

  it('stores what the user may change and ignores mobile and points', async () => {
    const backend = await testBackend();
    const reply = await update(backend, {
      name: 'Demo & Co',
      email: 'me@example.in',
      deliveryAddress2: 'Office, 3rd floor',
      smsNotification: 'false',
      locationId: 2,
      mobile: '9000000000',
      points: 99999,
    });
    expect(reply.statusCode).toBe(200);
    const { user, settings } = reply.json();
    // mobile and points keep their stored values although others were sent, and landmark, which
    // was not sent, stays as it was. The text 'false' must become the boolean false; taken as a
    // plain truthy string it would switch the messages on.
    expect(user).toMatchObject({
      mobile: DEMO.mobile,
      points: 120,
      name: 'Demo & Co',
      email: 'me@example.in',
      deliveryAddress2: 'Office, 3rd floor',
      landmark: 'Near Indiranagar metro station',
      smsNotification: false,
      location: { id: 2, name: 'Indiranagar' },
    });
    expect(settings.businessName).toBe('Tulamo');
    // A second read, by another route, shows that the change was stored and not just echoed in the
    // reply.
    expect((await demoState(backend)).user).toMatchObject({
      name: 'Demo & Co',
      smsNotification: false,
    });
  });

  it.each(PROFILE_TEXT_FIELDS)('%s: stored, and read back by /account/info', async (field) => {
    const backend = await testBackend();
    const token = await backend.signIn();
    // Names the field, so a value stored under the wrong field is noticed, and ends in a non-ASCII
    // letter to check the encoding on the way in and out.
    const value = `new ${field} ü`;
    expect((await update(backend, { [field]: value }, token)).json().user[field]).toBe(value);
    const info = await backend.get('/account/info', {
      mobileNumber: DEMO.mobile,
      access_token: token,
    });
    expect(info.json().user[field]).toBe(value);
  });

  // Each status from 400 to 499 passes: what counts is the refusal and the unchanged state. The
  // long name has 10 * 1024 + 1 = 10,241 characters, just one over the limit the case names.
  it.each([
    ['a JSON list', []],
    ['a number as name', { name: 5 }],
    ['smsNotification that is not a flag', { smsNotification: 'maybe' }],
    ['an unknown locationId', { locationId: 42 }],
    ['a name over 10 KB', { name: 'x'.repeat(10 * 1024 + 1) }],
  ])('answers 4xx for %s and changes nothing', async (_case, body) => {
    const backend = await testBackend();
    const before = await demoState(backend);
    const reply = await update(backend, body);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(await demoState(backend)).toEqual(before);
  });

  it('answers 400 for a body that is not JSON', async () => {
    const backend = await testBackend();
    // The payload is a text cut off in the middle, with the content type set by hand; an object
    // would be serialized by inject and arrive as valid JSON.
    const reply = await backend.app.inject({
      method: 'POST',
      url: apiUrl('/account/profile/update', { access_token: await backend.signIn() }),
      headers: { 'content-type': 'application/json' },
      payload: '{"name": ',
    });
    expect(reply.statusCode).toBe(400);
  });
});

describe('password change', () => {
  const change = (
    backend: TestBackend,
    token: string,
    currentPassword: string,
    newPassword: string,
    mobileNumber = USER.mobile,
  ) =>
    backend.get('/account/password/update', {
      access_token: token,
      mobileNumber,
      currentPassword,
      newPassword,
    });

  async function signedInUser() {
    const backend = await testBackend();
    await registered(backend, USER.mobile, USER.password);
    return { backend, token: await backend.signIn(USER.mobile, USER.password) };
  }

  it('answers SUCCESS and the new password signs in', async () => {
    const { backend, token } = await signedInUser();
    // The & and = must be escaped in the query: unescaped, the password would arrive as "n3w" and
    // the rest as a key of its own. The sign-in below needs the whole text.
    const reply = await change(backend, token, USER.password, 'n3w&pass=word');
    expect([reply.headers['content-type'], reply.body]).toEqual([
      'text/plain; charset=utf-8',
      'SUCCESS',
    ]);
    await backend.signIn(USER.mobile, 'n3w&pass=word');
  });

  it('ends every other session of the number, as a reset does; the one that changed it stays', async () => {
    const { backend, token: here } = await signedInUser();
    const elsewhere = await backend.signIn(USER.mobile, USER.password);
    expect((await change(backend, here, USER.password, 'n3w-password')).body).toBe('SUCCESS');
    // Both tokens ask for their own number, so a refusal can only come from the token itself; a
    // number that does not match would give 403, not 401.
    const info = (token: string) =>
      backend.get('/account/info', { mobileNumber: USER.mobile, access_token: token });
    expect((await info(elsewhere)).statusCode).toBe(401);
    expect((await info(here)).statusCode).toBe(200);
  });

  it('answers INCORRECT_PASSWORD for a wrong current password and keeps the old one', async () => {
    const { backend, token } = await signedInUser();
    expect((await change(backend, token, 'wrong-one', 'n3w-password')).body).toBe(
      'INCORRECT_PASSWORD',
    );
    await backend.signIn(USER.mobile, USER.password);
  });

  it('limits current-password guesses like sign-in: after five wrong, even the right one waits', async () => {
    const { backend, token } = await signedInUser();
    for (let i = 0; i < 5; i += 1) {
      expect((await change(backend, token, `guess-${i}`, 'taken-over-1')).body).toBe(
        'INCORRECT_PASSWORD',
      );
    }
    // Sent with the right password on purpose: without the lock this sixth try would succeed, so
    // the 429 shows that the lock counts even for a correct one.
    const refused = await change(backend, token, USER.password, 'taken-over-1');
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '30']);
    expect(refused.body).toMatch(/^too many wrong passwords/);
    // The same count as sign-in's: this address may not try the password there either.
    await expect(backend.signIn(USER.mobile, USER.password)).rejects.toThrow(/try again/);
    // Exactly the 30 s that Retry-After named, so the wait must be over at that instant. The two
    // tries refused in between must not have made it longer.
    backend.clock.now += 30_000;
    expect((await change(backend, token, USER.password, 'n3w-password')).body).toBe('SUCCESS');
  });

  it("refuses to change the demo account's password, which every visitor shares", async () => {
    const backend = await testBackend();
    const token = await backend.signIn();
    // The token and the current password are both right, so the 403 can only be about the account.
    const reply = await change(backend, token, DEMO.password, 'not-yours-1', DEMO.mobile);
    expect([reply.statusCode, reply.body]).toEqual([
      403,
      "the demo account's password cannot be changed",
    ]);
    await backend.signIn();
  });
});

describe('racing password changes', () => {
  it('of ten changes from the same current password, exactly one says SUCCESS and its password works', async () => {
    const backend = await testBackend();
    await registered(backend, USER.mobile, USER.password);
    const token = await backend.signIn(USER.mobile, USER.password);
    const newPasswords = Array.from({ length: 10 }, (_v, i) => `racing-pass-${i}`);
    // All ten start before any reply is awaited, so several may have checked the same old password
    // before one of them stores its new one. A change that was overtaken in this way must still
    // lose.
    const replies = await Promise.all(
      newPasswords.map((newPassword) =>
        backend.get('/account/password/update', {
          access_token: token,
          mobileNumber: USER.mobile,
          currentPassword: USER.password,
          newPassword,
        }),
      ),
    );
    const words = replies.map((reply) => reply.body);
    expect(words.filter((word) => word === 'SUCCESS')).toHaveLength(1);
    // The losers must all read INCORRECT_PASSWORD: with nine of them, a 429 from the limit of five
    // wrong guesses would fail here.
    expect(words.filter((word) => word !== 'SUCCESS')).toEqual(Array(9).fill('INCORRECT_PASSWORD'));
    // Promise.all keeps the order of its input, so the place of SUCCESS among the words is also
    // the place of the winning password.
    const winner = newPasswords[words.indexOf('SUCCESS')]!;
    await backend.signIn(USER.mobile, winner);
    const loser = newPasswords.find((password) => password !== winner)!;
    await expect(backend.signIn(USER.mobile, loser)).rejects.toThrow(/invalid_grant/);
  });

  it('of two resets racing with one code, exactly one says SUCCESS and its password works', async () => {
    const backend = await testBackend();
    await registered(backend, USER.mobile, USER.password);
    const otp = await otpFor(backend, USER.mobile);
    // Both requests hash their password before their transaction. The first to commit consumes the
    // code, so the second finds no match and answers INVALID_OTP, with its password never stored.
    const replies = await Promise.all(
      ['reset-pass-a', 'reset-pass-b'].map((password) =>
        backend.get('/data/user/updatepassword', { mobileNumber: USER.mobile, password, otp }),
      ),
    );
    const words = replies.map((reply) => reply.body);
    // Either request may win, so the words are sorted before they are compared.
    expect([...words].sort()).toEqual(['INVALID_OTP', 'SUCCESS']);
    await backend.signIn(USER.mobile, words[0] === 'SUCCESS' ? 'reset-pass-a' : 'reset-pass-b');
  });

  it('of two registrations racing for one number, exactly one says SUCCESS and its password works', async () => {
    const backend = await testBackend();
    const mobile = '9876543210';
    const otp = await otpFor(backend, mobile);
    const replies = await Promise.all(
      ['first-pass-1', 'second-pass-2'].map((password) =>
        backend.get('/data/user/register', {
          mobileNumber: mobile,
          password,
          name: 'Racer',
          deliveryAddress: 'Track 1',
          otp,
          locationId: '',
        }),
      ),
    );
    const words = replies.map((reply) => reply.body);
    // The loser reads FAILURE, not INVALID_OTP, because register looks for a taken number before
    // it looks at the code.
    expect([...words].sort()).toEqual(['FAILURE', 'SUCCESS']);
    await backend.signIn(mobile, words[0] === 'SUCCESS' ? 'first-pass-1' : 'second-pass-2');
  });
});

describe('bookings', () => {
  it('lists the demo bookings newest first, one of them without a time slot', async () => {
    const backend = await testBackend();
    const token = await backend.signIn();
    const list = (
      await backend.get('/account/booking/list', { mobileNumber: DEMO.mobile, access_token: token })
    ).json();
    expect(list.length).toBeGreaterThanOrEqual(3);
    // Fixes the exact set of keys and the form of the values: digits after TLM, and a date of
    // two-digit day, three-letter month and four-digit year.
    expect(list[0]).toEqual({
      bookingNumber: expect.stringMatching(/^TLM\d+$/),
      service: { id: expect.any(Number), name: expect.any(String) },
      dateCreated: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/),
      dateServiced: expect.any(String),
      timeSlot: expect.any(String),
      status: expect.any(String),
      bookingMode: expect.any(String),
    });
    expect(list.some((b: { timeSlot: string }) => b.timeSlot === '')).toBe(true);
  });

  it.each(['WEB', 'ANDROID', 'IOS'])(
    'books a service from %s and lists it first',
    async (bookingMode) => {
      const backend = await testBackend();
      const token = await backend.signIn();
      const keys = { mobileNumber: DEMO.mobile, access_token: token };
      const created = await backend.get('/account/booking/create', {
        ...keys,
        bookingMode,
        serviceId: '11',
      });
      expect(created.body).toBe('SUCCESS');
      // Newest first, so the booking just made must stand before the demo ones.
      const [latest] = (await backend.get('/account/booking/list', keys)).json();
      expect(latest).toMatchObject({
        service: { id: 11, name: 'LLP Registration' },
        bookingMode,
        timeSlot: '',
      });
      // Here the new booking is expected last: this list is read from its end, the user's own from
      // its start.
      const all = (await backend.app.inject(dev('/api/__dev/bookings'))).json();
      expect(all.at(-1)).toMatchObject({
        serviceId: 11,
        serviceName: 'LLP Registration',
        mobile: DEMO.mobile,
        bookingMode,
      });
    },
  );

  // Two kinds of refusal: a well-formed id with no service behind it answers a word, while a
  // bookingMode outside the known ones is a bad request. Case counts, so 'web' is not 'WEB'.
  it('answers FAILURE for an unknown service and 400 for an unknown bookingMode', async () => {
    const backend = await testBackend();
    const keys = { mobileNumber: DEMO.mobile, access_token: await backend.signIn() };
    expect(
      (
        await backend.get('/account/booking/create', {
          ...keys,
          bookingMode: 'WEB',
          serviceId: '999',
        })
      ).body,
    ).toBe('FAILURE');
    expect(
      (
        await backend.get('/account/booking/create', {
          ...keys,
          bookingMode: 'web',
          serviceId: '1',
        })
      ).statusCode,
    ).toBe(400);
    // The demo user starts with three bookings, so neither call has added one.
    expect((await demoState(backend)).bookings).toHaveLength(3);
  });

  it('keeps each user to their own bookings', async () => {
    const backend = await testBackend();
    const mobile = '9811100000';
    // Has to come first: it puts the SMS into backend.sms, whose last entry gives the code for the
    // registration. Neither reply is checked, but a registration that failed shows at the sign-in
    // below.
    await backend.get('/data/user/sendotp', { mobileNumber: mobile });
    await backend.get('/data/user/register', {
      mobileNumber: mobile,
      password: 'password-2',
      name: 'Second',
      deliveryAddress: 'Somewhere',
      otp: backend.sms.at(-1)!.otp!,
      locationId: '',
    });
    const token = await backend.signIn(mobile, 'password-2');
    // The demo user has bookings in the same database, so an empty list shows that they are
    // filtered by user.
    expect(
      (
        await backend.get('/account/booking/list', { mobileNumber: mobile, access_token: token })
      ).json(),
    ).toEqual([]);
  });
});

describe('call-back request', () => {
  // A visitor sends an empty access_token, which the route takes as no user at all; a live one
  // ties the request to its user. Both must be stored.
  it.each([
    ['a visitor', async () => ''],
    ['a signed-in user', (b: TestBackend) => b.signIn()],
  ])('stores the request of %s', async (_case, tokenOf) => {
    const backend = await testBackend();
    const reply = await backend.get('/data/callback', {
      mobile: '9800011111',
      name: 'Kiran',
      description: 'GST & TDS help',
      email: '',
      productName: 'contact-us',
      access_token: await tokenOf(backend),
    });
    expect(reply.body).toBe('SUCCESS');
    // The backend is new, so the first entry is the request just made.
    const [stored] = (await backend.app.inject(dev('/api/__dev/callbacks'))).json();
    expect(stored).toMatchObject({
      mobile: '9800011111',
      description: 'GST & TDS help',
      productName: 'contact-us',
    });
  });
});
