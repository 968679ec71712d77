/*
 * Drives a SearchPage built on fakes: a test types text, picks when and how the fake backend
 * answers the pending request, then reads the page's signals. Requests stay open until answered,
 * so replies can be put in any order and the state between typing and reply can be checked. The
 * suites cover which texts are sent, which reply may fill the results, the hints around them,
 * drawing the cards over several frames, and navigation. Tests that depend on delays or frames run
 * on fake timers; the others wait with flush or on the settled promises of the replies.
 */
import { construct, makeFakes } from '../../testing/construct';
import { FakeAnswer, flush, signedInAs } from '../../testing/fakes';
import { AppConfigValues } from '../core/app-config';
import { Os } from '../core/singleton-provider';
import { Service } from '../backend/records';
import { CARDS_AT_ONCE, CARDS_PER_FRAME, SearchPage } from './search-page';

/**
 * The two records differ where tests need it: id 12 is the one expected in the booking request,
 * and changing its offerCost from 999 to 899 makes a record that no longer equals the old one.
 */
const GST: Service[] = [
  { id: 11, name: 'GST Registration', cost: 2499, offerCost: 1499 },
  { id: 12, name: 'GST Return Filing', cost: 999, offerCost: 999 },
];
const TAX: Service[] = [{ id: 21, name: 'Income Tax Return', cost: 799, offerCost: 799 }];
const SEARCH = '/data/services/search';

/**
 * The os is set before the page is constructed, so code that reads it during construction already
 * sees the wanted platform. The fakes are spread into the result, which lets a test reach the same
 * backend, messages and navigation objects the page uses.
 */
function setup(os: Os = 'web', config: Partial<AppConfigValues> = {}) {
  const fakes = makeFakes(config);
  fakes.singleton.os.set(os);
  const page = construct(fakes, SearchPage);
  // Wraps the value in the event shape searchServices reads. Null is allowed because the field can
  // report no value at all, which has to count as empty text.
  const type = (value: string | null) => page.searchServices({ detail: { value } });
  return { ...fakes, page, type };
}

