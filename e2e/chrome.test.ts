/*
 * Checks the frame around the app's pages: header links and social icons, footer contact lines,
 * and the meta tags in the document head. What is right depends on the Playwright project, so a
 * test either skips itself or picks its checks by window type. Lookups mostly go through the page
 * in front, since Ionic leaves earlier pages in the document with headers and footers of their
 * own. Backend settings, flags and stubbed replies are put in place before the page that reads
 * them is loaded.
 */
import { test, expect, DEMO } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * A function, not a constant, because test.info() works only while a test or hook is running.
 */
const isDesktop = () => test.info().project.name === 'desktop';

/** The screen in front: pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Records the addresses handed to window.open instead of opening them. */
async function captureOpened(page: Page): Promise<void> {
  // Patches the page that is already loaded, so it is called after goto. Moving between screens
  // inside the app keeps the patch; a full load would drop it.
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

/** Stores sign-in credentials the way the app keeps them, so the next start signs in silently. */
async function storeCredentials(page: Page, mobile: string, password: string): Promise<void> {
  // Local storage and IndexedDB belong to an origin, so the page must already be on the app's
  // address. The app reads the entries when it next starts, hence the reload after this call.
  await page.evaluate(
    async ({ mobile, password }) => {
      // JSON.stringify adds quotation marks, so the stored value is a JSON string and not the bare
      // number.
      localStorage.setItem('CapacitorStorage.username', JSON.stringify(mobile));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tulamo-credentials', 1);
        // Runs only when the database does not exist yet at version 1; if the app has already made
        // it, the existing store is used.
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // The key is made non-extractable, yet the CryptoKey object itself can still be stored in
      // IndexedDB.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Decryption needs the same initialisation vector again, so it is saved beside the encrypted
      // password.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(password),
      );
      // Opened only after the encryption has finished: an IndexedDB transaction closes by itself
      // when it is left idle across an unrelated await, and the puts would then fail.
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(key, 'aes-key');
      tx.objectStore('entries').put({ iv, data }, 'value:password');
      // Waits for the commit, so that a reload right after this call finds both entries.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { mobile, password },
  );
}

test.describe('header', () => {
  test('wide window: the link row follows the page flags and marks the current page', async ({
    page,
    backend,
  }) => {
    test.skip(!isDesktop(), 'wide windows only');
    void backend;
    // Set up before goto so that the first read of the flags gets this reply. Careers is switched
    // off and pages such as Portfolio are not mentioned; neither kind appears in the row expected
    // below.
    await page.route('**/api/data/pagesexist?*', (route) =>
      route.fulfill({ json: { about: true, faq: true, careers: false } }),
    );
    await page.goto('/about');
    const row = shown(page).locator('nav.link-row');
    await expect(row.getByRole('button')).toHaveText([
      'Services',
      'About Us',
      'FAQs',
      'Contact Us',
      'Register',
      'Login',
    ]);
    await expect(row.getByRole('button', { name: 'About Us' })).toHaveClass(/header-underline/);
    await expect(row.getByRole('button', { name: 'About Us' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(row.locator('.header-underline')).toHaveCount(1);

    // A marked link still routes; another link moves the mark.
    await row.getByRole('button', { name: 'FAQs' }).click();
    await expect(page).toHaveURL('/faq');
    // Looked up afresh through the page in front, because the FAQ screen brings its own header
    // while the About page may still be in the document, hidden.
    await expect(shown(page).locator('nav.link-row .header-underline')).toHaveText('FAQs');
  });

  test('wide window, signed in: "My Account" instead of "Register" and "Login"', async ({
    page,
    backend,
  }) => {
    test.skip(!isDesktop(), 'wide windows only');
    void backend;
    // This first load only gives the page the app's origin to store under; the sign-in happens at
    // the reload.
    await page.goto('/contact');
    await storeCredentials(page, DEMO.mobile, DEMO.password);
    await page.reload();
    const row = shown(page).locator('nav.link-row');
    // Waits until the silent sign-in is done. Before that, the row may still show the links for a
    // visitor who is signed out.
    await expect(row.getByRole('button', { name: 'My Account' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Register' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(row.locator('.header-underline')).toHaveText('Contact Us');
    // Services, the seven pages, Contact Us and My Account.
    await expect(row.getByRole('button')).toHaveCount(10);
  });

  test('phone window: no link row, the menu button and the small social row', async ({
    page,
    backend,
  }) => {
    test.skip(isDesktop(), 'phone windows only');
    void backend;
    await page.goto('/careers');
    // The page's own text shows that it has loaded, so the missing link row below is not just a
    // page still empty.
    await expect(shown(page).getByText('We are hiring tax associates')).toBeVisible();
    await expect(page.locator('nav.link-row')).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'menu', exact: true })).toBeVisible();
    await expect(shown(page).locator('.social.narrow ion-button')).toHaveCount(4);
    await expect(shown(page).getByAltText('Download Android app')).toHaveCount(0);
  });

  test('social icons and the badge open the tenant pages outside; the logo goes home', async ({
    page,
    backend,
  }) => {
    // Changed before goto, as the header takes its links from these settings. An empty link leaves
    // its icon out, which the YouTube check relies on.
    await backend.settings({ youtubeLink: '', twitterLinkk: 'https://twitter.test/t' });
    await page.goto('/portfolio');
    await captureOpened(page);
    const header = shown(page).locator('ion-header');
    await header.getByRole('button', { name: 'Facebook' }).click();
    await header.getByRole('button', { name: 'Twitter' }).click();
    await expect(header.getByRole('button', { name: 'YouTube' })).toHaveCount(0);
    // Listed in the order of the clicks; the badge is added only on wide windows, where the header
    // has it.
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
    const footer = shown(page).locator('ion-footer');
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
      // The credit's address carries the tenant and the platform the app runs on, here the web
      // build in a desktop window.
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
    // Listens before goto, then waits for the reply, so the app knows that the tenant is disabled
    // before it moves on to the content page.
    const flags = page.waitForResponse((r) => r.url().includes('/api/data/features'));
    await page.goto('/');
    await flags;
    // The header with its menu button is gone too: open the side menu directly.
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
    );
    // The menu changes screens inside the running app, so the flag read on the home screen still
    // applies.
    await page.locator('ion-menu').getByText('FAQs', { exact: true }).click();
    await expect(page).toHaveURL('/faq');
    await expect(shown(page).getByText('Answers to the questions we hear most')).toBeVisible();
    await expect(shown(page).locator('ion-header')).toHaveCount(0);
    await expect(shown(page).locator('ion-footer')).toBeVisible();
  });
});

test.describe('page head', () => {
  test('after three screens the head holds one of each description and title tag', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/');
    await expect(page.locator('app-services-page')).toBeVisible();
    // Each pair is the link's text and the document title expected after following it.
    for (const [text, title] of [
      ['About Us', 'About Us'],
      ['Careers', 'Careers'],
    ]) {
      if (isDesktop()) {
        await shown(page).locator('nav.link-row').getByRole('button', { name: text }).click();
      } else {
        await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
        await page.locator('ion-menu').getByText(text, { exact: true }).click();
      }
      // Waiting for the title makes sure one screen has written its tags before the next one is
      // opened.
      await expect(page).toHaveTitle(title);
    }
    await expect(page.locator('head meta[name="og:description"]')).toHaveAttribute(
      'content',
      /We are hiring tax associates/,
    );
    // The count is taken once, so the check above first waits for the last screen's description.
    // If each screen added its tags instead of replacing them, three screens would give 3, 3, 3.
    const counts = await page.evaluate(() =>
      ['description', 'og:title', 'og:description'].map(
        (name) => document.head.querySelectorAll(`meta[name="${name}"]`).length,
      ),
    );
    expect(counts).toEqual([1, 1, 1]);
    await expect(page.locator('head meta[name="og:title"]')).toHaveAttribute('content', 'Careers');
  });
});
