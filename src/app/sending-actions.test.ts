// The rule every action that sends something keeps: success only on the
// backend's own answer that means it, "could not send" only when no answer
// came at all, "could not confirm" when an answer proves nothing, typed values
// kept, and one request however often it is pressed.
import { Replies, accountFakes, paths } from '../testing/account-setup';
import { construct } from '../testing/construct';
import { FakeAnswer, flush, signedInAs } from '../testing/fakes';
import { emptyUserForm } from './account/account-rules';
import { PasswordChangeFlow } from './account/password-change-flow';
import { ProfileFlow } from './account/profile-flow';
import { RegisterFlow } from './account/register-flow';
import { SignInFlow } from './account/sign-in-flow';
import { Service } from './backend/records';
import { BOOKED_MESSAGE, ServiceActions } from './catalogue/service-actions';
import { SendingAction, TOO_MANY_REQUESTS } from './core/sending-action';
import { CALLBACK_THANKS, CallbackForm, ContactPage } from './info/contact-page';

/**
 * Goes into the settings as the business contact and comes back inside the expected messages, so
 * both sides of a comparison use the same text.
 */
const NUMBER = '98450 12345';
/**
 * The id matters: a test below expects bookingServiceId() to be 42 while this booking is out.
 */
const GST: Service = { id: 42, name: 'GST Registration', cost: 1499, offerCost: 999 };
/**
 * A second card with another id, to show that a booking in progress blocks the whole screen and
 * not just its own card.
 */
const OTHER: Service = { id: 43, name: 'Trademark' };
/**
 * The blanks around the name and the leading 0 of the number are deliberate. After a failure the
 * form must equal what was typed, so a page that wrote a tidied value back into its form would
 * fail the case.
 */
const TYPED: CallbackForm = {
  name: ' Ravi ',
  mobileNumber: '098450 11111',
  email: 'ravi@example.in',
  description: 'GST filing',
};

/** A timed-out request: the fake backend never answers and the client stops waiting. */
const TIME_OUT_MS = 30;
/**
 * A time-out is no reply at all, so it cannot be a FakeAnswer; `answer` in drive() turns the word
 * into a wait.
 */
type Answer = FakeAnswer | 'time-out';

/**
 * One body serves three outcomes: a 502, a 200 labelled as HTML, and a 200 without that label. The
 * last must still end as unconfirmed, so the content type alone cannot be what gives a page away.
 */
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
  // A proxy or gateway answering for the backend: nothing was sent or stored.
  "a proxy's plain sentence (200)": { body: 'Service temporarily unavailable' },
  'malformed JSON (200)': { body: '{"saved":', contentType: 'application/json' },
  'a time-out': 'time-out',
  'a 429': { status: 429, body: 'Too Many Requests' },
  // A lock names its wait; the network's cap does not.
  'a 429 lock of 90 s': {
    status: 429,
    body: 'too many wrong passwords; try again in 90 s',
    retryAfter: '90',
  },
  'a 400 lock of 30 s': { status: 400, body: 'too many wrong passwords; try again in 30 s' },
  'a 400': { status: 400, body: 'mobile must be filled' },
} satisfies Record<string, Answer>;
/**
 * `satisfies` above keeps the literal keys, so this is a union of the outcome names. EXPECTED is a
 * Record over it: an outcome added without its expected message does not compile.
 */
type OutcomeName = keyof typeof OUTCOMES;

/**
 * What the shared test needs to know of an action, so that forms, flows and bookings can all run
 * through the same steps.
 */
interface Driven {
  /** The visitor's press (after the dialog's "Yes" for a booking). */
  press(): Promise<void>;
  /** The request that may change something; the requests before it are answered as given. */
  path: string;
  /**
   * Its busy() must be true while the request is out and false again however the request ended.
   */
  action: SendingAction;
  /** What the screen still shows of the visitor's input, and where it went. */
  left(): unknown;
}

/**
 * Taken from accountFakes itself, so the two cannot drift apart.
 */
type Fakes = ReturnType<typeof accountFakes>;

/** The fakes for one action: the business number known (or not), and the replies before `path`. */
function fakesFor(contact: string, before: Replies = {}): Fakes {
  // The short limit holds for every test that uses drive(), not just the time-out cases: a real
  // wait of more than 30 ms before the reply is given would turn any case into a time-out.
  const fakes = accountFakes(before, { requestTimeoutMs: TIME_OUT_MS });
  fakes.singleton.os.set('web');
  signedInAs(fakes, '9845011111', 'TOKEN');
  // A contact of one blank stands for settings that have not arrived: messages must then leave the
  // number out instead of ending in "or call" and nothing.
  fakes.singleton.settings.set({
    businessName: 'Tulamo',
    businessWebsite: 'www.tulamo.in',
    businessContact1: contact,
  });
  return fakes;
}

