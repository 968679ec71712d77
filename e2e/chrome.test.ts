/*
 * Browser tests for the header, the footer and the head tags, run by more than one project, so a
 * test branches on the project where the wide and phone layouts differ. Each test gets its backend
 * from a fixture, changes settings or flags before the first page load, then works on the screen
 * in front through `shown`. Outside links are checked by swapping window.open for a recorder after
 * the load and reading its list after the clicks.
 */
import { test, expect, homeScreen, metaTag, screenElement } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A function, not a constant: test.info() works only while a test is running, not while the file
 * loads.
 */
const isDesktop = () => test.info().project.name === 'desktop';

/** The screen in front: pages below it stay in the document, hidden. */
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Records the addresses handed to window.open instead of opening them. */
async function captureOpened(page: Page): Promise<void> {
  // Call this after page.goto. A full load creates a fresh window, which drops both the list and
  // the replaced window.open.
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

// The header's wide-window and phone-window tests are in chrome.desktop.test.ts and
// chrome.phone.test.ts.

test.describe('header', () => {
  test('social icons and the badge open the tenant pages outside; the logo goes home', async ({
    page,
    backend,
  }) => {
    // Set before the page loads, so the header is built from these values: the emptied YouTube
    // link must leave no button behind.
    await backend.settings({ youtubeLink: '', twitterLinkk: 'https://twitter.test/t' });
    await page.goto('/portfolio');
    await captureOpened(page);
    const header = shown(page).getByRole('banner');
    await header.getByRole('button', { name: 'Facebook' }).click();
    await header.getByRole('button', { name: 'Twitter' }).click();
    await expect(header.getByRole('button', { name: 'YouTube' })).toHaveCount(0);
    // Addresses in click order, since toEqual compares order too: two on a phone, three on a wide
    // window, where the badge is shown as well.
    const want = ['https://www.facebook.com/tulamo.in', 'https://twitter.test/t'];
    if (isDesktop()) {
      await header.getByAltText('Download Android app').click();
      want.push('https://play.google.com/store/apps/details?id=in.tulamo.customer');
    }
    expect(await opened(page)).toEqual(want);

    await header.getByAltText('Tulamo').click();
    await expect(page).toHaveURL('/services');
  });
});

test.describe('footer', () => {
  test('phone and e-mail links, and the maker credit with where we run', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/testimonials');
    await captureOpened(page);
    const footer = shown(page).getByRole('contentinfo');
    // The two layouts share the phone link, but the e-mail link and the credit belong to the wide
    // one alone.
    if (isDesktop()) {
      await expect(footer.getByRole('link', { name: '98450 12345' })).toHaveAttribute(
        'href',
        'tel:+919845012345',
      );
      await expect(footer.getByRole('link', { name: 'support@tulamo.in' })).toHaveAttribute(
        'href',
        'mailto:support@tulamo.in',
      );
      await expect(footer).toContainText('Powered by');
      await footer.getByRole('button', { name: 'Kavri' }).click();
      // The list is read once, without retrying, and must hold this single address: the tel and
      // mailto links above are checked by href and never clicked.
      expect(await opened(page)).toEqual(['https://www.kavri.in?src=tulamo&os=web-desktop']);
    } else {
      await expect(footer).toContainText('Support:');
      await expect(footer.getByRole('link', { name: '98450 12345' })).toHaveAttribute(
        'href',
        'tel:+919845012345',
      );
      await expect(footer.getByRole('link', { name: 'support@tulamo.in' })).toHaveCount(0);
      await expect(footer).not.toContainText('Powered by');
    }
  });

  test('a disabled tenant: a content page shows no header, its fixed footer stays', async ({
    page,
    backend,
  }) => {
    await backend.features({ enabled: false });
    // The flags come written into the start page: the home screen is blank at once.
    await page.goto('/');
    const home = screenElement(page, 'app-services-page');
    // Attached, not visible, because the screen is blank. Without this wait, the zero count below
    // would also pass before the screen exists.
    await expect(home).toBeAttached();
    // Role queries skip hidden elements by default; includeHidden makes a header that is merely
    // hidden fail the check.
    await expect(home.getByRole('banner', { includeHidden: true })).toHaveCount(0);
    // The header with its menu button is gone too: open the side menu directly.
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
    );
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'FAQs', exact: true })
      .click();
    await expect(page).toHaveURL('/faq');
    // Waiting for the page's own text keeps the missing header from being judged on a screen still
    // loading.
    await expect(shown(page).getByText('Answers to the questions we hear most')).toBeVisible();
    await expect(shown(page).getByRole('banner', { includeHidden: true })).toHaveCount(0);
    await expect(shown(page).getByRole('contentinfo')).toBeVisible();
  });
});

test.describe('page head', () => {
  test('after three screens the head holds one of each description and title tag', async ({
    page,
    backend,
  }) => {
    // Naming the fixture is what makes Playwright set it up; its value is not needed here.
    void backend;
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    for (const [text, title] of [
      ['About Us', 'About Us'],
      ['Careers', 'Careers'],
    ]) {
      if (isDesktop()) {
        await shown(page)
          .getByRole('navigation', { name: 'Pages', exact: true })
          .getByRole('button', { name: text })
          .click();
      } else {
        await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
        await page
          .getByRole('navigation', { name: 'menu', exact: true })
          .getByRole('button', { name: text, exact: true })
          .click();
      }
      // Ends each round only once the new screen has set its title, so the next round does not
      // start from the old one.
      await expect(page).toHaveTitle(title);
    }
    await expect(metaTag(page, 'og:description')).toHaveAttribute(
      'content',
      /We are hiring tax associates/,
    );
    // This count does not retry, so the wait for the Careers description comes first. Screens that
    // added tags instead of updating them would push a count above 1.
    const counts = await page.evaluate(() =>
      ['description', 'og:title', 'og:description'].map(
        (name) => document.head.querySelectorAll(`meta[name="${name}"]`).length,
      ),
    );
    expect(counts).toEqual([1, 1, 1]);
    await expect(metaTag(page, 'og:title')).toHaveAttribute('content', 'Careers');
  });
});
