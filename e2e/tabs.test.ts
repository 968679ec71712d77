/*
 * Checks the tabbed layout in the browser: where the bar stands at phone and desktop sizes, where
 * the focus goes on a tab switch, and which tab is selected after a login or an ended session.
 * Each of these tests sets its viewport before loading the page, so the first layout already has
 * the right size. A last group leaves the comparison of the start page with the app's home tab to
 * expectFrameLikeApp, once for each mix of size, look and colour scheme.
 */
import type { Page } from '@playwright/test';
import { apiUrl, registered, tokenRequest } from './accounts';
import { DEMO, expect, test } from './fixtures';
import { IPHONE, expectFrameLikeApp } from './frame-pixels';

/** The tab bar, by the tabs it holds (the account screen's segment is a tab list too). */
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Home', exact: true }) });

// Runs against the tabbed-layout build only (see the "tabs" project).
test.describe('tabbed layout', () => {
  test('phone: five tabs at the bottom, no menu button; signing in on Account returns to Home', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(5);
    for (const title of ['Home', 'Offers', 'Popular', 'Cart', 'Account']) {
      await expect(page.getByRole('tab', { name: title })).toBeVisible();
    }
    const bar = await tabBar(page).boundingBox();
    // On a screen 812 pixels high, a top edge below 700 puts the bar in the last 112 pixels.
    expect(bar!.y).toBeGreaterThan(700);
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();
    // A count of zero also holds on a page that has drawn nothing yet, so the service button is
    // awaited first.
    await expect(page.getByRole('button', { name: 'menu', exact: true })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Account' }).click();
    const account = page.getByRole('form', { name: 'Login', exact: true });
    await account.getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
    await account.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await account.getByRole('button', { name: 'Login', exact: true }).click();
    // The test never clicks Home, so a selected Home tab means the app went there by itself after
    // the login.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a tab switch puts the focus on the tab’s heading, never on the page', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto('/');
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();
    // Gives the text of the focused heading, or else the tag name of whatever has the focus, so a
    // failure shows, for example, BODY instead of the expected heading.
    const focusedHeading = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el && /^H[1-6]$/.test(el.tagName) ? el.textContent?.trim() : el?.tagName;
      });
    // Home is open at the start, so the first step is a real switch. Offers comes twice to cover
    // the return to a tab visited before. Account shows Login because nobody is signed in.
    for (const [tab, heading] of [
      ['Offers', 'Offers'],
      ['Account', 'Login'],
      ['Home', 'Services'],
      ['Offers', 'Offers'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      // Polled, as the focus may move only some time after the click.
      await expect.poll(focusedHeading).toBe(heading);
    }
  });

  test('desktop: the bar stands at the top', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(5);
    const bar = await tabBar(page).boundingBox();
    expect(bar!.y).toBeLessThan(100);
  });

  test('the storefront switched off shows nothing', async ({ page, backend }) => {
    // Set before the page is opened, so the app's start-up read of the features already meets it.
    await backend.features({ enabled: false });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(0);
  });

  test('a session ended elsewhere shows the sign-in on the Account tab, the bar kept', async ({
    page,
    backend,
  }) => {
    // An account of its own, because the test changes the password and the demo customer's must
    // stay as it is.
    const mobile = '9775700001';
    await registered(backend, page, mobile, 'first-pass-1');
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Account' }).click();
    const account = page.getByRole('form', { name: 'Login', exact: true });
    await account.getByLabel('Mobile Number', { exact: true }).fill(mobile);
    await account.getByLabel('Password', { exact: true }).fill('first-pass-1');
    await account.getByRole('button', { name: 'Login', exact: true }).click();
    // The login has to be complete before the password changes, or this device would hold no
    // session to lose.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The password changed on another device: this device's token is ended and its stored one wrong.
    const elsewhere = await tokenRequest(backend, page, mobile, 'first-pass-1');
    const token = ((await elsewhere.json()) as { access_token: string }).access_token;
    // Sent outside the page with the second token, so the app is not told that its own session has
    // ended.
    await page.request.get(
      apiUrl(backend, '/account/password/update', {
        access_token: token,
        mobileNumber: mobile,
        currentPassword: 'first-pass-1',
        newPassword: 'second-pass-2',
      }),
    );
    // Booking a service makes the app use its ended session, which brings up the message below.
    const gst = page.getByRole('article', { name: 'GST Services', exact: true });
    await gst.getByRole('button', { name: 'Explore & Book Services' }).click();
    await page.getByRole('button', { name: 'Book Now' }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.getByRole('status').getByText('Your session has ended. Please login again.'),
    ).toBeVisible();
    // Again no tab is clicked: the app itself has to move to Account.
    await expect(page.getByRole('tab', { name: 'Account' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Counted inside the bar, since the account screen can add tabs of its own.
    await expect(tabBar(page).getByRole('tab')).toHaveCount(5);
    await expect(account).toBeVisible();
  });

  // The start page draws the home tab, its bar included, as the app does.
  for (const [size, width, height] of [
    ['phone', 375, 812],
    ['desktop', 1280, 800],
  ] as const) {
    for (const [look, userAgent] of [
      ['Android look', undefined],
      ['iOS look', IPHONE],
    ] as const) {
      // Two sizes, two looks and two schemes give 2 × 2 × 2 = 8 tests, each with its own title.
      for (const scheme of ['light', 'dark'] as const) {
        test(`the start page draws the home tab as the app does: ${size}, ${look}, ${scheme}`, async ({
          browser,
          baseURL,
        }) => {
          const at = { width, height };
          await expectFrameLikeApp(test.info(), browser, baseURL!, at, scheme, userAgent);
        });
      }
    }
  }
});
