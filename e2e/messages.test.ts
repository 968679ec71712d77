// The transient message: one at a time, and never over the header's controls.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const NO_SERVICES = 'Sorry, there are no services';
/** Toasts that are up; a dismissed one leaves the page. */
const toasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');

test('a search with no results, typed on letter by letter, keeps one toast up', async ({
  page,
}) => {
  await page.goto('/search');
  const field = page.locator('app-search-page').getByRole('searchbox');
  await expect(field).toBeVisible();
  for (const text of ['zqx', 'zqxw', 'zqxwv', 'zqxwvu']) {
    const reply = page.waitForResponse((r) => r.url().includes('/data/services/search'));
    await field.fill(text);
    await reply;
    await expect(toasts(page).getByText(NO_SERVICES)).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
  }
  // Said once, by the message: the text under the field stays but is not announced too.
  await expect(page.locator('app-search-page .no-results')).toContainText(
    'No services match “zqxwvu”',
  );
  await expect(page.locator('app-search-page [role="status"]')).not.toContainText('No services');
});

test('a toast leaves the header’s controls free', async ({ page }) => {
  await page.goto('/contact');
  await page.locator('form.callback-form ion-button[type="submit"]').click();
  const wrapper = toasts(page).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  const toast = (await wrapper.boundingBox())!;
  const header = (await page.locator('app-contact-page ion-header').boundingBox())!;
  expect(toast.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  // On a phone it sits at the bottom of the screen.
  const viewport = page.viewportSize()!;
  if (viewport.width < 576) expect(toast.y).toBeGreaterThan(viewport.height / 2);
});