describe('SearchPage searching', () => {
  // The limit is three UTF-16 code units of the untrimmed text. One emoji has length 2 and is not
  // sent, 'g😀' has length 3 and is, and three spaces pass because nothing is trimmed first.
  it.each([
    ['empty', '', false],
    ['no value at all', null, false],
    ['one character', 'g', false],
    ['two characters', 'gs', false],
    ['two code units (one emoji)', '😀', false],
    ['three characters', 'gst', true],
    ['three spaces, untrimmed', '   ', true],
    ['a letter and an emoji: three code units', 'g😀', true],
    ['padding kept as typed', ' gst ', true],
  ])('%s: request %s', (_n, value, sends) => {
    const t = setup();
    t.type(value);
    expect(t.backend.sent.length).toBe(sends ? 1 : 0);
    expect(t.page.searching()).toBe(sends);
    if (sends) {
      // The text goes out encoded but otherwise as typed, so ' gst ' becomes %20gst%20.
      // mobileNumber is present but empty, as nobody has signed in here.
      expect(t.backend.sent[0].url).toBe(
        'https://api.test/kavri/data/services/search?tenantId=tulamo&searchText=' +
          encodeURIComponent(value ?? '') +
          '&mobileNumber=',
      );
    }
  });

  it('the reply fills the results and ends the progress; back to two characters clears at once', async () => {
    const t = setup();
    expect(t.page.hasServices()).toBe(false);
    // Two characters send nothing, so the single response below can only belong to 'gst'. The
    // final count of one request confirms this for both times 'gs' is typed.
    t.type('gs');
    t.type('gst');
    t.backend.respond(SEARCH, { body: GST });
    await flush();
    expect(t.page.services()).toEqual(GST);
    expect(t.page.hasServices()).toBe(true);
    expect(t.page.searching()).toBe(false);
    expect(t.messages.shown).toEqual([]);
    expect(t.page.foundText()).toBe('2 services found');

    // No flush follows this call: the clearing has to happen synchronously, since a short text has
    // no reply to wait for.
    t.type('gs');
    expect(t.page.foundText()).toBe('');
    expect(t.page.services()).toEqual([]);
    expect(t.page.hasServices()).toBe(false);
    expect(t.backend.sent.length).toBe(1);
  });

  // The second search also finds nothing, so the state stays "no results" from one reply to the
  // next. The message must therefore be tied to each reply, not to a change of that state, or it
  // would appear once.
  it('an empty reply shows the message every time it happens', async () => {
    const t = setup();
    t.type('xyz');
    t.backend.respond(SEARCH, { body: [] });
    await flush();
    t.type('xyzw');
    t.backend.respond(SEARCH, { body: [] });
    await flush();
    expect(t.messages.shown).toEqual([
      { text: 'Sorry, there are no services', durationMs: 5000 },
      { text: 'Sorry, there are no services', durationMs: 5000 },
    ]);
    // The message alone says it: the screen's own live region stays silent.
    expect(t.page.foundText()).toBe('');
    expect(t.page.hasServices()).toBe(false);
    expect(t.page.searching()).toBe(false);
  });

  it('an empty reply replaces earlier results', async () => {
    const t = setup();
    t.type('gst');
    t.backend.respond(SEARCH, { body: GST });
    await flush();
    t.type('gstq');
    t.backend.respond(SEARCH, { body: [] });
    // Waits for the reply to this exact text. GST is still showing until then, so checking earlier
    // would see the old results.
    await t.replies.settledFor('searchServices', 'gstq');
    expect(t.page.hasServices()).toBe(false);
  });

  // The third row is a successful answer whose body is an object instead of an array; it has to be
  // handled like the two failures, not as an empty list, which would clear the results and show
  // the message.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 500, body: 'boom' }],
    ['a network failure', { network: true }],
    ['a body that is not a list', { body: { services: [] } }],
  ])('%s: the progress ends, the previous results stay, no message', async (_n, answer) => {
    const t = setup();
    t.type('gst');
    t.backend.respond(SEARCH, { body: GST });
    await flush();
    t.type('gst r');
    t.backend.respond(SEARCH, answer);
    await t.replies.settled();
    expect(t.page.searching()).toBe(false);
    expect(t.page.services()).toEqual(GST);
    expect(t.messages.shown).toEqual([]);
  });

  // Replies arrive in any order: only the one for what the field shows now may fill the results.
  it.each<[string, (string | null)[], string[], Service[][]]>([
    ['newer first, then older', ['gst', 'tax'], ['tax', 'gst'], [TAX, TAX]],
    ['older first, then newer', ['gst', 'tax'], ['gst', 'tax'], [[], TAX]],
    ['the same text typed again', ['gst', 'gs', 'gst'], ['gst', 'gst'], [[], GST]],
    ['cut below three characters', ['gst', 'gs'], ['gst'], [[]]],
    ['cleared', ['gst', 'tax', ''], ['tax', 'gst'], [[], []]],
    ['cleared by the field (no value)', ['gst', null], ['gst'], [[]]],
  ])('%s: only the latest text fills the results', async (_n, typed, order, after) => {
    const t = setup();
    // Everything is typed before any answer is given, so all requests long enough to be sent are
    // open together and can be answered in the row's order.
    for (const text of typed) t.type(text);
    const bodies: Record<string, Service[]> = { gst: GST, tax: TAX };
    const shown: Service[][] = [];
    // In 'the same text typed again' two requests for 'gst' are open. The first answer belongs to
    // the earlier one and leaves the results empty; the second fills them. Comparing texts alone
    // would accept the first, so a reply has to be tied to its own request.
    for (const text of order) {
      // the oldest request still pending for that text
      t.backend.respond(`searchText=${text}&`, { body: bodies[text] });
      await flush();
      // A snapshot after each reply, not just at the end. For 'older first, then newer' it gives
      // [] and then TAX, which shows that the stale reply did not appear even briefly.
      shown.push(t.page.services());
    }
    expect(shown).toEqual(after);
    expect(t.page.searching()).toBe(false);
    expect(t.messages.shown).toEqual([]);
  });

  it('a stale empty reply shows no message and no empty state; progress follows the latest only', async () => {
    const t = setup();
    t.type('zqx');
    t.type('gst');
    t.backend.respond('searchText=zqx', { body: [] });
    await t.replies.settledFor('searchServices', 'zqx');
    expect(t.messages.shown).toEqual([]);
    expect(t.page.noResults()).toBe(false);
    // The reply to 'zqx' has arrived but 'gst' is still open. Ending the progress on any reply
    // would stop it too early here.
    expect(t.page.searching()).toBe(true);
    t.backend.respond('searchText=gst', { body: GST });
    await flush();
    expect(t.page.searching()).toBe(false);
    expect(t.page.services()).toEqual(GST);
  });

  it('a stale failure neither ends the progress nor hides the newer results', async () => {
    const t = setup();
    t.type('gst');
    t.type('gst r');
    t.backend.respond('searchText=gst%20r', { body: GST });
    await flush();
    // The closing & ends the parameter value, so this picks the older 'gst' request and could not
    // match 'gst%20r'.
    t.backend.respond('searchText=gst&', { network: true });
    await t.replies.settled();
    expect(t.page.services()).toEqual(GST);
    expect(t.page.searching()).toBe(false);
    expect(t.page.needsConnection()).toBe(false);
  });
});

