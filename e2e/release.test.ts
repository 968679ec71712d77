import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { buildOf, nextBuild, publish } from './release-site';

// The site this file's backend serves: build A first, then build B published over it.
const BUILD_A = join(__dirname, '..', 'dist/tulamo/browser');
const SITE = mkdtempSync(join(tmpdir(), 'tulamo-site-'));
cpSync(BUILD_A, SITE, { recursive: true });

test.use({ serviceWorkers: 'allow', staticDir: SITE });

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);
const runs = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content'));
const buildCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => n !== 'tulamo-answers'));

test('a release never breaks an open tab, which is told and moves on with "Reload"', async ({
  page,
  context,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'one screen size shows it');
  publish(BUILD_A, SITE);
  const a = buildOf(SITE);
  const next = nextBuild(BUILD_A);
  const b = buildOf(next);
  expect(b).not.toBe(a);

  // Build A open in a tab, its worker in control.
  await page.goto('/');
  await expect(page.locator('ion-card.subcategory-card').first()).toBeVisible();
  await expect.poll(() => controlled(page)).toBe(true);
  expect(await runs(page)).toBe(a);

  // Build B published; a second tab opens it, and its worker takes over.
  publish(next, SITE);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('ion-card.subcategory-card').first()).toBeVisible();
  expect(await runs(second)).toBe(b);

  // The first tab is told, and still opens a screen of its own build it had not opened.
  const notice = page.getByRole('status').filter({ hasText: 'A new version is available' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Contact' })
    .click();
  await expect(page.locator('app-contact-page')).toBeVisible();
  await expect(page.locator('app-screen-unavailable')).toHaveCount(0);
  expect(await runs(page)).toBe(a);
  expect(await buildCaches(page)).toContain(`tulamo-${a}`);

  // "Reload": the first tab runs build B, and build A's cache goes with its last page.
  await notice.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => runs(page)).toBe(b);
  await expect(page.locator('app-contact-page')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => buildCaches(page)).toEqual([`tulamo-${b}`]);
});
