/*
 * Tests the home screen: its subcategory cards, banner carousel, feature flags, pincode gate,
 * metadata and links. Building the page already sends the subcategory and banner requests, so
 * tests answer those first or count them in. The feature request goes out with `didLoad`, and
 * `willEnter` covers what happens each time the screen shows. Tests call these hooks by hand,
 * answer through the fake backend and flush before they check the result.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush } from '../../testing/fakes';
import { AppConfigValues } from '../core/app-config';
import { Os } from '../core/singleton-provider';
import { HOME_DESCRIPTION, HOME_TITLE, NO_NETWORK_MESSAGE, ServicesPage } from './services-page';

/**
 * The ids differ from the positions in the list, and the second description is empty.
 */
const SUBS = [
  { id: 3, name: 'GST Services', description: '<p>GST</p>', queryString: 'gst-services' },
  { id: 5, name: 'Trademark', description: '', queryString: 'trademark' },
];

/**
 * The platform is set before the page is built, since building it already starts work. Settings a
 * test makes on the returned fakes come after construction.
 */
function setup(config: Partial<AppConfigValues> = {}, os: Os = 'web') {
  const fakes = makeFakes(config);
  fakes.singleton.os.set(os);
  const page = construct(fakes, ServicesPage);
  // Counts by exact path, so '/data/banners' matches neither a longer path nor another request.
  const requests = (path: string) => fakes.backend.paths().filter((p) => p === '/kavri' + path);
  return { ...fakes, page, requests };
}

describe('ServicesPage construction', () => {
  it('leaves the banners still when the visitor asks for less motion', async () => {
    const fakes = makeFakes();
    // Has to be set before the page is built, which is why this test does not use `setup`.
    fakes.device.reducedMotion = true;
    const page = construct(fakes, ServicesPage);
    // Two banners, as in the next test where the carousel does start, so it is the motion setting
    // that keeps this one still.
    fakes.backend.respond('/data/banners', { body: ['b1', 'b2'] });
    await flush();
    expect([page.slides.running, page.slides.paused()]).toEqual([false, true]);
  });

  it('asks for category 1 and the banners under the spinner, which the banner reply takes down', async () => {
    const t = setup();
    // Comes after the page was built; the banner address below still says false.
    t.singleton.isMobile.set(true);
    expect(t.backend.sent.map((r) => r.url)).toEqual([
      'https://api.test/kavri/data/subcategories?tenantId=tulamo&categoryId=1',
      'https://api.test/kavri/data/banners?tenantId=tulamo&isMobileBanner=false',
    ]);
    expect(t.spinner.visible).toBe(true);
    t.backend.respond('/data/subcategories', { body: SUBS });
    await flush();
    expect(t.page.subCategories()).toEqual(SUBS);
    // The cards show: a banner request still out does not cover them.
    expect(t.spinner.visible).toBe(false);
    t.backend.respond('/data/banners', { body: ['b1', 'b 2'] });
    await flush();
    expect(t.page.bannerNames()).toEqual(['b1', 'b 2']);
    expect(t.page.slides.running).toBe(true);
    // Leaving for good must stop the carousel, or it would go on running with no page to show it.
    t.page.ngOnDestroy();
    expect(t.page.slides.running).toBe(false);
  });

  it('draws the cards one per task, each after the one before', async () => {
    const t = setup();
    t.backend.respond('/data/subcategories', { body: SUBS });
    await flush();
    // The cast reaches `drawnCards`, which the page does not offer publicly.
    const drawn = () => (t.page as unknown as { drawnCards(): unknown[] }).drawnCards().length;
    expect(drawn()).toBe(0);
    // Lets one timer task pass. The count goes 0 after the reply, then 1, then 2, so a version
    // that drew both cards at once would fail at the first step.
    const task = () => new Promise((r) => setTimeout(r));
    await task();
    expect(drawn()).toBe(1);
    await task();
    expect(drawn()).toBe(2);
    // One task more than there are cards: the count must stop at 2.
    await task();
    expect(drawn()).toBe(SUBS.length);
  });

  it.each([
    ['an error status', { status: 500, body: '' }],
    ['a network failure', { network: true as const }],
  ])('a banner request failing with %s still takes the spinner down', async (_n, answer) => {
    const t = setup();
    t.backend.respond('/data/banners', answer);
    // The subcategory request is still unanswered here, so it is the failed banner request that
    // ends the spinner.
    await t.replies.settled('getBannerNames');
    expect(t.spinner.visible).toBe(false);
    expect(t.page.bannerNames()).toEqual([]);
  });

  // Each row gives the platform, the connection type and whether the warning shows. On the phone
  // platforms both 'none' and 'unknown' count as no network; on the web even 'none' gives no
  // warning.
  it.each<[Os, string, boolean]>([
    ['android', 'none', true],
    ['ios', 'unknown', true],
    ['android', 'wifi', false],
    ['web', 'none', false],
  ])('on %s with connection %s the no-network message shows: %s', async (os, type, shown) => {
    const t = setup({}, os);
    // The type is set before the device reports ready, because the check runs from that moment.
    t.device.connection = type;
    t.device.becomeReady();
    await flush();
    expect(t.messages.shown).toEqual(
      shown ? [{ text: NO_NETWORK_MESSAGE, durationMs: 10000 }] : [],
    );
  });

  it('in a browser the connection is not asked for (its plugin would load at start)', async () => {
    const t = setup({}, 'web');
    // The web row above shows only that no message appears; the spy also proves that the question
    // is never put.
    const asked = vi.spyOn(t.device, 'connectionType');
    t.device.becomeReady();
    await flush();
    expect(asked).not.toHaveBeenCalled();
  });

  it('before os is set, a native app without network is still warned', async () => {
    // With the platform still '', the page has to rely on the device saying that it is native.
    const t = setup({}, '');
    t.device.native = true;
    t.device.connection = 'none';
    t.device.becomeReady();
    await flush();
    expect(t.messages.last?.text).toBe(NO_NETWORK_MESSAGE);
  });
});

