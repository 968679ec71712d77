/*
 * Signs the demo customer in through the login form, opens screens that request personal data,
 * signs out and then looks for leftovers in the browser. The first test runs once for each way of
 * signing out and searches the stored texts for the token, the password and the account's fields.
 * The second holds one personal reply back until a sign-out in another tab is done, then reads the
 * cached addresses. Both wait for a service worker to control the page before the login, as
 * requests sent earlier would not pass through it.
 */
import type { Page } from '@playwright/test';
import { accountScreen, DEMO, expect, homeScreen, segmentButton, test } from './fixtures';
import { storedTexts } from './stored-texts';

// With the offline worker on: what it stored during a session must go with the session.
test.use({ serviceWorkers: 'allow' });

// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const account = accountScreen;
const signIn = (page: Page) => account(page).getByRole('form', { name: 'Login', exact: true });

/**
 * Each entry pairs the words for the test title with the steps that sign out. The steps begin on
 * the account screen, where the test leaves the page.
 */
const signOuts: [string, (page: Page) => Promise<void>][] = [
  [
    "the account screen's Logout",
    async (page) => {
      // A full load drops the page's memory, so Logout appears here only if the app picks the
      // session up again from what the browser kept.
      await page.goto('/account');
      await account(page).getByRole('button', { name: 'Logout' }).click();
    },
  ],
  [
    "the side menu's Logout",
    async (page) => {
      // Looked up in the shown page only: a click fails when several elements match, and hidden
      // screens stay in the document.
      await shownPage(page).getByRole('button', { name: 'menu', exact: true }).click();
      await page
        .getByRole('navigation', { name: 'menu', exact: true })
        .getByRole('button', { name: 'Logout', exact: true })
        .click();
    },
  ],
];

for (const [how, signOut] of signOuts) {
  test(`after ${how}, no store of the browser holds a token, the password or the account`, async ({
    page,
    backend,
  }) => {
    await page.goto('/account');
    // A first load can begin without a worker in control, so this polls until there is one.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await signIn(page).getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
    await signIn(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    // The token as the app sends it on: in the account information request.
    const info = page.waitForRequest((r) => r.url().includes('/account/info?'));
    // The wait for the request is set up before this click, because it sees only requests sent
    // after it was called.
    await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
    const token = new URL((await info).url()).searchParams.get('access_token') ?? '';
    await expect(homeScreen(page)).toBeVisible();
    // Signed in: the services of a subcategory (asked with the number) and the bookings.
    await shownPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await page.goto('/account');
    await segmentButton(account(page), 'My Bookings').click();
    await expect(
      account(page).getByRole('tab', { name: 'My Bookings', selected: true }),
    ).toBeVisible();
    // An article shows that the bookings themselves have arrived; the selected tab alone would
    // not.
    await expect(account(page).getByRole('article').first()).toBeVisible();
    await segmentButton(account(page), 'Profile').click();
    // Guards the search below, which would mean nothing with a missing or very short token.
    expect(token.length).toBeGreaterThan(10);

    await signOut(page);
    await expect(
      page.getByRole('status').getByText('You have been logged out successfully'),
    ).toBeVisible();

    const user = await backend.user(DEMO.mobile);
    // Values of three characters or fewer are dropped, since they could turn up by chance in
    // unrelated stored text: a name of three letters is left out, one of four is searched for.
    const record = ['name', 'email', 'deliveryAddress']
      .map((key) => user[key])
      .filter((v): v is string => typeof v === 'string' && v.length > 3);
    expect(record.length).toBeGreaterThan(0);
    // The password is searched for both as typed and percent-encoded, the form it takes inside an
    // address. The number counts only as a query parameter.
    const secrets = [
      token,
      DEMO.password,
      encodeURIComponent(DEMO.password),
      `mobileNumber=${DEMO.mobile}`,
      ...record,
    ];
    // Polled, so clearing that ends shortly after the message still passes. The result is the list
    // of secrets found, so a failure names what was left behind.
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
    // Also shows that the caches were in use and that the sign-out did not simply empty them all.
    expect(stored.some((u) => u.includes('/api/data/subcategories?'))).toBe(true);
  });
}

test('a reply of the customer still on its way at sign-out is not stored afterwards', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/account');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await signIn(page).getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
  await signIn(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(homeScreen(page)).toBeVisible();

  // The subcategory's services, asked with the customer's number, answer late.
  await backend.fault({ path: '/data/services', mode: 'delay', delayMs: 2500, times: 1 });
  // Matching on the number picks out the personal request, whose address would give it away in the
  // cache.
  const asked = page.waitForRequest((r) => r.url().includes(`mobileNumber=${DEMO.mobile}`));
  await shownPage(page)
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'Explore & Book Services' })
    .click();
  // The sign-out must start after the request has left and before its reply, which the 2500 ms
  // delay holds back.
  await asked;

  // Meanwhile the customer signs out in another tab.
  const other = await context.newPage();
  // A page of the same context shares storage, caches and worker with the first one, so it opens
  // already signed in.
  await other.goto('/account');
  await account(other).getByRole('button', { name: 'Logout' }).click();
  await expect(
    other.getByRole('status').getByText('You have been logged out successfully'),
  ).toBeVisible();

  // The late reply arrives and is shown, but not kept.
  await expect(page.getByRole('article').first()).toBeVisible();
  // Runs inside the browser when handed to evaluate, so it can use no variable of the test.
  const stored = async () =>
    (await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys())))
      .flat()
      .map((r) => r.url);
  const storedNow = await other.evaluate(stored);
  // With nothing stored at all, the next check would pass without proving anything.
  expect(storedNow.length).toBeGreaterThan(0);
  expect(storedNow.filter((url) => url.includes(`mobileNumber=${DEMO.mobile}`))).toEqual([]);
});