/**
 * The setups spread this into a new object, so a flow that changes its form cannot affect the next
 * case. The empty otp suits the first press, which asks for one.
 */
const REGISTER_FORM = {
  mobileNumber: '9845011111',
  password: 'secret1',
  name: 'Anita',
  deliveryAddress: '7 Road',
  otp: '',
};
/**
 * Already holds the new password and an OTP, so both recovery steps can start from it and the
 * cases can check that neither is lost on failure.
 */
const LOGIN_FORM = { mobileNumber: '9845011111', password: 'newpass1', otp: '123456' };

/** Each action brought to the moment of its press. */
const SETUPS: Record<string, (f: Fakes) => Driven> = {
  callback: (f) => {
    const page = construct(f, ContactPage);
    // Copies the values field by field into the page's own form, so TYPED itself stays unchanged
    // for later cases.
    Object.assign(page.form, TYPED);
    return {
      press: () => page.callback(),
      path: '/data/callback',
      action: page.sending,
      // Read at the moment of the call: drive() calls it before the press, the test again after
      // the answer, and the two results are compared.
      left: () => page.callbackForm(),
    };
  },
  // There is no form here, so a change of screen is what can be left behind. Success expects
  // exactly one navigation, to Services; after any other ending there must be none.
  booking: (f) => {
    const actions = construct(f, ServiceActions);
    return {
      press: () => actions.bookNow(GST),
      path: '/account/booking/create',
      action: actions.booking,
      left: () => f.nav.calls,
    };
  },
  // showOtp is left as the flow starts with it, and in that state register() asks for an OTP. The
  // next setup calls the same method with showOtp set and reaches the registration request.
  registerOtp: (f) => {
    const flow = construct(f, RegisterFlow);
    flow.registerForm.set({ ...REGISTER_FORM });
    return {
      press: () => flow.register(),
      path: '/data/user/sendotp',
      action: flow.registering,
      // The navigation calls are compared along with the form, so a flow that keeps the input but
      // leaves the screen after a failure fails too.
      left: () => [flow.registerForm(), f.nav.calls],
    };
  },
  register: (f) => {
    const flow = construct(f, RegisterFlow);
    // Puts the flow in its second step; without it the press would go to the sendotp path and the
    // answer given for the register path would meet no request.
    flow.showOtp.set(true);
    flow.registerForm.set({ ...REGISTER_FORM, otp: '123456' });
    return {
      press: () => flow.register(),
      path: '/data/user/register',
      action: flow.registering,
      left: () => [flow.registerForm(), f.nav.calls],
    };
  },
  // Starts recovery from the sign-in form. The row's earlier reply says that the number exists,
  // which leads on to the OTP request.
  recoveryOtp: (f) => {
    const flow = construct(f, SignInFlow);
    flow.loginForm.set({ ...LOGIN_FORM });
    return {
      press: () => flow.sendOTP(),
      path: '/data/user/sendotp',
      action: flow.sendingOtp,
      left: () => [flow.loginForm(), f.nav.calls],
    };
  },
  reset: (f) => {
    const flow = construct(f, SignInFlow);
    // Marks the OTP step as reached. The row answers the verifyotp request with true first, and
    // the password update that follows is the request under test.
    flow.showPasswordOtp.set(true);
    flow.loginForm.set({ ...LOGIN_FORM });
    return {
      press: () => flow.updatePassword(),
      path: '/data/user/updatepassword',
      action: flow.resetting,
      left: () => [flow.loginForm(), f.nav.calls],
    };
  },
  profile: (f) => {
    const flow = construct(f, ProfileFlow);
    // emptyUserForm supplies the fields this case does not care about, so the form stays complete
    // when fields are added to it.
    flow.userForm.set({ ...emptyUserForm(), name: 'Anita', deliveryAddress: '7 Road' });
    return {
      press: () => flow.update(),
      path: '/account/profile/update',
      action: flow.saving,
      left: () => [flow.userForm(), f.nav.calls],
    };
  },
  password: (f) => {
    const flow = construct(f, PasswordChangeFlow);
    // The new password and its confirmation are equal so that the press gets as far as a request;
    // the current one is judged by the backend's answer.
    flow.pwdForm.set({
      currentPassword: 'old-pass',
      newPassword: 'abcdefg',
      confirmPassword: 'abcdefg',
    });
    return {
      press: () => flow.changePassword(),
      path: '/account/password/update',
      action: flow.changingPassword,
      left: () => [flow.pwdForm(), f.nav.calls],
    };
  },
};