describe('ServicesPage subcategory failure', () => {
  it('shows the retry, which asks again under a spinner and fills the cards', async () => {
    const t = setup();
    t.backend.respond('/data/banners', { body: [] });
    t.backend.respond('/data/subcategories', { status: 503, body: '' });
    await flush();
    expect(t.page.loadFailed()).toBe(true);

    t.page.retry();
    expect(t.page.loadFailed()).toBe(false);
    expect(t.spinner.visible).toBe(true);
    // the banners came back empty, so they are asked for again too
    expect(t.requests('/data/banners')).toHaveLength(2);
    t.backend.respond('/data/subcategories', { body: SUBS });
    await flush();
    expect(t.page.subCategories()).toEqual(SUBS);
    // The second banner request is still out, so the subcategory reply alone brings the retry's
    // spinner down.
    expect(t.spinner.visible).toBe(false);
  });

  it('a retry that fails again takes its spinner down and offers the retry again', async () => {
    const t = setup();
    t.backend.respond('/data/subcategories', { network: true });
    await flush();
    t.page.retry();
    t.backend.respond('/data/subcategories', { network: true });
    await flush();
    expect(t.page.loadFailed()).toBe(true);
    // `visible` would not help here, since the spinner of the unanswered banner request is still
    // up. Shown minus hidden gives the number still open, and 2 would mean that the retry left its
    // own behind.
    expect(t.spinner.shownCount - t.spinner.hiddenCount).toBe(1); // only the banner spinner
  });
});

