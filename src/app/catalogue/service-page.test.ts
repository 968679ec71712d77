/*
 * Tests the service list of one subcategory: its loading states, page metadata, retry and card
 * actions. `setup` starts the load itself by calling `ngOnInit`, so a request is already out when
 * a test begins. The test then answers it through the fake backend, waits for the reply to settle
 * and checks the page's signals together with the spinner, the messages and the metadata.
 */
import { construct, makeFakes, setInput } from '../../testing/construct';
import { flush } from '../../testing/fakes';
import { Os } from '../core/singleton-provider';
import { Service } from '../backend/records';
import { NEEDS_CONNECTION_TEXT } from '../shell/framed-page';
import { NO_SERVICES_MESSAGE, ServicePage } from './service-page';

/**
 * Both services share this subcategory, and the page reads it from the first one. The markup in
 * the description is expected in the meta tags unchanged.
 */
const SUB = { id: 3, name: 'GST Services', description: '<p>GST, end to end</p>' };
const LIST: Service[] = [
  { id: 11, name: 'GST Registration', cost: 2499, offerCost: 1499, subCategory: SUB },
  { id: 12, name: 'GST Cancellation', cost: 1499, offerCost: 1499, subCategory: SUB },
];

/**
 * The order matters: the input is set before `ngOnInit`, because the load reads it at once. An
 * explicit undefined for the id also falls back to 3, as default parameters do.
 */
function setup(os: Os = 'web', subCategoryId: number | string | undefined = 3) {
  const fakes = makeFakes();
  fakes.singleton.os.set(os);
  const page = construct(fakes, ServicePage);
  setInput(page.subCategoryId, subCategoryId);
  // A known title from before the load, so that tests can tell an untouched title from a replaced
  // one.
  fakes.meta.setTitle('Previous title');
  page.ngOnInit();
  return { ...fakes, page };
}

describe('ServicePage loading', () => {
  it('asks for the subcategory under the spinner; before the reply nothing shows', () => {
    // A deep link passes the id as text, and '7' goes into the address just as a number would.
    // Nobody is signed in here, and `mobileNumber` is sent empty.
    const t = setup('web', '7');
    expect(t.backend.sent[0].url).toBe(
      'https://api.test/kavri/data/services?tenantId=tulamo&subCategoryId=7&mobileNumber=',
    );
    expect(t.spinner.visible).toBe(true);
    // With `services` still undefined the three states are all false, so a page that is loading is
    // not taken for an empty or failed one.
    expect([t.page.isEmpty(), t.page.hasServices(), t.page.loadFailed()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a list fills the cards, the heading and on the web the page metadata', async () => {
    const t = setup();
    t.backend.respond('/data/services', { body: LIST });
    await t.replies.settled('getServices');
    expect(t.spinner.visible).toBe(false);
    expect(t.page.hasServices()).toBe(true);
    expect(t.page.heading()).toBe('GST Services');
    expect(t.meta.title).toBe('GST Services');
    // `content` gives a list, so a tag added twice would show up as a second entry.
    expect(t.meta.content('og:title')).toEqual(['GST Services']);
    expect(t.meta.content('description')).toEqual([SUB.description]);
    expect(t.meta.content('og:description')).toEqual([SUB.description]);
    expect(t.messages.shown).toEqual([]);
  });

  it('off the web the metadata stays untouched', async () => {
    const t = setup('ios');
    t.backend.respond('/data/services', { body: LIST });
    await t.replies.settled('getServices');
    expect(t.meta.title).toBe('Previous title');
    expect(t.meta.tags).toEqual([]);
  });

  it('an empty list: the 5000 ms message, "No services to display", title unchanged', async () => {
    const t = setup();
    t.backend.respond('/data/services', { body: [] });
    await flush();
    expect(t.messages.shown).toEqual([{ text: NO_SERVICES_MESSAGE, durationMs: 5000 }]);
    expect(t.page.isEmpty()).toBe(true);
    expect(t.page.hasServices()).toBe(false);
    // An empty list has no first service to take a subcategory from, so the load returns before it
    // touches the metadata.
    expect(t.meta.title).toBe('Previous title');
  });

  it('a first service without its subcategory: no heading text, title unchanged', async () => {
    const t = setup();
    t.backend.respond('/data/services', { body: [{ id: 1, name: 'X' }] });
    await flush();
    expect(t.page.heading()).toBe('');
    expect(t.meta.title).toBe('Previous title');
  });

  // The last row is a successful answer of the wrong shape, an object where a list is expected; it
  // has to count as a failure too. `as const` keeps `network` typed as the literal true.
  it.each([
    ['an error status', { status: 404, body: 'unknown subCategoryId' }],
    ['a network failure', { network: true as const }],
    ['a body that is not a list', { body: { services: [] } }],
  ])('%s: spinner down, no message, the retry loads the list', async (_n, answer) => {
    const t = setup();
    t.backend.respond('/data/services', answer);
    await t.replies.settled('getServices');
    expect(t.spinner.visible).toBe(false);
    expect(t.page.loadFailed()).toBe(true);
    // A failure leaves `services` undefined, so the page does not claim that the subcategory is
    // empty.
    expect(t.page.isEmpty()).toBe(false);
    expect(t.messages.shown).toEqual([]);

    t.page.loadServices();
    // Cleared as soon as the retry starts, before any answer, so the failure and the new spinner
    // are not shown together.
    expect(t.page.loadFailed()).toBe(false);
    expect(t.spinner.visible).toBe(true);
    t.backend.respond('/data/services', { body: LIST });
    await t.replies.settled('getServices');
    expect(t.page.hasServices()).toBe(true);
    expect(t.spinner.visible).toBe(false);
  });
});

describe('ServicePage actions', () => {
  it("are the screen's own card actions: book, web link and share", async () => {
    const t = setup();
    // `setup` signs nobody in, so booking leads to the account screen without a dialog or a
    // request.
    await t.page.actions.bookNow(LIST[0]);
    t.page.actions.openWebLink('gst-registration');
    await t.page.actions.share('gst-registration', 'GST Registration');
    expect(t.nav.calls[0]).toMatchObject({ op: 'setRoot', screen: 'Account' });
    expect(t.links.opened).toEqual(['https://www.tulamo.test/service?qs=gst-registration']);
    expect(t.shareSheet.shared[0].subject).toBe('Orbita service - GST Registration');
  });
});

describe('a screen that could not load its data', () => {
  it('keeps its own text online and says plainly offline that it needs a connection', () => {
    const t = setup();
    const text = 'Could not load the services.';
    expect(t.page.loadFailureText(text)).toBe(text);
    // The text is chosen when `loadFailureText` is called, so the same page gives the other answer
    // once the network drops.
    t.network.online.set(false);
    expect(t.page.loadFailureText(text)).toBe(NEEDS_CONNECTION_TEXT);
    expect(NEEDS_CONNECTION_TEXT).toMatch(/offline.*needs an internet connection/);
  });
});