/**
 * Brings one action to the moment before its press, on fakes of its own, so no message, request or
 * navigation carries over between cases. `before` answers the earlier requests; the driven one
 * stays open until answer() is called.
 */
function drive(which: string, contact: string, before: Replies = {}) {
  const fakes = fakesFor(contact, before);
  // Creates the page or flow and fills its form, but sends nothing yet. The copy below must be
  // taken after this and before the press.
  const driven = SETUPS[which](fakes);
  // What the form held at the press: what must still be there after anything but success.
  const kept = structuredClone(driven.left());
  // For a time-out it waits 30 + 20 = 50 ms without replying, so the client's 30 ms limit has
  // passed when it returns. Any other answer is handed to the backend at once for the driven path.
  const answer = async (a: Answer) => {
    if (a === 'time-out') await new Promise((r) => setTimeout(r, TIME_OUT_MS + 20));
    else fakes.backend.respond(driven.path, a);
  };
  // The fakes are spread in beside the driven action, so a test can pass the result straight to
  // construct() and get another object on the same backend, dialogs and messages. sent() reads the
  // paths afresh at each call and includes the earlier requests.
  return { ...fakes, ...driven, kept, answer, sent: () => paths(fakes.backend.sent) };
}

/**
 * The call-back form after success, the one ending in which clearing the typed values is right.
 */
const EMPTIED = { name: '', mobileNumber: '', email: '', description: '' };
/**
 * The full list of navigation calls after a booking: toEqual fails on an extra call as well as on
 * a missing one.
 */
const HOME = [{ op: 'setRoot', screen: 'Services', params: undefined }];
/**
 * Shared by the account actions. It ends in a full stop after the number, which the call-back and
 * booking texts do not have.
 */
const ACCOUNT_NOT_SENT =
  'Could not send your request. Please check your connection and try again, or call ' +
  NUMBER +
  '.';
/**
 * For a request the backend turned down. It does not blame the connection, because an answer did
 * arrive.
 */
const NOT_COMPLETED =
  'Your request could not be completed. Please try again later, or call ' + NUMBER + '.';
/**
 * Advises waiting, since the OTP may be on its way although the answer did not prove it.
 */
const OTP_UNCONFIRMED =
  'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.';

/**
 * Text and duration are checked as a pair, so a right message shown for the wrong time fails.
 */
type Said = [text: string, durationMs: number];

/** What each action says, and what is left on screen, for each way its request ends. */
interface Row {
  /**
   * Names the entry of SETUPS that drive() runs. Several rows can belong to one flow, as the two
   * registration rows do.
   */
  setup: keyof typeof SETUPS;
  /** Replies to the requests before the one that may change something. */
  before?: Replies;
  /**
   * Expected for "no connection" alone, where no answer came and trying again cannot repeat
   * something already done.
   */
  notSent: string;
  /**
   * Expected when the request may have taken effect but nothing proves it: server errors, pages,
   * empty or malformed bodies and time-outs. The text tells the visitor how to find out before
   * repeating the action.
   */
  unconfirmed: string;
  /**
   * Expected for a plain 400. A 400 whose text names a wait is a lock and gets the wait message
   * instead.
   */
  refused: string;
  /** The protocol's own words: what each says, and what is left when it is not what was typed. */
  words: [body: string, said: Said, left?: unknown][];
}

/**
 * To cover a new sending action, add a setup and a row here: the common outcomes are then applied
 * to it without more code. `words` holds only replies whose meaning belongs to that action,
 * because the same word can differ between rows: "OK" confirms a call-back but leaves a booking
 * unconfirmed.
 */
