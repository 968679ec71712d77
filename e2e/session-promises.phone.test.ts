/*
 * Runs the signed-in app in a browser against the local backend and disturbs its session from
 * outside. Each test registers a number, signs in through the form, and then expires a token,
 * intercepts requests, opens a second tab or calls the backend directly. It then compares what the
 * page says with what the browser stores and what the backend has booked. Listeners and
 * interceptions have to be in place before the step that triggers the request. Tabs of one test
 * share a browser context, and with it the stored sign-in.
 */
import type { Page } from '@playwright/test';
import { apiUrl as api, registered, tokenRequest } from './accounts';
import { accountScreen, expect, heldRequest, test } from './fixtures';
import {
  BOOKED,
  book,
  field,
  gstCard,
  message,
  openGstServices,
  profile,
  shown,
  signIn,
  signedIn as signedInAs,
} from './account-screen';
import { storedTexts } from './stored-texts';

// What the session promises when things go wrong around it: a sign-out that ends everything of
// the old session, tabs that follow each other, an ended session that is always said, a network
// fault that signs nobody out, one wording for a lock, and the backend's own words only.
// The outcome does not depend on the window's size: the phone project alone runs this file.

const PASSWORD = 'first-pass-1';
/**
 * Pads to ten digits: 1 gives 9776800001 and 10 gives 9776800010. Tests take different values so
 * that a lock or booking on one number does not reach another test.
 */
const newNumber = (n: number) => '97768' + String(n).padStart(5, '0');

const account = accountScreen;

/** Signed in through the account screen's form with the tests' password. */
const signedIn = (page: Page, mobile: string) => signedInAs(page, mobile, PASSWORD);
const checking = (page: Page) =>
  account(page).getByRole('status').filter({ hasText: 'Checking your sign-in' });

const ENDED = 'Your session has ended. Please login again.';
const LOGGED_OUT = 'You have been logged out successfully';

/**
 * The menu button is looked up on the screen being shown, while the entries are looked up in the
 * page's menu navigation once it is open.
 */
async function menuEntry(page: Page, text: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'menu', exact: true })
    .getByRole('button', { name: text, exact: true })
    .click();
}

/** The backend paths the page asks from now on. */
function asked(page: Page): string[] {
  // The array is returned while still empty and keeps filling as requests go out, so callers read
  // it after the steps they want to observe.
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cuts off the leading "/api": "/api/oauth/token" is kept as "/oauth/token". The query is not
    // part of `pathname`, so paths compare without their parameters.
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname.slice(4));
  });
  return paths;
}

