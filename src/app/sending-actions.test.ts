// The rule every action that sends something keeps, over the call-back form
// and booking: success only on the answer that means it, an honest message
// otherwise, typed values kept, and one request however often it is pressed.
import { construct, makeFakes } from '../testing/construct';
import { FakeAnswer, flush } from '../testing/fakes';
import { Service } from './backend/records';
import { BOOKED_MESSAGE, ServiceActions } from './catalogue/service-actions';
import { SendingAction } from './core/sending-action';
import { CALLBACK_THANKS, CallbackForm, ContactPage } from './info/contact-page';

const NUMBER = '98450 12345';
const GST: Service = { id: 42, name: 'GST Registration', cost: 1499, offerCost: 999 };
const OTHER: Service = { id: 43, name: 'Trademark' };
const TYPED: CallbackForm = {
  name: ' Ravi ',
  mobileNumber: '098450 11111',
  email: 'ravi@example.in',
  description: 'GST filing',
};

/** A timed-out request: the fake backend never answers and the client stops waiting. */
const TIME_OUT_MS = 30;
type Answer = FakeAnswer | 'time-out';

interface Driven {
  /** The visitor's press (after the dialog's "Yes" for a booking). */
  press(): Promise<void>;
  path: string;
  action: SendingAction;
  /** What the screen still shows of the visitor's input, or where it went. */
  left(): unknown;
}

function drive(which: 'callback' | 'booking', contact: string) {
  const fakes = makeFakes({ requestTimeoutMs: TIME_OUT_MS });
  fakes.singleton.os.set('web');
  fakes.singleton.logged.set(true);
  fakes.singleton.settings.set({
    businessName: 'Tulamo',
    businessWebsite: 'www.tulamo.in',
    businessContact1: contact,
  });
  let driven: Driven;
  if (which === 'callback') {
    const page = construct(fakes, ContactPage);
    Object.assign(page.form, TYPED);
    driven = {
      press: () => page.callback(),
      path: '/data/callback',
      action: page.sending,
      left: () => page.callbackForm(),
    };
  } else {
    const actions = construct(fakes, ServiceActions);
    driven = {
      press: () => actions.bookNow(GST),
      path: '/account/booking/create',
      action: actions.booking,
      left: () => fakes.nav.calls,
    };
  }
  const answer = async (a: Answer) => {
    if (a === 'time-out') await new Promise((r) => setTimeout(r, TIME_OUT_MS + 20));
    else fakes.backend.respond(driven.path, a);
  };
  return { ...fakes, ...driven, answer, sent: () => fakes.backend.paths().length };
}

const callbackNotSent =
  'Could not send your request. Please check your connection and try again, or call ' + NUMBER;
const callbackUnconfirmed =
  'We could not confirm that your request was received. If we do not call you soon, please call ' +
  NUMBER;
const bookingNotSent =
  'Could not send your booking. Please check your connection and try again, or call ' + NUMBER;
const bookingUnconfirmed =
  'We could not confirm your booking. Please check My Bookings before booking again.';
const EMPTIED = { name: '', mobileNumber: '', email: '', description: '' };
const HOME = [{ op: 'setRoot', screen: 'Services', params: undefined }];

