// Every action that changes something, against every way its request can end: the message the
// customer reads and what the database holds afterwards must agree. No "sent" for what was not
// done, no "could not send" for what was. The browser's own requests are intercepted: "after
// doing it" lets the request reach the local backend and replaces only its answer.
import type { Locator, Page, Route } from '@playwright/test';
import { accountExists, registered, signsIn } from './accounts';
import {
  accountScreen,
  callbackForm,
  DEMO,
  devHeaders,
  expect,
  PAST_TIME_OUT_MS,
  test,
  type Backend,
  homeScreen,
} from './fixtures';

const NUMBER = '98450 12345';

const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi sign-in</title></head>' +
  '<body><form>Accept the terms to get online</form></body></html>';

/**
 * Names the kind of message the customer gets. "unconfirmed" covers two cases the page cannot tell
 * apart from the answer it received: the backend did the work, or it never saw the request.
 */
type Ending = 'not sent' | 'unconfirmed' | 'too many';

/**
 * One way a request can end. `done` and `says` are independent: "500, not done" and "500 after
 * doing it" give the customer the same message, yet the database must differ between them.
 */
interface Outcome {
  /** Answers the intercepted request; `held` ends when the test is over. */
  handle(route: Route, held: Promise<void>): Promise<void>;
  /** Whether the backend carried the request out. */
  done: boolean;
  says: Ending;
  /** Moves the page's clock past the client's time-out once the request is out. */
  timesOut?: boolean;
}

/**
 * Builds a handler for "the backend did it, but the page hears something else". It takes no
 * `held`, since nothing has to wait here.
 */
const replaceAnswer =
  (answer: Parameters<Route['fulfill']>[0]) =>
  async (route: Route): Promise<void> => {
    // Sends the intercepted request on to the backend and waits for its reply, which is then
    // dropped. Without this step the change would never happen, and the outcome's `done: true`
    // would be false.
    await route.fetch();
    await route.fulfill(answer);
  };

const portal = { status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL_PAGE };
const serverError = { status: 500, contentType: 'text/plain', body: 'Internal Server Error' };

/**
 * Each key becomes part of a test title, and each entry runs against every action: nine outcomes
 * times eight actions give 72 tests. An outcome added here is therefore tried on all the actions
 * at once.
 */
const OUTCOMES: Record<string, Outcome> = {
  'network error': {
    // The page gets no HTTP answer at all, which is the one ending that may be worded as "could
    // not send".
    handle: (route) => route.abort('connectionrefused'),
    done: false,
    says: 'not sent',
  },
  '500, not done': {
    // Fulfilling without a `route.fetch()` first means the backend never sees the request, so the
    // state must stay as it was.
    handle: (route) => route.fulfill(serverError),
    done: false,
    says: 'unconfirmed',
  },
  '500 after doing it': { handle: replaceAnswer(serverError), done: true, says: 'unconfirmed' },
  '200 portal page, not done': {
    // The status says success while the body is a web page, so a client that looked at the status
    // alone would wrongly report success.
    handle: (route) => route.fulfill(portal),
    done: false,
    says: 'unconfirmed',
  },
  '200 portal page after doing it': {
    handle: replaceAnswer(portal),
    done: true,
    says: 'unconfirmed',
  },
  // A proxy or gateway answering for the backend: nothing reached it, nothing may read as sent.
  "200 proxy's sentence, not done": {
    handle: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: 'Service temporarily unavailable',
      }),
    done: false,
    says: 'unconfirmed',
  },
  '200 malformed JSON, not done': {
    // The JSON breaks off after the colon, so parsing it fails although the status and the content
    // type both look right.
    handle: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"saved":' }),
    done: false,
    says: 'unconfirmed',
  },
  'time-out after doing it': {
    // The backend does it; its answer is held until the client has given up.
    handle: async (route, held) => {
      // Waiting for the backend first puts the change in the database before the answer is held
      // back.
      await route.fetch();
      await held;
      // The page has given up on the request by now, so aborting it may fail. That failure says
      // nothing about the outcome and is swallowed.
      await route.abort().catch(() => undefined);
    },
    done: true,
    says: 'unconfirmed',
    timesOut: true,
  },
  '429': {
    // The 60 seconds in the header agree with the "wait a minute" of `TOO_MANY`. The request stops
    // here, so nothing may change in the database.
    handle: (route) =>
      route.fulfill({
        status: 429,
        headers: { 'Retry-After': '60' },
        contentType: 'text/plain',
        body: 'Too Many Requests',
      }),
    done: false,
    says: 'too many',
  },
};

// ---- the actions ----------------------------------------------------------------

const message = (page: Page, text: string) => page.getByRole('status').getByText(text).last();

