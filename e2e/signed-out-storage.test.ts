import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';

// With the offline worker on: what it stored during a session must go with the session.
test.use({ serviceWorkers: 'allow' });

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const account = (page: Page) => page.locator('app-account-page:not(.ion-page-hidden)');
const signIn = (page: Page) => account(page).locator('app-sign-in-section');

/** Every text the browser keeps for the site: both web stores, IndexedDB, Cache Storage, cookies. */
async function storedTexts(page: Page): Promise<string[]> {
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const kept = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key + '=' + (store.getItem(key) ?? ''));
      }
    }
    const readable = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return new TextDecoder().decode(bytes);
      }
      return JSON.stringify(v) ?? String(v);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        for (const all of [store.getAll(), store.getAllKeys()]) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            all.onsuccess = () => resolve(all.result as unknown[]);
            all.onerror = () => reject(all.error);
          });
          for (const v of values) texts.push(readable(v));
        }
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        texts.push(req.url, (await (await cache.match(req))?.text()) ?? '');
      }
    }
    return texts;
  });
  return [...cookies, ...kept];
}

const signOuts: [string, (page: Page) => Promise<void>][] = [
  [
    "the account screen's Logout",
    async (page) => {
      await page.goto('/account');
      await account(page).getByRole('button', { name: 'Logout' }).click();
    },
  ],
  [
    "the side menu's Logout",
    async (page) => {
      await shownPage(page).locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    },
  ],
];

for (const [how, signOut] of signOuts) {
  test(`after ${how}, no store of the browser holds a token, the password or the account`, async ({
    page,
    backend,
  }) => {
    await page.goto('/account');
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await signIn(page).getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
    await signIn(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    // The token as the app sends it on: in the account information request.
    const info = page.waitForRequest((r) => r.url().includes('/account/info?'));
    await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
    const token = new URL((await info).url()).searchParams.get('access_token') ?? '';
    await expect(page.locator('app-services-page')).toBeVisible();
    // Signed in: the services of a subcategory (asked with the number) and the bookings.
    await shownPage(page)
      .locator('ion-card.subcategory-card')
      .first()
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    await expect(page.locator('app-service-page ion-card').first()).toBeVisible();
    await page.goto('/account');
    await account(page).locator('ion-segment-button[value="bookings"]').click();
    await expect(account(page).locator('app-bookings-section')).toBeVisible();
    await account(page).locator('ion-segment-button[value="profile"]').click();
    expect(token.length).toBeGreaterThan(10);

    await signOut(page);
    await expect(
      page.locator('ion-toast').getByText('You have been logged out successfully'),
    ).toBeVisible();

    const user = await backend.user(DEMO.mobile);
    const record = ['name', 'email', 'deliveryAddress']
      .map((key) => user[key])
      .filter((v): v is string => typeof v === 'string' && v.length > 3);
    expect(record.length).toBeGreaterThan(0);
    const secrets = [
      token,
      DEMO.password,
      encodeURIComponent(DEMO.password),
      `mobileNumber=${DEMO.mobile}`,
      ...record,
    ];
    await expect
      .poll(async () => {
        const kept = (await storedTexts(page)).join('\n');
        return secrets.filter((s) => kept.includes(s));
      })
      .toEqual([]);
    // The tenant's catalogue stays for the next offline visit.
    const stored = await page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys())))
        .flat()
        .map((r) => r.url),
    );
    expect(stored.some((u) => u.includes('/api/data/subcategories?'))).toBe(true);
  });
}
