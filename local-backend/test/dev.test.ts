/*
 * Drives the HTTP tools under `/api/__dev` and the fault switches, and checks much of their effect
 * through the ordinary API routes a client would use. Tests build their own in-memory backend with
 * `testBackend` and send tool requests through `dev()`, which adds the secret header. Requests are
 * injected in process, except in the hang test, which needs a real socket. Tests share nothing but
 * constants, and the hook in the helpers closes their backends.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  apiUrl,
  clientAuth,
  DEMO,
  dev,
  DEV_SECRET,
  devHeaders,
  otpFor,
  registered,
  testBackend,
  tokenForm,
} from './helpers';

describe('development tools', () => {
  // No secret is sent here. In development mode such a request gets 403, so a 404 shows that the
  // route itself is absent and not merely guarded.
  it.each([
    ['GET', '/api/__dev/outbox'],
    ['POST', '/api/__dev/reset'],
    ['POST', '/api/__dev/faults'],
    ['DELETE', '/api/__dev/faults'],
    ['PATCH', '/api/__dev/features'],
    ['GET', '/api/__dev/bookings'],
    ['GET', `/api/__dev/users/${DEMO.mobile}`],
    ['POST', '/api/__dev/tokens/expire'],
    ['GET', '/api/__dev/clock'],
    ['POST', '/api/__dev/clock'],
  ] as const)('%s %s does not exist outside development mode', async (method, url) => {
    const { app } = await testBackend({ dev: false });
    expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(404);
  });

  it("expires a number's tokens as their lifetime would", async () => {
    const backend = await testBackend();
    const token = await backend.signIn();
    const expired = await backend.app.inject(
      dev({
        method: 'POST',
        url: '/api/__dev/tokens/expire',
        payload: { mobile: DEMO.mobile },
      }),
    );
    expect(expired.statusCode).toBe(200);
    const info = await backend.get('/account/info', {
      mobileNumber: DEMO.mobile,
      access_token: token,
    });
    expect(info.statusCode).toBe(401);
    // `signIn` throws unless it gets a 200, so this bare call asserts that the number can still
    // get a new token.
    await backend.signIn();
  });

  it('moves the clock forward: a sign-in lock passes at once, and a reset puts the clock back', async () => {
    const backend = await testBackend();
    const { app } = backend;
    // The demo account's published password always signs in: a number of its own.
    await registered(backend, '9876500001', 'right-pass-1');
    const signIn = (password: string) =>
      app.inject({
        method: 'POST',
        url: apiUrl('/oauth/token'),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth },
        payload: tokenForm('9876500001', password),
      });
    const move = (advanceMs: number) =>
      app.inject(dev({ method: 'POST', url: '/api/__dev/clock', payload: { advanceMs } }));
    // Five wrong passwords use up the free tries. The sixth attempt is then turned away with a 30
    // second wait although its password is right.
    for (let i = 0; i < 5; i += 1) await signIn(`wrong-${i}`);
    const locked = await signIn('right-pass-1');
    expect([locked.statusCode, locked.headers['retry-after']]).toEqual([400, '30']);
    expect((await move(29_000)).json()).toMatchObject({ movedMs: 29_000 });
    // 29 of the 30 seconds have passed, so 1 is left. This refused attempt must not lengthen the
    // wait, or the sign-in after the next move would fail.
    expect((await signIn('right-pass-1')).headers['retry-after']).toBe('1');
    const moved = await move(1_000);
    expect(moved.json()).toMatchObject({ movedMs: 30_000 });
    // The tool keeps its offset apart from the injected clock: `backend.clock.now` still holds its
    // starting value, and the app's time is that value plus 30,000 ms.
    expect(Date.parse(moved.json().now)).toBe(backend.clock.now + 30_000);
    expect((await signIn('right-pass-1')).statusCode).toBe(200);
    await app.inject(dev({ method: 'POST', url: '/api/__dev/reset' }));
    expect((await app.inject(dev('/api/__dev/clock'))).json()).toMatchObject({ movedMs: 0 });
  });

  // The text row holds digits that would be valid as a number, so it is refused only if the tool
  // does not convert strings. An empty payload is refused too, rather than taken as a move of
  // zero.
  it.each([
    ['back', { advanceMs: -1 }],
    ['by a fraction', { advanceMs: 0.5 }],
    ['by a text', { advanceMs: '1000' }],
    ['by nothing', {}],
  ])('refuses to move the clock %s', async (_case, payload) => {
    const { app } = await testBackend();
    const reply = await app.inject(dev({ method: 'POST', url: '/api/__dev/clock', payload }));
    expect(reply.statusCode).toBe(400);
    expect((await app.inject(dev('/api/__dev/clock'))).json()).toMatchObject({ movedMs: 0 });
  });

  it('resets data, outbox and faults to the seed', async () => {
    const backend = await testBackend();
    const { app } = backend;
    // The steps down to the booking each touch a different kind of state: outbox, features,
    // faults, tokens and bookings. The checks after the reset go through all five.
    await otpFor(backend, '9876543210');
    await app.inject(
      dev({ method: 'PATCH', url: '/api/__dev/features', payload: { enabled: false } }),
    );
    await app.inject(
      dev({
        method: 'POST',
        url: '/api/__dev/faults',
        payload: { path: '/data/settings', mode: 'status' },
      }),
    );
    const token = await backend.signIn();
    await backend.get('/account/booking/create', {
      mobileNumber: DEMO.mobile,
      access_token: token,
      bookingMode: 'WEB',
      serviceId: '2',
    });

    // Announces JSON but sends no body. Fastify's default JSON parser rejects that combination
    // with 400, so the 200 below shows that the route accepts it.
    const resetReply = await app.inject(
      dev({
        method: 'POST',
        url: '/api/__dev/reset',
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(resetReply.statusCode).toBe(200);
    expect((await app.inject(dev('/api/__dev/outbox'))).json()).toEqual([]);
    expect((await app.inject(dev('/api/__dev/faults'))).json().faults).toEqual([]);
    expect((await backend.get('/data/features')).json().enabled).toBe(true);
    expect((await app.inject(dev('/api/__dev/bookings'))).json()).toHaveLength(3);
    // The clock has not moved since the token was issued, so the 401 means that the reset dropped
    // it. The demo account itself is back, as the sign-in that follows shows.
    expect(
      (await backend.get('/account/info', { mobileNumber: DEMO.mobile, access_token: token }))
        .statusCode,
    ).toBe(401);
    await backend.signIn();
  });

  // `patch` holds the fields sent and `kept` a field that is not sent. A tool that replaced the
  // record instead of merging would lose the `kept` field.
  it.each([
    ['features', '/data/features', { enabled: false, appVersion: '2.0.0' }, { pointsBased: true }],
    [
      'settings',
      '/data/settings',
      { businessName: 'Tulamo Labs' },
      { twitterLinkk: expect.any(String) },
    ],
  ])('merges a patch into the tenant %s', async (record, path, patch, kept) => {
    const { app, get } = await testBackend();
    const reply = await app.inject(
      dev({
        method: 'PATCH',
        url: `/api/__dev/${record}`,
        payload: patch,
      }),
    );
    expect(reply.json()).toMatchObject({ ...patch, ...kept });
    expect((await get(path)).json()).toMatchObject({ ...patch, ...kept });
  });

  it('filters the outbox and bookings by number', async () => {
    const backend = await testBackend();
    await otpFor(backend, '9876543210');
    await otpFor(backend, '9876543211');
    const outbox = (await backend.app.inject(dev('/api/__dev/outbox?mobile=9876543211'))).json();
    expect(outbox.map((sms: { mobile: string }) => sms.mobile)).toEqual(['9876543211']);
    expect((await backend.app.inject(dev('/api/__dev/bookings?mobile=9876543211'))).json()).toEqual(
      [],
    );
  });

  it('answers the newest code of a number as text', async () => {
    const backend = await testBackend();
    expect((await backend.app.inject(dev('/api/__dev/otp?mobile=9876543210'))).statusCode).toBe(
      404,
    );
    const otp = await otpFor(backend, '9876543210');
    // The other number's code is sent last and is therefore the newest overall. A tool that
    // ignored `mobile` would answer that one.
    await otpFor(backend, '9876543211');
    const reply = await backend.app.inject(dev('/api/__dev/otp?mobile=9876543210'));
    expect([reply.headers['content-type'], reply.body]).toEqual(['text/plain; charset=utf-8', otp]);
  });

  const DEV_SERVER = 'http://localhost:4200';

  // Columns are the case, development mode, the configured dev server origins, the expected status
  // and the expected allow-origin header, where `undefined` means that the header must be missing.
  it.each([
    ['dev tools on, npm run dev running', true, [DEV_SERVER], 204, DEV_SERVER],
    ['dev tools on, no dev server', true, [], 404, undefined],
    ['dev tools off', false, [DEV_SERVER], 404, undefined],
  ])(
    '%s: answers a preflight from the dev server with %i',
    async (_case, dev, origins, status, allowed) => {
      // Inside this callback `dev` is the boolean of the row and hides the imported request
      // helper.
      const { app } = await testBackend({ dev, devServerOrigins: origins });
      const reply = await app.inject({
        method: 'OPTIONS',
        url: apiUrl('/account/profile/update', { access_token: 'x' }),
        headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
      });
      expect(reply.statusCode).toBe(status);
      expect(reply.headers['access-control-allow-origin']).toBe(allowed);
    },
  );

  // Each row gives the headers, the address of the connection and the expected status. A local
  // connection is not enough: a forwarding header rules the request out, and so does a foreign
  // `Origin`. An `Origin` that merely matches `Host` does not help either, as the rebound name
  // shows.
  it.each<[string, Record<string, string>, string, number]>([
    ['no Origin, from 127.0.0.1', {}, '127.0.0.1', 200],
    ['no Origin, from ::1', {}, '::1', 200],
    ['no Origin, from a mapped 127.0.0.1', {}, '::ffff:127.0.0.1', 200],
    [
      "the app's own origin",
      { origin: 'http://localhost:8100', host: 'localhost:8100' },
      '127.0.0.1',
      200,
    ],
    ["the dev server's origin", { origin: DEV_SERVER }, '127.0.0.1', 200],
    ['a foreign origin', { origin: 'https://evil.example' }, '127.0.0.1', 403],
    [
      'another local port',
      { origin: 'http://localhost:8101', host: 'localhost:8100' },
      '127.0.0.1',
      403,
    ],
    ['an opaque origin', { origin: 'null' }, '127.0.0.1', 403],
    [
      'a name rebound to this machine',
      { origin: 'http://evil.example:8100', host: 'evil.example:8100' },
      '127.0.0.1',
      403,
    ],
    ['another machine', {}, '192.168.1.20', 403],
    ['another machine naming itself localhost', { host: 'localhost:8100' }, '10.0.0.7', 403],
    // A proxy on this machine that names its upstream as the Host, as many do by default.
    ...[
      ['forwarded', 'for=203.0.113.9'],
      ['x-forwarded-for', '203.0.113.9'],
      ['x-forwarded-host', 'tulamo.example'],
      ['via', '1.1 proxy'],
    ].map(([name, value]): [string, Record<string, string>, string, number] => [
      `a request through a proxy (${name})`,
      { host: '127.0.0.1:8100', [name!]: value! },
      '127.0.0.1',
      403,
    ]),
  ])('answers %s with %i', async (_case, headers, remoteAddress, status) => {
    const backend = await testBackend({ devServerOrigins: [DEV_SERVER] });
    await otpFor(backend, '9876543210');
    // The code is read before the reset. The reset empties the outbox, so the other order would
    // turn the expected 200 into a 404.
    for (const request of [
      { method: 'GET' as const, url: '/api/__dev/otp?mobile=9876543210' },
      { method: 'POST' as const, url: '/api/__dev/reset' },
    ]) {
      // `dev` supplies the right secret, so a 403 here comes from the address, origin or header
      // tests.
      const reply = await backend.app.inject(dev({ ...request, headers, remoteAddress }));
      expect(reply.statusCode).toBe(status);
      if (status === 403) expect(reply.body).toMatch(/^development tools answer only/);
    }
  });

  it.each<[string, Record<string, string | string[]>, number]>([
    ['the secret', devHeaders, 200],
    ['no secret', {}, 403],
    ['another secret', { 'x-dev-secret': 'guessed-secret-0123456789' }, 403],
    ['the secret cut short', { 'x-dev-secret': DEV_SECRET.slice(0, -1) }, 403],
    ['the secret twice', { 'x-dev-secret': [DEV_SECRET, DEV_SECRET] }, 403],
    // A proxy on this machine that names it as the Host and drops every forwarding header
    // passes the address tests; it knows no secret.
    ['no secret, through a proxy that rewrites Host', { host: '127.0.0.1:8100' }, 403],
  ])('answers a request with %s with %i', async (_case, headers, status) => {
    const backend = await testBackend();
    await otpFor(backend, '9876543210');
    // `%5F` decodes to `_`, so the third URL is `/api/__dev/outbox` written another way and must
    // ask for the secret as well. It follows the reset and still answers 200, with an empty
    // outbox.
    for (const request of [
      { method: 'GET' as const, url: '/api/__dev/otp?mobile=9876543210' },
      { method: 'POST' as const, url: '/api/__dev/reset' },
      { method: 'GET' as const, url: '/api/%5F%5Fdev/outbox' },
    ]) {
      const reply = await backend.app.inject({ ...request, headers, remoteAddress: '127.0.0.1' });
      expect(reply.statusCode).toBe(status);
      if (status === 403) expect(reply.body).not.toContain(DEV_SECRET);
    }
    // `backend.sms` is filled by the test's own `onSms` callback, so the reset does not empty it.
    // One entry means that only the `otpFor` above sent a message.
    expect(backend.sms).toHaveLength(1);
  });

  it('makes up a secret of its own when none is given', async () => {
    // An explicit `undefined` replaces the helper's default `devSecret`, because the options are
    // spread last.
    const [one, two] = await Promise.all([
      testBackend({ devSecret: undefined }),
      testBackend({ devSecret: undefined }),
    ]);
    expect(one.app.devSecret).toMatch(/^[\w-]{24}$/);
    expect(one.app.devSecret).not.toBe(two.app.devSecret);
    const reply = await one.app.inject({
      url: '/api/__dev/outbox',
      headers: { 'x-dev-secret': one.app.devSecret },
    });
    expect(reply.statusCode).toBe(200);
    expect((await one.app.inject(dev('/api/__dev/outbox'))).statusCode).toBe(403);
  });

  it("treats the dev server's origin as foreign while npm run dev is not running", async () => {
    const backend = await testBackend();
    const reply = await backend.app.inject(
      dev({
        url: '/api/__dev/outbox',
        headers: { origin: DEV_SERVER },
      }),
    );
    expect(reply.statusCode).toBe(403);
  });

  // `%5F` stands for `_` and `%64` for `d`, so both paths decode to `/api/__dev/otp`. A check that
  // compared the raw URL would miss them while the router still matched.
  it.each(['/api/%5F%5Fdev/otp', '/api/__%64ev/otp'])(
    'tests the routed path, so %s is still a tool: kept from proxies and never stored',
    async (path) => {
      const backend = await testBackend();
      await otpFor(backend, '9876543210');
      const own = await backend.app.inject(dev(`${path}?mobile=9876543210`));
      expect([own.statusCode, own.headers['cache-control']]).toEqual([200, 'no-store']);
      const proxied = await backend.app.inject(
        dev({ url: `${path}?mobile=9876543210`, headers: { 'x-forwarded-for': '203.0.113.9' } }),
      );
      expect(proxied.statusCode).toBe(403);
    },
  );

  it('gives a foreign origin no cross-origin answer, on the API or the tools', async () => {
    const { app } = await testBackend();
    for (const url of [apiUrl('/data/settings'), '/api/__dev/outbox']) {
      const reply = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
      });
      // Only the missing header is checked, not the status: without it a browser does not let the
      // page read a reply from another origin.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it.each([
    [true, expect.arrayContaining(['GET /api/__dev/outbox', 'POST /api/__dev/reset'])],
    [false, []],
  ])('with dev %s, lists the tools that are on for the banner', async (dev, routes) => {
    const { app } = await testBackend({ dev });
    expect(app.devRoutes).toEqual(routes);
  });

  it('answers 404 for an unknown user', async () => {
    const { app } = await testBackend();
    expect((await app.inject(dev('/api/__dev/users/9000000009'))).statusCode).toBe(404);
  });
});

describe('fault switches', () => {
  // Sets one switch and insists on a 200, so that a refused switch fails here and not later as a
  // puzzling normal answer.
  const setFault = async (backend: Awaited<ReturnType<typeof testBackend>>, fault: object) => {
    const reply = await backend.app.inject(
      dev({
        method: 'POST',
        url: '/api/__dev/faults',
        payload: fault,
      }),
    );
    expect(reply.statusCode).toBe(200);
  };

  it.each([
    ['status', { status: 503 }, 503, 'fault: status 503'],
    ['malformed', {}, 200, '{"broken'],
    ['empty', {}, 200, ''],
  ])(
    '%s mode changes only the chosen path, whatever its query',
    async (mode, extra, status, body) => {
      const backend = await testBackend();
      await setFault(backend, { path: '/data/services', mode, ...extra });
      // The switch names the path without a query and must still match this request. The search
      // path below begins with the same text, so matching by prefix would wrongly hit it too.
      const hit = await backend.get('/data/services', { subCategoryId: '1', mobileNumber: '' });
      expect([hit.statusCode, hit.body]).toEqual([status, body]);
      expect(
        (await backend.get('/data/services/search', { searchText: 'gst', mobileNumber: '' }))
          .statusCode,
      ).toBe(200);
    },
  );

  it('delay mode answers normally once the delay is over', async () => {
    const backend = await testBackend();
    // The path is given with its `/api` prefix here and without it in the other tests; a switch
    // has to work with either form.
    await setFault(backend, { path: '/api/data/pincodes', mode: 'delay', delayMs: 20 });
    const reply = await backend.get('/data/pincodes');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toContain('560001');
  });

  it('stops after the given number of hits, and DELETE clears every switch', async () => {
    const backend = await testBackend();
    await setFault(backend, { path: '/data/settings', mode: 'status', status: 500, times: 2 });
    // Has no `times` and is not requested until the end, so without the DELETE it would still
    // answer 502 in the last check.
    await setFault(backend, { path: '/data/features', mode: 'status', status: 502 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await backend.get('/data/settings')).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
    await backend.app.inject(dev({ method: 'DELETE', url: '/api/__dev/faults' }));
    expect((await backend.get('/data/features')).statusCode).toBe(200);
  });

  it('can fail the token endpoint too', async () => {
    const backend = await testBackend();
    await setFault(backend, { path: '/oauth/token', mode: 'status', status: 500 });
    await expect(backend.signIn()).rejects.toThrow(/sign-in failed/);
  });

  it.each([
    ['no path', { mode: 'status' }],
    ['a path without a slash', { path: 'data/services', mode: 'status' }],
    ['an unknown mode', { path: '/data/services', mode: 'explode' }],
    ['a status that is not an error', { path: '/data/services', mode: 'status', status: 200 }],
    ['a negative delay', { path: '/data/services', mode: 'delay', delayMs: -5 }],
    ['zero times', { path: '/data/services', mode: 'status', times: 0 }],
  ])('refuses a switch with %s', async (_case, fault) => {
    const { app } = await testBackend();
    const reply = await app.inject(
      dev({ method: 'POST', url: '/api/__dev/faults', payload: fault }),
    );
    expect(reply.statusCode).toBe(400);
    expect((await app.inject(dev('/api/__dev/faults'))).json().faults).toEqual([]);
  });

  it('hang mode holds the request open, and the server still stops', async () => {
    const backend = await testBackend();
    await setFault(backend, { path: '/data/banners', mode: 'hang' });
    // `inject` uses no network connection, so a dropped one can be seen only on a real socket.
    // Port 0 lets the system pick a free port, read back below.
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backend.app.server.address() as AddressInfo;

    const outcome = new Promise<string>((resolve) => {
      const req = httpRequest(
        { host: '127.0.0.1', port, path: apiUrl('/data/banners', { isMobileBanner: 'true' }) },
        (res) => resolve(`answered ${res.statusCode}`),
      );
      req.on('error', (error) => resolve(`dropped: ${(error as NodeJS.ErrnoException).code}`));
      req.end();
    });
    // Waits until the server holds the request. Closing earlier could cut the connection before it
    // reached the fault switch, and the test would pass without a hanging request.
    await expect
      .poll(async () => (await backend.app.inject(dev('/api/__dev/faults'))).json().held)
      .toBe(1);

    // Has to finish although one request is still open; a close that waited for its answer would
    // not return.
    await backend.app.close();
    expect(await outcome).toBe('dropped: ECONNRESET');
  });
});