describe('ServicesPage once its view is built (feature flags)', () => {
  it('runs the update check on the phone apps once the features arrive', async () => {
    const t = setup({}, 'android');
    t.device.native = true;
    // Older than both versions in the reply: 1.0.4 is below the base version 1.0.5 and the current
    // 1.0.9.
    t.device.version = '1.0.4';
    t.page.didLoad();
    t.backend.respond('/data/features', {
      body: { enabled: true, appVersion: '1.0.9', appBaseVersion: '1.0.5' },
    });
    // The version rules are fetched on demand: wait for the check, not a number of ticks.
    await vi.waitFor(() =>
      expect(t.dialogs.asked.map((d) => d.title)).toEqual(['Important information - App update']),
    );
  });

  // A missing `enabled` turns the storefront off just as false does; only the row with true leaves
  // it on.
  it.each([
    [{ enabled: true, appVersion: '1.0' }, true],
    [{ enabled: false }, false],
    [{ appVersion: '1.0' }, false],
  ])('features %j set enabled %s and are stored whole', async (features, enabled) => {
    const t = setup();
    // The spy still runs the real method and only counts the calls. It must be in place before the
    // features arrive.
    const check = vi.spyOn(t.page, 'checkAppVersion');
    t.page.didLoad();
    t.backend.respond('/data/features', { body: features });
    await flush();
    expect(t.singleton.features()).toEqual(features);
    expect(t.singleton.enabled()).toBe(enabled);
    // The check runs once in every row, also with the storefront off or no version in the reply.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a failed feature request leaves the storefront on', async () => {
    const t = setup();
    t.page.didLoad();
    t.backend.respond('/data/features', { status: 500, body: '' });
    await t.replies.settled('getFeatures');
    // The storefront is on until a reply says otherwise, so an outage of this request does not
    // close it.
    expect(t.singleton.enabled()).toBe(true);
  });
});

describe('ServicesPage each time it shows', () => {
  it('on the web replaces title and the three tags', () => {
    const t = setup();
    // An old tag that must be replaced and not joined by a second one.
    t.meta.addMetaTag('description', 'old');
    t.page.willEnter();
    // The second entry shows that repeats do not pile up: the lists below must still hold one
    // value for each tag.
    t.page.willEnter();
    expect(t.meta.title).toBe(HOME_TITLE);
    expect(t.meta.content('og:title')).toEqual([HOME_TITLE]);
    expect(t.meta.content('description')).toEqual([HOME_DESCRIPTION]);
    expect(t.meta.content('og:description')).toEqual([HOME_DESCRIPTION]);
  });

  it('off the web touches no metadata', () => {
    const t = setup({}, 'android');
    t.page.willEnter();
    expect(t.meta.title).toBe('');
    expect(t.meta.tags).toEqual([]);
  });

  it('asks for banners again only while there are no subcategories', async () => {
    const t = setup();
    t.page.willEnter();
    // One request from construction and one from `willEnter`, as no subcategories have arrived
    // yet.
    expect(t.requests('/data/banners')).toHaveLength(2);
    t.backend.respond('/data/subcategories', { body: SUBS });
    await flush();
    t.page.willEnter();
    expect(t.requests('/data/banners')).toHaveLength(2);
    // Showing the screen again does not repeat the subcategory request, not even while the first
    // was unanswered.
    expect(t.requests('/data/subcategories')).toHaveLength(1);
  });

  it('only the first banner reply takes the spinner down', async () => {
    const t = setup();
    t.page.willEnter();
    t.backend.respond('/data/banners', { never: true }); // construction's request stays out
    // Answers the request sent by `willEnter`, as the one from construction was used up by the
    // line above.
    t.backend.respond('/data/banners', { body: ['late'] });
    await flush();
    expect(t.page.bannerNames()).toEqual(['late']);
    // A later reply fills the names but does not end the spinner, which stays up while both
    // requests from construction are out.
    expect(t.spinner.visible).toBe(true);
  });

  it('with the pincode check on, hands over to the gate instead of loading', () => {
    const t = setup({ pincodeCheck: true });
    const gate = vi.spyOn(t.page, 'openPincodeGate');
    t.page.willEnter();
    expect(gate).toHaveBeenCalledTimes(1);
    // Only the request from construction: with the gate on, `willEnter` must not ask for banners
    // itself.
    expect(t.requests('/data/banners')).toHaveLength(1);
  });

  it('with the gate on, a stored pincode closes it and loads the data; none asks for the list', async () => {
    const stored = setup({ pincodeCheck: true });
    // Stored before `willEnter`, which is when the page looks for it.
    stored.kv.data.set('userPincode', '560001');
    stored.page.willEnter();
    await flush();
    expect(stored.page.view().catalogue).toBe(true);
    // The second request comes after the stored pincode has closed the gate.
    expect(stored.requests('/data/banners')).toHaveLength(2);
    expect(stored.requests('/data/pincodes')).toHaveLength(0);

    // A second page with its own fakes, so the pincode stored above is not found here.
    const none = setup({ pincodeCheck: true });
    none.page.willEnter();
    await flush();
    expect(none.page.view().pincodeGate).toBe(true);
    expect(none.requests('/data/pincodes')).toHaveLength(1);
    none.backend.respond('/data/pincodes', { body: ['560001', '560034'] });
    await flush();
    // '0034' is the end of 560034 and not its start, so the list is not filtered by prefix only;
    // 560001 does not contain it and drops out.
    none.page.getPincodes('0034');
    expect(none.page.gate.items()).toEqual(['560034']);
    none.page.setPincode('560034');
    // No flush in between: choosing a pincode opens the catalogue at once.
    expect(none.page.view().catalogue).toBe(true);
  });

  it('restarts a carousel stopped when a screen was pushed over it', async () => {
    const t = setup();
    t.backend.respond('/data/banners', { body: ['a', 'b'] });
    await flush();
    t.page.ionViewDidLeave();
    expect(t.page.slides.running).toBe(false);
    // No new banner reply is given, so the carousel must restart with the names it already has.
    t.page.willEnter();
    expect(t.page.slides.running).toBe(true);
    // Stops the restarted carousel so that it does not run on after the test.
    t.page.ngOnDestroy();
  });
});