/**
 * The test calls `arrange`, then `state`, then installs the interception, then `press`, then
 * `state` again. Requests made during `arrange` therefore reach the backend untouched, even when
 * they use the same `path` as the action under test.
 */
interface Action {
  /** The request that changes something. */
  path: string;
  /** Brings the screen to the point of pressing. */
  arrange(page: Page, backend: Backend): Promise<void>;
  /**
   * Resolves when the click is done, not when the request is answered, so the test waits for the
   * interception separately.
   */
  press(page: Page): Promise<void>;
  /** What the database holds that the action changes; compared before and after. */
  state(page: Page, backend: Backend): Promise<unknown>;
  /**
   * Keyed by `Ending`, so an action that lacks the wording for one of the endings does not
   * compile.
   */
  texts: Record<Ending, string>;
  /** What it says on success: never shown in this table. */
  success: string | RegExp;
}

const contactForm = callbackForm;

/**
 * The exact name keeps a card whose title merely contains the wanted one from matching as well.
 */
const serviceCard = (page: Page, name: string) =>
  page.getByRole('article', { name: name, exact: true });

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/account');
  const form = page.getByRole('form', { name: 'Login', exact: true });
  await form.getByLabel('Mobile Number', { exact: true }).fill(mobile);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  // Callers navigate again straight after this, so it waits for the home screen; leaving earlier
  // could cut the sign-in short.
  await expect(homeScreen(page)).toBeVisible();
}

const TOO_MANY = 'Too many requests from your network. Please wait a minute and try again.';
const ACCOUNT_NOT_SENT = `Could not send your request. Please check your connection and try again, or call ${NUMBER}.`;
const OTP_UNCONFIRMED =
  'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.';

/**
 * The number must have no account when a test starts: "registration: the account" compares
 * `accountExists` before and after, and an account already there would hide the change.
 */
const MOBILE = '9776600001';
const OLD_PASSWORD = 'old-pass-1';
/**
 * Has to differ from `OLD_PASSWORD`. `newPasswordWorks` is expected to go from false to true, and
 * with equal passwords it would be true from the start.
 */
const NEW_PASSWORD = 'fresh-pass-9';

const account = accountScreen;
/**
 * Labels such as "Mobile Number" and "Password" occur in more than one form of the account screen,
 * so fields and buttons are looked up inside a given form.
 */
const signInForm = (page: Page) => account(page).getByRole('form', { name: 'Login', exact: true });
const registerForm = (page: Page) =>
  account(page).getByRole('form', { name: 'Register', exact: true });
const profileForm = (page: Page) =>
  account(page).getByRole('form', { name: 'Profile', exact: true });
const passwordForm = (page: Page) =>
  account(page).getByRole('form', { name: 'Change Password', exact: true });
/**
 * Without `exact`, "Password" would also match labels that contain it, such as "Current Password"
 * or "Confirm Password".
 */
const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true });
const button = (form: Locator, name: string) => form.getByRole('button', { name, exact: true });

/**
 * Stops short of pressing Register. The first press asks for the OTP, which one action tests and
 * another needs as part of its preparation.
 */
async function fillRegistration(page: Page): Promise<void> {
  await page.goto('/account');
  const form = registerForm(page);
  await field(form, 'Mobile Number').fill(MOBILE);
  await field(form, 'Password').fill(OLD_PASSWORD);
  await field(form, 'Name').fill('Kiran');
  await field(form, 'Address').fill('1 Lake Road');
}

/**
 * The account has to exist before its password can be recovered. "Send OTP" is left to the caller,
 * because it is the tested press in one recovery action and mere preparation in the other.
 */
async function startRecovery(page: Page, backend: Backend): Promise<void> {
  await registered(backend, page, MOBILE, OLD_PASSWORD);
  await page.goto('/account');
  await field(signInForm(page), 'Mobile Number').fill(MOBILE);
  await button(signInForm(page), 'Forgot Password').click();
}

/**
 * Counts the messages for `MOBILE`; only the difference between two readings matters, so an OTP
 * sent during `arrange` does no harm.
 */
const outboxSize = async (_page: Page, backend: Backend) => (await backend.outbox(MOBILE)).length;
const newPasswordWorks = (page: Page, backend: Backend) =>
  signsIn(backend, page, MOBILE, NEW_PASSWORD);

