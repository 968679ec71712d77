import type { Locator, Page, Route } from '@playwright/test';
import { dockMessages, expect, metaTag, screenElement, test, timeOutOf } from './fixtures';

/** The search screen in front, found by its heading. */
const search = (page: Page) =>
  page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: 'Search', level: 1, exact: true }) });
/** The search screen's element, shown or hidden: whether it has left the document. */
const searchInDocument = (page: Page) => screenElement(page, 'app-search-page');
const field = (page: Page) => search(page).getByRole('searchbox');
const cardTitles = (page: Page) =>
  search(page).getByRole('article').getByRole('heading', { level: 2 });
const progress = (page: Page) => search(page).getByRole('progressbar', { name: 'Searching' });
const noResults = (page: Page) => search(page).getByText(/^No services match/);
const message = (page: Page, text: string) => page.getByRole('status').getByText(text).last();

/** From the home screen's search field to the search screen, whose field takes the focus. */
async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('main').getByRole('search', { name: 'Search services' }).click();
  await expect(search(page)).toBeVisible();
  await expect(field(page)).toBeFocused();
  return field(page);
}

/** What the local backend finds for a text: the names the cards must show, in order. */
async function found(page: Page, text: string): Promise<string[]> {
  // `page.request` does not pass through the page's own network, so this call neither fires
  // `page.on('request')` nor gets caught by `page.route`. It can therefore be used while requests
  // are being counted or held.
  const res = await page.request.get(
    `/api/data/services/search?tenantId=tulamo&searchText=${encodeURIComponent(text)}&mobileNumber=`,
  );
  return ((await res.json()) as { name: string }[]).map((s) => s.name);
}

test('two characters show nothing, the third shows the matching services', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/data/services/search')) requests.push(r.url());
  });
  const input = await openSearch(page);
  await input.pressSequentially('gs');
  await expect(cardTitles(page)).toHaveCount(0);

  const names = await found(page, 'gst');
  expect(names.length).toBeGreaterThan(1);
  await input.press('t');
  await expect(cardTitles(page)).toHaveText(names);
  await expect(progress(page)).toHaveCount(0);
  // Read once the third letter's search went out: one for "g" or "gs" would have gone before it.
  expect(requests.map((u) => new URL(u).searchParams.get('searchText'))).toEqual(['gst']);
  // the web build's card: no "Share" or WhatsApp, and no footer on this screen
  await expect(search(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
  await expect(search(page).getByRole('button', { name: 'Book Now' })).toHaveCount(names.length);
  await expect(page.getByRole('contentinfo')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('search.png'), animations: 'disabled' });

  await input.press('Backspace');
  await expect(cardTitles(page)).toHaveCount(0);
});

test('typing on while a search is out loses no character', async ({ page }) => {
  const input = await openSearch(page);
  await page.keyboard.type('gst return', { delay: 60 });
  await expect(input).toHaveValue('gst return');
  await expect(cardTitles(page)).toHaveText(await found(page, 'gst return'));
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
});

test('a text with no match shows the message and says so in the page', async ({ page }) => {
  const input = await openSearch(page);
  expect(await found(page, 'zqx')).toEqual([]);
  await input.pressSequentially('zqx');
  await expect(message(page, 'Sorry, there are no services')).toBeVisible();
  await expect(noResults(page)).toHaveText('No services match “zqx”');
  await expect(cardTitles(page)).toHaveCount(0);
  await expect(progress(page)).toHaveCount(0);
  await input.press('Backspace');
  await expect(noResults(page)).toHaveCount(0);
});

test('the field hints at three letters, in the empty field and while too short', async ({
  page,
}) => {
  const input = await openSearch(page);
  await expect(input).toHaveAttribute('placeholder', 'Type at least 3 letters');
  const hint = search(page).getByText('Type at least 3 letters');
  await expect(hint).toHaveCount(0);
  await input.pressSequentially('gs');
  await expect(hint).toHaveText('Type at least 3 letters');
  // The kit's search field keeps aria-describedby on its host (its input does not get it): read there.
  // eslint-disable-next-line playwright/no-raw-locators -- the attribute sits on the kit's host element, which has no role
  await expect(search(page).locator('ion-searchbar')).toHaveAttribute(
    'aria-describedby',
    'search-hint',
  );
  await input.press('t');
  await expect(hint).toHaveCount(0);
});

/** Holds every search request until the test releases it, by its text. */
async function holdSearches(page: Page) {
  // Keyed by text, so if the same text is searched twice only the later request can be released.
  const held = new Map<string, Route>();
  // The handler ends without continuing the route, which leaves the request pending until
  // `release` is called.
  await page.route('**/data/services/search?*', (route) => {
    held.set(new URL(route.request().url()).searchParams.get('searchText') ?? '', route);
  });
  return {
    texts: () => [...held.keys()],
    async release(text: string) {
      const route = held.get(text);
      if (!route) throw new Error(`no search held for ${JSON.stringify(text)}`);
      // The wait is set up before the request goes on, or a fast answer could be missed. The
      // closing `&` keeps texts apart that begin alike: `searchText=gst&` does not match
      // `searchText=gst%20r&`.
      const answered = page.waitForResponse((r) =>
        r.url().includes('searchText=' + encodeURIComponent(text) + '&'),
      );
      await route.continue();
      // Once the page has the whole body, its handler runs; two frames later it has drawn.
      await (await answered).finished();
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    },
  };
}

