/*
 * Checks that replies involving passwords, one-time codes, tokens or account data carry
 * Cache-Control: no-store, and that a catalogue read carries no such header. Each table row pairs
 * a label with a function that builds a request. The shared test body starts a backend, signs in,
 * obtains a code, and only then calls that function with the results, so a row can use a live
 * token or code.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  dev,
  apiUrl,
  clientAuth,
  DEMO,
  otpFor,
  testBackend,
  tokenForm,
  type TestBackend,
} from './helpers';

/**
 * Rows are functions because the table is built before any test runs, when no token or code exists
 * yet.
 */
type Request = (b: TestBackend, token: string, otp: string) => InjectOptions;

/**
 * The outer call fixes the password while the table is built; the inner one ignores the test's
 * arguments, since a sign-in needs neither token nor code.
 */
const signIn =
  (password: string): Request =>
  () => ({
    method: 'POST',
    url: apiUrl('/oauth/token'),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth },
    payload: tokenForm(DEMO.mobile, password),
  });

describe('Cache-Control: no-store', () => {
  // Refusals are listed beside successes because the header has to be there on error replies too.
  it.each<[string, Request]>([
    ['a sign-in', signIn(DEMO.password)],
    ['a refused sign-in', signIn('wrong-password')],
    [
      'verifyotp',
      (_b, _t, otp) => ({
        method: 'GET',
        url: apiUrl('/data/user/verifyotp', { mobileNumber: DEMO.mobile, otp }),
      }),
    ],
    [
      'updatepassword',
      (_b, _t, otp) => ({
        method: 'GET',
        url: apiUrl('/data/user/updatepassword', {
          mobileNumber: DEMO.mobile,
          password: 'new-pass-1',
          otp,
        }),
      }),
    ],
    [
      'register',
      (_b, _t, otp) => ({
        method: 'GET',
        url: apiUrl('/data/user/register', {
          mobileNumber: '9876543210',
          password: 'new-pass-1',
          name: 'N',
          deliveryAddress: 'A',
          otp,
          locationId: '',
        }),
      }),
    ],
    [
      'account info',
      (_b, t) => ({
        method: 'GET',
        url: apiUrl('/account/info', { mobileNumber: DEMO.mobile, access_token: t }),
      }),
    ],
    [
      'a refused token',
      () => ({
        method: 'GET',
        url: apiUrl('/account/info', { mobileNumber: DEMO.mobile, access_token: 'made-up' }),
      }),
    ],
    [
      'a profile update',
      (_b, t) => ({
        method: 'POST',
        url: apiUrl('/account/profile/update', { access_token: t }),
        payload: { name: 'N' },
      }),
    ],
    [
      'a password change',
      (_b, t) => ({
        method: 'GET',
        url: apiUrl('/account/password/update', {
          access_token: t,
          mobileNumber: DEMO.mobile,
          currentPassword: 'x',
          newPassword: 'long-enough',
        }),
      }),
    ],
    [
      'a call-back with a token',
      (_b, t) => ({
        method: 'GET',
        url: apiUrl('/data/callback', {
          mobile: '9800011111',
          name: 'K',
          description: 'd',
          email: '',
          productName: 'contact-us',
          access_token: t,
        }),
      }),
    ],
    ['the dev outbox', () => dev({ method: 'GET', url: '/api/__dev/outbox' })],
    ['the dev code', () => dev({ method: 'GET', url: `/api/__dev/otp?mobile=${DEMO.mobile}` })],
  ])('is set on the reply to %s', async (_case, request) => {
    const backend = await testBackend();
    const token = await backend.signIn();
    // The code belongs to the demo number, so the register row, which names 9876543210, presents a
    // code that was not sent to that number.
    const otp = await otpFor(backend, DEMO.mobile);
    const reply = await backend.app.inject(request(backend, token, otp));
    // Refusals such as 400 or 401 pass here; only a server error fails the row.
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('is not set on a catalogue read', async () => {
    const { get } = await testBackend();
    // The header must be absent altogether, so even a different caching value would fail.
    expect((await get('/data/settings')).headers['cache-control']).toBeUndefined();
  });
});
