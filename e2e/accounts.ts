// Accounts made and checked through the local backend's API, for tests that need one.
import type { Page } from '@playwright/test';
import { devHeaders, expect, type Backend } from './fixtures';

// The local build's client credentials (local-backend/settings.json).
const CLIENT = { key: 'tulamo-customer-app', password: 'tlm7Kq2xR' };

export const apiUrl = (backend: Backend, path: string, pairs: Record<string, string>) =>
  `${backend.url}/api${path}?${new URLSearchParams({ tenantId: 'tulamo', ...pairs }).toString()}`;

/** Registers `mobile` through the backend, for actions that need an account. */
export async function registered(
  backend: Backend,
  page: Page,
  mobile: string,
  password: string,
): Promise<void> {
  await page.request.get(apiUrl(backend, '/data/user/sendotp', { mobileNumber: mobile }));
  const otp = await backend.lastOtp(mobile);
  const reply = await page.request.get(
    apiUrl(backend, '/data/user/register', {
      mobileNumber: mobile,
      password,
      name: 'Kiran',
      deliveryAddress: '1 Lake Road',
      otp,
      locationId: '',
    }),
  );
  expect(await reply.text()).toBe('SUCCESS');
}

/** A sign-in straight at the backend, as another device (or a stranger) would make it. */
export function tokenRequest(backend: Backend, page: Page, mobile: string, password: string) {
  return page.request.post(apiUrl(backend, '/oauth/token', {}), {
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${CLIENT.key}:${CLIENT.password}`).toString('base64'),
    },
    form: {
      client_key: CLIENT.key,
      client_password: CLIENT.password,
      tenandId: 'tulamo',
      username: mobile,
      password,
      grant_type: 'password',
    },
  });
}

/** Whether the backend signs `mobile` in with `password` (a sign-in of its own, not the page's). */
export async function signsIn(
  backend: Backend,
  page: Page,
  mobile: string,
  password: string,
): Promise<boolean> {
  return (await tokenRequest(backend, page, mobile, password)).ok();
}

/** Whether the backend holds an account for `mobile`. */
export async function accountExists(backend: Backend, page: Page, mobile: string) {
  const reply = await page.request.get(
    `${backend.url}/api/__dev/users/${encodeURIComponent(mobile)}`,
    { headers: devHeaders() },
  );
  return reply.ok();
}
