/*
 * Runs the account flows for sign-in with recovery, registration, profile and password change
 * against a fake backend, and checks what they send, show and mark. A table of cases names each
 * request together with the replies that lead up to it, so the same two tests can fail it, time it
 * out or press again while it is out. Separate tests cover the field marks left by failed checks
 * and replies that arrive after the screen was left. Each test builds its own fakes through setup,
 * so nothing sent or shown carries over.
 */
import { Replies, accountFakes, paths, text } from '../../testing/account-setup';
import { construct } from '../../testing/construct';
import { FakeAnswer, flush, signedInAs } from '../../testing/fakes';
import { AppConfigValues } from '../core/app-config';
import { ScreenPresence } from '../core/screen-presence';
import { emptyRegisterForm } from './account-rules';
import { PasswordChangeFlow } from './password-change-flow';
import { ProfileFlow } from './profile-flow';
import { RegisterFlow } from './register-flow';
import { SignInFlow } from './sign-in-flow';

/** Every flow of the account screen on one set of fakes. */
function setup(replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) {
  const fakes = accountFakes(replies, overrides);
  // One presence goes to all four flows, so ending it once counts as leaving the screen for
  // whichever flow the test has running.
  const presence = new ScreenPresence();
  const screen = [{ provide: ScreenPresence, useValue: presence }];
  return {
    ...fakes,
    presence,
    signIn: construct(fakes, SignInFlow, screen),
    registration: construct(fakes, RegisterFlow, screen),
    profile: construct(fakes, ProfileFlow, screen),
    password: construct(fakes, PasswordChangeFlow, screen),
  };
}

