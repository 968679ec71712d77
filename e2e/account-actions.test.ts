/*
 * Runs seven account actions through two tests, one where the request is refused and one where its
 * reply is held back, then adds a registration that times out. A case in the table supplies the
 * API path, a way to bring the form to the point of sending, the sending control and the final
 * message. Both tests call arrange first and start counting requests afterwards, so traffic from
 * the preparation stays out of the count. The form and typed values that arrange returns are what
 * the checks after a failure compare against.
 */
import type { Locator, Page } from '@playwright/test';
import { registered } from './accounts';
import { DEMO, expect, heldRequest, test, timeOutOf, type Backend, homeScreen } from './fixtures';
import { field, message, passwordChange, profile, register, signIn } from './account-screen';

// Every account action that sends something, against a failing request and a slow reply tapped
// twice: the customer hears what happened, keeps what was typed, and exactly one request leaves.

const isDesktop = () => test.info().project.name === 'desktop';
/** A number of our own per project, so the two window sizes never share an account. */
const newNumber = (n: number) => (isDesktop() ? '97765' : '97766') + String(n).padStart(5, '0');

/**
 * Role names match as case-insensitive substrings by default, so without exact 'Update' would also
 * find a button called 'Update Password'.
 */
const button = (section: Locator, name: string) =>
  section.getByRole('button', { name, exact: true });

/**
 * Expected in all seven refused cases. The timed-out registration expects another text, because
 * there the request may have arrived.
 */
const NOT_SENT =
  'Could not send your request. Please check your connection and try again, or call 98450 12345.';

/**
 * Keys are the visible labels and are filled in the order written. A field must already be
 * reachable, so a form that gains its OTP field later has to be brought to that step first.
 */
async function fillAll(section: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await field(section, label).fill(value);
}

/**
 * Compares whole values and retries until they match, so a form that was cleared or half restored
 * fails here.
 */
async function expectValues(section: Locator, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await expect(field(section, label)).toHaveValue(value);
  }
}

/**
 * Ends on the account screen, not on home. The second goto loads the page anew, and the wait for a
 * non-empty Name means the stored profile has reached the form; typing earlier could be
 * overwritten when it arrives.
 */
async function signedIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/account');
  await fillAll(signIn(page), { 'Mobile Number': mobile, Password: password });
  await button(signIn(page), 'Login').click();
  await expect(homeScreen(page)).toBeVisible();
  await page.goto('/account');
  await expect(field(profile(page), 'Name')).not.toHaveValue('');
}

interface ActionCase {
  /**
   * Part of the test titles, and the timeout test below finds its case by this text, so renaming
   * 'registration: the account' breaks that lookup.
   */
  name: string;
  /** The request that is made to fail or to answer slowly. */
  path: string;
  /** Brings the screen to the point of pressing; returns the form and what was typed. */
  arrange: (
    page: Page,
    backend: Backend,
  ) => Promise<{ form: Locator; typed: Record<string, string> }>;
  /** The control that sends. */
  control: (form: Locator) => Locator;
  /** What a slow but good answer says in the end; sign-in says nothing and goes home. */
  success?: string;
}

const CASES: ActionCase[] = [
  {
    name: 'sign-in',
    path: '/oauth/token',
    arrange: async (page) => {
      await page.goto('/account');
      const typed = { 'Mobile Number': DEMO.mobile, Password: DEMO.password };
      await fillAll(signIn(page), typed);
      return { form: signIn(page), typed };
    },
    control: (form) => button(form, 'Login'),
  },
  {
    name: 'recovery: Send OTP',
    path: '/data/user/sendotp',
    // The account has to exist before recovery, so it is registered first. Forgot Password then
    // puts the form into the state that offers Send OTP.
    arrange: async (page, backend) => {
      const mobile = newNumber(1);
      await registered(backend, page, mobile, 'old-pass-1');
      await page.goto('/account');
      await field(signIn(page), 'Mobile Number').fill(mobile);
      await button(signIn(page), 'Forgot Password').click();
      return { form: signIn(page), typed: { 'Mobile Number': mobile } };
    },
    control: (form) => button(form, 'Send OTP'),
    success: 'OTP sent to your mobile number. Please enter it and click Forgot Password',
  },
  {
    name: 'recovery: Update Password',
    path: '/data/user/updatepassword',
    arrange: async (page, backend) => {
      const mobile = newNumber(2);
      await registered(backend, page, mobile, 'old-pass-1');
      await page.goto('/account');
      await field(signIn(page), 'Mobile Number').fill(mobile);
      await button(signIn(page), 'Forgot Password').click();
      await button(signIn(page), 'Send OTP').click();
      // The message shows that the OTP request has been answered; asking the backend for the code
      // sooner could find none.
      await expect(message(page, /^OTP sent/)).toBeVisible();
      const typed = {
        'Mobile Number': mobile,
        'Please enter the OTP': await backend.lastOtp(mobile),
        Password: 'fresh-pass-9',
      };
      await fillAll(signIn(page), typed);
      return { form: signIn(page), typed };
    },
    control: (form) => button(form, 'Update Password'),
    success: 'Password updated successfully. Please login with new password',
  },
  {
    name: 'registration: the OTP',
    path: '/data/user/sendotp',
    // Register is a two-step button: the first press, tested here, asks for an OTP, and the next
    // case tests the second press, which creates the account.
    arrange: async (page) => {
      await page.goto('/account');
      const typed = {
        'Mobile Number': newNumber(3),
        Password: 'long-enough',
        Name: 'Kiran',
        Address: '1 Lake Road',
      };
      await fillAll(register(page), typed);
      return { form: register(page), typed };
    },
    control: (form) => button(form, 'Register'),
    success: 'OTP sent to your mobile number. Please enter it and click Register',
  },
  {
    name: 'registration: the account',
    path: '/data/user/register',
    arrange: async (page, backend) => {
      await page.goto('/account');
      const mobile = newNumber(4);
      const typed = { 'Mobile Number': mobile, Password: 'long-enough', Name: 'Kiran' };
      // Address is filled but not returned in typed, so the later comparison covers the number,
      // password, name and OTP.
      await fillAll(register(page), { ...typed, Address: '1 Lake Road' });
      await button(register(page), 'Register').click();
      await expect(message(page, /^OTP sent/)).toBeVisible();
      const otp = await backend.lastOtp(mobile);
      await field(register(page), 'Please enter the OTP').fill(otp);
      return { form: register(page), typed: { ...typed, 'Please enter the OTP': otp } };
    },
    control: (form) => button(form, 'Register'),
    success: 'Thanks for registering with us. Please login to the app',
  },
  {
    name: 'profile update',
    path: '/account/profile/update',
    arrange: async (page) => {
      await signedIn(page, DEMO.mobile, DEMO.password);
      const typed = { Landmark: 'Opposite the park', Email: 'new@example.in' };
      await fillAll(profile(page), typed);
      return { form: profile(page), typed };
    },
    control: (form) => button(form, 'Update'),
    success: 'Profile details updated successfully',
  },
  {
    name: 'password change',
    path: '/account/password/update',
    // Uses an account of its own because the slow-reply test really changes the password, and
    // other cases sign in with the demo account's.
    arrange: async (page, backend) => {
      const mobile = newNumber(5);
      await registered(backend, page, mobile, 'old-pass-1');
      await signedIn(page, mobile, 'old-pass-1');
      const typed = {
        'Current Password': 'old-pass-1',
        'New Password': 'new-pass-22',
        'Confirm Password': 'new-pass-22',
      };
      await fillAll(passwordChange(page), typed);
      return { form: passwordChange(page), typed };
    },
    control: (form) => button(form, 'Submit'),
    success: 'Password changed successfully',
  },
];

