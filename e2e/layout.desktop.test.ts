import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { front } from './screens';

// Each test sets its own window sizes: the desktop project alone runs this file.

interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  clipped: boolean;
}

/** The boxes of the visible controls in the header bar of the screen in front. */
async function headerControls(page: Page): Promise<{ bar: Box; controls: Box[] }> {
  // The kit's toolbar is the bar that is measured; it has no role of its own.
  // eslint-disable-next-line playwright/no-raw-locators -- a measurement of the kit's toolbar, which has no role
  return front(page)
    .locator('ion-header ion-toolbar')
    .evaluate((toolbar) => {
      const box = (el: Element, text: string) => {
        const r = el.getBoundingClientRect();
        const html = el as HTMLElement;
        return {
          text,
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
          clipped: html.scrollWidth > html.clientWidth + 1,
        };
      };
      const controls = Array.from(
        toolbar.querySelectorAll(
          'button, ion-button, ion-menu-button, ion-back-button, .badge img',
        ),
      )
        .filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0)
        .map((el) =>
          box(el, (el.textContent ?? '').trim() || el.getAttribute('title') || el.tagName),
        );
      return { bar: box(toolbar, 'toolbar'), controls };
    });
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

test.describe('header at every width', () => {
  for (const width of [320, 576, 600, 768, 1024, 1279, 1280, 1920]) {
    test(`${width} px: one row, no link wrapped, cut or overlapping`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The busiest header: every page link, signed out, the service list's back control.
      for (const path of ['/', '/service/1', '/about']) {
        await page.goto(path);
        const header = front(page).getByRole('banner');
        await expect(header).toBeVisible();
        await expect(header.getByRole('button', { name: 'Facebook', exact: true })).toBeVisible();
        const { bar, controls } = await headerControls(page);
        expect(bar.height, `${path}: header height`).toBeLessThanOrEqual(64);
        for (const c of controls) {
          const where = `${path}: "${c.text}"`;
          expect(c.x, `${where} starts inside the window`).toBeGreaterThanOrEqual(0);
          expect(c.x + c.width, `${where} ends inside the window`).toBeLessThanOrEqual(width);
          expect(c.y, `${where} sits in the bar`).toBeGreaterThanOrEqual(bar.y);
          expect(c.y + c.height, `${where} sits in the bar`).toBeLessThanOrEqual(
            bar.y + bar.height,
          );
          // one line of text: no taller than a tap target
          expect(c.height, `${where} on one line`).toBeLessThanOrEqual(48);
          expect(c.clipped, `${where} not cut`).toBe(false);
        }
        for (const [i, a] of controls.entries()) {
          for (const b of controls.slice(i + 1)) {
            if (a.text === 'IMG' || b.text === 'IMG') continue;
            expect(overlaps(a, b), `${path}: "${a.text}" and "${b.text}" overlap`).toBe(false);
          }
        }
      }
    });
  }

  test('links that do not fit are reached through the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 800 });
    await page.goto('/');
    await expect(front(page).getByRole('navigation', { name: 'Pages' })).toBeHidden();
    await front(page).getByRole('button', { name: 'menu', exact: true }).click();
    await expect(
      page
        .getByRole('navigation', { name: 'menu', exact: true })
        .getByRole('button', { name: 'Contact Us', exact: true }),
    ).toBeVisible();
  });
});

test.describe('large text and zoom', () => {
  test('in a window 200 px high (400 % zoom) the header and footer scroll with the content', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 200 });
    await page.goto('/contact');
    const screen = front(page);
    await expect(screen.getByRole('heading', { name: 'Contact Us', exact: true })).toBeVisible();
    const header = screen.getByRole('banner');
    const footer = screen.getByRole('contentinfo');
    expect((await header.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    // The footer is not pinned over the content: it waits below it.
    expect((await footer.boundingBox())!.y).toBeGreaterThanOrEqual(200);
    await screen.evaluate((el) => el.scrollBy(0, 400));
    expect((await header.boundingBox())!.y).toBeLessThan(0);
  });
});
