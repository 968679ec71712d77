import { test, expect } from './fixtures';
import { front } from './screens';

// With an iPhone's user agent the kit draws its iOS look, as in the iOS app and in Safari on an
// iPhone; the look is the same at every size, so the phone project alone runs this file.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

test.use({ userAgent: IPHONE, isMobile: true, hasTouch: true });

/** The border round each shown field's own box: width in px and colour opacity. */
function fieldBorders(page: import('@playwright/test').Page) {
  // A style read of the kit's outlined field hosts: no role carries the fill or the box.
  // eslint-disable-next-line playwright/no-raw-locators -- a style read of the kit's field hosts
  return front(page)
    .locator(':is(ion-input, ion-textarea)[fill="outline"]')
    .evaluateAll((fields) =>
      fields
        .filter((f) => f.checkVisibility())
        .map((f) => {
          const box = f.querySelector('.input-wrapper, .textarea-wrapper') ?? f;
          const style = getComputedStyle(box);
          const alpha = style.borderTopColor.match(/rgba\(.*,\s*([\d.]+)\)/)?.[1] ?? '1';
          return {
            label: f.getAttribute('label'),
            width: parseFloat(style.borderTopWidth),
            alpha: Number(alpha),
          };
        }),
    );
}

for (const [screen, path] of [
  ['sign-in and registration', '/account'],
  ['contact', '/contact'],
] as const) {
  test(`${screen}: in the iOS look every field has a visible box`, async ({ page }) => {
    await page.goto(path);
    // eslint-disable-next-line playwright/no-raw-locators -- the kit's look is an attribute of the document element
    await expect(page.locator('html')).toHaveAttribute('mode', 'ios');
    await expect(front(page).getByRole('textbox').first()).toBeVisible();
    const borders = await fieldBorders(page);
    expect(borders.length).toBeGreaterThan(2);
    for (const border of borders) {
      expect(border, `the "${border.label}" field`).toMatchObject({ width: 1 });
      expect(border.alpha, `the "${border.label}" field`).toBeGreaterThan(0.3);
    }
  });
}

test('card titles keep the app’s heading size in the iOS look', async ({ page }) => {
  await page.goto('/contact');
  const title = front(page).getByRole('heading', { name: 'Contact Us', exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((t) => getComputedStyle(t).fontSize)).toBe('20px');
});
