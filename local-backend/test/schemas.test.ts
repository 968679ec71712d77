/*
 * Holds the route schemas to what goes out and what comes in. The type list is checked by the
 * compiler alone, while the tests send requests to a backend made afresh for each case. Reply
 * cases break a stored record through the dev routes and expect the same URL to turn from 200 to
 * 500. Query cases expect a 400 whose text points at the key, or a 200 where the extra key is none
 * of the route's business.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type {
  AccountReply,
  Booking,
  Features,
  PageExists,
  Service,
  Settings,
  SubCategory,
  TokenReply,
} from '../../src/app/backend/records';
import { attachSchemas, type ReplyOf } from '../src/routes/schemas';
import { apiUrl, DEMO, dev, testBackend } from './helpers';

// What the schemas let through must be what the app's records read: these fail to compile when a
// reply schema gives a member another kind than the app expects.
type Reads<App, Reply extends App> = Reply;
/**
 * Nothing here exists at run time, and Vitest strips types without checking them, so only a type
 * check reports a mismatch. The check runs one way: a reply may have more members than the app's
 * record, but a member both have must fit the record's kind.
 */
export type ReplyShapes = [
  Reads<Settings, ReplyOf<'GET /data/settings'>>,
  Reads<Features, ReplyOf<'GET /data/features'>>,
  Reads<PageExists, ReplyOf<'GET /data/pagesexist'>>,
  Reads<SubCategory[], ReplyOf<'GET /data/subcategories'>>,
  Reads<Service[], ReplyOf<'GET /data/services'>>,
  Reads<Service[], ReplyOf<'GET /data/services/search'>>,
  Reads<AccountReply, ReplyOf<'GET /account/info'>>,
  Reads<AccountReply, ReplyOf<'POST /account/profile/update'>>,
  Reads<Booking[], ReplyOf<'GET /account/booking/list'>>,
  Reads<TokenReply, ReplyOf<'POST /oauth/token'>>,
];

describe('a reply outside its schema is a fault, not an answer', () => {
  it.each([
    ['settings', '/data/settings', { businessName: 5 }],
    ['features', '/data/features', { enabled: 'yes' }],
    ['settings', '/account/info', { facebookLink: ['a', 'b'] }],
    // A member the schema does not name never goes out, whatever it holds.
    ['settings', '/data/settings', { password_hash: 'x' }],
    ['features', '/data/features', { internalNote: 'x' }],
    ['settings', '/account/info', { apiSecret: 'x' }],
  ])('tenant %s broken, %s answers 500', async (record, path, patch) => {
    const backend = await testBackend();
    // Signing in comes before the patch, so a broken record cannot get in the way of the token.
    const token = await backend.signIn();
    const url = apiUrl(path, { mobileNumber: DEMO.mobile, access_token: token });
    // This 200 shows that the URL and token are good, so the 500 further down comes from the
    // patch.
    expect((await backend.app.inject(url)).statusCode).toBe(200);
    const patched = await backend.app.inject(
      dev({
        method: 'PATCH',
        url: `/api/__dev/${record}`,
        payload: patch,
      }),
    );
    expect(patched.statusCode).toBe(200);
    const reply = await backend.app.inject(url);
    // The text is the same fixed one for a wrong kind and for an unnamed member, so the offending
    // value does not reach the client.
    expect([reply.statusCode, reply.body]).toEqual([500, 'internal error']);
  });

  it('a route missing from the table stops the app from starting', async () => {
    const app = Fastify();
    void app.register(
      async (api) => {
        // An onRoute hook sees only routes added after it, so it has to stand before the `get`.
        // The route's full path is /api/data/unlisted; the message expected below has it without
        // the prefix given here.
        api.addHook('onRoute', attachSchemas('/api'));
        api.get('/data/unlisted', async () => 'x');
      },
      { prefix: '/api' },
    );
    // Fastify loads plugins while getting ready, so the hook's error arrives as a rejection of
    // `ready()`.
    await expect(app.ready()).rejects.toThrow('no schemas for GET /data/unlisted');
  });
});

describe('query keys are read by their kind, and the 400 text names the key', () => {
  it.each([
    ['/data/page', {}, 'missing key: pageName'],
    ['/data/subcategories', { categoryId: '1.5' }, 'categoryId must be a whole number'],
    ['/data/banners', { isMobileBanner: 'TRUE' }, 'isMobileBanner must be true or false'],
    ['/data/user/sendotp', { mobileNumber: '98765' }, 'must be a 10-digit mobile number'],
    [
      '/data/callback',
      {
        mobile: '9800011111',
        name: 'N',
        description: '\t \n',
        email: '',
        productName: 'contact-us',
        access_token: '',
      },
      'description must be not blank',
    ],
  ])('%s %j', async (path, keys, message) => {
    const { app } = await testBackend();
    const reply = await app.inject(apiUrl(path, keys));
    expect([reply.statusCode, reply.body]).toEqual([400, expect.stringContaining(message)]);
  });

  it('a key given twice is refused', async () => {
    const { app } = await testBackend();
    // An object cannot hold the same key twice, so the second `pageName` is added by hand to a URL
    // that already has a query.
    const reply = await app.inject(apiUrl('/data/page', { pageName: 'about' }) + '&pageName=faq');
    expect([reply.statusCode, reply.body]).toEqual([400, 'key given more than once: pageName']);
  });

  it('keys the route does not read are let through', async () => {
    const { app } = await testBackend();
    const reply = await app.inject(apiUrl('/data/banners', { isMobileBanner: 'false', v: '2' }));
    expect(reply.statusCode).toBe(200);
  });
});
