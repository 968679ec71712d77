/*
 * Drives the card actions and the booking sub-header with in-memory fakes in place of sign-in,
 * dialogs, requests, navigation, messages and links. `setup` builds the fakes first and then the
 * actions on top of them, so a test can call one action and read back what the fakes recorded.
 * Bookings that reach the backend follow a fixed order: start `bookNow`, flush so that the
 * dialog's answer is taken and the request goes out, respond, then wait for the end.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush, signedInAs } from '../../testing/fakes';
import { Service } from '../backend/records';
import { ScreenPresence } from '../core/screen-presence';
import { SESSION_ENDED } from '../core/session';
import { BOOKED_MESSAGE, NO_NUMBER_YET, ServiceActions, bookingSubHeader } from './service-actions';

/**
 * No price fields, so the booking dialog's sub-header comes out as the name alone.
 */
const GST: Service = { id: 42, name: 'GST Registration', queryString: 'gst-registration' };

/**
 * Defaults to a signed-in visitor on a wide screen with a business number. `??` replaces only a
 * missing option, so `logged: false` and a blank `contact` reach the fakes as given.
 */
function setup(opts: { logged?: boolean; isMobile?: boolean; contact?: string } = {}) {
  const fakes = makeFakes();
  fakes.singleton.os.set('web');
  if (opts.logged ?? true) signedInAs(fakes);
  fakes.singleton.isMobile.set(opts.isMobile ?? false);
  fakes.singleton.settings.set({ businessContact1: opts.contact ?? '98450 12345' });
  const actions = construct(fakes, ServiceActions);
  return { ...fakes, actions };
}