const ROWS: Record<string, Row> = {
  'call-back': {
    setup: 'callback',
    notSent:
      'Could not send your request. Please check your connection and try again, or call ' + NUMBER,
    unconfirmed:
      'We could not confirm that your request was received. If we do not call you soon, please call ' +
      NUMBER,
    refused: NOT_COMPLETED,
    // Its reply word carries no meaning: any word of the backend's own means it was taken.
    words: [
      ['SUCCESS', [CALLBACK_THANKS, 10000], EMPTIED],
      ['OK', [CALLBACK_THANKS, 10000], EMPTIED],
      ['{"saved":true}', [CALLBACK_THANKS, 10000], EMPTIED],
    ],
  },
  booking: {
    setup: 'booking',
    notSent:
      'Could not send your booking. Please check your connection and try again, or call ' + NUMBER,
    unconfirmed:
      'We could not confirm your booking. Please check My Bookings before booking again.',
    refused: 'Booking failed. Please call ' + NUMBER,
    words: [
      ['SUCCESS', [BOOKED_MESSAGE, 10000], HOME],
      // The word as sent, less a byte-order mark and the blanks around it.
      ['SUCCESS\n', [BOOKED_MESSAGE, 10000], HOME],
      ['\uFEFF SUCCESS\r\n', [BOOKED_MESSAGE, 10000], HOME],
      ['FAILURE', ['Booking failed. Please call ' + NUMBER, 10000]],
      // Not a word of the protocol: it may have been booked all the same.
      [
        'success',
        [
          'We could not confirm your booking. Please check My Bookings before booking again.',
          10000,
        ],
      ],
      [
        'OK',
        [
          'We could not confirm your booking. Please check My Bookings before booking again.',
          10000,
        ],
      ],
    ],
  },
  'registration: the OTP': {
    setup: 'registerOtp',
    before: { '/data/user/exists': { body: 'false' } },
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed: OTP_UNCONFIRMED,
    refused: NOT_COMPLETED,
    // No word means "sent": any other word of the backend's own does, and nothing else.
    words: [
      ['OTP_SENT', ['OTP sent to your mobile number. Please enter it and click Register', 3000]],
      ['OK', ['OTP sent to your mobile number. Please enter it and click Register', 3000]],
      ['OTP_SENT\n', ['OTP sent to your mobile number. Please enter it and click Register', 3000]],
      ['ok', [OTP_UNCONFIRMED, 10000]],
      [
        'OTP_REUSE',
        [
          'OTP already sent to your mobile number. Please wait for sometime or try after 10 minutes',
          7000,
        ],
      ],
    ],
  },
  'registration: the account': {
    setup: 'register',
    before: { '/data/user/exists': { body: 'false' } },
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed:
      'We could not confirm your registration. Please try to login with this mobile number before registering again.',
    refused: NOT_COMPLETED,
    words: [
      [
        'SUCCESS',
        ['Thanks for registering with us. Please login to the app', 3000],
        [
          { ...REGISTER_FORM, otp: '123456' },
          [{ op: 'setRoot', screen: 'Account', params: undefined }],
        ],
      ],
      ['INVALID_OTP', ['Incorrect OTP. Please verify it', 3000]],
      ['FAILURE', [NOT_COMPLETED, 7000]],
      [
        'REGISTERED',
        [
          'We could not confirm your registration. Please try to login with this mobile number before registering again.',
          10000,
        ],
      ],
    ],
  },
  'recovery: the OTP': {
    setup: 'recoveryOtp',
    before: { '/data/user/exists': { body: 'true' } },
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed: OTP_UNCONFIRMED,
    refused: NOT_COMPLETED,
    words: [
      [
        'OTP_SENT',
        ['OTP sent to your mobile number. Please enter it and click Forgot Password', 3000],
      ],
      ['OTP_REUSE', ['OTP already sent to your mobile number. Please wait for sometime', 7000]],
      ['Message queued', [OTP_UNCONFIRMED, 10000]],
    ],
  },
  'recovery: the new password': {
    setup: 'reset',
    before: { '/data/user/verifyotp': { body: 'true' } },
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed:
      'We could not confirm your password update. Please try to login with the new password before updating it again.',
    refused: NOT_COMPLETED,
    words: [
      [
        'SUCCESS',
        ['Password updated successfully. Please login with new password', 10000],
        [{ ...LOGIN_FORM, password: '' }, []],
      ],
      ['INVALID_OTP', ['Invalid OTP. Please check again.', 10000]],
      [
        'FAILURE',
        ['Mobile number not registered with us. Please register to create a new account.', 10000],
      ],
      [
        'UPDATED',
        [
          'We could not confirm your password update. Please try to login with the new password before updating it again.',
          10000,
        ],
      ],
    ],
  },
  'profile update': {
    setup: 'profile',
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed:
      'We could not confirm that your profile was saved. Please check your connection and press Update again.',
    refused: NOT_COMPLETED,
    // Its answer is a JSON record: any record means it was saved.
    words: [
      [
        '{"user":{"name":"Anita"}}',
        ['Profile details updated successfully', 3000],
        [
          { ...emptyUserForm(), name: 'Anita', deliveryAddress: '7 Road' },
          [{ op: 'setRoot', screen: 'Account', params: undefined }],
        ],
      ],
    ],
  },
  'password change': {
    setup: 'password',
    notSent: ACCOUNT_NOT_SENT,
    unconfirmed:
      'We could not confirm your password change. If your current password no longer works, please login with the new one.',
    refused: NOT_COMPLETED,
    words: [
      [
        'SUCCESS',
        ['Password changed successfully', 3000],
        [
          { currentPassword: '', newPassword: '', confirmPassword: '' },
          [{ op: 'setRoot', screen: 'Services', params: undefined }],
        ],
      ],
      ['INCORRECT_PASSWORD', ['Incorrect current password', 3000]],
      [
        'FAILURE',
        [
          'We could not confirm your password change. If your current password no longer works, please login with the new one.',
          10000,
        ],
      ],
    ],
  },
};

