// Text that grows: at twice the text size on a 320 px wide phone, every form keeps its labels
// inside their boxes, nothing scrolls sideways and every button stays on screen.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signedIn } from './account-screen';

test.use({ viewport: { width: 320, height: 640 } });
// The init script runs again in every new document, before the page's own scripts. The head may
// not be parsed at that point, so the style is appended on DOMContentLoaded. `!important` lets it
// win over an ordinary root font size in the app's styles, and sizes given in rem double with it.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.addEventListener('DOMContentLoaded', () => document.head.append(style));
  });
});

/** How far the page scrolls sideways, and every button sticking out of the window. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollers = [
      document.scrollingElement,
      ...Array.from(document.querySelectorAll('ion-content')),
    ]
      .map((el) => {
        // An `ion-content` host does not scroll itself: the scrolling box is `.inner-scroll` in
        // its shadow root, so measuring the host would miss the overflow. A host without that part
        // counts as 0.
        const scroll =
          el instanceof HTMLElement && el.tagName === 'ION-CONTENT'
            ? el.shadowRoot?.querySelector('.inner-scroll')
            : el;
        return scroll ? scroll.scrollWidth - scroll.clientWidth : 0;
      })
      .filter((n) => n > 0);
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const front = pages[pages.length - 1] ?? document.body;
    const outside = Array.from(front.querySelectorAll('ion-button, button, a, ion-segment-button'))
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
      .map(({ el, box }) => `${el.textContent?.trim().slice(0, 30)} ${box.left}..${box.right}`);
    // The leading 0 gives an answer when no scroller overflows, since `Math.max()` of nothing is
    // -Infinity.
    return { sideways: Math.max(0, ...scrollers), outside };
  });

/** Floating labels that fall out of their field's box. */
const labelsOutside = (page: Page) =>
  page.evaluate(() =>
    Array.from(
      document.querySelectorAll('.ion-page:not(.ion-page-hidden) :is(ion-input, ion-textarea)'),
    )
      .filter((f) => f.checkVisibility())
      .flatMap((field) => {
        // The label and the box are looked for in the field's shadow root first, then among its
        // ordinary children, so either way of rendering is measured.
        const root = field.shadowRoot ?? field;
        const label = (root.querySelector('.label-text-wrapper') ??
          field.querySelector('.label-text-wrapper')) as HTMLElement | null;
        const box = (root.querySelector('.input-wrapper, .textarea-wrapper') ??
          field.querySelector('.input-wrapper, .textarea-wrapper')) as HTMLElement | null;
        if (!label || !box) return [];
        const l = label.getBoundingClientRect();
        // With a label 20 px high and a box from 100 to 150, a label top down to 80 and a label
        // bottom up to 150.5 are accepted.
        const b = box.getBoundingClientRect();
        // A floating label may sit on the top border; it must not reach the bottom one.
        return l.bottom > b.bottom + 0.5 || l.top < b.top - l.height
          ? [
              `${field.getAttribute('label')}: label ${l.top}..${l.bottom}, box ${b.top}..${b.bottom}`,
            ]
          : [];
      }),
  );

for (const [name, path] of [
  ['sign-in and registration', '/account'],
  ['contact', '/contact'],
  ['home', '/'],
  ['search', '/search'],
] as const) {
  test(`${name} at twice the text size: no sideways scroll, every button on screen`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.getByRole('main').last()).toBeVisible();
    await page.waitForLoadState('load');
    // Both helpers read the page once, without retrying, so the screen must be visible before they
    // run. They return descriptions, so a failure names the button or field.
    expect(await overflow(page)).toEqual({ sideways: 0, outside: [] });
    expect(await labelsOutside(page)).toEqual([]);
  });
}

test('profile and password change at twice the text size: no sideways scroll, every button on screen', async ({
  page,
}) => {
  await signedIn(page, DEMO.mobile, DEMO.password);
  await page.goto('/account');
  await expect(page.getByRole('form', { name: 'Change Password', exact: true })).toBeVisible();
  expect(await overflow(page)).toEqual({ sideways: 0, outside: [] });
  expect(await labelsOutside(page)).toEqual([]);
});
