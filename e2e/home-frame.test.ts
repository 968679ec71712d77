import type { Page } from '@playwright/test';
import { expect, screenElement, serviceList, test } from './fixtures';

// The start page's frame is a picture of the home screen drawn before the app, hidden from
// screen readers (the app's screen is what they read): no role reaches it or its parts.
// eslint-disable-next-line playwright/no-raw-locators -- the frame is aria-hidden: no role reaches it
const frame = (page: Page) => page.locator('#home-frame');
/** The newest home screen's element: the logo makes a fresh one beside the old. */
const home = (page: Page) => screenElement(page, 'app-services-page').last();

/** Every backend read the page sends, by path, as they leave. */
function countReads(page: Page): Map<string, number> {
  // Keyed by path without the query: the first request for a path stores 0 + 1 = 1. A path that
  // was not asked for has no entry, so get() gives undefined and not 0.
  const reads = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) reads.set(path, (reads.get(path) ?? 0) + 1);
  });
  return reads;
}

test('the start page draws the home screen before the app has started', async ({ page }) => {
  // Without the app's code, only the start page draws.
  await page.route(/\/main-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(frame(page)).toBeVisible();
  // eslint-disable-next-line playwright/no-raw-locators -- the frame's banner picture is aria-hidden
  await expect(frame(page).locator('.carousel img')).toHaveJSProperty('complete', true);
  // eslint-disable-next-line playwright/no-raw-locators -- the frame's first card title, in order: aria-hidden, no role
  await expect(frame(page).locator('.card-title').first()).toHaveText('Income Tax Filing');
  await expect(frame(page).getByText('Explore & Book Services').first()).toBeVisible();
  // A description keeps its text and plain emphasis, nothing else.
  // eslint-disable-next-line playwright/no-raw-locators -- the emphasis element inside the aria-hidden frame
  await expect(frame(page).locator('.description strong').first()).toHaveText('income tax return');
});

test('a card tapped before the app has started opens its list, and the app starts there', async ({
  page,
}) => {
  // The app's code held back on the first load only: the tap lands on the start page's frame.
  let held = true;
  await page.route(/\/main-[^/]+\.js$/, (route) => (held ? route.abort() : route.continue()));
  await page.goto('/');
  const explore = frame(page).getByText('Explore & Book Services').first();
  await expect(explore).toBeVisible();
  held = false;
  await explore.click();
  await expect(page).toHaveURL(/\/service\/\d+$/);
  await expect(serviceList(page).getByRole('article').first()).toBeVisible();
});

test('the app takes the frame over: once, with the start page reads, and then alone', async ({
  page,
}) => {
  const reads = countReads(page);
  await page.goto('/');
  await expect(frame(page)).toHaveCount(0);
  await expect(home(page).getByRole('article').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => '__tulamoEarlyReads' in window), { timeout: 2000 })
    .toBe(false);
  // The stand-in wrote the replies into the start page: nothing was asked for them.
  expect(reads.get('/api/data/subcategories')).toBeUndefined();

  // The logo makes a fresh home screen, which asks the backend.
  await home(page).getByRole('banner').getByAltText('Tulamo').click();
  await expect(home(page).getByRole('article').first()).toBeVisible();
  await expect.poll(() => reads.get('/api/data/subcategories')).toBe(1);
  expect(reads.get('/api/data/banners')).toBeGreaterThanOrEqual(1);
});

test('a deep link to another screen shows no home frame and reads nothing early', async ({
  page,
}) => {
  const reads = countReads(page);
  await page.goto('/service/1', { waitUntil: 'domcontentloaded' });
  await expect(frame(page)).toBeHidden();
  await expect(serviceList(page).getByRole('article').first()).toBeVisible();
  await expect(frame(page)).toBeHidden();
  expect(reads.get('/api/data/banners')).toBeUndefined();
  expect(reads.get('/api/data/subcategories')).toBeUndefined();
});

test('with the backend down the app takes over and says so in its own words', async ({
  page,
  backend,
}) => {
  // These paths leave out the "/api" prefix that the browser's requests carry.
  for (const path of ['/data/banners', '/data/subcategories', '/data/settings']) {
    await backend.fault({ path, mode: 'status', status: 503, times: 10 });
  }
  await page.goto('/');
  await expect(home(page).getByText('Could not load the services.')).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'Try again' })).toBeVisible();
});

test.describe('in the iOS look', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  });

  test('the start page draws the home screen in that look before the app has run', async ({
    page,
  }) => {
    await page.route(/\/main-[^/]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(frame(page)).toBeVisible();
    // eslint-disable-next-line playwright/no-raw-locators -- the look is a class of the document element
    await expect(page.locator('html')).toHaveClass(/\bhf-ios\b/);
    // eslint-disable-next-line playwright/no-raw-locators -- the frame's first card title, in order: aria-hidden, no role
    await expect(frame(page).locator('.card-title').first()).toHaveText('Income Tax Filing');
    // eslint-disable-next-line playwright/no-raw-locators -- the frame's banner picture is aria-hidden
    await expect(frame(page).locator('.carousel img')).toHaveJSProperty('complete', true);
  });
});