/** The common outcomes: which of the row's messages each one says, all for 10000 ms. */
const EXPECTED: Record<OutcomeName, (row: Row) => string> = {
  'no connection': (r) => r.notSent,
  'a 500': (r) => r.unconfirmed,
  "a proxy's 502 page": (r) => r.unconfirmed,
  "a captive portal's page (200)": (r) => r.unconfirmed,
  'a page sent as plain text (200)': (r) => r.unconfirmed,
  'an empty 200': (r) => r.unconfirmed,
  "a proxy's plain sentence (200)": (r) => r.unconfirmed,
  'malformed JSON (200)': (r) => r.unconfirmed,
  'a time-out': (r) => r.unconfirmed,
  'a 429': () => TOO_MANY_REQUESTS,
  'a 429 lock of 90 s': () => 'Too many attempts. Please try again in 2 minutes.',
  'a 400 lock of 30 s': () => 'Too many attempts. Please try again in 1 minute.',
  'a 400': (r) => r.refused,
};

/**
 * Joins each row with the 13 common outcomes and then with its own words: the call-back row gives
 * 13 + 3 = 16 cases. The common ones carry undefined as what is left, which means "as typed".
 * Locks are told in whole minutes, so 90 s is expected as 2 minutes and 30 s as 1.
 */
const CASES = Object.entries(ROWS).flatMap(([name, row]) => [
  ...Object.entries(OUTCOMES).map(
    ([outcome, answer]) =>
      [
        name,
        outcome,
        row,
        answer as Answer,
        [EXPECTED[outcome as OutcomeName](row), 10000] as Said,
        undefined,
      ] as const,
  ),
  ...row.words.map(
    ([body, said, left]) => [name, `"${body}"`, row, { body } as Answer, said, left] as const,
  ),
]);

