import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, test } from './fixtures';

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

const subCards = (page: Page) => page.locator('ion-card.subcategory-card');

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
    await expect(page.locator('.carousel img.slide').first()).toBeVisible();
    // and says that the network is down
    const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(notice).toBeVisible();

    // A deep link never opened before starts the app from the stored start page, with its screen
    // (a lazy part of the build) and the tenant's details read on the first visit.
    await page.goto('/contact');
    await expect(page.locator('app-root ion-app')).toBeVisible();
    await expect(page).toHaveURL('/contact');
    await expect(page.locator('app-contact-page')).toBeVisible();
    const settings = (await (
      await request.get(`${backend.url}/api/data/settings?tenantId=tulamo`)
    ).json()) as { businessName: string };
    await expect(
      page.locator('app-contact-page').getByText(settings.businessName).first(),
    ).toBeVisible();
    await expect(notice).toBeVisible();
  });

  test('while the network is down: the notice, and a list that could not load needs a connection', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(subCards(page).first()).toBeVisible();
    const notice = page.getByRole('status').filter({ hasText: 'You are offline' });
    await expect(notice).toHaveCount(0);
    await context.setOffline(true);
    await expect(notice).toBeVisible();

    await page.getByRole('button', { name: 'Explore & Book Services' }).first().click();
    const failed = page.locator('app-service-page .load-failed');
    // a busy machine may take the request's own time-out (8 s) to give up
    await expect(failed).toContainText('needs an internet connection', { timeout: 15_000 });
    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    await expect(failed).toHaveText(/Could not load the services\./);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('app-service-page ion-card.service-card').first()).toBeVisible();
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
