import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, screenElement, test as base } from './fixtures';
import { buildOf, nextBuild, publish } from './release-site';

const BUILD_A = join(__dirname, '..', 'dist/tulamo/browser');

// The site this file's backend serves, made per worker: build A first, then B published over it.
const test = base.extend<object, { staticDir: string }>({
  staticDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = mkdtempSync(join(tmpdir(), 'tulamo-site-'));
      cpSync(BUILD_A, site, { recursive: true });
      await use(site);
      rmSync(site, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});
test.use({ serviceWorkers: 'allow' });
// One screen size shows it: the desktop project alone runs this file.

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);
const runs = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content'));
const buildCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n !== 'tulamo-answers'));

test('a release never breaks an open tab, which is told and moves on with "Reload"', async ({
  page,
  context,
  staticDir: site,
}) => {
  publish(BUILD_A, site);
  const a = buildOf(site);
  const next = nextBuild(BUILD_A);
  const b = buildOf(next);
  expect(b).not.toBe(a);

  // Build A open in a tab, its worker in control.
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect.poll(() => controlled(page)).toBe(true);
  expect(await runs(page)).toBe(a);

  // Build B published; a second tab opens the site at once from the worker, on build A, and the
  // browser finds B's worker behind it, which takes over and announces the release.
  publish(next, site);
  rmSync(next, { recursive: true, force: true });
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('article').first()).toBeVisible();
  expect(await runs(second)).toBe(a);
  const told = (p: Page) => p.getByRole('status').filter({ hasText: 'A new version is available' });
  await expect(told(second)).toBeVisible({ timeout: 15_000 });

  // The first tab is told too, and still opens a screen of its own build it had not opened.
  const notice = told(page);
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Contact' })
    .click();
  const contactUs = page.getByRole('heading', { name: 'Contact Us', exact: true });
  await expect(contactUs).toBeVisible();
  await expect(screenElement(page, 'app-screen-unavailable')).toHaveCount(0);
  expect(await runs(page)).toBe(a);
  expect(await buildCaches(page)).toContain(`tulamo-${a}`);

  // The second tab's "Reload" opens build B.
  await told(second).getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runs(second)).toBe(b);
  await second.close();

  // "Reload": the first tab runs build B, and build A's cache goes with its last page.
  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runs(page)).toBe(b);
  await expect(contactUs).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => buildCaches(page)).toEqual([`tulamo-${b}`]);
});