describe('SearchPage guidance', () => {
  // The hint shows for one or two letters only. An empty field is also too short to search, but
  // gets no hint.
  it.each([
    ['nothing typed', '', false],
    ['one letter', 'g', true],
    ['two letters', 'gs', true],
    ['three letters', 'gst', false],
  ])('%s: hint shown %s', (_n, text, hint) => {
    const t = setup();
    t.type(text);
    expect(t.page.tooShort()).toBe(hint);
    expect(t.page.hint).toBe('Type at least 3 letters');
  });

  it('no results: the inline empty state names the text, until the text changes', async () => {
    const t = setup();
    t.type('zqx');
    expect(t.page.noResults()).toBe(false);
    t.backend.respond(SEARCH, { body: [] });
    await flush();
    expect(t.page.noResults()).toBe(true);
    expect(t.page.text()).toBe('zqx');
    // The new text hides the empty state before its own reply arrives; otherwise the page would
    // say that 'zqxw' found nothing while it is still being searched.
    t.type('zqxw');
    expect(t.page.noResults()).toBe(false);
    t.backend.respond(SEARCH, { body: GST });
    await t.replies.settledFor('searchServices', 'zqxw');
    expect(t.page.noResults()).toBe(false);
  });

  // Two conditions must hold together: the latest search failed and the device is offline. Either
  // one alone, as in the second and third rows, says nothing.
  it.each<[string, FakeAnswer, boolean, boolean]>([
    ['a failed search while offline', { network: true }, false, true],
    ['a failed search while online', { network: true }, true, false],
    ['an answered search while offline', { body: GST }, false, false],
  ])('%s: says it needs a connection: %s', async (_n, answer, online, says) => {
    const t = setup();
    t.network.online.set(online);
    t.type('gst');
    t.backend.respond(SEARCH, answer);
    await t.replies.settled();
    expect(t.page.needsConnection()).toBe(says);
    if (says) {
      expect(t.page.needsConnectionText()).toMatch(/needs an internet connection/);
      // Coming back online withdraws the notice without a new search, so it has to follow the
      // network signal and not be fixed when the search fails.
      t.network.online.set(true);
      expect(t.page.needsConnection()).toBe(false);
    }
  });

  it('a reply that keeps a service keeps its very record, so its card is not drawn again', async () => {
    const t = setup();
    t.type('gst');
    t.backend.respond(SEARCH, { body: GST });
    await flush();
    const [kept, changed] = t.page.services();
    t.type('gst ');
    // The spreads make fresh objects, so the page can only pass the identity check below by
    // comparing contents and reusing its old record. Service 11 is equal and kept, 12 has a new
    // offerCost and is replaced, and 21 is new.
    t.backend.respond(SEARCH, { body: [{ ...GST[0] }, { ...GST[1], offerCost: 899 }, TAX[0]] });
    await flush();
    const now = t.page.services();
    expect(now[0]).toBe(kept);
    expect(now[1]).not.toBe(changed);
    expect(now.map((s) => [s.id, s.offerCost])).toEqual([
      [11, 1499],
      [12, 899],
      [21, 799],
    ]);
  });
});