/** Counts the requests to `path` from here on. */
function counting(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    // Compares the path without its query, so /api/oauth/token?a=1 counts for '/oauth/token' while
    // a longer path does not.
    if (new URL(r.url()).pathname === `/api${path}`) count++;
  });
  return () => count;
}

test.describe('account actions that send', () => {
  for (const c of CASES) {
    test(`${c.name}: a request that gets no answer says so and keeps what was typed`, async ({
      page,
      backend,
    }) => {
      const { form, typed } = await c.arrange(page, backend);
      const sent = counting(page, c.path);
      // Refuses one request only. An automatic second attempt would pass through to the backend
      // and raise the count to 2.
      await page.route(`**/api${c.path}?*`, (route) => route.abort('connectionrefused'), {
        times: 1,
      });
      await c.control(form).click();
      await expect(message(page, NOT_SENT)).toBeVisible();
      await expectValues(form, typed);
      // The control must come back to life so that the customer can press again with the same
      // values.
      await expect(c.control(form)).toBeEnabled();
      expect(sent()).toBe(1);
    });

    test(`${c.name}: a slow reply shows progress, and a double tap sends once`, async ({
      page,
      backend,
    }) => {
      const { form } = await c.arrange(page, backend);
      // The hold has to be in place before the press, or the reply could arrive before the busy
      // state is checked.
      const release = await heldRequest(page, c.path);
      const sent = counting(page, c.path);
      await c.control(form).dblclick();
      // Playwright also treats aria-disabled as disabled, which is how this check and the focus
      // check after it can both hold.
      await expect(c.control(form)).toBeDisabled();
      // Busy, not disabled: the control keeps the keyboard's focus while it waits.
      await expect(c.control(form)).toBeFocused();
      // The spinner in the pressed button is drawn only (hidden from screen readers): no role.
      // eslint-disable-next-line playwright/no-raw-locators -- an aria-hidden spinner has no role or name
      await expect(form.locator('ion-spinner')).toBeVisible();
      release();
      if (c.success) await expect(message(page, c.success)).toBeVisible();
      else await expect(homeScreen(page)).toBeVisible();
      // Read after the final outcome is on screen, so a second request sent by the other tap while
      // waiting would be included.
      expect(sent()).toBe(1);
    });
  }

  test('a registration that gets no answer in time says it could not confirm it, and keeps the form', async ({
    page,
    backend,
  }) => {
    // Installed before arrange opens the page, so the timers the app sets from its first load run
    // on the controlled clock.
    await page.clock.install();
    const registration = CASES.find((c) => c.name === 'registration: the account')!;
    const { form, typed } = await registration.arrange(page, backend);
    // Set after arrange, which needs the backend to answer its OTP request normally; only the next
    // register call hangs.
    await backend.fault({ path: '/data/user/register', mode: 'hang', times: 1 });
    const timeOut = timeOutOf(page, '/data/user/register');
    await button(form, 'Register').click();
    // Shows that the press has taken effect before time is moved on.
    await expect(button(form, 'Register')).toBeDisabled();
    await timeOut();
    await expect(
      message(
        page,
        'We could not confirm your registration. Please try to login with this mobile number before registering again.',
      ),
    ).toBeVisible();
    await expectValues(form, typed);
    await expect(button(form, 'Register')).toBeEnabled();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  });
});
