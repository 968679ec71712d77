import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, screenElement, shownBanner, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** The lines the start page writes about the worker, with their console level. */
function workerLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (/service ?worker|^Error\b/i.test(text)) lines.push(`${message.type()}: ${text}`);
  });
  return lines;
}

const subCards = (page: Page) => page.getByRole('main').getByRole('article');

const PNG_1PX =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every address the worker has stored, over all its caches. */
function storedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('offline cache worker', () => {
  test('after one visit the site opens offline with what it fetched before', async ({
    page,
    context,
    backend,
    request,
  }) => {
    const subs = (await (
      await request.get(`${backend.url}/api/data/subcategories?tenantId=tulamo&categoryId=1`)
    ).json()) as { name: string }[];
    const lines = workerLines(page);

    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    // The worker takes control of this first visit at once, and keeps what it read before.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    expect(lines).toEqual(['log: service worker installed']);
    await expect
      .poll(() => storedAddresses(page))
      .toContainEqual(expect.stringContaining('/api/data/subcategories?'));
    await expect
      .poll(() => storedAddresses(page))
      .toContainEqual(expect.stringContaining('/api/data/banner'));

    await context.setOffline(true);
    // A browser opened without a network says so in navigator.onLine; Chromium under test
    // emulates the network down but keeps saying true to pages loaded meanwhile.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.reload();
    // the start page itself, its crawler links included
    await expect
      .poll(() => page.evaluate(() => document.querySelector('body > noscript')?.textContent))
      .toContain('About Us');
    await expect(subCards(page)).toHaveCount(subs.length);
    await expect(subCards(page).getByText(subs[0].name, { exact: true })).toBeVisible();
    await expect(shownBanner(page)).toBeVisible();
    // and says that the network is down
    const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(notice).toBeVisible();

    // A deep link never opened before starts the app from the stored start page, with its screen
    // (a lazy part of the build) and the tenant's details read on the first visit.
    await page.goto('/contact');
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page).toHaveURL('/contact');
    await expect(page.getByRole('heading', { name: 'Contact Us', exact: true })).toBeVisible();
    const settings = (await (
      await request.get(`${backend.url}/api/data/settings?tenantId=tulamo`)
    ).json()) as { businessName: string };
    await expect(page.getByRole('main').getByText(settings.businessName).first()).toBeVisible();
    await expect(notice).toBeVisible();
  });

  test('while the network is down: the notice, and a list that could not load needs a connection', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    // The worker holds every screen's code once it controls the page: the screen opens, and it
    // is its list that cannot load.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(notice).toHaveCount(0);
    await context.setOffline(true);
    await expect(notice).toBeVisible();

    await page.getByRole('button', { name: 'Explore & Book Services' }).first().click();
    const failed = page.getByRole('main').getByRole('alert');
    // a busy machine may take the request's own time-out (8 s) to give up
    await expect(failed).toContainText('needs an internet connection', { timeout: 15_000 });
    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    await expect(failed).toHaveText(/Could not load the services\./);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
  });

  test("a picture from another host shows in a tenant's page with the worker in control", async ({
    page,
    context,
    backend,
  }) => {
    // A host the page may show pictures from, but the worker may not fetch from.
    const picture = 'https://pictures.example.test/shop.png';
    let served = 0;
    await context.route(picture, (route) => {
      served += 1;
      return route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG_1PX, 'base64') });
    });
    await backend.settings({
      businessAddress: `<p>14 Residency Road</p><p><img src="${picture}" alt="Our office"></p>`,
    });
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.goto('/contact');
    const image = page.getByRole('main').getByRole('img', { name: 'Our office' });
    await expect(image).toBeVisible();
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(served).toBeGreaterThan(0);
  });

  test('signed-out searches: only the newest are kept', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await page.getByRole('main').getByRole('search', { name: 'Search services' }).click();
    const field = page
      .getByRole('main')
      .filter({ has: page.getByRole('heading', { name: 'Search', level: 1, exact: true }) })
      .getByRole('searchbox');
    await expect(field).toBeFocused();
    const texts = Array.from({ length: 30 }, (_, i) => `tax${String(i).padStart(2, '0')}`);
    for (const text of texts) {
      const answered = page.waitForResponse((r) => r.url().includes(`searchText=${text}`));
      await field.fill(text);
      await answered;
    }
    const searches = async () =>
      (await storedAddresses(page)).filter((u) => u.includes('/data/services/search?'));
    await expect.poll(async () => (await searches()).some((u) => u.includes('tax29'))).toBe(true);
    const kept = await searches();
    expect(kept.length).toBeLessThanOrEqual(20);
    expect(kept.some((u) => u.includes('searchText=tax00'))).toBe(false);
  });

  test('a registration that fails writes only the error line and the app runs on', async ({
    page,
    context,
    backend,
  }) => {
    void backend;
    await context.route('**/service-worker.js', (route) => route.fulfill({ status: 404 }));
    const lines = workerLines(page);
    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    await expect.poll(() => lines.length).toBe(1);
    expect(lines[0]).toMatch(/^error: Error\b/);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
  });

  test('a browser without workers runs the site and logs nothing about them', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
    });
    const lines = workerLines(page);
    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    await page.reload();
    await expect(subCards(page).first()).toBeVisible();
    expect(lines).toEqual([]);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  // Without the worker nothing holds a screen not opened yet.
  test.use({ serviceWorkers: 'block' });

  test('says it needs a connection while offline, and opens with "Try again" once online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Explore & Book Services' }).first().click();
    const standIn = page.getByRole('main').getByRole('alert');
    await expect(standIn).toContainText('This screen needs an internet connection');
    await expect(standIn.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // the address names the screen it stands for
    await expect(page).toHaveURL(/\/service\/\d+$/);

    await context.setOffline(false);
    await expect(standIn).toContainText('Could not open this screen');
    await standIn.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(screenElement(page, 'app-screen-unavailable')).toHaveCount(0);
    await expect(page).toHaveURL(/\/service\/\d+$/);
    // one history entry for the screen: back is the home screen
    await page.goBack();
    await expect(subCards(page).first()).toBeVisible();
  });
});
