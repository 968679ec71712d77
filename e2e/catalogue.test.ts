/*
 * Drives the storefront in a browser from the home screen through a subcategory's service list to
 * booking, comparing what shows with seeded texts or with the backend's own replies. Tests usually
 * load the home screen, pass through openSubCategory, then pick a card by its exact name. Init
 * scripts and the replaced clock must be in place before page.goto, since the page reads them as
 * it starts. Calls that leave the page are collected in two arrays on window, which the tests read
 * back afterwards. Faults and feature flags change the backend itself, so tests rely on starting
 * from a fresh one.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  heldRequest,
  screenElement,
  serviceList,
  shownBanner,
  test,
  timeOutOf,
  withoutWrittenReplies,
} from './fixtures';
import { front } from './screens';

/**
 * Has no closing slash: the expected addresses append paths such as /services?qs=gst-services and
 * are compared as whole strings.
 */
const WEBSITE = 'https://www.tulamo.in';

/** Outside links and the share sheet are recorded instead of followed. */
async function captureOutside(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before page.goto. A full reload would start both arrays empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: unknown[] };
    w.__opened = [];
    w.__shared = [];
    // String() turns a URL object into text that can be compared. Returning null is what a browser
    // does when no window was opened.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    // Defined on the navigator object itself, which shadows a built-in share and also supplies one
    // in browsers that have none.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the new length that push returns, so the promise resolves to undefined as the
      // real share does.
      value: async (data: unknown) => void w.__shared.push(data),
    });
  });
}

/**
 * Reads the array once, without waiting. Where the page may open the link a little later, wrap the
 * call in expect.poll, as the WhatsApp test does.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Runs the web build as the Android app would: the device reports Android, plugins use their web side. */
async function asAndroidApp(page: Page): Promise<void> {
  // Both globals have to exist before the app's bundle runs, so this too belongs before page.goto.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['CapacitorCustomPlatform'] = { name: 'android' };
    // Device.getInfo is the one native method listed here. Adding another header would route that
    // plugin's calls to nativePromise below, which gives the same device answer whatever it is
    // asked.
    w['Capacitor'] = {
      PluginHeaders: [{ name: 'Device', methods: [{ name: 'getInfo', rtype: 'promise' }] }],
      nativePromise: async () => ({ platform: 'android', operatingSystem: 'android' }),
    };
  });
}

/**
 * Without `exact`, a name would also match longer names that contain it, and the locator could
 * then resolve to several cards.
 */
const subCard = (page: Page, name: string) =>
  page.getByRole('article', { name: name, exact: true });
/** From the home screen, the service list of one subcategory. */
async function openSubCategory(page: Page, name: string): Promise<void> {
  // Waiting for the list's heading matters to callers: what they look up next belongs to the
  // opened list and not to a screen still changing.
  await subCard(page, name).getByRole('button', { name: 'Explore & Book Services' }).click();
  await expect(serviceList(page).getByRole('heading', { name, exact: true })).toBeVisible();
}
/** Every banner, the hidden ones too, in their order. */
// eslint-disable-next-line playwright/no-raw-locators -- the banners not shown are aria-hidden: no role counts them all
const slides = (page: Page) => page.locator('app-services-page .carousel img.slide');

const serviceCard = (page: Page, name: string) =>
  page.getByRole('article', { name: name, exact: true });

// Some tests switch the storefront off or arm faults: every test starts from a fresh backend.
test.beforeEach(async ({ backend }) => {
  // Playwright sets up a test-scoped fixture only for tests or hooks that name it. Naming it here
  // covers the tests that take just `page`; dropping this hook would leave them on whatever state
  // came before.
  void backend;
});

