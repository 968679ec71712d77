import { expect, type Locator, type Page } from '@playwright/test';
import { devHeaders } from './dev-secret';
import { callbackForm, dockMessages, segmentButton } from './fixtures';

/**
 * Every screen and main state of the web build, each reached from a fresh
 * page the way a visitor gets there. The accessibility test and the
 * screenshot script walk the same list.
 */
export interface Screen {
  name: string;
  open(page: Page): Promise<void>;
}

export const DEMO_USER = { mobile: '9999999999', password: 'demo@1234' };

/** The screen in front: pages below it stay in the document, hidden. */
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
export const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits until every picture on the screen in front has loaded, so nothing is half drawn. */
async function picturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('img')).every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

/**
 * Waits until nothing on the page moves: no transition or animation with an end is still running
 * (Ionic's page transitions, a field's focus colours); an endless spinner does not count.
 */
export async function motionless(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** Two frames drawn: the toolbar lays itself out in the frame after its content arrives. */
const framesDrawn = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

async function settle(page: Page): Promise<void> {
  await picturesLoaded(page);
  await motionless(page);
  await framesDrawn(page);
}

/** Signs in on the account screen, which then returns to the home screen. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/account');
  const form = page.getByRole('form', { name: 'Login', exact: true });
  await form.getByLabel('Mobile Number', { exact: true }).fill(DEMO_USER.mobile);
  await form.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(front(page).getByRole('article').first()).toBeVisible();
}

/** Signed in, the account screen through the side menu (a reload would start signed out). */
async function account(page: Page): Promise<void> {
  await signIn(page);
  await front(page).getByRole('button', { name: 'menu', exact: true }).click();
  // A tap while the menu is still sliding in does not close it: wait until it is fully open.
  await expect
    .poll(() =>
      // eslint-disable-next-line playwright/no-raw-locators -- where the kit's sliding panel is: no role names it
      page.locator('ion-menu .menu-inner').evaluate((el) => el.getBoundingClientRect().left),
    )
    .toBe(0);
  await page
    .getByRole('navigation', { name: 'menu', exact: true })
    .getByRole('button', { name: 'My Account', exact: true })
    .click();
  await expect(page.getByRole('form', { name: 'Profile', exact: true })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeHidden();
  await settle(page);
}

/** A screen opened by its address, ready once `ready` (in the screen in front) shows. */
const simple = (name: string, path: string, ready: (screen: Locator) => Locator): Screen => ({
  name,
  async open(page) {
    await page.goto(path);
    await expect(ready(front(page)).first()).toBeVisible();
    await settle(page);
  },
});

export const SCREENS: readonly Screen[] = [
  simple('home', '/', (s) => s.getByRole('article')),
  simple('service-list', '/service/1', (s) => s.getByRole('article')),
  simple('search', '/search', (s) => s.getByRole('searchbox')),
  {
    name: 'search-results',
    async open(page) {
      await page.goto('/search');
      await front(page).getByRole('searchbox').fill('gst');
      await expect(front(page).getByRole('article').first()).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'search-hint',
    async open(page) {
      await page.goto('/search');
      await front(page).getByRole('searchbox').fill('gs');
      await expect(front(page).getByText('Type at least 3 letters', { exact: true })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'search-no-results',
    async open(page) {
      await page.goto('/search');
      await front(page).getByRole('searchbox').fill('zqx');
      await expect(front(page).getByText(/^No services match/)).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'offline-notice',
    async open(page) {
      await page.goto('/');
      await expect(front(page).getByRole('article').first()).toBeVisible();
      await page.context().setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
      await settle(page);
    },
  },
  {
    // A screen whose code could not be fetched offline, once the network is back.
    name: 'screen-unavailable',
    async open(page) {
      await page.goto('/');
      await expect(front(page).getByRole('article').first()).toBeVisible();
      // The home screen's pictures in first: one cut off by the network going stays half drawn.
      await picturesLoaded(page);
      await page.context().setOffline(true);
      await front(page).getByRole('button', { name: 'Explore & Book Services' }).first().click();
      const standIn = page.getByRole('main').getByRole('alert');
      await expect(standIn).toContainText('needs an internet');
      await page.context().setOffline(false);
      await expect(standIn.getByRole('button', { name: 'Try again' })).toBeVisible();
      await settle(page);
    },
  },
  {
    // A worker of a newer build takes the page over (a stand-in worker facility says so).
    name: 'release-notice',
    async open(page) {
      // As text: a compiled function would carry the test runner's helpers into the page.
      await page.addInitScript({
        content: `(() => {
          const listeners = {};
          const fire = (type, data) =>
            (listeners[type] || []).forEach((l) => l(data === undefined ? undefined : { data }));
          const takeOver = () => {
            facility.controller = {
              postMessage: () =>
                setTimeout(() => fire('message', { type: 'worker-build', build: 'next' })),
            };
            fire('controllerchange');
          };
          const facility = {
            controller: null,
            register: () => new Promise(() => undefined),
            getRegistration: () => Promise.resolve(undefined),
            addEventListener: (type, l) => {
              (listeners[type] = listeners[type] || []).push(l);
              // once the page listens for the worker's word, a newer build's worker takes over
              if (type === 'message') setTimeout(takeOver, 300);
            },
          };
          Object.defineProperty(navigator, 'serviceWorker', { get: () => facility });
        })();`,
      });
      await page.goto('/');
      await expect(front(page).getByRole('article').first()).toBeVisible();
      await expect(page.getByText('A new version is available')).toBeVisible();
      await settle(page);
    },
  },
  simple('account-signed-out', '/account', (s) =>
    s.getByRole('form', { name: 'Login', exact: true }),
  ),
  {
    name: 'account-sign-in-message',
    async open(page) {
      await page.goto('/account');
      await page
        .getByRole('form', { name: 'Login', exact: true })
        .getByRole('button', { name: 'Login', exact: true })
        .click();
      await expect(dockMessages(page)).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'account-register',
    async open(page) {
      await page.goto('/account');
      const form = page.getByRole('form', { name: 'Register', exact: true });
      await form.scrollIntoViewIfNeeded();
      await expect(form.getByLabel('Name', { exact: true })).toBeInViewport();
      await settle(page);
    },
  },
  { name: 'account-profile', open: account },
  {
    name: 'account-sms-select',
    async open(page) {
      await account(page);
      // The kit's select host opens its list on a tap; its inner parts carry no usable role.
      // eslint-disable-next-line playwright/no-raw-locators -- the kit's select host has no role to find
      await page.locator('app-profile-section ion-select').click();
      await expect(page.getByRole('alertdialog', { name: 'SMS Notification' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'account-bookings',
    async open(page) {
      await account(page);
      await segmentButton(front(page), 'My Bookings').click();
      await expect(front(page).getByRole('article').first()).toBeVisible();
      await settle(page);
    },
  },
  {
    // The bookings could not be read: the failure text and "Try again".
    name: 'account-bookings-failed',
    async open(page) {
      const fault = { path: '/account/booking/list', mode: 'status', status: 503, times: 1 };
      expect(
        (await page.request.post('/api/__dev/faults', { data: fault, headers: devHeaders() })).ok(),
      ).toBe(true);
      await account(page);
      await segmentButton(front(page), 'My Bookings').click();
      await expect(front(page).getByRole('button', { name: 'Try again' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'booking-dialog',
    async open(page) {
      await signIn(page);
      await front(page).getByRole('button', { name: 'Explore & Book Services' }).first().click();
      await front(page).getByRole('button', { name: 'Book Now' }).first().click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'side-menu',
    async open(page) {
      await page.goto('/');
      await expect(front(page).getByRole('article').first()).toBeVisible();
      await front(page).getByRole('button', { name: 'menu', exact: true }).click();
      await expect(
        page.getByRole('navigation', { name: 'menu', exact: true }).getByRole('button').first(),
      ).toBeVisible();
      await settle(page);
    },
  },
  simple('contact', '/contact', (s) => s.getByRole('heading', { name: 'Contact Us', exact: true })),
  {
    name: 'contact-check-failed',
    async open(page) {
      await page.goto('/contact');
      const form = callbackForm(page);
      await form.getByRole('button', { name: 'Submit', exact: true }).click();
      // The first field the check fails, the empty name, takes the focus.
      const name = form.getByRole('textbox', { name: 'Name', exact: true });
      await expect(name).toHaveAttribute('aria-invalid', 'true');
      await expect(name).toBeFocused();
      await settle(page);
    },
  },
  ...(
    [
      ['about', '/about'],
      ['faq', '/faq'],
      ['clients', '/client'],
      ['projects', '/projects'],
      ['portfolio', '/portfolio'],
      ['testimonials', '/testimonials'],
      ['careers', '/careers'],
    ] as const
  ).map(([name, path]) => simple(name, path, (s) => s.getByRole('region'))),
];
