import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// The header of a phone window: the phone project alone runs this file.

/** The screen in front: pages below it stay in the document, hidden. */
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('header', () => {
  test('phone window: no link row, the menu button and the small social row', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/careers');
    await expect(shown(page).getByText('We are hiring tax associates')).toBeVisible();
    await expect(
      page.getByRole('navigation', { name: 'Pages', exact: true, includeHidden: true }),
    ).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'menu', exact: true })).toBeVisible();
    await expect(
      shown(page)
        .getByRole('banner')
        .getByRole('button', { name: /^(Facebook|Instagram|Twitter|YouTube)$/ }),
    ).toHaveCount(4);
    await expect(shown(page).getByAltText('Download Android app')).toHaveCount(0);
  });
});
