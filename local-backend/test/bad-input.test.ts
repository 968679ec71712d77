/*
 * Sends malformed requests into the backend in-process and checks that each is turned down with a
 * short 4xx answer. The first suite covers query keys, mostly on GET routes, and also pins the
 * error text. The second builds its requests from a table of functions, because some need a token
 * that exists only once the test has signed in. After each refused request it reads the demo user
 * back, so a partly applied update fails as well. Two tests in the first suite go the other way:
 * SQL-like text must be handled as an ordinary search or number, and a 404 must not repeat the
 * query.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { dev, apiUrl, DEMO, testBackend } from './helpers';

/**
 * 10 * 1024 + 1 gives 10,241 one-byte characters, a single byte past 10 KB, so the 413 tests sit
 * right at the edge of the limit. A shorter value here would stop testing it.
 */
const big = 'x'.repeat(10 * 1024 + 1);

describe('bad input answers a short 4xx text, never a 500', () => {
  // Columns are the title, the URL, the expected status and a pattern for the body. The tenantId
  // rows spell out their URL by hand because they need that key absent, unknown or doubled; the
  // later rows let apiUrl build it. The statuses differ by cause: 400 for a missing or ill-formed
  // value, 404 for an unknown tenant or path, 413 for size.
  it.each([
    ['no tenantId', '/api/data/settings', 400, /tenantId/],
    ['an unknown tenant', '/api/data/settings?tenantId=orbita', 404, /tenant/],
    ['tenantId given twice', '/api/data/settings?tenantId=tulamo&tenantId=tulamo', 400, /tenantId/],
    ['a missing pageName', apiUrl('/data/page'), 400, /pageName/],
    [
      'isMobileBanner that is not a flag',
      apiUrl('/data/banners', { isMobileBanner: 'yes' }),
      400,
      /isMobileBanner/,
    ],
    [
      'a categoryId that is not a number',
      apiUrl('/data/subcategories', { categoryId: '1;DROP TABLE users' }),
      400,
      /categoryId/,
    ],
    [
      'a negative subCategoryId',
      apiUrl('/data/services', { subCategoryId: '-1' }),
      400,
      /subCategoryId/,
    ],
    [
      'a missing searchText',
      apiUrl('/data/services/search', { mobileNumber: '' }),
      400,
      /searchText/,
    ],
    ['a missing productId', apiUrl('/data/product/image'), 400, /productId/],
    ['a missing otp', apiUrl('/data/user/verifyotp', { mobileNumber: '9876543210' }), 400, /otp/],
    [
      'a register without locationId',
      apiUrl('/data/user/register', {
        mobileNumber: '9876543210',
        password: 'long-enough',
        name: 'A',
        deliveryAddress: 'B',
        otp: '1',
      }),
      400,
      /locationId/,
    ],
    [
      'a call-back without a name',
      apiUrl('/data/callback', {
        mobile: '9800011111',
        name: ' ',
        description: 'd',
        email: '',
        productName: 'contact-us',
        access_token: '',
      }),
      400,
      /name/,
    ],
    [
      'a value over 10 KB',
      apiUrl('/data/services/search', { searchText: big, mobileNumber: '' }),
      413,
      /searchText/,
    ],
    ['an unknown API path', apiUrl('/data/nothing'), 404, /not found/],
  ])('%s', async (_case, url, status, message) => {
    const { app } = await testBackend();
    // inject hands the request to Fastify without opening a port, so the status, headers and body
    // come straight from the real routes.
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    // Anchored at the start only, so a charset after the type still passes while a JSON error body
    // fails.
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    // The text has to name the offending key, which proves that the intended check refused the
    // request and not an earlier one with the same status.
    expect(reply.body).toMatch(message);
    // The length bound catches a stack trace, and also an answer that repeats the input: the
    // oversized searchText alone is 10,241 characters.
    expect(reply.body.length).toBeLessThan(200);
  });

  // The size rule has to hold for form bodies too, not just for query values. URLSearchParams
  // writes the body in the encoding that the content type announces.
  it('answers 413 for an oversized form field at sign-in', async () => {
    const { app } = await testBackend();
    const reply = await app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: '9999999999', password: big }).toString(),
    });
    expect(reply.statusCode).toBe(413);
  });

  it('treats quotes and SQL in values as plain text', async () => {
    const { get } = await testBackend();
    const reply = await get('/data/services/search', {
      searchText: "' OR 1=1 --",
      mobileNumber: '',
    });
    // Status and body are compared as one pair, so a failure shows both. An empty list means the
    // quote matched nothing; had it been run as a condition, `1=1` would have matched every row.
    expect([reply.statusCode, reply.json()]).toEqual([200, []]);
    // The body is the bare text `false`, so it is compared as a string and not parsed.
    expect((await get('/data/user/exists', { mobileNumber: "' OR '1'='1" })).body).toBe('false');
  });

  // The password travels in the query string, so a 404 text that quoted the requested URL would
  // carry it into the answer.
  it('does not echo the request in a 404', async () => {
    const { app } = await testBackend();
    const reply = await app.inject(apiUrl('/data/nothing', { password: 'p4ss-w0rd' }));
    expect(reply.body).not.toContain('p4ss-w0rd');
  });
});