const ACTIONS: Record<string, Action> = {
  'call-back': {
    path: '/data/callback',
    async arrange(page) {
      await page.goto('/contact');
      const form = contactForm(page);
      // `and` keeps only an element that matches both locators: a text box that also carries this
      // placeholder.
      await form
        .getByRole('textbox')
        .and(page.getByPlaceholder('Name', { exact: true }))
        .fill('Ravi Kumar');
      await form
        .getByRole('textbox')
        .and(page.getByPlaceholder('Mobile Number', { exact: true }))
        .fill('098450 11111');
      await form
        .getByRole('textbox')
        .and(page.getByPlaceholder('Your requirement please', { exact: true }))
        .fill('GST filing');
    },
    press: (page) => contactForm(page).getByRole('button', { name: 'Submit', exact: true }).click(),
    // Counts the call-back requests of the whole backend, not those of one number, so another one
    // stored between the two readings would count as a change.
    state: async (page, backend) =>
      (
        (await (
          await page.request.get(`${backend.url}/api/__dev/callbacks`, { headers: devHeaders() })
        ).json()) as unknown[]
      ).length,
    texts: {
      'not sent': `Could not send your request. Please check your connection and try again, or call ${NUMBER}`,
      unconfirmed: `We could not confirm that your request was received. If we do not call you soon, please call ${NUMBER}`,
      'too many': TOO_MANY,
    },
    success: 'Thanks for your details. We will contact you soon.',
  },
  booking: {
    path: '/account/booking/create',
    // Uses the demo account, which is signed in without being registered first, unlike the
    // accounts under `MOBILE`.
    async arrange(page) {
      await signIn(page, DEMO.mobile, DEMO.password);
      const gst = page.getByRole('article', { name: 'GST Services', exact: true });
      await gst.getByRole('button', { name: 'Explore & Book Services' }).click();
      await expect(serviceCard(page, 'GST Registration')).toBeVisible();
    },
    // Both clicks belong to the press: "Book Now" asks for confirmation, and the booking goes
    // ahead with "Yes".
    async press(page) {
      await serviceCard(page, 'GST Registration')
        .getByRole('button', { name: 'Book Now', exact: true })
        .click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    },
    // Compared as a count before and after, so bookings the demo account may already have do not
    // disturb the result.
    state: async (_page, backend) => (await backend.bookings(DEMO.mobile)).length,
    texts: {
      'not sent': `Could not send your booking. Please check your connection and try again, or call ${NUMBER}`,
      unconfirmed:
        'We could not confirm your booking. Please check My Bookings before booking again.',
      'too many': TOO_MANY,
    },
    success: 'Service booked successfully. You will receive a call from us soon.',
  },
  'registration: the OTP': {
    path: '/data/user/sendotp',
    arrange: (page) => fillRegistration(page),
    press: (page) => button(registerForm(page), 'Register').click(),
    state: outboxSize,
    texts: { 'not sent': ACCOUNT_NOT_SENT, unconfirmed: OTP_UNCONFIRMED, 'too many': TOO_MANY },
    success: /^OTP sent/,
  },
  'registration: the account': {
    path: '/data/user/register',
    async arrange(page, backend) {
      // Goes through the OTP step for real. The same Register button then sends the registration
      // itself on its second press.
      await fillRegistration(page);
      await button(registerForm(page), 'Register').click();
      await expect(
        message(page, 'OTP sent to your mobile number. Please enter it and click Register'),
      ).toBeVisible();
      // Read only after the message has appeared, because before that the backend may not have
      // issued the code yet.
      await field(registerForm(page), 'Please enter the OTP').fill(await backend.lastOtp(MOBILE));
    },
    press: (page) => button(registerForm(page), 'Register').click(),
    state: (page, backend) => accountExists(backend, page, MOBILE),
    texts: {
      'not sent': ACCOUNT_NOT_SENT,
      unconfirmed:
        'We could not confirm your registration. Please try to login with this mobile number before registering again.',
      'too many': TOO_MANY,
    },
    success: 'Thanks for registering with us. Please login to the app',
  },
  'recovery: the OTP': {
    path: '/data/user/sendotp',
    arrange: startRecovery,
    press: (page) => button(signInForm(page), 'Send OTP').click(),
    state: outboxSize,
    texts: { 'not sent': ACCOUNT_NOT_SENT, unconfirmed: OTP_UNCONFIRMED, 'too many': TOO_MANY },
    success: /^OTP sent/,
  },
  'recovery: the new password': {
    path: '/data/user/updatepassword',
    async arrange(page, backend) {
      await startRecovery(page, backend);
      await button(signInForm(page), 'Send OTP').click();
      await expect(
        message(page, 'OTP sent to your mobile number. Please enter it and click Forgot Password'),
      ).toBeVisible();
      // The recovery takes its code from the same place as the registration, again only after the
      // message confirms the sending.
      await field(signInForm(page), 'Please enter the OTP').fill(await backend.lastOtp(MOBILE));
      await field(signInForm(page), 'Password').fill(NEW_PASSWORD);
    },
    press: (page) => button(signInForm(page), 'Update Password').click(),
    state: newPasswordWorks,
    texts: {
      'not sent': ACCOUNT_NOT_SENT,
      unconfirmed:
        'We could not confirm your password update. Please try to login with the new password before updating it again.',
      'too many': TOO_MANY,
    },
    success: 'Password updated successfully. Please login with new password',
  },
  'profile update': {
    path: '/account/profile/update',
    async arrange(page, backend) {
      await registered(backend, page, MOBILE, OLD_PASSWORD);
      await signIn(page, MOBILE, OLD_PASSWORD);
      await page.goto('/account');
      // Waits until the form holds the stored profile, so that data arriving late cannot replace
      // the landmark typed next.
      await expect(field(profileForm(page), 'Name')).toHaveValue('Kiran');
      await field(profileForm(page), 'Landmark').fill('Opposite the park');
    },
    press: (page) => button(profileForm(page), 'Update').click(),
    // A profile without a landmark reads as an empty text, so the two readings compare as plain
    // strings: "" before, "Opposite the park" once saved.
    state: async (_page, backend) => (await backend.user(MOBILE))['landmark'] ?? '',
    texts: {
      'not sent': ACCOUNT_NOT_SENT,
      unconfirmed:
        'We could not confirm that your profile was saved. Please check your connection and press Update again.',
      'too many': TOO_MANY,
    },
    success: 'Profile details updated successfully',
  },
  'password change': {
    path: '/account/password/update',
    async arrange(page, backend) {
      // The account is made with `OLD_PASSWORD`, which the form below needs as the current
      // password.
      await registered(backend, page, MOBILE, OLD_PASSWORD);
      await signIn(page, MOBILE, OLD_PASSWORD);
      await page.goto('/account');
      const form = passwordForm(page);
      await field(form, 'Current Password').fill(OLD_PASSWORD);
      await field(form, 'New Password').fill(NEW_PASSWORD);
      await field(form, 'Confirm Password').fill(NEW_PASSWORD);
    },
    press: (page) => button(passwordForm(page), 'Submit').click(),
    state: newPasswordWorks,
    texts: {
      'not sent': ACCOUNT_NOT_SENT,
      unconfirmed:
        'We could not confirm your password change. If your current password no longer works, please login with the new one.',
      'too many': TOO_MANY,
    },
    success: 'Password changed successfully',
  },
};