describe('SearchPage lifecycle', () => {
  it('on the web: title "Search" and no description or og tags left, none added', () => {
    const t = setup('web');
    t.meta.setTitle('GST Services');
    // viewport is the control: it must survive, which proves that only the description and og tags
    // are removed and not the whole set.
    for (const name of ['description', 'og:title', 'og:description', 'viewport']) {
      t.meta.addMetaTag(name, 'x');
    }
    t.page.willEnter();
    expect(t.meta.title).toBe('Search');
    expect(t.meta.tags).toEqual([{ name: 'viewport', content: 'x' }]);
  });

  it.each<Os>(['android', 'ios', ''])('os %j: title and tags untouched', (os) => {
    const t = setup(os);
    t.meta.setTitle('Previous');
    t.meta.addMetaTag('description', 'd');
    t.page.willEnter();
    expect(t.meta.title).toBe('Previous');
    expect(t.meta.tags).toEqual([{ name: 'description', content: 'd' }]);
  });

  describe('focus', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('the field gets the focus 500 ms after the view is built', () => {
      const t = setup();
      const setFocus = vi.fn(async () => undefined);
      // Stands in for the lookup of the field, so the call to setFocus can be counted.
      Object.assign(t.page, { searchInput: () => ({ setFocus }) });
      t.page.ngAfterViewInit();
      // Checking at 499 ms and again one millisecond later pins the delay to exactly 500 ms.
      vi.advanceTimersByTime(499);
      expect(setFocus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(setFocus).toHaveBeenCalledTimes(1);
    });

    it('a screen gone before the delay focuses nothing', () => {
      const t = setup();
      const setFocus = vi.fn(async () => undefined);
      Object.assign(t.page, { searchInput: () => ({ setFocus }) });
      t.page.didLoad();
      t.page.ngOnDestroy();
      vi.advanceTimersByTime(1000);
      expect(setFocus).not.toHaveBeenCalled();
    });
  });
});

