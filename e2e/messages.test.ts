// The transient message, the offline notice and the new-version notice: one message at a time,
// each in the dock below the screens, so none lies over a control or the footer's support number.
import type { Locator, Page } from '@playwright/test';
import { DEMO, dockMessages, expect, test } from './fixtures';
import { front } from './screens';

const NO_SERVICES = 'Sorry, there are no services';
const messages = dockMessages;

/** What of the screens lies under the box, at its corners and its centre: nothing, it must be. */
function screensUnder(box: Locator): Promise<string[]> {
  return box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const points = [
      [r.left + 2, r.top + 2],
      [r.right - 2, r.top + 2],
      [r.left + 2, r.bottom - 2],
      [r.right - 2, r.bottom - 2],
      [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
    ];
    return points
      .flatMap(([x, y]) => document.elementsFromPoint(x, y))
      .filter((e) => e.closest('ion-nav'))
      .map((e) => e.tagName.toLowerCase());
  });
}

/** The screen's footer, where it has one, is in view and nothing lies over it. */
async function footerFree(page: Page): Promise<void> {
  // The kit's toolbar is the footer's drawn bar (the footer's own box is not what a tap meets): no role.
  // eslint-disable-next-line playwright/no-raw-locators -- the footer's toolbar has no role of its own
  const footer = front(page).getByRole('contentinfo').locator('ion-toolbar');
  if ((await footer.count()) === 0) return;
  await expect(footer).toBeInViewport({ ratio: 1 });
  expect(await onTop(footer)).toBe(true);
}

/** What a tap at the middle of the element would reach is the element itself. */
async function onTop(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    let hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    // A shadow host answers for what is inside it.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    const up = (n: Node | null): Node | null =>
      n instanceof ShadowRoot ? n.host : (n?.parentNode ?? null);
    const within = (inner: Node | null, outer: Node) => {
      for (let n = inner; n; n = up(n)) if (n === outer) return true;
      return false;
    };
    // The hit may be the element, a part of it, or the kit's host that wraps it.
    return !!hit && (within(hit, el) || within(el, hit));
  });
}

const lastExplore = (page: Page) =>
  page.getByRole('article').last().getByRole('button', { name: 'Explore & Book Services' });

test('a search with no results, typed on letter by letter, keeps one message up', async ({
  page,
}) => {
  await page.goto('/search');
  const field = page.getByRole('main').getByRole('searchbox');
  await expect(field).toBeVisible();
  for (const text of ['zqx', 'zqxw', 'zqxwv', 'zqxwvu']) {
    const reply = page.waitForResponse((r) => r.url().includes('/data/services/search'));
    await field.fill(text);
    await reply;
    await expect(messages(page).getByText(NO_SERVICES)).toBeVisible();
    await expect(messages(page)).toHaveCount(1);
  }
  // Said once, by the message: the text under the field stays but is not announced too.
  await expect(page.getByRole('main').getByText('No services match “zqxwvu”')).toBeVisible();
  await expect(page.getByRole('main').getByRole('status')).not.toContainText('No services');
});

test('a message lies over nothing of the screen, and the header keeps its controls', async ({
  page,
}) => {
  await page.goto('/contact');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const box = messages(page);
  await expect(box).toBeVisible();
  expect(await screensUnder(box)).toEqual([]);
  await footerFree(page);
  // The header's own controls still take a tap.
  await page.getByRole('banner').getByRole('button', { name: 'menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeVisible();
});

test('after a booking the message is up and what lies where it would be takes a tap', async ({
  page,
}) => {
  await page.goto('/account');
  const form = page.getByRole('form', { name: 'Login', exact: true });
  await form.getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
  await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page
    .getByRole('article')
    .first()
    .getByRole('button', { name: 'Explore & Book Services' })
    .click();
  await page.getByRole('button', { name: 'Book Now' }).first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  const box = messages(page).filter({ hasText: 'booked successfully' });
  await expect(box).toBeVisible();
  // The home screen the booking returns to loads under its spinner first: judged once it is drawn.
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  expect(await screensUnder(box)).toEqual([]);
  await footerFree(page);
  // A card's button near the bottom of a phone, and the home screen's search entry just below
  // the header, take a tap while the message is up.
  expect(await onTop(lastExplore(page))).toBe(true);
  await page.getByRole('search', { name: 'Search services' }).click();
  await expect(page.getByRole('heading', { name: 'Search', level: 1, exact: true })).toBeVisible();
  await expect(box).toBeVisible();
});

test('the offline notice lies over nothing, and a card under where it would be takes a tap', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await context.setOffline(true);
  const notice = page.getByRole('status').getByText('You are offline', { exact: true });
  await expect(notice).toHaveText('You are offline');
  expect(await screensUnder(notice)).toEqual([]);
  await footerFree(page);
  // The last card's button, at the bottom of the screen, is reachable with the notice up.
  expect(await onTop(lastExplore(page))).toBe(true);
});