test.describe('home screen', () => {
  test('shows the banners and one card per subcategory of category 1', async ({
    page,
    backend,
    request,
  }) => {
    // The expected names come from the same backend the page uses, so this test follows the seed
    // data without a list of its own.
    const subs = (await (
      await request.get(`${backend.url}/api/data/subcategories?tenantId=tulamo&categoryId=1`)
    ).json()) as { name: string }[];
    // Guards the comparisons below: with an empty reply they would hold for a page showing no
    // cards.
    expect(subs.length).toBeGreaterThan(1);
    await page.goto('/');
    await expect(shownBanner(page)).toBeVisible();
    const titles = page.getByRole('article').getByRole('heading', { level: 2 });
    // Given an array, toHaveText checks the number of headings and their order as well as the
    // texts.
    await expect(titles).toHaveText(subs.map((s) => s.name));
    await expect(page.getByRole('button', { name: 'Explore & Book Services' })).toHaveCount(
      subs.length,
    );
    // the web build offers "Link", never "Share"
    await expect(subCard(page, subs[0].name).getByRole('button', { name: 'Link' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home.png'), animations: 'disabled' });
  });

  test('the banners fade on to the next one and wrap', async ({ page }) => {
    await page.goto('/');
    // toHaveClass with a pattern retries, so the check waits for the first banner to be drawn. The
    // count below does not retry and relies on that wait.
    await expect(slides(page).first()).toHaveClass(/active/);
    const count = await slides(page).count();
    test.skip(count < 2, 'one banner only');
    // This test runs on the real clock, so the limit has to exceed one banner interval; the test
    // with the replaced clock sees a step within 3.5 seconds.
    await expect(slides(page).nth(1)).toHaveClass(/active/, { timeout: 5000 });
    await expect(slides(page).first()).not.toHaveClass(/active/);
  });

  test.describe('the banners hold still', () => {
    // Gives the position of the active banner, or -1 when none is active, so comparing with 0 also
    // proves that one is showing.
    const active = (page: Page) =>
      slides(page).evaluateAll((imgs) => imgs.findIndex((img) => img.classList.contains('active')));

    test('under reduced motion until Play, and while the control has focus', async ({ page }) => {
      // The motion preference and the clock are set before loading, so the banners start under
      // both and their timers belong to the replaced clock.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await page.goto('/');
      await expect(slides(page).first()).toBeVisible();
      test.skip((await slides(page).count()) < 2, 'one banner only');
      // Ten seconds is well past the 3.5 that suffice for a step once playing, so an index still
      // at 0 means the banners are held and not merely slow.
      await page.clock.fastForward(10_000);
      expect(await active(page)).toBe(0);

      const play = page.getByRole('button', { name: 'Play banners' });
      await play.click();
      await page.clock.fastForward(3_500);
      // Moving the clock fires the timer, but the class changes when the page next renders, hence
      // the poll.
      await expect.poll(() => active(page)).toBe(1);

      // Focus coming back into the banners holds them again.
      const pause = page.getByRole('button', { name: 'Pause banners' });
      // The click on Play left both focus and pointer on the control. Both are taken away first,
      // so that the focus call is a real entry and the hold that follows is due to focus alone.
      await pause.blur();
      await page.mouse.move(0, 0);
      await pause.focus();
      await page.clock.fastForward(10_000);
      expect(await active(page)).toBe(1);
      await pause.blur();
      await page.clock.fastForward(3_500);
      // The remainder covers wrapping: from index 1 the next is 2 with three or more banners, and
      // 2 % 2 = 0 with two.
      await expect.poll(() => active(page)).toBe(2 % (await slides(page).count()));
    });

    test('each banner is named by its name written readably', async ({
      page,
      backend,
      request,
    }) => {
      // The reply is a list of names in display order. Each alt text is expected to be the name
      // with its first letter raised, except gst-made-easy, which has its own wording; a missing,
      // extra or reordered banner fails as well.
      const names = (await (
        await request.get(`${backend.url}/api/data/banners?tenantId=tulamo&isMobileBanner=false`)
      ).json()) as string[];
      await page.goto('/');
      // evaluateAll does not wait and would return an empty list if run before the banners are
      // drawn.
      await expect(slides(page).first()).toBeVisible();
      expect(
        await slides(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
      ).toEqual(
        names.map((n) =>
          n === 'gst-made-easy' ? 'GST made easy' : n[0].toUpperCase() + n.slice(1),
        ),
      );
      // No caption is drawn from a file name: the banner's words are in its picture.
      await expect(
        page.getByRole('region', { name: 'Banners', exact: true }).getByText(/gst-made-easy/i),
      ).toHaveCount(0);
    });
  });

  test('the first card shows above the fold, the download line after the first cards', async ({
    page,
  }) => {
    await page.goto('/');
    const first = page.getByRole('article').first();
    await expect(first).toBeVisible();
    // viewportSize is null only when the context has no fixed viewport; this test needs one.
    const viewport = page.viewportSize()!;
    const card = (await first.boundingBox())!;
    if (viewport.width < 576) {
      // The whole card, its picture, name and call to action in about a third of the screen.
      expect(card.y + card.height).toBeLessThanOrEqual(viewport.height);
      // On a screen 840 high the card must stay under 840 / 3 + 24 = 304.
      expect(card.height).toBeLessThan(viewport.height / 3 + 24);
    } else {
      // Its title and the top of its picture show above the fixed footer.
      expect(card.y).toBeLessThan(viewport.height - 160);
    }
    // The line is optional on the page, so its place is checked only when it is there.
    const line = page.getByText(/^Download .* from Play Store$/);
    if ((await line.count()) > 0) {
      const order = await page.evaluate(() => {
        const cards = Array.from(document.querySelectorAll('ion-card.subcategory-card'));
        const download = document.querySelector('.app-download')!;
        // compareDocumentPosition returns a bit mask. Masked with FOLLOWING it leaves 4 when the
        // download line comes after the card and 0 when it comes before.
        return cards.map(
          (c) => c.compareDocumentPosition(download) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
      });
      // Only the first two cards must precede the line; later ones may stand on either side of it.
      expect(order.slice(0, 2).every(Boolean)).toBe(true);
    }
  });

  test('the card image and its button both open that subcategory', async ({ page }) => {
    await page.goto('/');
    // The picture is a pointer's copy of the card's button, hidden from screen readers: no role.
    // eslint-disable-next-line playwright/no-raw-locators -- an aria-hidden button has no role to find
    await subCard(page, 'GST Services').locator('.image-button').click();
    await expect(
      serviceList(page).getByRole('heading', { name: 'GST Services', exact: true }),
    ).toBeVisible();
    // The heading alone would not show that the right services were loaded, so a service of this
    // subcategory is looked for too.
    await expect(serviceList(page).getByRole('article').first()).toContainText('GST Registration');
    await page.getByRole('banner').getByRole('button', { name: 'back', exact: true }).click();
    await expect(subCard(page, 'Trademark Registration')).toBeVisible();
    // The button is tried on a different subcategory, so a list left over from the first visit
    // could not pass.
    await openSubCategory(page, 'Trademark Registration');
    await expect(serviceList(page).getByRole('article').first()).toContainText('Trademark Search');
  });

  test('"Link" opens the subcategory page of the web site', async ({ page }) => {
    await captureOutside(page);
    await page.goto('/');
    await subCard(page, 'GST Services').getByRole('button', { name: 'Link' }).click();
    // Comparing the whole array also proves that the click opened exactly one address.
    expect(await opened(page)).toEqual([`${WEBSITE}/services?qs=gst-services`]);
  });

  test('a backend that never answers the banners leaves no spinner over the cards', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: '/data/banners', mode: 'hang' });
    await page.goto('/');
    // Seeing a card first shows that the catalogue has loaded; the absence of the dialog then says
    // something about the banners that are still pending.
    await expect(subCard(page, 'GST Services')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  });

  test('the spinner is named while it is up', async ({ page, backend }) => {
    // With both reads left hanging, the dialog cannot close before it is looked for.
    await backend.fault({ path: '/data/subcategories', mode: 'hang' });
    await backend.fault({ path: '/data/banners', mode: 'hang' });
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  });

  test('a failed catalogue offers a retry that loads it', async ({ page, backend }) => {
    // `times: 1` spends the fault on the first read, which lets the retry through to a normal
    // answer.
    await backend.fault({ path: '/data/subcategories', mode: 'status', status: 500, times: 1 });
    await page.goto('/');
    await expect(page.getByText('Could not load the services.')).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(subCard(page, 'GST Services')).toBeVisible();
    await expect(page.getByText('Could not load the services.')).toHaveCount(0);
  });

  test('with the storefront switched off the home screen is blank', async ({ page, backend }) => {
    await backend.features({ enabled: false });
    // The feature flags come written into the start page.
    await page.goto('/');
    // Attached, not visible: a blank screen has nothing to see, yet its element shows that the
    // route was reached.
    await expect(screenElement(page, 'app-services-page')).toBeAttached();
    // Absence checks pass at once on a page that is still loading, so the network has to settle
    // first.
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('main')).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveCount(0);
  });
});

test.describe('service list', () => {
  test('price lines as seeded: offer, single price, none when free', async ({ page }) => {
    await page.goto('/');
    await openSubCategory(page, 'Income Tax Filing');
    const offer = serviceCard(page, 'ITR-1 Filing for Salaried Individuals');
    // shown as struck list price and offer price, read out with words
    await expect(offer.getByText('₹1,499 ₹999', { exact: true })).toBeVisible();
    // `exact` picks the element holding just the list price, not the parent whose text has both
    // prices, so the style is read from the struck part.
    const listPrice = offer.getByText('₹1,499', { exact: true });
    await expect(listPrice).toHaveCSS('text-decoration-line', 'line-through');
    // Counted and not checked for visibility, because this wording is meant for screen readers.
    await expect(offer.getByText('Price ₹1,499, offer price ₹999', { exact: true })).toHaveCount(1);
    const single = serviceCard(page, 'Income Tax Notice Reply');
    await expect(single.getByText('Price ₹2,499', { exact: true })).toBeVisible();
    // no price of its own line, as a struck list price is
    await expect(single.getByText(/^₹[\d,]+$/)).toHaveCount(0);
    await expect(serviceCard(page, 'Tax Planning Consultation').getByText(/₹/)).toHaveCount(0);
    // the web build shows only these two actions
    await expect(page.getByRole('button', { name: 'Book via WhatsApp' })).toHaveCount(0);
    const buttons = single.getByRole('button');
    // With the count fixed at two, checking the first and last names settles the whole set and its
    // order.
    await expect(buttons).toHaveCount(2);
    await expect(buttons.first()).toHaveAccessibleName('Web Link');
    await expect(buttons.last()).toHaveAccessibleName('Book Now');
    await page.screenshot({ path: test.info().outputPath('list.png'), animations: 'disabled' });
  });

  test('"Web Link" opens the service page of the web site', async ({ page }) => {
    await captureOutside(page);
    await page.goto('/');
    await openSubCategory(page, 'GST Services');
    await serviceCard(page, 'GST Registration').getByRole('button', { name: 'Web Link' }).click();
    expect(await opened(page)).toEqual([`${WEBSITE}/service?qs=gst-registration`]);
  });

  test('signed out, "Book Now" lands on the account screen', async ({
    page,
    backend,
    neverSent,
  }) => {
    // The stored bookings are compared at the end as well, so the test does not rest on watching
    // requests alone.
    const before = await backend.bookings(DEMO.mobile);
    await neverSent('/account/booking/create');
    await page.goto('/');
    await openSubCategory(page, 'GST Services');
    await serviceCard(page, 'GST Registration').getByRole('button', { name: 'Book Now' }).click();
    await expect(page.getByRole('heading', { name: 'Login', level: 1, exact: true })).toBeVisible();
    await expect(screenElement(page, 'app-service-page')).toHaveCount(0);
    await expect(page.getByText('Are you sure?')).toHaveCount(0);
    expect(await backend.bookings(DEMO.mobile)).toEqual(before);
  });

  test('a backend that never answers the services leaves no spinner up', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(subCard(page, 'GST Services')).toBeVisible();
    // Armed once the home screen is up, so the read left hanging is the one made by opening the
    // list.
    await backend.fault({ path: '/data/services', mode: 'hang' });
    // Obtained before the click that starts the request, and called only after the dialog has been
    // seen; otherwise the dialog could be gone before it was counted.
    const timeOut = timeOutOf(page, '/data/services');
    await subCard(page, 'GST Services')
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(1);
    await timeOut();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByText('Could not load the services.')).toBeVisible();
    // A failed read must not pass for an empty subcategory.
    await expect(page.getByText('No services to display')).toHaveCount(0);
  });

  test('with the storefront switched off the list loses only its header', async ({
    page,
    backend,
  }) => {
    // The flag arrives with the home screen's feature read: hold it back until the list is open
    // (a read of the backend, not one written into the start page).
    await backend.features({ enabled: false });
    await withoutWrittenReplies(page);
    // The hold has to be in place before the page loads, or the flag could arrive before the list
    // opens.
    const release = await heldRequest(page, '/data/features');
    await page.goto('/');
    await openSubCategory(page, 'GST Services');
    const list = serviceList(page);
    // Seeing the header before the release ties its later disappearance to the flag.
    await expect(front(page).getByRole('banner')).toBeVisible();
    release();
    await expect(front(page).getByRole('banner')).toHaveCount(0);
    await expect(list.getByRole('heading', { name: 'GST Services', exact: true })).toBeVisible();
    await expect(serviceCard(page, 'GST Registration')).toBeVisible();
    await expect(page.getByRole('contentinfo')).toBeAttached();
  });
});