describe('an action that sends says only what happened', () => {
  it.each<[string, 'callback' | 'booking', string, Answer, string, unknown]>([
    ['call-back answered', 'callback', NUMBER, { body: 'SUCCESS' }, CALLBACK_THANKS, EMPTIED],
    // Its reply word carries no meaning: any answer means the request was taken.
    ['call-back answered empty', 'callback', NUMBER, { body: '' }, CALLBACK_THANKS, EMPTIED],
    [
      'call-back server error',
      'callback',
      NUMBER,
      { status: 503, body: 'x' },
      callbackNotSent,
      TYPED,
    ],
    ['call-back no connection', 'callback', NUMBER, { network: true }, callbackNotSent, TYPED],
    ['call-back timed out', 'callback', NUMBER, 'time-out', callbackUnconfirmed, TYPED],
    [
      'call-back failed, no number known',
      'callback',
      ' ',
      { network: true },
      'Could not send your request. Please check your connection and try again',
      TYPED,
    ],
    [
      'call-back timed out, no number known',
      'callback',
      '',
      'time-out',
      'We could not confirm that your request was received. If we do not call you soon, please try again later',
      TYPED,
    ],
    ['booking "SUCCESS"', 'booking', NUMBER, { body: 'SUCCESS' }, BOOKED_MESSAGE, HOME],
    [
      'booking another reply word',
      'booking',
      NUMBER,
      { body: 'FAILURE' },
      'Booking failed. Please call ' + NUMBER,
      [],
    ],
    ['booking server error', 'booking', NUMBER, { status: 500, body: 'x' }, bookingNotSent, []],
    ['booking no connection', 'booking', NUMBER, { network: true }, bookingNotSent, []],
    ['booking timed out', 'booking', NUMBER, 'time-out', bookingUnconfirmed, []],
    [
      'booking failed, no number known',
      'booking',
      '',
      { status: 502, body: 'x' },
      'Could not send your booking. Please check your connection and try again',
      [],
    ],
    ['booking timed out, no number known', 'booking', '', 'time-out', bookingUnconfirmed, []],
  ])(
    '%s: the message for 10000 ms; input as expected',
    async (_n, which, contact, a, text, left) => {
      const t = drive(which, contact);
      const done = t.press();
      await flush();
      expect(t.action.busy()).toBe(true);
      await t.answer(a);
      await done;
      expect(t.messages.shown).toEqual([{ text, durationMs: 10000 }]);
      expect(t.left()).toEqual(left);
      expect(t.sent()).toBe(1);
      expect(t.action.busy()).toBe(false);
    },
  );

  it.each(['callback', 'booking'] as const)(
    '%s: pressed again while the slow request is out: one request, one message',
    async (which) => {
      const t = drive(which, NUMBER);
      const first = t.press();
      await flush();
      await t.press();
      await flush();
      expect(t.sent()).toBe(1);
      t.backend.respond(t.path, { body: 'SUCCESS' });
      await first;
      expect(t.messages.shown.map((m) => m.text)).toEqual([
        which === 'callback' ? CALLBACK_THANKS : BOOKED_MESSAGE,
      ]);
    },
  );

  it('a failed request frees the control: the next press sends again', async () => {
    const t = drive('callback', NUMBER);
    const first = t.press();
    await flush();
    await t.answer({ network: true });
    await first;
    const again = t.press();
    await flush();
    await t.answer({ body: 'SUCCESS' });
    await again;
    expect(t.sent()).toBe(2);
    expect(t.messages.last?.text).toBe(CALLBACK_THANKS);
  });
});

describe('booking: one at a time on a screen', () => {
  it('another card\'s "Book Now" while a booking is out opens no dialog and sends nothing', async () => {
    const t = drive('booking', NUMBER);
    const actions = construct(t, ServiceActions);
    const first = actions.bookNow(GST);
    await flush();
    expect(actions.bookingServiceId()).toBe(42);
    await actions.bookNow(OTHER);
    expect(t.dialogs.asked).toHaveLength(1);
    t.backend.respond(t.path, { body: 'SUCCESS' });
    await first;
    expect(t.backend.sent).toHaveLength(1);
    expect(actions.bookingServiceId()).toBeNull();
  });

  it('a second tap while the dialog is still up opens no second dialog', async () => {
    const t = drive('booking', NUMBER);
    let answer!: (yes: boolean) => void;
    t.dialogs.confirm = (title, message, subHeader) => {
      t.dialogs.asked.push({ title, message, subHeader });
      return new Promise((r) => (answer = r));
    };
    const actions = construct(t, ServiceActions);
    const first = actions.bookNow(GST);
    await actions.bookNow(GST);
    await actions.bookNow(OTHER);
    answer(true);
    await flush();
    t.backend.respond(t.path, { body: 'SUCCESS' });
    await first;
    expect(t.dialogs.asked).toHaveLength(1);
    expect(t.backend.sent).toHaveLength(1);
  });
});
