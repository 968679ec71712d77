/*
 * Checks that the address bar and the screen in front stay in step. The first group opens
 * addresses directly and looks at the screen each one leads to; the second moves between screens
 * by pushes, menu choices and the back and forward controls, comparing address and content after
 * each step. The assertions retry until they hold, so they also act as the waits that let one move
 * finish before the next begins.
 */
import { test, expect, homeScreen, screenElement, serviceList } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A function, since test.info() works only while a test is running and would throw at module
 * level.
 */
const isDesktop = () => test.info().project.name === 'desktop';

/** Goes to a page the way a visitor would at this window size: header link or side menu. */
async function goTo(page: Page, text: string): Promise<void> {
  if (isDesktop()) {
    await page
      .getByRole('navigation', { name: 'Pages', exact: true })
      .getByRole('button', { name: text, exact: true })
      .click();
    return;
  }
  // eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'menu', exact: true })
    .click();
  // Needs no wait of its own for the menu to open: click holds off until the entry is visible and
  // has stopped moving.
  await page
    .getByRole('navigation', { name: 'menu', exact: true })
    .getByRole('button', { name: text, exact: true })
    .click();
}

test.describe('addresses', () => {
  // Playwright sets up a fixture when a test or hook names it, so naming backend here brings it up
  // for each test of the group; void marks the value as unused on purpose.
  test.beforeEach(async ({ backend }) => {
    void backend;
  });

  for (const [path, text] of [
    ['/client', 'From first-time tax filers'],
    ['/about', 'Tulamo helps individuals and small businesses'],
    ['/careers', 'We are hiring tax associates'],
  ] as const) {
    test(`opening ${path} shows that screen first`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(text)).toBeVisible();
      // A relative path is resolved against the base URL and the whole address must match, so a
      // redirect or an added query would fail here.
      await expect(page).toHaveURL(path);
    });
  }

  test('opening /service/3 shows the services of subcategory 3', async ({ page }) => {
    // Left without await until after goto: the request goes out during the load, so a wait begun
    // later could miss it, and awaiting here would block before the page is opened.
    const asked = page.waitForRequest((r) => r.url().includes('/api/data/services?'));
    await page.goto('/service/3');
    const url = new URL((await asked).url());
    expect(url.searchParams.get('subCategoryId')).toBe('3');
    await expect(serviceList(page)).toBeVisible();
    await expect(page).toHaveURL('/service/3');
  });

  // The root, an unknown path, a near miss of /client and a service id that is not a number all
  // have to end at /services.
  for (const path of ['/', '/no/such/page', '/clients', '/service/abc']) {
    test(`${path} opens the home screen`, async ({ page }) => {
      await page.goto(path);
      await expect(homeScreen(page)).toBeVisible();
      await expect(page).toHaveURL('/services');
    });
  }
});

test.describe('history', () => {
  test('the address follows a push; browser back returns to the same home screen', async ({
    page,
    backend,
  }) => {
    void backend;
    let subCategoryReads = 0;
    // Listening starts before goto so that reads made by the first load are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/data/subcategories?')) subCategoryReads++;
    });
    await page.goto('/');
    const explore = page.getByRole('button', { name: 'Explore & Book Services' }).first();
    await explore.click();
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await expect(serviceList(page)).toBeVisible();

    // Mark the home screen's element: the same one must come back.
    const home = screenElement(page, 'app-services-page');
    // A locator is looked up afresh at each use and would match a rebuilt element just as well;
    // only an attribute set on the live element tells the two apart.
    await home.evaluate((el) => el.setAttribute('data-mark', 'kept'));
    await page.goBack();
    await expect(page).toHaveURL('/services');
    await expect(homeScreen(page)).toBeVisible();
    await expect(home).toHaveAttribute('data-mark', 'kept');
    // Counts elements in the document, so a pushed screen that was merely hidden would still fail.
    await expect(screenElement(page, 'app-service-page')).toHaveCount(0);
    // The start page carried the first reply; going back reads nothing again.
    expect(subCategoryReads).toBe(0);

    // Forward brings the service list back.
    await page.goForward();
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await expect(serviceList(page)).toBeVisible();
  });

  test('the in-app back control steps the address back too', async ({ page, backend }) => {
    void backend;
    await page.goto('/');
    await page.getByRole('button', { name: 'Explore & Book Services' }).first().click();
    await expect(page).toHaveURL(/\/service\/\d+$/);
    await page.getByRole('banner').getByRole('button', { name: 'back', exact: true }).click();
    await expect(page).toHaveURL('/services');
    await expect(screenElement(page, 'app-service-page')).toHaveCount(0);
    // Nothing of the pushed screen is left in the history behind it.
    await page.goBack();
    // Whatever entry lies before this one, it must not be a service address, hence the negative
    // check.
    await expect(page).not.toHaveURL(/\/service\//);
  });

  test('the address follows root changes; back opens the earlier screen', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    await goTo(page, 'About Us');
    await expect(page).toHaveURL('/about');
    // Waiting for the text lets the new screen arrive before the next goTo looks for a button in
    // the shown page.
    await expect(page.getByText('Tulamo helps individuals and small businesses')).toBeVisible();
    await goTo(page, 'Clients');
    await expect(page).toHaveURL('/client');
    await expect(page.getByText('From first-time tax filers')).toBeVisible();

    // The history now reads /services, /about, /client, so two steps back must give /about and
    // then /services.
    await page.goBack();
    await expect(page).toHaveURL('/about');
    await expect(page.getByText('Tulamo helps individuals and small businesses')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('/services');
    await expect(homeScreen(page)).toBeVisible();
  });
});