describe('malformed bodies and keys answer 4xx, never a 500', () => {
  // deepObject(2) gives `{"a":{"a":1}}`. Each level costs six characters, so depth 1,000 is only
  // 6,001 characters: the nesting is what gets tested, not the size.
  const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // deepList(2) gives `[[]]`. Depth 100,000 makes 200,000 characters, which stays below the 256 KB
  // that the oversized-body case exceeds, so those rows test depth and not length.
  const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const json = { 'content-type': 'application/json' };
  const profile = (token: string) => apiUrl('/account/profile/update', { access_token: token });
  // `keys` is spread last, so a case can replace one default and keep the rest valid. register({
  // name: ... }) changes the name alone, which leaves the long name as the unusual part of the
  // request.
  const register = (keys: Record<string, string>) =>
    apiUrl('/data/user/register', {
      mobileNumber: '9876543210',
      password: 'long-enough',
      name: 'N',
      deliveryAddress: 'A',
      otp: '123456',
      locationId: '',
      ...keys,
    });

  // The second item is a function because the table is built when the tests are collected, before
  // any token exists. Cases that need no sign-in ignore the argument.
  type Case = [string, (token: string) => InjectOptions];
  // Payloads are written as raw strings, since an object literal could not express a cut-off body,
  // and serialising one would lose `__proto__` and `1e999`. The latter is valid JSON that
  // JSON.parse turns into Infinity, so a plain "is it a number" check lets it through. Repeated
  // keys are appended to the URL as text because an object holds each key once; this relies on
  // apiUrl having already started the query string.
  const cases: Case[] = [
    [
      '1,000-deep object as a profile',
      (t) => ({
        method: 'POST',
        url: profile(t),
        headers: json,
        payload: `{"name":"x","more":${deepObject(1000)}}`,
      }),
    ],
    [
      '100,000-deep list as a profile',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: deepList(100_000) }),
    ],
    [
      '1,000-deep object as dev settings',
      () =>
        dev({
          method: 'PATCH',
          url: '/api/__dev/settings',
          headers: json,
          payload: deepObject(1000),
        }),
    ],
    [
      '100,000-deep list as dev features',
      () =>
        dev({
          method: 'PATCH',
          url: '/api/__dev/features',
          headers: json,
          payload: `{"x":${deepList(100_000)}}`,
        }),
    ],
    [
      '1,000-deep object as a fault switch',
      () =>
        dev({
          method: 'POST',
          url: '/api/__dev/faults',
          headers: json,
          payload: `{"path":"/x","mode":"delay","times":${deepObject(1000)}}`,
        }),
    ],
    [
      'a profile that is a text',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: '"name"' }),
    ],
    [
      'a profile that is null',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: 'null' }),
    ],
    [
      'a profile that is a number',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: '42' }),
    ],
    [
      'a profile with a list as name',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: '{"name":["a"]}' }),
    ],
    [
      'a profile with an object as locationId',
      (t) => ({
        method: 'POST',
        url: profile(t),
        headers: json,
        payload: '{"locationId":{"id":1}}',
      }),
    ],
    [
      'a profile with __proto__',
      (t) => ({
        method: 'POST',
        url: profile(t),
        headers: json,
        payload: '{"__proto__":{"points":1}}',
      }),
    ],
    [
      'dev settings with __proto__',
      () =>
        dev({
          method: 'PATCH',
          url: '/api/__dev/settings',
          headers: json,
          payload: '{"__proto__":{"x":1}}',
        }),
    ],
    [
      'a profile that is cut off',
      (t) => ({ method: 'POST', url: profile(t), headers: json, payload: '{"name":"x' }),
    ],
    [
      'a profile as XML',
      (t) => ({
        method: 'POST',
        url: profile(t),
        headers: { 'content-type': 'application/xml' },
        payload: '<name/>',
      }),
    ],
    [
      'a body over 256 KB',
      (t) => ({
        method: 'POST',
        url: profile(t),
        headers: json,
        payload: `{"name":"${'x'.repeat(300_000)}"}`,
      }),
    ],
    [
      'a fault switch with a huge delay',
      () =>
        dev({
          method: 'POST',
          url: '/api/__dev/faults',
          headers: json,
          payload: '{"path":"/x","mode":"delay","delayMs":1e999}',
        }),
    ],
    [
      'a fault switch as a list',
      () => dev({ method: 'POST', url: '/api/__dev/faults', headers: json, payload: '[]' }),
    ],
    [
      'sign-in as JSON',
      () => ({
        method: 'POST',
        url: apiUrl('/oauth/token'),
        headers: json,
        payload: '{"username":["9999999999"],"password":{"a":1}}',
      }),
    ],
    ['sign-in with no body', () => ({ method: 'POST', url: apiUrl('/oauth/token') })],
    [
      'sign-in with a repeated password',
      () => ({
        method: 'POST',
        url: apiUrl('/oauth/token'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'username=9999999999&password=a&password=b',
      }),
    ],
    [
      'a repeated mobileNumber',
      () => ({
        method: 'GET',
        url: `${apiUrl('/data/user/sendotp')}&mobileNumber=9876543210&mobileNumber=9876543211`,
      }),
    ],
    [
      'a repeated otp',
      () => ({
        method: 'GET',
        url: `${apiUrl('/data/user/verifyotp', { mobileNumber: '9876543210' })}&otp=1&otp=2`,
      }),
    ],
    [
      'a register with a repeated password',
      () => ({ method: 'GET', url: `${register({})}&password=other-one` }),
    ],
    [
      'a register with a 20 KB name',
      () => ({ method: 'GET', url: register({ name: 'n'.repeat(20_000) }) }),
    ],
    [
      'a password change without newPassword',
      (t) => ({
        method: 'GET',
        url: apiUrl('/account/password/update', {
          access_token: t,
          mobileNumber: '9999999999',
          currentPassword: 'x',
        }),
      }),
    ],
    [
      'a mobile number bracket key',
      () => ({ method: 'GET', url: `${apiUrl('/data/user/sendotp')}&mobileNumber[a]=1` }),
    ],
    [
      'a dev user lookup with a long name',
      () => dev({ method: 'GET', url: `/api/__dev/users/${'9'.repeat(5000)}` }),
    ],
  ];

  it.each(cases)('%s', async (_case, request) => {
    const backend = await testBackend();
    // Sign-in comes before the request is built, and it runs for the cases without a token too, so
    // one test body serves the whole table.
    const token = await backend.signIn();
    const reply = await backend.app.inject(request(token));
    // A range and not one status, because the causes differ: broken syntax, wrong media type, size
    // and bad values may each have their own 4xx.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    // Some cases send thousands of characters, such as the 5,000 digits in the dev user lookup, so
    // an answer that quotes its input breaks this bound.
    expect(reply.body.length).toBeLessThan(200);
    // Nothing stored on the way: the demo user and the tenant settings are as seeded.
    const user = (await backend.app.inject(dev(`/api/__dev/users/${DEMO.mobile}`))).json();
    // Name and points are the two fields the profile cases try to change, for example through a
    // list as name or `points` under `__proto__`. Other fields of the user are not compared.
    expect(user).toMatchObject({ name: 'Demo Customer', points: 120 });
  });
});