describe('SearchPage drawing the cards', () => {
  it.each([
    ['a phone: the whole row', true, '100%'],
    ['a wide window: half the row', false, '50%'],
  ])("a result's column on %s", (_n, mobile, width) => {
    const t = setup();
    t.singleton.isMobile.set(mobile);
    expect(t.page.resultBox()).toEqual({ flex: `0 0 ${width}`, width, 'max-width': width });
  });

  // These hooks apply to the whole describe block, including the test above them. With the clock
  // faked, advancing it by 0 ms asynchronously lets a reply's promises run without letting a frame
  // pass.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Ids run from `from` to `from + count - 1`: many(100, 3) gives 100, 101 and 102. Separate
  // ranges make a card left over from another search visible by its id.
  const many = (from: number, count: number): Service[] =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Service ${from + i}` }));
  /** Lets the pending frame be painted and the drawing after it run. */
  const nextFrame = () => vi.advanceTimersByTime(20);
  const ids = (list: Service[]) => list.map((s) => s.id);

  it.each([
    ['a phone', true, CARDS_AT_ONCE.phone],
    ['a wide window', false, CARDS_AT_ONCE.wide],
  ])(
    'on %s the first screenful comes with the reply, the rest a few per frame, in order',
    async (_n, mobile, atOnce) => {
      const t = setup();
      t.singleton.isMobile.set(mobile);
      const found = many(1, 11);
      t.type('tra');
      t.backend.respond(SEARCH, { body: found });
      await vi.advanceTimersByTimeAsync(0);
      // services holds the full list as soon as the reply is in, while drawn is a growing prefix
      // of it.
      expect(t.page.services()).toEqual(found);
      expect(ids(t.page.drawn())).toEqual(ids(found.slice(0, atOnce)));
      let frames = 0;
      // The check that drawn has grown also keeps this loop finite: if drawing stalled, the test
      // would fail instead of spinning.
      while (t.page.drawn().length < found.length) {
        const before = t.page.drawn().length;
        nextFrame();
        expect(t.page.drawn().length - before).toBeLessThanOrEqual(CARDS_PER_FRAME);
        expect(t.page.drawn().length).toBeGreaterThan(before);
        frames++;
      }
      expect(ids(t.page.drawn())).toEqual(ids(found));
      // The last frame may be partly filled, hence the rounding up. For example, 5 cards at once
      // and 4 per frame would leave 6 of the 11, which take 2 frames.
      expect(frames).toBe(Math.ceil((found.length - atOnce) / CARDS_PER_FRAME));
    },
  );

  it('cards kept from the last results cost nothing: a narrower reply is drawn at once', async () => {
    const t = setup();
    t.singleton.isMobile.set(true);
    const found = many(1, 8);
    t.type('reg');
    t.backend.respond(SEARCH, { body: found });
    await vi.advanceTimersByTimeAsync(0);
    // Lets all the frames run, so the 8 cards are really drawn before the narrower search; only
    // cards already drawn can come back at once.
    vi.advanceTimersByTime(1000);
    expect(t.page.drawn().length).toBe(8);
    t.type('regi');
    // Seven copies with equal contents. The clock then moves by 0 ms, so all of them must be drawn
    // without waiting for a frame.
    t.backend.respond(SEARCH, { body: found.slice(1).map((s) => ({ ...s })) });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(t.page.drawn())).toEqual(ids(found.slice(1)));
  });

  it('new text stops the drawing of the old results; a short text clears them', async () => {
    const t = setup();
    t.singleton.isMobile.set(true);
    t.type('tra');
    t.backend.respond(SEARCH, { body: many(1, 9) });
    await vi.advanceTimersByTimeAsync(0);
    // No frame has passed since the first reply, so its remaining cards are still waiting to be
    // drawn. If that drawing went on, ids 1 to 9 could turn up among 100 to 102.
    t.type('com');
    t.backend.respond(SEARCH, { body: many(100, 3) });
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(1000);
    expect(ids(t.page.drawn())).toEqual([100, 101, 102]);
    t.type('co');
    vi.advanceTimersByTime(1000);
    expect(t.page.drawn()).toEqual([]);
  });

  it('a screen gone stops the drawing', async () => {
    const t = setup();
    t.type('tra');
    t.backend.respond(SEARCH, { body: many(1, 9) });
    await vi.advanceTimersByTimeAsync(0);
    // The count is taken with the drawing still under way and must not grow after the screen is
    // destroyed, even with a second of frames.
    const drawn = t.page.drawn().length;
    t.page.ngOnDestroy();
    vi.advanceTimersByTime(1000);
    expect(t.page.drawn().length).toBe(drawn);
  });
});

describe('SearchPage navigation and actions', () => {
  // The whole list of calls is compared, so their order and number count: in tabs the stack is
  // popped before the tab at the configured index is selected. objectContaining leaves other
  // fields of a call open.
  it.each<[string, Partial<AppConfigValues>, object[]]>([
    ['menu', { appLayout: 'menu' }, [{ op: 'setRoot', screen: 'Services' }]],
    [
      'tabs',
      { appLayout: 'tabs', homeTabIndex: 2 },
      [{ op: 'popToRoot' }, { op: 'selectTab', index: 2 }],
    ],
  ])('showHome in the %s layout', async (_n, config, calls) => {
    const t = setup('web', config);
    await t.page.showHome();
    expect(t.nav.calls).toEqual(calls.map((call) => expect.objectContaining(call)));
  });

  it('the card actions are the service list\'s: signed out, "Book Now" goes to the account screen', async () => {
    const t = setup();
    await t.page.actions.bookNow(GST[0]);
    expect(t.nav.calls).toEqual([expect.objectContaining({ op: 'setRoot', screen: 'Account' })]);
    expect(t.dialogs.asked).toEqual([]);
    t.page.actions.openWebLink('gst-registration');
    expect(t.links.opened).toEqual(['https://www.tulamo.test/service?qs=gst-registration']);
  });

  it('signed in, "Book Now" confirms and books the found service', async () => {
    const t = setup();
    signedInAs(t, '9845011111', 'TOKEN');
    // Not awaited yet, because the booking stays pending until the backend answers below. The
    // flush lets the confirmation go through and the request be sent; awaiting here would hang.
    const booked = t.page.actions.bookNow(GST[1]);
    await flush();
    expect(t.dialogs.asked).toEqual([
      expect.objectContaining({ title: 'Book Service', message: 'Are you sure?' }),
    ]);
    const req = t.backend.respond('/account/booking/create', { body: 'SUCCESS' });
    await booked;
    expect(new URL(req.url).searchParams.get('serviceId')).toBe('12');
    expect(t.nav.calls).toEqual([expect.objectContaining({ op: 'setRoot', screen: 'Services' })]);
  });
});
