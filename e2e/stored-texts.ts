/*
 * Collects what the browser has stored into one flat list of strings that a test can search.
 * Cookies come from the browser context, and the rest is read by a function running inside the
 * page. That function sees only the storage of the origin the page is on, so the page must already
 * have opened the site.
 */
import type { Page } from '@playwright/test';

/**
 * Every text the browser keeps for the site, for tests that prove a secret is not among them:
 * both web stores, cookies, IndexedDB keys, records and their members, Cache Storage addresses
 * and bodies.
 */
export async function storedTexts(page: Page): Promise<string[]> {
  // Read through the context because page scripts cannot see HttpOnly cookies.
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  const kept = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key + '=' + (store.getItem(key) ?? ''));
      }
    }
    // Bytes are decoded as UTF-8, with invalid sequences replaced rather than thrown on.
    // JSON.stringify gives undefined for undefined and throws on circular values, and String(v)
    // covers both cases.
    const readable = (v: unknown): string => {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
      }
      try {
        return JSON.stringify(v) ?? String(v);
      } catch {
        return String(v);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so the database keeps its current one and no upgrade is
        // triggered.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // Both requests are issued before the first await, while the transaction is still active.
        for (const all of [store.getAll(), store.getAllKeys()]) {
          const values = await new Promise<unknown[]>((resolve, reject) => {
            all.onsuccess = () => resolve(all.result as unknown[]);
            all.onerror = () => reject(all.error);
          });
          for (const v of values) {
            texts.push(readable(v));
            // Members are read one by one because JSON hides binary ones: a record { data:
            // ArrayBuffer } turns into {"data":{}}, while its member decodes to text.
            if (v && typeof v === 'object')
              for (const inner of Object.values(v)) texts.push(readable(inner));
          }
        }
      }
      // A connection left open would block a later upgrade or deletion of the database.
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