test.describe('as the Android app', () => {
  // Runs after the outer hook and before the test body, so both init scripts are registered ahead
  // of page.goto.
  test.beforeEach(async ({ page }) => {
    await asAndroidApp(page);
    await captureOutside(page);
  });

  test('"Share" on a subcategory card hands its texts and link to the share sheet', async ({
    page,
  }) => {
    await page.goto('/');
    await subCard(page, 'GST Services').getByRole('button', { name: 'Share' }).click();
    // The counterpart of the web build's check: a card offers one of the two actions, not both.
    await expect(page.getByRole('button', { name: 'Link' })).toHaveCount(0);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: unknown[] }).__shared,
    );
    expect(shared).toEqual([
      {
        title: 'Orbita services - GST Services',
        text: 'Click the link to know more about Orbita GST Services services - ',
        url: `${WEBSITE}/services?qs=gst-services`,
      },
    ]);
  });

  test('"Book via WhatsApp": the chat on a phone, the number on a tablet', async ({ page }) => {
    await page.goto('/');
    await openSubCategory(page, 'GST Services');
    await serviceCard(page, 'GST Registration')
      .getByRole('button', { name: 'Book via WhatsApp' })
      .click();
    // The project's name picks the expectation; any project not called phone is held to the tablet
    // behaviour.
    if (test.info().project.name === 'phone') {
      // In the address %2B is the plus sign of the number, since a bare plus in a query can be
      // read as a space, and %20 stands for each space in the message.
      await expect
        .poll(() => opened(page))
        .toEqual([
          'https://api.whatsapp.com/send?phone=%2B919845012345' +
            '&text=I%20would%20like%20to%20book%20the%20service%20GST%20Registration',
        ]);
    } else {
      // The notice is awaited first; an empty array read straight after the click could just mean
      // the app had not acted yet.
      await expect(page.getByText('Please WhatsApp your requirements (98450 12345)')).toBeVisible();
      expect(await opened(page)).toEqual([]);
    }
  });
});

