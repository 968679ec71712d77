/*
 * Checks how screens look and take the keyboard at the window size the running project gives: the
 * palette follows the system scheme, the skip link leads into the content, and doubled text stays
 * within the window. Colours and boxes are read inside the page from the screen that `front`
 * picks. Each test first waits for a visible part of its screen, because those reads do not retry
 * by themselves.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { front } from './screens';

// Tests that set their own window sizes are in layout.desktop.test.ts.

test.describe('colour scheme', () => {
  const background = (page: Page) =>
    front(page)
      .getByRole('main')
      .evaluate((content) => {
        // The kit paints the content's background on an element inside the shadow root; the host's
        // own colour is read only when that element is absent.
        const painted = content.shadowRoot?.querySelector('#background-content') ?? content;
        return getComputedStyle(painted).backgroundColor;
      });

  test('the system preference switches the page to the dark palette', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/account');
    await expect(front(page).getByRole('form', { name: 'Login', exact: true })).toBeVisible();
    expect(await background(page)).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => background(page)).not.toBe('rgb(255, 255, 255)');
    // The first three numbers of the colour are its channels, and the brightest decides: `rgb(18,
    // 18, 18)` gives 18 and passes, while `rgb(20, 20, 60)` gives 60 and fails.
    const [r, g, b] = (await background(page)).match(/\d+/g)!.map(Number);
    expect(Math.max(r, g, b)).toBeLessThan(48);
  });
});

test('the skip link moves the focus past the header into the content', async ({ page }) => {
  await page.goto('/about');
  await expect(front(page).getByRole('region', { name: 'About Us', exact: true })).toBeVisible();
  // The loading spinner takes the focus while it shows.
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  // The first control the keyboard reaches (headless Chromium may first focus the document).
  await page.keyboard.press('Tab');
  if (await page.evaluate(() => document.activeElement === document.body)) {
    await page.keyboard.press('Tab');
  }
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(front(page).getByRole('main')).toBeFocused();
});

test.describe('large text and zoom', () => {
  test('at twice the text size nothing in the header or the home search entry runs off the screen', async ({
    page,
  }) => {
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      }),
    );
    await page.goto('/');
    const screen = front(page);
    await expect(screen.getByRole('article').first()).toBeVisible();
    const width = page.viewportSize()!.width;
    // The callback runs in the browser and cannot see the test's variables, so `width` is handed
    // over as an argument.
    const overflow = await screen.evaluate((el, width) => {
      const out: string[] = [];
      for (const node of Array.from(
        el.querySelectorAll('ion-header *, .search-entry, .search-entry *'),
      )) {
        const r = node.getBoundingClientRect();
        if (r.width > 0 && (r.right > width + 0.5 || r.left < -0.5)) out.push(node.tagName);
      }
      return out;
    }, width);
    expect(overflow).toEqual([]);
    // The logo keeps its shape (240×64).
    const logo = (await screen
      .getByRole('banner')
      .getByRole('img', { name: 'Tulamo', exact: true })
      .boundingBox())!;
    // One decimal place means a difference below 0.05 from 3.75: 150×40 passes, while a logo
    // squeezed to 120×40 gives 3 and fails.
    expect(logo.width / logo.height).toBeCloseTo(240 / 64, 1);
  });
});
