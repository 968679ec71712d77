import type { Page } from '@playwright/test';
import { WRITTEN_REPLIES as BLOCK, expect, homeScreen, shownBanner, test } from './fixtures';

// The stand-in writes the five start-up replies into the start page of the home; the page takes
// fresh ones instead of asking, and asks the backend itself for missing or stale ones.

const START_UP = [
  '/data/banners',
  '/data/subcategories',
  '/data/settings',
  '/data/pagesexist',
  '/data/features',
];

/** Backend reads of the start-up paths, as they leave the page. */
function startUpReads(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace(/^\/api/, '');
    if (START_UP.includes(path)) sent.push(path);
  });
  return sent;
}

/** The start page as served, changed by `edit` on its way to the browser. */
async function editStartPage(page: Page, edit: (html: string) => string) {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: edit(await response.text()) });
    },
  );
}

test('the start page of the home carries the replies, as the API answers them', async ({
  request,
  backendUrl,
}) => {
  const page = await (await request.get(`${backendUrl}/`)).text();
  const data = JSON.parse(BLOCK.exec(page)?.[1] ?? 'null') as {
    at: number;
    replies: Record<string, { status: number; body: string }>;
  };
  expect(Math.abs(Date.now() - data.at)).toBeLessThan(60_000);
  const urls = Object.keys(data.replies);
  expect(urls).toHaveLength(6);
  for (const url of urls) {
    const api = await request.get(`${backendUrl}${url}`);
    expect(data.replies[url]).toEqual({ status: api.status(), body: await api.text() });
  }
});

test('with the replies in the page, the home starts without asking for them', async ({ page }) => {
  const sent = startUpReads(page);
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.getByRole('main').getByRole('article').first()).toBeVisible();
  await expect(shownBanner(page)).toBeVisible();
  // The home screen asks for the banners once more while it has no cards (its loadData rule).
  expect(sent.filter((p) => p !== '/data/banners')).toEqual([]);
});

for (const [name, edit] of [
  ['missing', (html: string) => html.replace(BLOCK, '')],
  ['stale', (html: string) => html.replace(/"at":\d+/, `"at":${Date.now() - 5 * 60_000}`)],
  ['unreadable', (html: string) => html.replace(BLOCK, (m) => m.replace('{', '{{'))],
] as const) {
  test(`with the replies ${name}, the page asks for them and the home is the same`, async ({
    page,
  }) => {
    await editStartPage(page, edit);
    const sent = startUpReads(page);
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByRole('main').getByRole('article').first()).toBeVisible();
    await expect(shownBanner(page)).toHaveJSProperty('complete', true);
    for (const path of START_UP) expect(sent, path).toContain(path);
    // Each asked once by the start page, taken over by the app.
    expect(sent.filter((p) => p === '/data/subcategories')).toHaveLength(1);
  });
}