describe('ServicesPage actions', () => {
  it('image and button both push the service list of the subcategory', async () => {
    const t = setup();
    // The id travels as `subCategoryId`, the name of the input the service list reads it from.
    await t.page.showServices(5);
    await t.page.showSearch();
    expect(t.nav.calls).toEqual([
      { op: 'push', screen: 'Service', params: { subCategoryId: 5 } },
      { op: 'push', screen: 'Search', params: undefined },
    ]);
  });

  it('share: plural "services" texts and the /services link', async () => {
    const t = setup({}, 'android');
    // The space in the query string must become %20 in the link. The name goes into the text as it
    // is, so 'GST Services' is followed by the fixed word 'services'.
    await t.page.share('gst services', 'GST Services');
    expect(t.shareSheet.shared).toEqual([
      {
        message: 'Click the link to know more about Orbita GST Services services - ',
        subject: 'Orbita services - GST Services',
        url: 'https://www.tulamo.test/services?qs=gst%20services',
      },
    ]);
  });

  it('web link opens /services outside the app', () => {
    const t = setup();
    t.page.openWebLink('gst-services');
    expect(t.links.opened).toEqual(['https://www.tulamo.test/services?qs=gst-services']);
  });

  it('the download line opens the Play address, and nothing while none is known', () => {
    const t = setup();
    // Called before any address is stored and must do nothing; the single link below comes from
    // the second call.
    t.page.showGooglePlay();
    t.singleton.settings.set({ googlePlayUrl: 'https://play.test/app' });
    t.page.showGooglePlay();
    expect(t.links.opened).toEqual(['https://play.test/app']);
  });

  it('subcategory images use the encoded id', () => {
    expect(setup().page.subCategoryImage(3)).toBe(
      'https://api.test/kavri/data/subcategory/image?tenantId=tulamo&subCategoryId=3',
    );
  });
});
