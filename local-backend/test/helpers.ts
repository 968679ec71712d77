/*
 * Builds a complete backend in memory for one test and gives the test ready-made requests against
 * it. `testBackend` wires the app to a clock object and an SMS list that the test can read and
 * change, and the OTP and registration helpers go through the routes of that app, so they obey its
 * limits too. Built apps are collected in a module-level list, which the hook closes and empties
 * after each test.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildAppOptions } from '../src/app';
import type { Sms } from '../src/repositories/messages';
import type { BackendSettings } from '../src/settings';

/**
 * The `&` in the client password would split a hand-joined form body in two; `tokenForm` encodes
 * it as `%26`.
 */
export const testSettings: BackendSettings = {
  tenantId: 'tulamo',
  oauthClientKey: 'test-client',
  oauthClientPassword: 'cl1ent&pw',
  demoMobileNumber: '9999999999',
  demoPassword: 'demo-pass-1',
  accessTokenTtlSeconds: 3600,
  smsPerTenantPerHour: 1000,
};

export const DEMO = { mobile: testSettings.demoMobileNumber, password: testSettings.demoPassword };
export const OTP_TTL_MS = 10 * 60_000;

export interface TestBackend {
  app: FastifyInstance;
  /**
   * Change `now` in place: the app reads this same object through a closure and would not see a
   * replacement.
   */
  clock: { now: number };
  sms: Sms[];
  get(path: string, keys?: Record<string, string>): Promise<LightMyRequestResponse>;
  signIn(mobile?: string, password?: string): Promise<string>;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its apps, so the next test does not close them
  // again.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** The API path with tenantId first and every value encoded, as the app builds it. */
export function apiUrl(path: string, keys: Record<string, string> = {}): string {
  // A `tenantId` in `keys` replaces the value but keeps its first place, as a repeated property
  // does not move.
  const query = Object.entries({ tenantId: 'tulamo', ...keys })
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `/api${path}?${query}`;
}

export function tokenForm(
  username: string,
  password: string,
  overrides: Record<string, string> = {},
) {
  return new URLSearchParams({
    client_key: testSettings.oauthClientKey,
    client_password: testSettings.oauthClientPassword,
    tenandId: 'tulamo',
    username,
    password,
    grant_type: 'password',
    ...overrides,
  }).toString();
}

export const basicAuth = (key: string, password: string) =>
  `Basic ${Buffer.from(`${key}:${password}`).toString('base64')}`;

export const clientAuth = basicAuth(testSettings.oauthClientKey, testSettings.oauthClientPassword);

/** A fresh in-memory backend with a clock the test moves by hand. */
export async function testBackend(options: Partial<BuildAppOptions> = {}): Promise<TestBackend> {
  const clock = { now: Date.UTC(2026, 0, 15, 6, 0) };
  const sms: Sms[] = [];
  // The options are spread last, so they override these defaults, and an explicit `undefined`
  // removes one.
  const app = await buildApp({
    dbFile: ':memory:',
    dev: true,
    settings: testSettings,
    passwordCost: 1024,
    devSecret: DEV_SECRET,
    otpTtlMs: OTP_TTL_MS,
    now: () => clock.now,
    onSms: (message) => sms.push(message),
    ...options,
  });
  open.push(app);
  const get = (path: string, keys?: Record<string, string>) =>
    app.inject({ method: 'GET', url: apiUrl(path, keys) });
  const signIn = async (mobile = DEMO.mobile, password = DEMO.password) => {
    const response = await app.inject({
      method: 'POST',
      url: apiUrl('/oauth/token'),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: clientAuth },
      payload: tokenForm(mobile, password),
    });
    if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
    return (response.json() as { access_token: string }).access_token;
  };
  return { app, clock, sms, get, signIn };
}

/** Sends an OTP to the number and answers the code from the outbox. */
export async function otpFor(backend: TestBackend, mobile: string): Promise<string> {
  const reply = await backend.get('/data/user/sendotp', { mobileNumber: mobile });
  // Other answers, such as `OTP_REUSE` during the cool-down, end the test here instead of passing
  // on an older code.
  if (reply.body !== 'OTP_SENT') throw new Error(`sendotp answered ${reply.body}`);
  // A successful send has just added its message at the end, so the last entry belongs to this
  // number.
  return backend.sms.at(-1)!.otp!;
}

/** Registers a number through its OTP; a user other than the demo, whose password may change. */
export async function registered(backend: TestBackend, mobile: string, password: string) {
  const reply = await backend.get('/data/user/register', {
    mobileNumber: mobile,
    password,
    name: 'Anita Rao',
    deliveryAddress: '7 Brigade Road',
    otp: await otpFor(backend, mobile),
    locationId: '',
  });
  if (reply.body !== 'SUCCESS') throw new Error(`register answered ${reply.body}`);
}

/** The dev tools' secret of every test backend, sent as `X-Dev-Secret`. */
export const DEV_SECRET = 'test-dev-secret-0123456789';
export const devHeaders = { 'x-dev-secret': DEV_SECRET };

/** A dev tool request as the project's own scripts send it: with the secret. */
export function dev(request: string | InjectOptions): InjectOptions {
  const options = typeof request === 'string' ? { url: request } : request;
  // The request's own headers win over the default secret, so a test can replace it.
  return { ...options, headers: { ...devHeaders, ...options.headers } };
}
