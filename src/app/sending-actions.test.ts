// The rule every action that sends something keeps: success only on the
// backend's own answer that means it, "could not send" only when no answer
// came at all, "could not confirm" when an answer proves nothing, typed values
// kept, and one request however often it is pressed.
import { construct, makeFakes } from '../testing/construct';
import { FakeAnswer, flush } from '../testing/fakes';
import { Service } from './backend/records';
import { BOOKED_MESSAGE, ServiceActions } from './catalogue/service-actions';
import { SendingAction, TOO_MANY_REQUESTS } from './core/sending-action';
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

const PORTAL_PAGE = '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>';

/**
 * The ways a request can end that every action must tell apart. The words of each action's
 * protocol come in its own rows below.
 */
const OUTCOMES = {
  'no connection': { network: true },
  'a 500': { status: 500, body: 'Internal Server Error' },
  "a proxy's 502 page": { status: 502, body: PORTAL_PAGE, contentType: 'text/html' },
  "a captive portal's page (200)": { body: PORTAL_PAGE, contentType: 'text/html' },
  'a page sent as plain text (200)': { body: PORTAL_PAGE },
  'an empty 200': { body: '', contentType: '' },
  'a time-out': 'time-out',
  'a 429': { status: 429, body: 'Too Many Requests' },
  'a 400': { status: 400, body: 'mobile must be filled' },
} satisfies Record<string, Answer>;
type OutcomeName = keyof typeof OUTCOMES;

interface Driven {
  /** The visitor's press (after the dialog's "Yes" for a booking). */
  press(): Promise<void>;
  path: string;
  action: SendingAction;
  /** What the screen still shows of the visitor's input, or where it went. */
  left(): unknown;
}

type Which = 'callback' | 'booking';

function drive(which: Which, contact: string) {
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

const EMPTIED = { name: '', mobileNumber: '', email: '', description: '' };
const HOME = [{ op: 'setRoot', screen: 'Services', params: undefined }];

/** What each action says, and what is left on screen, for each way its request ends. */
interface Row {
  which: Which;
  done: { text: string; left: unknown };
  notSent: string;
  unconfirmed: string;
  refused: string;
  /** Left on screen after anything but success. */
  kept: unknown;
  /** The protocol's own words, beyond the common outcomes. */
  words: [body: string, text: string, left?: unknown][];
}

const ROWS: Record<string, Row> = {
  'call-back': {
    which: 'callback',
    done: { text: CALLBACK_THANKS, left: EMPTIED },
    notSent:
      'Could not send your request. Please check your connection and try again, or call ' + NUMBER,
    unconfirmed:
      'We could not confirm that your request was received. If we do not call you soon, please call ' +
      NUMBER,
    refused: 'Your request could not be completed. Please try again later, or call ' + NUMBER + '.',
    kept: TYPED,
    // Its reply word carries no meaning: any word of the backend's own means it was taken.
    words: [
      ['SUCCESS', CALLBACK_THANKS, EMPTIED],
      ['OK', CALLBACK_THANKS, EMPTIED],
      ['{"saved":true}', CALLBACK_THANKS, EMPTIED],
    ],
  },
  booking: {
    which: 'booking',
    done: { text: BOOKED_MESSAGE, left: HOME },
    notSent:
      'Could not send your booking. Please check your connection and try again, or call ' + NUMBER,
    unconfirmed:
      'We could not confirm your booking. Please check My Bookings before booking again.',
    refused: 'Booking failed. Please call ' + NUMBER,
    kept: [],
    words: [
      ['SUCCESS', BOOKED_MESSAGE, HOME],
      ['FAILURE', 'Booking failed. Please call ' + NUMBER],
      // Not a word of the protocol: it may have been booked all the same.
      [
        'success',
        'We could not confirm your booking. Please check My Bookings before booking again.',
      ],
      ['OK', 'We could not confirm your booking. Please check My Bookings before booking again.'],
    ],
  },
};

/** The common outcomes: which of the row's messages each one says. */
const EXPECTED: Record<OutcomeName, (row: Row) => string> = {
  'no connection': (r) => r.notSent,
  'a 500': (r) => r.unconfirmed,
  "a proxy's 502 page": (r) => r.unconfirmed,
  "a captive portal's page (200)": (r) => r.unconfirmed,
  'a page sent as plain text (200)': (r) => r.unconfirmed,
  'an empty 200': (r) => r.unconfirmed,
  'a time-out': (r) => r.unconfirmed,
  'a 429': () => TOO_MANY_REQUESTS,
  'a 400': (r) => r.refused,
};

const CASES = Object.entries(ROWS).flatMap(([name, row]) => [
  ...Object.entries(OUTCOMES).map(
    ([outcome, answer]) =>
      [
        name,
        outcome,
        row.which,
        answer as Answer,
        EXPECTED[outcome as OutcomeName](row),
        row.kept,
      ] as const,
  ),
  ...row.words.map(
    ([body, text, left]) =>
      [name, `"${body}"`, row.which, { body } as Answer, text, left ?? row.kept] as const,
  ),
]);

describe('an action that sends says only what happened', () => {
  it.each(CASES)(
    '%s, %s: its message for 10000 ms; input as expected',
    async (_n, _o, which, answer, text, left) => {
      const t = drive(which, NUMBER);
      const done = t.press();
      await flush();
      expect(t.action.busy()).toBe(true);
      await t.answer(answer);
      await done;
      expect(t.messages.shown).toEqual([{ text, durationMs: 10000 }]);
      expect(t.left()).toEqual(left);
      expect(t.sent()).toBe(1);
      expect(t.action.busy()).toBe(false);
    },
  );

  // Settings not arrived yet: no number to give, so the message still says what to do.
  it.each<[Which, Answer, string]>([
    [
      'callback',
      { network: true },
      'Could not send your request. Please check your connection and try again',
    ],
    [
      'callback',
      'time-out',
      'We could not confirm that your request was received. If we do not call you soon, please try again later',
    ],
    [
      'booking',
      { network: true },
      'Could not send your booking. Please check your connection and try again',
    ],
    ['booking', { body: 'FAILURE' }, 'Booking failed. Please try again later'],
    [
      'booking',
      'time-out',
      'We could not confirm your booking. Please check My Bookings before booking again.',
    ],
  ])('%s with no business number known, %j: %s', async (which, answer, text) => {
    const t = drive(which, ' ');
    const done = t.press();
    await flush();
    await t.answer(answer);
    await done;
    expect(t.messages.shown).toEqual([{ text, durationMs: 10000 }]);
  });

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