describe('Account flows that send: progress, one request at a time, honest failures', () => {
  const PHONE = '98450 12345';
  // Holds only while the settings carry PHONE as businessContact1, which arranged() sets; the last
  // test of this group expects the text without the call.
  const NOT_SENT = `Could not send your request. Please check your connection and try again, or call ${PHONE}.`;
  type T = ReturnType<typeof setup>;

  // One request that a button press can lead to. A press that sends several requests has a case
  // for each, told apart by the replies in before: register() stops at the number check when that
  // has no good answer, and goes on to the OTP when it is answered 'false'.
  interface SendCase {
    name: string;
    /** Replies before the request that fails. */
    before: Replies;
    /** The request that fails or never answers. */
    path: string;
    /**
     * Fills the form, and sets any state such as showOtp that decides which request the press
     * leads to.
     */
    arrange: (t: T) => void;
    /**
     * Must resolve even when the request fails, since the tests await it and then look at the
     * message.
     */
    press: (t: T) => Promise<void>;
    /**
     * Reads the flag of the action pressed. Sign-in has three of them: signingIn, resetting and
     * sendingOtp.
     */
    busy: (t: T) => boolean;
    /** What the customer typed, which must survive. */
    typed: (t: T) => unknown;
    /** The message after a time-out; a failure always gets NOT_SENT. */
    timedOut: string;
  }

  // Sign-in and recovery read the same form, so the OTP is filled too: updatePassword() stops at
  // its own check without one.
  const signIn = (t: T) =>
    t.signIn.loginForm.set({ mobileNumber: '98', password: 'secret1', otp: '1' });
  // The empty OTP fits the first press, which checks the number and asks for a code; the case that
  // creates the account passes 123456.
  const reg = (t: T, otp = '') =>
    t.registration.registerForm.set({
      mobileNumber: '98',
      password: 'secret1',
      name: 'Anita',
      deliveryAddress: '7 Road',
      otp,
    });
  // The time-out text depends on what the request may have done. Where a repeat does no harm, as
  // for sign-in or a check, a time-out reads like any failure. Where the server may have acted
  // before its answer was lost, as with an OTP, a new account or a new password, the customer is
  // told that the result is unknown and what to try first.
  const CASES: SendCase[] = [
    {
      name: 'sign-in',
      before: {},
      path: '/oauth/token',
      arrange: signIn,
      press: (t) => t.signIn.login(),
      busy: (t) => t.signIn.signingIn.busy(),
      typed: (t) => t.signIn.loginForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'recovery: the OTP check',
      before: {},
      path: '/data/user/verifyotp',
      arrange: signIn,
      press: (t) => t.signIn.updatePassword(),
      busy: (t) => t.signIn.resetting.busy(),
      typed: (t) => t.signIn.loginForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'recovery: the new password',
      before: { '/data/user/verifyotp': text('true') },
      path: '/data/user/updatepassword',
      arrange: signIn,
      press: (t) => t.signIn.updatePassword(),
      busy: (t) => t.signIn.resetting.busy(),
      typed: (t) => t.signIn.loginForm(),
      timedOut:
        'We could not confirm your password update. Please try to login with the new password before updating it again.',
    },
    {
      name: 'recovery: Send OTP',
      before: { '/data/user/exists': text('true') },
      path: '/data/user/sendotp',
      arrange: signIn,
      press: (t) => t.signIn.sendOTP(),
      busy: (t) => t.signIn.sendingOtp.busy(),
      typed: (t) => t.signIn.loginForm(),
      timedOut:
        'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.',
    },
    {
      name: 'registration: the number check',
      before: {},
      path: '/data/user/exists',
      arrange: (t) => reg(t),
      press: (t) => t.registration.register(),
      busy: (t) => t.registration.registering.busy(),
      typed: (t) => t.registration.registerForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'registration: the OTP',
      before: { '/data/user/exists': text('false') },
      path: '/data/user/sendotp',
      arrange: (t) => reg(t),
      press: (t) => t.registration.register(),
      busy: (t) => t.registration.registering.busy(),
      typed: (t) => t.registration.registerForm(),
      timedOut:
        'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.',
    },
    {
      name: 'registration: the account',
      before: { '/data/user/exists': text('false') },
      path: '/data/user/register',
      // showOtp puts registration in its second stage, where the press sends the account itself;
      // the case before leaves it unset and ends at the OTP request.
      arrange: (t) => {
        t.registration.showOtp.set(true);
        reg(t, '123456');
      },
      press: (t) => t.registration.register(),
      busy: (t) => t.registration.registering.busy(),
      typed: (t) => t.registration.registerForm(),
      timedOut:
        'We could not confirm your registration. Please try to login with this mobile number before registering again.',
    },
    {
      name: 'profile update',
      before: {},
      path: '/account/profile/update',
      arrange: (t) =>
        t.profile.userForm.set({ name: 'Anita', deliveryAddress: '7 Road', email: 'a@b' }),
      press: (t) => t.profile.update(),
      busy: (t) => t.profile.saving.busy(),
      typed: (t) => t.profile.userForm(),
      timedOut:
        'We could not confirm that your profile was saved. Please check your connection and press Update again.',
    },
    {
      name: 'password change',
      before: {},
      path: '/account/password/update',
      arrange: (t) =>
        t.password.pwdForm.set({
          currentPassword: 'old',
          newPassword: 'abcdefg',
          confirmPassword: 'abcdefg',
        }),
      press: (t) => t.password.changePassword(),
      busy: (t) => t.password.changingPassword.busy(),
      typed: (t) => t.password.pwdForm(),
      timedOut:
        'We could not confirm your password change. If your current password no longer works, please login with the new one.',
    },
  ];

  // With failing undefined the request at c.path gets no reply, so it stays out until the test
  // answers it with respond().
  function arranged(c: SendCase, failing: FakeAnswer | undefined, config = {}) {
    // A copy, because CASES is shared: writing the failing reply into c.before would carry it into
    // the next test of the same case.
    const replies: Replies = { ...c.before };
    if (failing) replies[c.path] = failing;
    const t = setup(replies, config);
    t.singleton.settings.set({ businessContact1: PHONE });
    // The profile and password flows send on behalf of a signed-in customer; the other cases run
    // with the same session.
    signedInAs(t, '98', 'tok');
    c.arrange(t);
    return t;
  }

  // Nine cases with two endings each make 18 tests. The first two entries of a row only fill the
  // title; c and how drive the test.
  it.each(
    CASES.flatMap((c) => [
      [c.name, 'a failed request', c, 'failed'] as const,
      [c.name, 'a time-out', c, 'timed-out'] as const,
    ]),
  )('%s, %s: says what happened, keeps what was typed, goes nowhere', async (_n, _h, c, how) => {
    // A request that never answers ends through the flow's own time-out, cut to 5 ms here so that
    // the test need not wait for the configured one.
    const t = arranged(c, how === 'failed' ? { network: true } : { never: true }, {
      requestTimeoutMs: 5,
    });
    // A copy taken before the press: if the flow changed the form object in place, comparing the
    // object with itself would still pass.
    const typed = structuredClone(c.typed(t));
    await c.press(t);
    const message = how === 'failed' ? NOT_SENT : c.timedOut;
    // The text depends on how the request ended, but the duration only on the case: a lost
    // connection in 'registration: the OTP' shows NOT_SENT for 10000 ms, while sign-in gets 7000
    // ms either way.
    expect(t.messages.last?.text).toBe(message);
    // A read changed nothing: its message is the short one.
    expect(t.messages.last?.durationMs).toBe(c.timedOut === NOT_SENT ? 7000 : 10000);
    expect(c.typed(t)).toEqual(typed);
    expect(t.nav.calls).toEqual([]);
    expect(c.busy(t)).toBe(false);
  });

  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: busy while the request is out; a second press sends nothing',
    async (_n, c) => {
      const t = arranged(c, undefined);
      const first = c.press(t);
      // Gives the replies in before time to be worked through, so that the request at c.path is
      // the one still out when the counts are taken.
      await flush(20);
      expect(c.busy(t)).toBe(true);
      const before = t.backend.sent.length;
      const shownBefore = t.messages.shown.length;
      // The second press must return at once although the first is still waiting; if it joined the
      // first, this line would hang, since the reply comes only further down.
      await c.press(t);
      expect(t.backend.sent).toHaveLength(before);
      expect(t.messages.shown).toHaveLength(shownBefore);
      expect(paths(t.backend.sent).filter((p) => p === c.path)).toHaveLength(1);
      // Any ending will do here: a failure lets the first press finish, which shows that busy is
      // cleared on that path too.
      t.backend.respond(c.path, { network: true });
      await first;
      expect(c.busy(t)).toBe(false);
    },
  );

  it('without a known business number the message leaves the call out', async () => {
    // Uses setup() directly, as arranged() would put the business number into the settings.
    const t = setup({ '/oauth/token': { network: true } });
    signIn(t);
    await t.signIn.login();
    expect(t.messages.last?.text).toBe(
      'Could not send your request. Please check your connection and try again.',
    );
  });
});