// One test body serves all the actions, so a rule changed here changes for every row at once.
describe('an action that sends says only what happened', () => {
  // The first two values only fill the test's title; the body works from the row, the answer and
  // the two expectations.
  it.each(CASES)(
    '%s, %s: its message; what was typed kept unless it succeeded',
    async (_n, _o, row, answer, said, left) => {
      const t = drive(row.setup, NUMBER, row.before);
      // Not awaited yet: the press ends when its request does, and the answer is given further
      // down.
      const done = t.press();
      // Lets the steps before the driven request finish, such as the check at /data/user/exists or
      // the booking's dialog.
      await flush(20);
      // Checked while the request is still open; after the answer it would be too late to see that
      // the control was held.
      expect(t.action.busy()).toBe(true);
      await t.answer(answer);
      // The message, the form and the navigation are settled only when the press has finished, so
      // the checks come after it.
      await done;
      // Compares the whole list, so a second message, or a success text followed by an error,
      // fails the case.
      expect(t.messages.shown.map((m) => [m.text, m.durationMs])).toEqual([said]);
      // A row's own `left` is given only where success changes something; otherwise the copy taken
      // before the press must still match.
      expect(t.left()).toEqual(left ?? t.kept);
      // Counts the driven path alone, since earlier requests such as verifyotp are expected. One
      // request also means that nothing was retried silently after a failure, which could book or
      // register twice.
      expect(t.sent().filter((p) => p === t.path)).toHaveLength(1);
      // Must hold after failures too, or the visitor could not try again.
      expect(t.action.busy()).toBe(false);
    },
  );

  // Settings not arrived yet: no number to give, so the message still says what to do.
  it.each<[keyof typeof SETUPS, Answer, string]>([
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
    // No earlier replies are passed, because the call-back and the booking send their one request
    // directly.
    const t = drive(which, ' ');
    const done = t.press();
    // Gives the request time to go out before it is answered.
    await flush();
    await t.answer(answer);
    await done;
    expect(t.messages.shown).toEqual([{ text, durationMs: 10000 }]);
  });

  // These two have no request before the driven one, so the total number sent can be checked
  // directly.
  it.each(['callback', 'booking'] as const)(
    '%s: pressed again while the slow request is out: one request, one message',
    async (which) => {
      const t = drive(which, NUMBER);
      // Left open on purpose, so that the second press meets an action that is still busy.
      const first = t.press();
      await flush();
      // Awaited while the first request has no answer: the second press must return by itself,
      // neither queued behind the first nor sent after it.
      await t.press();
      await flush();
      // Checked before the reply, when a second request would already have gone out.
      expect(t.sent()).toHaveLength(1);
      t.backend.respond(t.path, { body: 'SUCCESS' });
      await first;
      // The ignored press must stay silent as well: one message for two presses.
      expect(t.messages.shown.map((m) => m.text)).toEqual([
        which === 'callback' ? CALLBACK_THANKS : BOOKED_MESSAGE,
      ]);
    },
  );

  // The counterpart of the test above: the hold lasts for one request, not for the life of the
  // page.
  it('a failed request frees the control: the next press sends again', async () => {
    const t = drive('callback', NUMBER);
    const first = t.press();
    await flush();
    await t.answer({ network: true });
    await first;
    // The same page is pressed again with the form as the failure left it, so this also shows that
    // the kept values can still be sent.
    const again = t.press();
    await flush();
    await t.answer({ body: 'SUCCESS' });
    await again;
    // Both attempts count, the failed one and the one that succeeded.
    expect(t.sent()).toHaveLength(2);
    // Only the last message is compared, because the first attempt has already shown its own.
    expect(t.messages.last?.text).toBe(CALLBACK_THANKS);
  });
});

// A booking is held from the tap, through the dialog, to the answer; the two tests press again
// during the request and during the dialog.
describe('booking: one at a time on a screen', () => {
  it('another card\'s "Book Now" while a booking is out opens no dialog and sends nothing', async () => {
    const t = drive('booking', NUMBER);
    // A ServiceActions of the test's own, since drive() hands out only the press. The one inside
    // `t` is never pressed here, and both share the same fakes.
    const actions = construct(t, ServiceActions);
    const first = actions.bookNow(GST);
    await flush();
    // The id tells which card is being booked: 42 while its request is out, null once it is over.
    expect(actions.bookingServiceId()).toBe(42);
    // Has to return although the first booking is unanswered, and the next line shows that it
    // stopped before asking anything.
    await actions.bookNow(OTHER);
    expect(t.dialogs.asked).toHaveLength(1);
    t.backend.respond(t.path, { body: 'SUCCESS' });
    await first;
    expect(t.backend.sent).toHaveLength(1);
    expect(actions.bookingServiceId()).toBeNull();
  });

  it('a second tap while the dialog is still up opens no second dialog', async () => {
    const t = drive('booking', NUMBER);
    // Assigned inside the promise below, which the compiler cannot see; the `!` says it is set
    // before use. It is set as soon as the first tap opens the dialog.
    let answer!: (yes: boolean) => void;
    // Replaces the fake's confirm with one that stays open until the test answers. It has to
    // record the question itself, because the fake's own recording no longer runs.
    t.dialogs.confirm = (title, message, subHeader) => {
      t.dialogs.asked.push({ title, message, subHeader });
      return new Promise((r) => (answer = r));
    };
    const actions = construct(t, ServiceActions);
    const first = actions.bookNow(GST);
    // Tried with the same card and then with another one. A tap that did open a dialog would wait
    // for an answer nobody gives, and the test would hang here.
    await actions.bookNow(GST);
    await actions.bookNow(OTHER);
    answer(true);
    // The request goes out only after the "Yes", so it needs a moment before the backend can reply
    // to it.
    await flush();
    t.backend.respond(t.path, { body: 'SUCCESS' });
    await first;
    // Three taps, one question and one request: the ignored taps are dropped, not asked again
    // after the first booking ends.
    expect(t.dialogs.asked).toHaveLength(1);
    expect(t.backend.sent).toHaveLength(1);
  });
});