/** Whether the sign-in form is ever put on the page from the next load on, however briefly. */
async function watchSignInForm(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs in each new document before the page's own scripts and leaves the current
  // one alone, so this must be called before the load to be watched.
  await page.addInitScript(() => {
    // Observes the document itself, since the body does not exist yet. The mark sits on `window`
    // and is lost with the next load, so the answer covers the latest document only.
    new MutationObserver(() => {
      if (document.querySelector('app-sign-in-section')) {
        (window as unknown as { signInShown: boolean }).signInShown = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => 'signInShown' in window);
}

test.describe('a sign-out ends the old session', () => {
  test('a renewal held while the customer signs out: nothing of it is stored or asked afterwards', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(1);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await openGstServices(page);
    await backend.expireTokens(mobile);
    // The booking is refused for its token; the renewal's token request is held.
    const release = await heldRequest(page, '/oauth/token');
    // Set up before the booking starts; the renewal could otherwise go out before anyone listens
    // for it.
    const renewal = page.waitForRequest((r) => r.url().includes('/api/oauth/token'));
    await book(page);
    // Makes sure the renewal is really under way when the customer signs out, which is the overlap
    // this test is about.
    await renewal;
    await menuEntry(page, 'Logout');
    await expect(message(page, LOGGED_OUT)).toBeVisible();
    // Starts after the sign-out, so only requests made by the ended session's leftovers can appear
    // in it.
    const after = asked(page);
    const answered = page.waitForResponse((r) => r.url().includes('/api/oauth/token'));
    release();
    await answered;
    // No account read with the customer's number, no second booking, nothing stored.
    await expect
      .poll(async () => {
        // Keeps whichever of the number and the password is still found in storage, so a failure
        // shows which one stayed behind.
        const kept = (await storedTexts(page)).join('\n');
        return [mobile, PASSWORD].filter((s) => kept.includes(s));
      })
      .toEqual([]);
    expect(after.filter((p) => p.startsWith('/account/'))).toEqual([]);
    expect(await backend.bookings(mobile)).toHaveLength(0);
    await menuEntry(page, 'Login or Register');
    await expect(signIn(page)).toBeVisible();
  });

  test('a sign-out in another tab signs this one out at once: its booking is not made', async ({
    page,
    context,
    backend,
  }) => {
    const mobile = newNumber(2);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await openGstServices(page);
    const other = await context.newPage();
    await other.goto('/account');
    // The second tab shows the profile only once it has taken up the shared session, so its Logout
    // acts on a real sign-in.
    await expect(field(profile(other), 'Name')).toHaveValue('Kiran');
    await account(other).getByRole('button', { name: 'Logout' }).click();
    await expect(message(other, LOGGED_OUT)).toBeVisible();
    // The first tab, not reloaded: signed out, so "Book Now" asks for a sign-in.
    await expect(message(page, LOGGED_OUT)).toBeVisible();
    await gstCard(page).getByRole('button', { name: 'Book Now', exact: true }).click();
    await expect(signIn(page)).toBeVisible();
    expect(await backend.bookings(mobile)).toHaveLength(0);
  });

  test("another tab's sign-in is taken up by a tab that could not check its own", async ({
    page,
    context,
    backend,
  }) => {
    const mobile = newNumber(3);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    // This tab restarts while the token endpoint cannot be reached.
    await page.route('**/api/oauth/token*', (route) => route.abort('connectionrefused'));
    await page.goto('/account');
    await expect(checking(page)).toBeAttached();
    const other = await context.newPage();
    await other.goto('/account');
    await expect(field(profile(other), 'Name')).toHaveValue('Kiran');
    // The first tab's own token requests are still aborted, so its sign-in has to come from the
    // other tab.
    await expect(field(profile(page), 'Name')).toHaveValue('Kiran');
  });
});

test.describe('an ended session is always said', () => {
  test('a backend that refuses every fresh token: one renewal, then the message and the sign-in', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(4);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await openGstServices(page);
    // Refuses everything under the account path while the token endpoint keeps working: the
    // renewal succeeds, yet the new token is refused too.
    await page.route('**/api/account/**', (route) =>
      route.fulfill({ status: 401, contentType: 'text/plain', body: '' }),
    );
    const paths = asked(page);
    await book(page);
    await expect(message(page, ENDED)).toBeVisible();
    await expect(signIn(page)).toBeVisible();
    // One token request and one booking request: the app neither renews in a loop nor sends the
    // booking a second time.
    expect(paths.filter((p) => p === '/oauth/token')).toHaveLength(1);
    expect(paths.filter((p) => p === '/account/booking/create')).toHaveLength(1);
  });

  test('a password changed on another device: the next page load says the session has ended', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(5);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    // Signs in beside the page, straight at the backend, so the page learns nothing of the new
    // password.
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
    // Proves the password has changed before the reload; otherwise the old sign-in would still be
    // valid.
    expect(await changed.text()).toBe('SUCCESS');
    await page.reload();
    await expect(message(page, ENDED)).toBeVisible();
    await page.goto('/account');
    await expect(signIn(page)).toBeVisible();
  });
});

test.describe('a network fault is not a sign-out', () => {
  test('a reload while offline keeps the sign-in, says it is checking, and signs in when the network is back', async ({
    page,
    context,
    backend,
  }) => {
    const mobile = newNumber(6);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    const signInShown = await watchSignInForm(page);
    await page.route('**/api/oauth/token*', (route) => route.abort('internetdisconnected'));
    await page.goto('/account');
    await expect(checking(page)).toBeAttached();
    // Lifted before the network "returns", so that the next attempt can reach the backend.
    await page.unroute('**/api/oauth/token*');
    // The browser was never offline by its own account, so it has to go offline first for the way
    // back to count as a change and raise the online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(field(profile(page), 'Name')).toHaveValue('Kiran');
    expect(await signInShown()).toBe(false);
  });

  test('a 500 from the token endpoint at start: the account screen checks again and signs in', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(7);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    const signInShown = await watchSignInForm(page);
    // Only the first token request fails; the next one reaches the backend.
    await page.route(
      '**/api/oauth/token*',
      (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' }),
      { times: 1 },
    );
    const failed = page.waitForResponse((r) => r.url().includes('/api/oauth/token'));
    await page.reload();
    // Waits until the one failure has been used up, so that the check started from the menu gets a
    // real answer.
    await failed;
    await menuEntry(page, 'Login or Register');
    await expect(field(profile(page), 'Name')).toHaveValue('Kiran');
    expect(await signInShown()).toBe(false);
  });

  test('an account reply without settings keeps the business number', async ({ page, backend }) => {
    const mobile = newNumber(8);
    await registered(backend, page, mobile, PASSWORD);
    // In place before the sign-in, so that the account reply read there already lacks its
    // settings.
    await page.route('**/api/account/info*', async (route) => {
      const response = await route.fetch();
      const { user } = (await response.json()) as { user: unknown };
      // Keeps the status and headers of the real reply and replaces its body with `user` alone.
      await route.fulfill({ response, json: { user } });
    });
    await signedIn(page, mobile);
    // The business number is still known: a refused booking still says whom to call.
    await openGstServices(page);
    await page.route('**/api/account/booking/create*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'FAILURE' }),
    );
    await book(page);
    await expect(message(page, 'Booking failed. Please call 98450 12345')).toBeVisible();
  });
});

test('a password-change lock is worded as a lock, with "1 minute"', async ({ page, backend }) => {
  const mobile = newNumber(9);
  await registered(backend, page, mobile, PASSWORD);
  await signedIn(page, mobile);
  // The customer has to be signed in before the lock begins, because a locked number is refused
  // even with the right password.
  await menuEntry(page, 'My Account');
  // A stranger's wrong passwords lock the number; the signed-in customer then changes theirs.
  for (let i = 0; i < 5; i++) await tokenRequest(backend, page, mobile, `guess-${i}`);
  const form = account(page).getByRole('form', { name: 'Change Password', exact: true });
  await field(form, 'Current Password').fill(PASSWORD);
  await field(form, 'New Password').fill('fresh-pass-9');
  await field(form, 'Confirm Password').fill('fresh-pass-9');
  await form.getByRole('button', { name: 'Submit', exact: true }).click();
  // The wording must differ from the general "Too many requests" one, which the last check rules
  // out.
  await expect(message(page, 'Too many attempts. Please try again in 1 minute.')).toBeVisible();
  await expect(page.getByRole('status').getByText(/Too many requests/)).toHaveCount(0);
});

// The backend's word as a proxy may pass it on: with a line end, or a byte-order mark in front.
for (const [name, body] of [
  ['a trailing newline', 'SUCCESS\n'],
  ['a byte-order mark and blanks', '\uFEFF SUCCESS\r\n'],
] as const) {
  test(`a booking answered "SUCCESS" with ${name} says it was booked`, async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(10);
    await registered(backend, page, mobile, PASSWORD);
    await signedIn(page, mobile);
    await openGstServices(page);
    await page.route(
      '**/api/account/booking/create*',
      async (route) => {
        // The booking really reaches the backend; only the text of the answer is altered. The
        // characters added around "SUCCESS" are all ones that JavaScript's `trim` removes, the
        // byte-order mark included.
        const response = await route.fetch();
        await route.fulfill({ response, body });
      },
      { times: 1 },
    );
    await book(page);
    await expect(message(page, BOOKED)).toBeVisible();
    // Both variants use the same number and expect exactly one booking, so each needs that number
    // to start without any.
    expect(await backend.bookings(mobile)).toHaveLength(1);
  });
}