// The outcome does not depend on the window's size: the phone project alone runs this file.
for (const [actionName, action] of Object.entries(ACTIONS)) {
  test.describe(actionName, () => {
    for (const [outcomeName, outcome] of Object.entries(OUTCOMES)) {
      test(`${outcomeName}: "${outcome.says}", ${outcome.done ? 'done' : 'nothing done'}`, async ({
        page,
        backend,
      }) => {
        // The clock has to be replaced before `arrange` loads the page; timers set on the real
        // clock would not respond to `fastForward`. The other outcomes keep real time.
        if (outcome.timesOut) await page.clock.install();
        await action.arrange(page, backend);
        const before = await action.state(page, backend);
        // A promise runs its executor at once, so `reached` and `release` are assigned before
        // anything can call them; the `!` tells the compiler so.
        let reached!: () => void;
        const intercepted = new Promise<void>((r) => (reached = r));
        let release!: () => void;
        const held = new Promise<void>((r) => (release = r));
        // Installed after `arrange` so that it catches the pressed request and not the
        // preparation. With `times: 1` a further request to the same path would go through to the
        // backend.
        await page.route(
          `**/api${action.path}?*`,
          async (route) => {
            reached();
            await outcome.handle(route, held);
          },
          { times: 1 },
        );
        await action.press(page);
        // The click may return before the request leaves, and the clock must not move until there
        // is a request to time out.
        await intercepted;
        // `reached` fires before the backend has replied, so the interception alone does not prove
        // the change. The poll waits for it in the database.
        if (outcome.timesOut) {
          // Once the backend has done it, move the client's clock past its time-out.
          await expect.poll(() => action.state(page, backend)).not.toEqual(before);
          await page.clock.fastForward(PAST_TIME_OUT_MS);
        }
        // Comes before the check for the success text: a count of zero would also hold while the
        // page is still waiting for its answer.
        await expect(message(page, action.texts[outcome.says])).toBeVisible();
        await expect(page.getByRole('status').filter({ hasText: action.success })).toHaveCount(0);
        const after = await action.state(page, backend);
        // Checks both directions: work that was carried out must show, and work that was not must
        // leave the state exactly as it was.
        if (outcome.done) expect(after).not.toEqual(before);
        else expect(after).toEqual(before);
        // Lets the time-out handler finish. The other handlers never wait on `held`, so for them
        // this has no effect.
        release();
      });
    }
  });
}