// Replies held back and released out of order: only the reply to the text in the field may fill
// the results; a reply for an older text, or for a text since cut below three letters, is dropped.
// `typed`: texts typed key by key, and Backspace presses.
const BACK = 'Backspace';
const OUT_OF_ORDER: { name: string; typed: string[]; release: string[] }[] = [
  { name: 'newest first', typed: ['gst r'], release: ['gst r', 'gst ', 'gst'] },
  { name: 'oldest first', typed: ['gst r'], release: ['gst', 'gst ', 'gst r'] },
  { name: 'cut back to two letters', typed: ['gst', BACK, BACK], release: ['gst'] },
  { name: 'cleared', typed: ['zqxw', BACK, BACK, BACK, BACK], release: ['zqxw', 'zqx'] },
];
for (const { name, typed, release } of OUT_OF_ORDER) {
  test(`search replies released out of order (${name}): the results are the latest text's`, async ({
    page,
  }) => {
    const input = await openSearch(page);
    const hold = await holdSearches(page);
    for (const keys of typed) {
      if (keys === BACK) await input.press(BACK);
      else await input.pressSequentially(keys);
    }
    const latest = await input.inputValue();
    await expect.poll(() => hold.texts().sort()).toEqual([...release].sort());
    const expected = latest.length >= 3 ? await found(page, latest) : [];
    let shown: string[] = [];
    for (const text of release) {
      await hold.release(text);
      if (text === latest) shown = expected;
      if (shown.length > 0) await expect(cardTitles(page)).toHaveText(shown);
      else await expect(cardTitles(page)).toHaveCount(0);
    }
    await expect(progress(page)).toHaveCount(0);
    await expect(input).toHaveValue(latest);
    // a stale empty reply tells nothing
    await expect(dockMessages(page)).toHaveCount(0);
    await expect(noResults(page)).toHaveCount(0);
  });
}

test('a search that never answers: the progress ends and the results stay', async ({
  page,
  backend,
}) => {
  await page.clock.install();
  const input = await openSearch(page);
  await input.pressSequentially('gst');
  const names = await found(page, 'gst');
  await expect(cardTitles(page)).toHaveText(names);
  await expect(progress(page)).toHaveCount(0);

  await backend.fault({ path: '/data/services/search', mode: 'hang' });
  const timeOut = timeOutOf(page, '/data/services/search');
  await input.press(' ');
  await expect(progress(page)).toHaveCount(1);
  await timeOut();
  await expect(progress(page)).toHaveCount(0);
  await expect(cardTitles(page)).toHaveText(names);
});

test('"Book Now" signed out goes to the account screen', async ({ page }) => {
  const input = await openSearch(page);
  await input.pressSequentially('gst');
  await expect(cardTitles(page).first()).toBeVisible();
  await search(page).getByRole('button', { name: 'Book Now' }).first().click();
  await expect(page.getByRole('heading', { name: 'Login', level: 1, exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(searchInDocument(page)).toHaveCount(0);
});

test('the logo returns to the home screen', async ({ page }) => {
  await openSearch(page);
  // the search header: no menu button and no link row
  const header = page.getByRole('banner');
  await expect(header.getByRole('button', { name: 'Tulamo' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'menu', exact: true })).toHaveCount(0);
  await expect(header.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
  await page.getByRole('banner').getByRole('button', { name: 'Tulamo' }).click();
  await expect(searchInDocument(page)).toHaveCount(0);
  await expect(page.getByRole('article').first()).toBeVisible();
});

test('the web page reads "Search" with no description tags; the home screen sets them again', async ({
  page,
}) => {
  await openSearch(page);
  await expect(page).toHaveTitle('Search');
  for (const name of ['description', 'og:title', 'og:description']) {
    await expect(metaTag(page, name)).toHaveCount(0);
  }
  await page.getByRole('banner').getByRole('button', { name: 'Tulamo' }).click();
  await expect(searchInDocument(page)).toHaveCount(0);
  await expect(page).not.toHaveTitle('Search');
  await expect(metaTag(page, 'description')).toHaveCount(1);
});

test('wide windows show the social row in the search header, phones none', async ({ page }) => {
  await openSearch(page);
  const wide = test.info().project.name === 'desktop';
  // One row at most: the wide row's, never the phone row's as well.
  const facebook = page.getByRole('banner').getByRole('button', { name: 'Facebook' });
  await expect(facebook).toHaveCount(wide ? 1 : 0);
});
