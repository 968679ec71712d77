import { test, expect, currentLink, DEMO } from './fixtures';
import type { Page } from '@playwright/test';

// The header of a wide window: the desktop project alone runs this file.

/** The screen in front: pages below it stay in the document, hidden. */
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Stores sign-in credentials the way the app keeps them, so the next start signs in silently. */
async function storeCredentials(page: Page, mobile: string, password: string): Promise<void> {
  await page.evaluate(
    async ({ mobile, password }) => {
      localStorage.setItem('CapacitorStorage.username', JSON.stringify(mobile));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tulamo-credentials', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('entries');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(password),
      );
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(key, 'aes-key');
      tx.objectStore('entries').put({ iv, data }, 'value:password');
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
    void backend;
    await page.route('**/api/data/pagesexist?*', (route) =>
      route.fulfill({ json: { about: true, faq: true, careers: false } }),
    );
    await page.goto('/about');
    const row = shown(page).getByRole('navigation', { name: 'Pages', exact: true });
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
    await expect(currentLink(page)).toHaveCount(1);

    // A marked link still routes; another link moves the mark.
    await row.getByRole('button', { name: 'FAQs' }).click();
    await expect(page).toHaveURL('/faq');
    await expect(currentLink(page)).toHaveText('FAQs');
  });

  test('wide window, signed in: "My Account" instead of "Register" and "Login"', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/contact');
    await storeCredentials(page, DEMO.mobile, DEMO.password);
    await page.reload();
    const row = shown(page).getByRole('navigation', { name: 'Pages', exact: true });
    await expect(row.getByRole('button', { name: 'My Account' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Register' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Login' })).toHaveCount(0);
    await expect(currentLink(page)).toHaveText('Contact Us');
    // Services, the seven pages, Contact Us and My Account.
    await expect(row.getByRole('button')).toHaveCount(10);
  });
});
