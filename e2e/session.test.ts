import type { Page } from '@playwright/test';
import { apiUrl as api, registered, tokenRequest } from './accounts';
import { accountScreen, expect, heldRequest, homeScreen, segmentButton, test } from './fixtures';
import {
  BOOKED,
  book,
  field,
  message,
  openGstServices,
  profile,
  shown,
  signIn,
  signedIn as signedInAs,
} from './account-screen';
import { motionless } from './screens';

// The signed-in session over time: a token that expires, a password changed elsewhere, a number
// locked by a stranger, and a booking answered after the customer moved on.

const isDesktop = () => test.info().project.name === 'desktop';
/** A number of our own per project, so the two window sizes never share an account. */
const PASSWORD = 'first-pass-1';
/**
 * Makes ten digits: index 1 gives 9775500001 on the desktop project and 9775600001 elsewhere. Give
 * each new test an unused index.
 */
const newNumber = (n: number) => (isDesktop() ? '97755' : '97756') + String(n).padStart(5, '0');

const account = accountScreen;

/** Signed in through the account screen's form with the tests' password. */
const signedIn = (page: Page, mobile: string) => signedInAs(page, mobile, PASSWORD);

test.describe('the signed-in session', () => {
  test('an expired token: the next booking signs in again silently and books once', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(1);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await backend.expireTokens(mobile);
    const tokenRequests: string[] = [];
    page.on('request', (r) => r.url().includes('/api/oauth/token') && tokenRequests.push(r.url()));
    await openGstServices(page);
    await book(page);
    await expect(message(page, BOOKED)).toBeVisible();
    expect(await backend.bookings(mobile)).toHaveLength(1);
    expect(tokenRequests).toHaveLength(1);
  });

  test('a password changed elsewhere: the app signs out with the message, nothing is booked', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(2);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    const elsewhere = await tokenRequest(backend, page, mobile, PASSWORD);
    const token = ((await elsewhere.json()) as { access_token: string }).access_token;
    const changed = await page.request.get(
      api(backend, '/account/password/update', {
        access_token: token,
        mobileNumber: mobile,
        currentPassword: PASSWORD,
        newPassword: 'second-pass-2',
      }),
    );
    expect(await changed.text()).toBe('SUCCESS');
    await openGstServices(page);
    await book(page);
    await expect(message(page, 'Your session has ended. Please login again.')).toBeVisible();
    await expect(signIn(page)).toBeVisible();
    expect(await backend.bookings(mobile)).toHaveLength(0);
    await expect(page.getByRole('status').getByText(/Could not send/)).toHaveCount(0);
  });

  test("a stranger's five wrong passwords: the owner sees the lock and stays signed in after it", async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(3);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    for (let i = 0; i < 5; i++) await tokenRequest(backend, page, mobile, `guess-${i}`);
    // A restart while locked: the silent sign-in is refused, says why, and keeps the credentials.
    await page.reload();
    await expect(message(page, 'Too many attempts. Please try again in 1 minute.')).toBeVisible();
    // The owner's own right password is refused the same way, and never counted as a wrong one.
    await page.goto('/account');
    await field(signIn(page), 'Mobile Number').fill(mobile);
    await field(signIn(page), 'Password').fill(PASSWORD);
    await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(message(page, 'Too many attempts. Please try again in 1 minute.')).toBeVisible();
    await expect(field(signIn(page), 'Password')).toHaveValue(PASSWORD);
    // Once the lock has passed (the backend's clock moved past its 30 s), a restart signs in with
    // what was kept.
    await backend.advanceClock(30_000);
    await page.goto('/account');
    await expect(field(profile(page), 'Name')).toHaveValue('Kiran');
  });

  test('a second OTP while the first is live: "please wait"; once its 10 minutes have passed, a fresh one', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(6);
    await registered(backend, page, mobile, PASSWORD);
    await page.goto('/account');
    await field(signIn(page), 'Mobile Number').fill(mobile);
    await signIn(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
    const sendOtp = signIn(page).getByRole('button', { name: 'Send OTP', exact: true });
    await sendOtp.click();
    await expect(
      message(page, 'OTP sent to your mobile number. Please enter it and click Forgot Password'),
    ).toBeVisible();
    const sent = (await backend.outbox(mobile)).length;
    await sendOtp.click();
    await expect(
      message(page, 'OTP already sent to your mobile number. Please wait for sometime'),
    ).toBeVisible();
    expect(await backend.outbox(mobile)).toHaveLength(sent);
    // The backend's clock moved past the code's 10 minutes (and the minute between codes).
    await backend.advanceClock(10 * 60_000);
    await sendOtp.click();
    await expect.poll(async () => (await backend.outbox(mobile)).length).toBe(sent + 1);
  });

  test('a booking answered after the customer opened About Us leaves them there, with its message', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(4);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await openGstServices(page);
    // The booking's request is held until the customer is on About Us.
    const release = await heldRequest(page, '/account/booking/create');
    await book(page);
    await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'About Us', exact: true })
      .click();
    const aboutUs = page.getByRole('heading', { name: 'About Us', level: 1, exact: true });
    await expect(aboutUs).toBeVisible();
    release();
    await expect(message(page, BOOKED)).toBeVisible();
    // A move back to the list would start with the message: once nothing moves, none began.
    await motionless(page);
    await expect(aboutUs).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
    expect(await backend.bookings(mobile)).toHaveLength(1);
  });

  test('a failed bookings read says so, and "Try again" lists them', async ({ page, backend }) => {
    const mobile = newNumber(5);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await backend.fault({ path: '/account/booking/list', mode: 'status', status: 503, times: 1 });
    await page.goto('/account');
    await segmentButton(account(page), 'My Bookings').click();
    const bookings = account(page);
    await expect(bookings.getByText('Could not load your bookings.')).toBeVisible();
    await bookings.getByRole('button', { name: 'Try again' }).click();
    await expect(bookings.getByText('Could not load your bookings.')).toHaveCount(0);
  });
});
