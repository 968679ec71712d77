import { DEMO, expect, test } from './fixtures';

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
    const bar = await page.locator('ion-tab-bar').boundingBox();
    expect(bar!.y).toBeGreaterThan(700);
    await expect(
      page.getByRole('button', { name: 'Explore & Book Services' }).first(),
    ).toBeVisible();
    await expect(page.locator('ion-menu-button:visible')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Account' }).click();
    const account = page.locator('ion-tab[data-tab="account"]');
    await account.getByLabel('Mobile Number', { exact: true }).first().fill(DEMO.mobile);
    await account.getByLabel('Password', { exact: true }).first().fill(DEMO.password);
    await account.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('desktop: the bar stands at the top', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(5);
    const bar = await page.locator('ion-tab-bar').boundingBox();
    expect(bar!.y).toBeLessThan(100);
  });

  test('the storefront switched off shows nothing', async ({ page, backend }) => {
    await backend.features({ enabled: false });
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});