describe('Account flows: failed checks mark their field', () => {
  // The actions drop their promise with void: the checks run before anything is sent, so mark and
  // message must be there as soon as the call returns.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['sign-in without a number', (t) => void t.signIn.login(), 'login.mobileNumber'],
    [
      'recovery without an OTP',
      (t) => {
        t.signIn.loginForm.set({ mobileNumber: '98', password: '', otp: '' });
        void t.signIn.updatePassword();
      },
      'login.otp',
    ],
    [
      'a short registration password',
      (t) => {
        // Three characters are too few, while the seven of 'secret1' pass in the cases above.
        t.registration.registerForm.set({
          ...emptyRegisterForm(),
          mobileNumber: '98',
          password: 'abc',
        });
        void t.registration.register();
      },
      'register.password',
    ],
    [
      'a profile without an address',
      (t) => {
        // A single space counts as no address.
        t.profile.userForm.set({ name: 'A', deliveryAddress: ' ' });
        void t.profile.update();
      },
      'user.deliveryAddress',
    ],
    [
      'a confirmation that differs',
      (t) => {
        // The new password itself is acceptable, so only the confirmation can fail.
        t.password.pwdForm.set({
          currentPassword: 'o',
          newPassword: 'abcdefg',
          confirmPassword: 'x',
        });
        void t.password.changePassword();
      },
      'pwd.confirmPassword',
    ],
  ])('%s → %s, with the message as its error text', (_n, act, field) => {
    const t = setup();
    act(t);
    // Only the form that failed its check is marked.
    const marks = [t.signIn, t.registration, t.profile, t.password].map((f) => f.invalid());
    // Comparing the whole filtered list also proves that the three other flows stay unmarked, and
    // that the field shows the same words as the message.
    expect(marks.filter((m) => m !== null)).toEqual([{ field, message: t.messages.last?.text }]);
  });

  it('a check that passes takes the mark off; the same failure again is a fresh record', () => {
    const t = setup();
    void t.signIn.login();
    const first = t.signIn.invalid();
    void t.signIn.login();
    // Equal in content but a new object, so that whoever compares by reference, as a signal does
    // by default, sees the second failure as a change.
    expect(t.signIn.invalid()).toEqual(first);
    expect(t.signIn.invalid()).not.toBe(first);
    // The sign-in request gets no reply in this test, so the mark has to go when the check passes
    // and not when the server answers.
    t.signIn.loginForm.set({ mobileNumber: '98', password: 'p', otp: '' });
    void t.signIn.login();
    expect(t.signIn.invalid()).toBeNull();
  });
});

describe('Account flows: a reply after the screen was left', () => {
  // Each of these requests succeeds, so the missing navigation comes from the ended presence and
  // not from a failure.
  it.each<[string, Replies, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'registration',
      { '/data/user/exists': text('false'), '/data/user/register': text('SUCCESS') },
      (t) => {
        t.registration.showOtp.set(true);
        t.registration.registerForm.set({
          mobileNumber: '98',
          password: 'secret1',
          name: 'A',
          deliveryAddress: 'R',
          otp: '1',
        });
        return t.registration.register();
      },
    ],
    [
      'profile update',
      { '/account/profile/update': { body: {} } },
      (t) => {
        t.profile.userForm.set({ name: 'A', deliveryAddress: 'R' });
        return t.profile.update();
      },
    ],
    [
      'password change',
      { '/account/password/update': text('SUCCESS') },
      (t) => {
        t.password.pwdForm.set({
          currentPassword: 'old',
          newPassword: 'abcdefg',
          confirmPassword: 'abcdefg',
        });
        return t.password.changePassword();
      },
    ],
  ])('%s: shows its message but navigates nowhere', async (_n, replies, press) => {
    const t = setup(replies);
    signedInAs(t, '98', 'tok');
    // The order matters: the press starts while the screen is still there, and the presence ends
    // before the reply has been handled.
    const done = press(t);
    t.presence.ngOnDestroy();
    await done;
    expect(t.messages.shown).toHaveLength(1);
    expect(t.nav.calls).toEqual([]);
  });
});
