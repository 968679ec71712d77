/*
 * Walks through the pincode gate that stands before the catalogue: typing narrows the list, a
 * click on a row makes the choice, and the choice lasts over a reload until logout. Each test gets
 * a fresh browser context, so the gate shows at its first load. The last two tests count requests
 * for the list, covering a failed load with its retry and the plain case.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

// Runs against the build with the pincode gate on only (see the "pincode" project).
const GATE_TEXT =
  'Please enter your delivery address pincode to check whether our service is available';

/** The pincodes the gate lists, one row each. */
const rows = (page: Page) => page.getByRole('list').getByText(/^\d{6}$/);

/**
 * Both conditions must hold for the same element, so a search box with another placeholder does
 * not match.
 */
const gateField = (page: Page) =>
  page.getByRole('searchbox').and(page.getByPlaceholder('Please enter your pincode'));

test.describe('pincode gate', () => {
  test('asks first, filters as typed, refuses an unserved pincode, and remembers the choice', async ({
    page,
  }) => {
    await page.goto('/');
    // Must come before the zero counts below, which would pass at once on a page that has not
    // drawn anything yet.
    await expect(page.getByText(GATE_TEXT)).toBeVisible();
    // no catalogue, no list and no refusal before the first input; the field gets the focus
    await expect(page.getByRole('button', { name: 'Explore & Book Services' })).toHaveCount(0);
    await expect(page.getByText("Sorry, we currently don't deliver to this pincode")).toHaveCount(
      0,
    );
    await expect(gateField(page)).toBeFocused();

    // The refusal is expected at five digits already: it depends on no listed pincode matching the
    // text, not on a complete entry.
    await gateField(page).fill('99999');
    await expect(page.getByText("Sorry, we currently don't deliver to this pincode")).toBeVisible();
    await expect(page.getByText('Thank you for your understanding')).toBeVisible();

    await gateField(page).fill('56000');
    // An array makes toHaveText check the number and order of rows as well as their text. 560034,
    // which other tests pick from the list, does not match 56000 and has to be absent.
    await expect(rows(page)).toHaveText([
      '560001',
      '560002',
      '560003',
      '560004',
      '560005',
      '560008',
    ]);
    await page.getByRole('list').getByText('560003', { exact: true }).click();
    await expect(page.getByText(GATE_TEXT)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();

    // the choice survives a restart
    await page.reload();
    // The catalogue is awaited first, so the gate's zero count is taken on a drawn page and not on
    // a blank one during the reload.
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();
    await expect(page.getByText(GATE_TEXT)).toHaveCount(0);
  });

  test('the menu\'s "Logout" forgets the pincode: the gate shows again after a restart', async ({
    page,
  }) => {
    // Set before the page loads, so that the menu button used below is there whatever window size
    // the project has.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto('/');
    await gateField(page).fill('560034');
    await page.getByRole('list').getByText('560034', { exact: true }).click();

    // Opens the menu itself before picking an entry, so call it while the menu is closed.
    const menuEntry = async (text: string) => {
      await page.getByRole('button', { name: 'menu', exact: true }).click();
      await page
        .getByRole('navigation', { name: 'menu', exact: true })
        .getByRole('button', { name: text, exact: true })
        .click();
    };
    await menuEntry('Login or Register');
    await page
      .getByRole('form', { name: 'Login', exact: true })
      .getByLabel('Mobile Number', { exact: true })
      .fill(DEMO.mobile);
    await page
      .getByRole('form', { name: 'Login', exact: true })
      .getByLabel('Password', { exact: true })
      .fill(DEMO.password);
    // Without exact, the name would match as a substring, and "Login or Register" contains
    // "Login".
    await page
      .getByRole('form', { name: 'Login', exact: true })
      .getByRole('button', { name: 'Login', exact: true })
      .click();
    // Waits until the catalogue is back before the menu is opened again for the logout.
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();

    await menuEntry('Logout');
    // The message has to appear before the reload, which could otherwise interrupt a logout still
    // under way.
    await expect(page.getByText('You have been logged out successfully')).toBeVisible();
    await page.reload();
    await expect(page.getByText(GATE_TEXT)).toBeVisible();
  });

  test('a failed pincode list says so, refuses nothing, and "Try again" brings the list', async ({
    page,
    backend,
  }) => {
    const asked: string[] = [];
    // The && pushes only matching addresses; the value the callback returns is ignored.
    page.on('request', (r) => r.url().includes('/data/pincodes?') && asked.push(r.url()));
    // Set before goto because the gate asks for the list as it opens. With times at 1 only that
    // first request gets the 503, and the retry is answered normally.
    await backend.fault({ path: '/data/pincodes', mode: 'status', status: 503, times: 1 });
    await page.goto('/');
    const failed = page.getByRole('alert').filter({ hasText: 'Could not load the pincodes' });
    await expect(failed).toContainText('Could not load the pincodes');
    // With no list loaded, an unmatched pincode proves nothing, so no refusal may show.
    await gateField(page).fill('560034');
    await expect(page.getByText("Sorry, we currently don't deliver to this pincode")).toHaveCount(
      0,
    );
    await failed.getByRole('button', { name: 'Try again' }).click();
    // The text typed during the failure still filters the list once it arrives, leaving the single
    // row 560034.
    await expect(rows(page)).toHaveText(['560034']);
    await expect(failed).toHaveCount(0);
    // one request when the gate opened, one for "Try again"
    expect(asked).toHaveLength(2);
  });

  test('the gate asks for the pincode list once', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/data/pincodes?') && asked.push(r.url()));
    await page.goto('/');
    await gateField(page).fill('5600');
    // Rows on screen mean the list was answered and filtered, so the count below is taken after
    // typing has had its effect; a request per input would make it more than one.
    await expect(rows(page).first()).toBeVisible();
    expect(asked).toHaveLength(1);
  });
});