test.describe('booking', () => {
  /** Signed out, "Book Now" leads to the account screen; signing in there returns home. */
  async function signInThroughBookNow(page: Page): Promise<void> {
    await page.goto('/');
    await openSubCategory(page, 'GST Services');
    await serviceCard(page, 'GST Registration').getByRole('button', { name: 'Book Now' }).click();
    // Fields and button are looked up inside the named form, which keeps them apart from others
    // with the same label.
    const form = page.getByRole('form', { name: 'Login', exact: true });
    await form.getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
    await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await form.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(subCard(page, 'GST Services')).toBeVisible();
    // Signing in does not resume the earlier booking, so the list is opened and "Book Now" pressed
    // a second time. Callers get the page back with the confirmation dialog requested but
    // unanswered.
    await openSubCategory(page, 'GST Services');
    await serviceCard(page, 'GST Registration').getByRole('button', { name: 'Book Now' }).click();
  }

  test('a signed-in customer books a service', async ({ page, backend }) => {
    // Booking numbers are kept so that the new entry can be told from those the account already
    // had, wherever it appears in the reply.
    const before = (await backend.bookings(DEMO.mobile)).map((b) => b['bookingNumber']);
    await signInThroughBookNow(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Book Service');
    await expect(dialog).toContainText('Are you sure?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(
      page.getByText('Service booked successfully. You will receive a call from us soon.'),
    ).toBeVisible();
    await expect(screenElement(page, 'app-service-page')).toHaveCount(0);
    await expect(subCard(page, 'GST Services')).toBeVisible();

    const added = (await backend.bookings(DEMO.mobile)).filter(
      (b) => !before.includes(b['bookingNumber']),
    );
    // Exactly one new booking: a request sent twice would fail here.
    expect(added).toHaveLength(1);
    // toMatchObject checks these two fields and ignores the rest, such as the number, which
    // differs for each booking.
    expect(added[0]).toMatchObject({ serviceName: 'GST Registration', bookingMode: 'WEB' });
  });

  test('"No" books nothing and leaves the list as it was', async ({ page, backend, neverSent }) => {
    const before = await backend.bookings(DEMO.mobile);
    // Set before signing in, so the whole path to the dialog is covered and not just the press of
    // "No".
    await neverSent('/account/booking/create');
    await signInThroughBookNow(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    // Waiting for the dialog to close lets the answer take effect before the bookings are read
    // again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(serviceCard(page, 'GST Registration')).toBeVisible();
    expect(await backend.bookings(DEMO.mobile)).toEqual(before);
  });
});