describe('ServiceActions.bookNow', () => {
  it('signed out: the account screen becomes the root, no dialog, no request', async () => {
    const t = setup({ logged: false });
    await t.actions.bookNow(GST);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Account', params: undefined }]);
    expect(t.dialogs.asked).toEqual([]);
    expect(t.backend.sent).toEqual([]);
  });

  it('"No" closes the dialog and books nothing', async () => {
    const t = setup();
    // The answer has to be in place before `bookNow` runs, because the dialog is asked during that
    // call.
    t.dialogs.answer = false;
    await t.actions.bookNow(GST);
    expect(t.dialogs.asked).toEqual([
      { title: 'Book Service', message: 'Are you sure?', subHeader: 'GST Registration' },
    ]);
    expect(t.backend.sent).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it('"Yes" + "SUCCESS": the message for 10000 ms and a fresh home root', async () => {
    const t = setup();
    // Kept rather than awaited: the promise cannot finish until the request below is answered, so
    // awaiting it here would hang.
    const done = t.actions.bookNow(GST);
    // Lets the confirmation resolve and `createBooking` run; before this there is no request to
    // respond to.
    await flush();
    const req = t.backend.respond('/account/booking/create', { body: 'SUCCESS' });
    await done;
    expect(new URL(req.url).searchParams.get('serviceId')).toBe('42');
    expect(t.messages.shown).toEqual([{ text: BOOKED_MESSAGE, durationMs: 10000 }]);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Services', params: undefined }]);
  });

  it('"SUCCESS" after the customer left the screen: the message, and they stay where they went', async () => {
    const fakes = makeFakes();
    fakes.singleton.os.set('web');
    signedInAs(fakes, '9845011111', 'TOKEN');
    // Passed in by hand so that the test holds the same instance the actions read, and can end it
    // while the booking is out.
    const presence = new ScreenPresence();
    const actions = construct(fakes, ServiceActions, [
      { provide: ScreenPresence, useValue: presence },
    ]);
    const done = actions.bookNow(GST);
    await flush();
    // Must come before the response: `bookNow` reads `presence.here` only after a successful
    // answer, and by then the screen has to be gone.
    presence.ngOnDestroy();
    fakes.backend.respond('/account/booking/create', { body: 'SUCCESS' });
    await done;
    expect(fakes.messages.shown).toEqual([{ text: BOOKED_MESSAGE, durationMs: 10000 }]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a token refused for good: the session speaks, the booking says nothing more', async () => {
    const t = setup();
    const done = t.actions.bookNow(GST);
    await flush();
    // No stored credentials to renew the session with.
    t.backend.respond('/account/booking/create', { status: 401, body: '' });
    await done;
    // Compares the whole list, so a second message added by `bookNow` would fail the test.
    expect(t.messages.shown.map((m) => m.text)).toEqual([SESSION_ENDED]);
  });

  it('after a failed request the message says so, and the card can book again', async () => {
    const t = setup();
    void t.actions.bookNow(GST);
    await flush();
    t.backend.respond('/account/booking/create', { network: true });
    // Waits on the replies instead of the promise of `bookNow`, which was let go above.
    await t.replies.settled();
    expect(t.messages.shown).toEqual([
      {
        text: 'Could not send your booking. Please check your connection and try again, or call 98450 12345',
        durationMs: 10000,
      },
    ]);
    expect(t.nav.calls).toEqual([]);

    // Works only if the failed attempt released both guards, `confirming` and `booking.busy()`.
    // With either still set, `bookNow` would return early and no request would be there to answer.
    const again = t.actions.bookNow(GST);
    await flush();
    t.backend.respond('/account/booking/create', { body: 'SUCCESS' });
    await again;
    expect(t.messages.last?.text).toBe(BOOKED_MESSAGE);
  });

  // Each row holds a label, a service and the expected text. With a list price of 1499 and an
  // offer of 999, the parts 'ITR-1' and '₹999' are joined by a dash. A blank name is trimmed to ''
  // and dropped, and with no price either the result is undefined, not an empty string.
  it.each<[string, Service, string | undefined]>([
    [
      'offer price below the list price',
      { id: 1, name: 'ITR-1', cost: 1499, offerCost: 999, priceSelling: '999' },
      'ITR-1 — ₹999',
    ],
    [
      'one price',
      { id: 1, name: 'ITR-1', cost: 999, offerCost: 999, priceSelling: '999' },
      'ITR-1 — ₹999',
    ],
    ['no price line (cost 0)', { id: 1, name: 'ITR-1', cost: 0, priceSelling: '0' }, 'ITR-1'],
    ['a price without a name', { id: 1, cost: 500, offerCost: 500, priceSelling: '500' }, '₹500'],
    ['nothing to name', { id: 1, name: '  ' }, undefined],
  ])('dialog sub-header, %s: %j', (_n, service, subHeader) => {
    expect(bookingSubHeader(service)).toBe(subHeader);
  });
});

describe('ServiceActions.openWhatsApp', () => {
  it('narrow: click-to-chat with +91 and the number without spaces', () => {
    // Spaces at the ends and inside the number: ' 98450 12 345 ' must become +919845012345, with
    // the plus sign sent as %2B. The ampersand in the service name must become %26, or it would
    // end the `text` parameter early.
    const t = setup({ isMobile: true, contact: ' 98450 12 345 ' });
    t.actions.openWhatsApp({ id: 1, name: 'ITR-1 & more' });
    expect(t.links.opened).toEqual([
      'https://wa.test/send?phone=%2B919845012345&text=I%20would%20like%20to%20book%20the%20service%20ITR-1%20%26%20more',
    ]);
    expect(t.messages.shown).toEqual([]);
  });

  it('wide: the message for 9000 ms with the number as stored', () => {
    const t = setup({ isMobile: false, contact: '98450 12345' });
    t.actions.openWhatsApp(GST);
    expect(t.links.opened).toEqual([]);
    expect(t.messages.shown).toEqual([
      { text: 'Please WhatsApp your requirements (98450 12345)', durationMs: 9000 },
    ]);
  });

  // Two spaces count as no number, since `businessNumber` returns '' for a blank value. That check
  // comes before the one for width, so both layouts give the same message.
  it.each([true, false])('no business number yet (narrow %s): a message, no chat', (isMobile) => {
    const t = setup({ isMobile, contact: '  ' });
    t.actions.openWhatsApp(GST);
    expect(t.links.opened).toEqual([]);
    expect(t.messages.shown).toEqual([{ text: NO_NUMBER_YET, durationMs: 9000 }]);
  });
});

describe('ServiceActions share and web link', () => {
  it('share: singular "service" texts and the /service link', async () => {
    const t = setup();
    await t.actions.share('gst-registration', 'GST Registration');
    expect(t.shareSheet.shared).toEqual([
      {
        message: 'Click the link to know more about Orbita GST Registration service - ',
        subject: 'Orbita service - GST Registration',
        url: 'https://www.tulamo.test/service?qs=gst-registration',
      },
    ]);
  });

  it('web link: /service with the query string encoded', () => {
    const t = setup();
    // The ampersand must arrive as %26; left bare it would start a second parameter and cut `qs`
    // to 'a b'.
    t.actions.openWebLink('a b&c');
    expect(t.links.opened).toEqual(['https://www.tulamo.test/service?qs=a%20b%26c']);
  });
});
