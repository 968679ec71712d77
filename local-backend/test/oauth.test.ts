/*
 * Tests the token route: which sign-ins get tokens, and which status and error code a refusal
 * carries. tokenForm and formHeaders build a valid request by default, and a case then spoils the
 * part it is about, so the error code points to the check that was reached. The last test goes
 * below HTTP: it registers a user in a database on disk, closes the app and reads the stored
 * hashes with better-sqlite3.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import {
  apiUrl,
  basicAuth,
  clientAuth,
  DEMO,
  otpFor,
  testBackend,
  testSettings,
  tokenForm,
} from './helpers';

const formHeaders = (authorization = clientAuth) => ({
  'content-type': 'application/x-www-form-urlencoded',
  authorization,
});

describe('POST /oauth/token', () => {
  it('issues random bearer tokens with an expiry for the demo user', async () => {
    const { app } = await testBackend();
    // Kept as a function so the same sign-in can be sent twice; the last line needs a second token
    // to compare with the first.
    const request = () =>
      app.inject({
        method: 'POST',
        url: apiUrl('/oauth/token'),
        headers: formHeaders(),
        payload: tokenForm(DEMO.mobile, DEMO.password),
      });
    const first = await request();
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const body = first.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    // Letters, digits, underscore and hyphen need no encoding in a URL, where other routes expect
    // the token as access_token.
    expect(body.access_token).toMatch(/^[\w-]{40,}$/);
    expect(body.refresh_token).not.toBe(body.access_token);
    expect((await request()).json().access_token).not.toBe(body.access_token);
  });

  // The three cases must give the same status and exactly the same body, so a reply does not
  // reveal whether a number is registered.
  it.each([
    ['wrong password', DEMO.mobile, 'not-the-password'],
    ['unknown number', '9000000001', DEMO.password],
    ['empty password', DEMO.mobile, ''],
  ])('answers 400 invalid_grant for a %s', async (_case, username, password) => {
    const { app } = await testBackend();
    const reply = await app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: formHeaders(),
      payload: tokenForm(username, password),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'invalid_grant' });
  });

  const { oauthClientKey: key, oauthClientPassword: secret } = testSettings;
  it.each([
    ['no Authorization header', undefined, {}],
    ['a wrong header password', basicAuth(key, 'nope'), {}],
    ['a header that is not Basic', `Bearer ${secret}`, {}],
    ['a wrong form client_key', clientAuth, { client_key: 'other-app' }],
    ['a wrong form client_password', clientAuth, { client_password: 'nope' }],
    [
      'form and header naming different clients',
      basicAuth('x', 'y'),
      { client_key: 'x', client_password: 'y' },
    ],
  ])('answers 401 invalid_client for %s', async (_case, authorization, overrides) => {
    const { app } = await testBackend();
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // formHeaders cannot serve here: given undefined, its default would fill in the valid header,
    // and the case without an Authorization header would sign in.
    if (authorization) headers['authorization'] = authorization;
    const reply = await app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers,
      payload: tokenForm(DEMO.mobile, DEMO.password, overrides),
    });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error: 'invalid_client' });
  });

  it.each([
    [
      'grant_type other than password',
      { grant_type: 'client_credentials' },
      'unsupported_grant_type',
    ],
    ['tenandId naming another tenant', { tenandId: 'other' }, 'invalid_request'],
  ])('answers 400 for a %s', async (_case, overrides, error) => {
    // The client header and the user's password are valid here, and the URL still names tulamo, so
    // the overridden form field alone causes the refusal.
    const { app } = await testBackend();
    const reply = await app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: formHeaders(),
      payload: tokenForm(DEMO.mobile, DEMO.password, overrides),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
  });

  it('refuses an unknown tenant before looking at the credentials', async () => {
    const { app } = await testBackend();
    // The form names the same tenant as the URL, so this 404 cannot be confused with the 400 for
    // two tenants that differ.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/oauth/token?tenantId=orbita',
      headers: formHeaders(),
      payload: tokenForm(DEMO.mobile, DEMO.password, { tenandId: 'orbita' }),
    });
    expect(reply.statusCode).toBe(404);
  });

  it('signs in with a password full of form-encoding characters, stored only as a hash', async () => {
    // An in-memory database is private to its own connection. The hashes are read through a second
    // one below, so this test needs a real file.
    const dir = mkdtempSync(join(tmpdir(), 'tulamo-hash-'));
    const dbFile = join(dir, 'test.sqlite');
    const backend = await testBackend({ dbFile });
    const mobile = '9811122233';
    // Left unencoded, the & would end the value after its first letter, and + would be read as a
    // space. Registering sends the password in a query and signing in sends it in a form body, so
    // both encodings must give back the same text.
    const password = 'a&b+c=d%e f#';
    const registered = await backend.get('/data/user/register', {
      mobileNumber: mobile,
      password,
      name: 'Ravi',
      deliveryAddress: 'MG Road',
      otp: await otpFor(backend, mobile),
      locationId: '',
    });
    expect(registered.body).toBe('SUCCESS');
    await expect(backend.signIn(mobile, password)).resolves.toBeTruthy();
    // Closes the app first, so the file is no longer in use when it is opened below and then
    // deleted with its directory.
    await backend.app.close();

    const db = new Database(dbFile, { readonly: true });
    // pluck makes all() return the bare column values instead of row objects.
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    db.close();
    rmSync(dir, { recursive: true, force: true });
    // One hash belongs to the demo user the backend starts with, the other to the user registered
    // above. The count also keeps the loop from passing over an empty list.
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(password);
      expect(hash).not.toContain(DEMO.password);
    }
  });
});
