import { describe, expect, it } from 'vitest';
import { apiUrl, testBackend } from './helpers';

const big = 'x'.repeat(10 * 1024 + 1);

describe('bad input answers a short 4xx text, never a 500', () => {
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
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(message);
    expect(reply.body.length).toBeLessThan(200);
  });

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
    expect([reply.statusCode, reply.json()]).toEqual([200, []]);
    expect((await get('/data/user/exists', { mobileNumber: "' OR '1'='1" })).body).toBe('false');
  });

  it('does not echo the request in a 404', async () => {
    const { app } = await testBackend();
    const reply = await app.inject(apiUrl('/data/nothing', { password: 'p4ss-w0rd' }));
    expect(reply.body).not.toContain('p4ss-w0rd');
  });
});
