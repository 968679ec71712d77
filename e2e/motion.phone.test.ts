// Less motion asked for: every change of screen, and the menu, goes from one state to the next
// with no frame between. The same walk without the wish must show frames between (so the check
// can fail). Transitions are the same at every size: the phone project alone runs this file.
import type { Page } from '@playwright/test';
import { expect, homeScreen, serviceList, test } from './fixtures';
import { front } from './screens';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/**
 * Starts counting the frames in which a screen of the root stack, or the side menu's panel,
 * stands part-way: moved off its place, or neither hidden nor fully shown.
 */
async function countFramesBetween(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { framesBetween: number; sampling: boolean };
    w.framesBetween = 0;
    w.sampling = true;
    const still = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') return true;
      const opacity = Number(style.opacity);
      const placed = style.transform === 'none' || new DOMMatrix(style.transform).isIdentity;
      return placed && (opacity === 1 || opacity === 0);
    };
    const sample = () => {
      if (!w.sampling) return;
      const menu = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
      const moving = [
        ...Array.from(
          document.querySelectorAll('ion-app ion-nav > .ion-page, ion-app ion-nav > .ion-page > *'),
        ),
        menu,
      ]
        .filter((el): el is Element => !!el)
        .some((el) => !still(el));
      if (moving) w.framesBetween++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

const framesBetween = (page: Page) =>
  page.evaluate(() => (window as unknown as { framesBetween: number }).framesBetween);

/** A push, Back, the menu opened and closed: the frames sampled between states over all four. */
async function walk(page: Page): Promise<number> {
  await page.goto('/');
  const explore = page
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'Explore & Book Services' });
  await expect(explore).toBeVisible();
  await countFramesBetween(page);
  await explore.click();
  await expect(serviceList(page)).toBeVisible();
  await expect(serviceList(page).getByRole('heading', { level: 2 }).first()).toBeFocused();
  await front(page).getByRole('banner').getByRole('button', { name: 'back', exact: true }).click();
  await expect(homeScreen(page)).toBeFocused();
  await front(page).getByRole('banner').getByRole('button', { name: 'menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeVisible();
  // Escape counts once the menu stands open.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
        return inner ? getComputedStyle(inner).transform : '';
      }),
    )
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await page.keyboard.press('Escape');
  // The kit takes the class off once the closing slide has ended.
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeHidden();
  return framesBetween(page);
}

for (const [look, use] of [
  ['Android look', {}],
  ['iOS look', { userAgent: IPHONE, isMobile: true, hasTouch: true }],
] as const) {
  test.describe(look, () => {
    test.use(use);

    test('under reduced motion a push, Back and the menu show no frame between states', async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      expect(await walk(page)).toBe(0);
    });

    test('without the wish the same walk slides, so the count above can fail', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      expect(await walk(page)).toBeGreaterThan(3);
    });
  });
}
