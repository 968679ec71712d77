/*
 * Tests the sign-in form's three actions: logging in, setting a new password with an OTP, and
 * requesting that OTP. Each case fills loginForm, presses and compares the messages, the requests,
 * the form and the navigation. The password update verifies the OTP first and sends the new
 * password only after a match. Its success sets a flag on the shared singleton, which blocks any
 * further recovery, so some cases set that flag beforehand.
 */
import {
  DEMO,
  Replies,
  paths,
  requests,
  setupFlow,
  shown,
  text,
} from '../../testing/account-setup';
import { flush } from '../../testing/fakes';
import { AppConfigValues, AppLayout } from '../core/app-config';
import { LoginForm } from './account-rules';
import { SignInFlow } from './sign-in-flow';

const setup = (replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) =>
  setupFlow(SignInFlow, replies, overrides);

describe('SignInFlow login', () => {
  // A successful login needs both replies: the tokens here and the account information below.
  const TOKEN = { body: { access_token: 'tok', refresh_token: 'ref' } };
  const INFO = { body: { user: { name: 'A' }, settings: {} } };

  // The number is tested before the password, and blanks or tabs alone count as empty.
  it.each<[Partial<LoginForm>, string]>([
    [{ mobileNumber: '', password: 'secret1' }, 'Please enter your mobile number'],
    [{ mobileNumber: '   ', password: 'secret1' }, 'Please enter your mobile number'],
    [{ mobileNumber: '98', password: '' }, 'Please enter your password'],
    [{ mobileNumber: '98', password: ' \t ' }, 'Please enter your password'],
  ])('%j → %s (3000 ms), no request', (form, message) => {
    const t = setup();
    t.flow.loginForm.set({ mobileNumber: '', password: '', otp: '', ...form });
    // Not awaited, as a missing value is reported before any request could start.
    t.flow.login();
    expect(shown(t.messages)).toEqual([[message, 3000]]);
    expect(t.backend.sent).toEqual([]);
  });

  it('sends the number and password untrimmed', () => {
    const t = setup();
    t.flow.loginForm.set({ mobileNumber: ' 98 ', password: ' p&w ', otp: '' });
    t.flow.login();
    // Parsing the form-encoded body undoes the encoding, so the '&' and the outer blanks can be
    // compared as typed.
    const body = new URLSearchParams(String(t.backend.sent[0].body));
    expect([body.get('username'), body.get('password')]).toEqual([' 98 ', ' p&w ']);
  });

  // The tab index 2 comes from the homeTabIndex override below; the menu layout ignores that value
  // and sets the root.
  it.each<[AppLayout, object[]]>([
    ['menu', [{ op: 'setRoot', screen: 'Services', params: undefined }]],
    ['tabs', [{ op: 'selectTab', index: 2 }]],
  ])('"SUCCESS" in the %s layout: forms emptied, no message, home', async (layout, calls) => {
    const t = setup(
      { '/oauth/token': TOKEN, '/account/info': INFO },
      { appLayout: layout, homeTabIndex: 2 },
    );
    t.flow.loginForm.set({ mobileNumber: '98', password: 'secret1', otp: '1' });
    await t.flow.login();
    // The OTP is emptied too, although the login does not use it.
    expect(t.flow.loginForm()).toEqual({ mobileNumber: '', password: '', otp: '' });
    expect(t.messages.shown).toEqual([]);
    expect(t.nav.calls).toEqual(calls);
  });

  // A lock says nothing about whether the password is right, so neither the typed nor the stored
  // one may be thrown away.
  it('a locked number: the lock message, the form and the stored credentials stay', async () => {
    // Same status and error as a wrong password; only the description tells them apart. The wait
    // is rounded up to whole minutes, so 61 s becomes 2.
    const t = setup({
      '/oauth/token': {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'try again in 61 s' },
      },
    });
    t.kv.data.set('username', '98');
    t.credentials.data.set('password', 'right');
    t.flow.loginForm.set({ mobileNumber: '98', password: 'right', otp: '' });
    await t.flow.login();
    expect(shown(t.messages)).toEqual([
      ['Too many attempts. Please try again in 2 minutes.', 7000],
    ]);
    expect(t.flow.loginForm().password).toBe('right');
    expect([t.kv.data.get('username'), t.credentials.data.get('password')]).toEqual([
      '98',
      'right',
    ]);
    expect(t.nav.calls).toEqual([]);
  });

  it('"FAILURE": the message, the form keeps its values', async () => {
    // Without a description naming a wait, invalid_grant is taken as a wrong number or password.
    const t = setup({ '/oauth/token': { status: 400, body: { error: 'invalid_grant' } } });
    t.flow.loginForm.set({ mobileNumber: '98', password: 'wrong', otp: '' });
    await t.flow.login();
    expect(shown(t.messages)).toEqual([
      ['Incorrect mobile number or password. Please try again.', 3000],
    ]);
    expect(t.flow.loginForm()).toEqual({ mobileNumber: '98', password: 'wrong', otp: '' });
    expect(t.nav.calls).toEqual([]);
    // The refusal marks the password field, as a failed check would.
    expect(t.flow.invalid()?.field).toBe('login.password');
  });
});

// The rows fix the order of the checks: number, OTP, password, demo number, then the once-per-run
// flag. A missing OTP reveals the OTP controls and is reported even for the demo number with the
// flag set. The demo message in turn comes before the one for a password already sent.
describe('SignInFlow updatePassword', () => {
  // form, already reset this run → message, duration, OTP controls shown, first request
  it.each<[Partial<LoginForm>, boolean, string, number, boolean, string | null]>([
    [
      { mobileNumber: ' ', otp: '1', password: 'p' },
      false,
      'Please enter your mobile number',
      3000,
      false,
      null,
    ],
    [
      { mobileNumber: '98', otp: '', password: '' },
      false,
      'Please click send otp and enter the received otp',
      10000,
      true,
      null,
    ],
    [
      { mobileNumber: DEMO, otp: '  ', password: 'p' },
      true,
      'Please click send otp and enter the received otp',
      10000,
      true,
      null,
    ],
    [
      { mobileNumber: '98', otp: '123456', password: '  ' },
      false,
      'Please enter the new password',
      3000,
      false,
      null,
    ],
    [
      { mobileNumber: DEMO, otp: '123456', password: 'p' },
      false,
      'Forgot password option disabled for demo user',
      3000,
      false,
      null,
    ],
    [
      { mobileNumber: DEMO, otp: '123456', password: 'p' },
      true,
      'Forgot password option disabled for demo user',
      3000,
      false,
      null,
    ],
    [
      { mobileNumber: '98', otp: '123456', password: 'p' },
      true,
      'Password already sent to your mobile number',
      3000,
      false,
      null,
    ],
    // a trailing blank makes it another number; a short new password is the backend's call
    [
      { mobileNumber: DEMO + ' ', otp: '123456', password: 'p' },
      false,
      '',
      0,
      false,
      '/data/user/verifyotp',
    ],
  ])(
    '%j, reset before %s → "%s" %i ms, OTP shown %s, request %s',
    (form, reset, message, ms, otp, request) => {
      const t = setup();
      // Puts the flow in the state left by an earlier successful recovery without having to run
      // one.
      t.singleton.forgetPasswordMessage.set(reset);
      t.flow.loginForm.set({ mobileNumber: '', password: '', otp: '', ...form });
      // Not awaited: a failed check shows its message at once, and a form that passes has already
      // sent its verify request.
      t.flow.updatePassword();
      expect(shown(t.messages)).toEqual(message ? [[message, ms]] : []);
      expect(t.flow.showPasswordOtp()).toBe(otp);
      // The null stands for no request at all, since the list is then empty and has no first
      // entry.
      expect(paths(t.backend.sent)[0] ?? null).toBe(request);
    },
  );

  it('verifies the OTP, then sends number, new password and OTP as typed', async () => {
    const t = setup({ '/data/user/verifyotp': text('true') });
    t.flow.loginForm.set({ mobileNumber: ' 98 ', password: 'new pass&', otp: '123456' });
    void t.flow.updatePassword();
    // Lets the scripted match arrive and the second request go out; that one has no reply, so
    // waiting for the press itself would not end.
    await flush();
    // The OTP goes along twice, to be verified and again with the new password, and the number
    // keeps its blanks in both requests.
    expect(requests(t.backend.sent)).toEqual([
      { path: '/data/user/verifyotp', query: { mobileNumber: ' 98 ', otp: '123456' } },
      {
        path: '/data/user/updatepassword',
        query: { mobileNumber: ' 98 ', password: 'new pass&', otp: '123456' },
      },
    ]);
  });

  it('an OTP that does not match ("false") stops with "Invalid OTP" for 7000 ms', async () => {
    const t = setup({ '/data/user/verifyotp': text('false') });
    t.flow.loginForm.set({ mobileNumber: '98', password: 'p', otp: '1' });
    await t.flow.updatePassword();
    expect(shown(t.messages)).toEqual([['Invalid OTP', 7000]]);
    // The new password must not leave the device once the OTP has been turned down.
    expect(paths(t.backend.sent)).toEqual(['/data/user/verifyotp']);
  });

  // The third value tells whether the recovery counts as done. Only SUCCESS does; an unknown word
  // leaves the outcome open and advises a login with the new password before another try.
  it.each<[string, [string, number][], boolean]>([
    ['SUCCESS', [['Password updated successfully. Please login with new password', 10000]], true],
    ['INVALID_OTP', [['Invalid OTP. Please check again.', 10000]], false],
    [
      'FAILURE',
      [['Mobile number not registered with us. Please register to create a new account.', 10000]],
      false,
    ],
    [
      'OTHER',
      [
        [
          'We could not confirm your password update. Please try to login with the new password before updating it again.',
          10000,
        ],
      ],
      false,
    ],
  ])('reset reply %s → %j', async (reply, messages, success) => {
    // any verify word of the backend's but "false" counts as a match
    const t = setup({
      '/data/user/verifyotp': text('MATCHED'),
      '/data/user/updatepassword': text(reply),
    });
    // The controls start out visible, so the check below can tell a success, which hides them,
    // from the other replies, which leave them.
    t.flow.showPasswordOtp.set(true);
    t.flow.loginForm.set({ mobileNumber: '98', password: 'newpass', otp: '123456' });
    await t.flow.updatePassword();
    expect(shown(t.messages)).toEqual(messages);
    // Only a confirmed update may use up the single recovery of this run; after any other reply
    // the user can try again.
    expect(t.singleton.forgetPasswordMessage()).toBe(success);
    expect(t.flow.showPasswordOtp()).toBe(!success);
    // Success empties just the password, while the number stays for the login that follows. After
    // the other replies all three fields are kept.
    expect(t.flow.loginForm()).toEqual({
      mobileNumber: '98',
      password: success ? '' : 'newpass',
      otp: '123456',
    });
  });

  it('allows one recovery per run: a second one, for any number, calls nothing', async () => {
    const t = setup({
      '/data/user/verifyotp': text('true'),
      '/data/user/updatepassword': text('SUCCESS'),
    });
    t.flow.loginForm.set({ mobileNumber: '98', password: 'newpass', otp: '1' });
    await t.flow.updatePassword();
    // The first recovery has sent its two requests by now, so the count must still be the same
    // after the second attempt.
    const before = t.backend.sent.length;
    // A complete form for another number, so that no earlier check can be what stops it and only
    // the flag is left.
    t.flow.loginForm.set({ mobileNumber: '77', password: 'other', otp: '2' });
    await t.flow.updatePassword();
    expect(t.backend.sent).toHaveLength(before);
    expect(t.messages.last?.text).toBe('Password already sent to your mobile number');
  });
});

describe('SignInFlow sendOTP', () => {
  // Only the exact word 'true' counts as registered, so 'TRUE' ends like 'false', without an OTP
  // request. Registration reads the same reply the other way round, where only 'false' lets it go
  // on.
  it.each<[string, string | undefined, string[], [string, number]]>([
    [
      'false',
      undefined,
      ['/data/user/exists'],
      [
        'This mobile number is not registered with us. Please register to create a new account',
        7000,
      ],
    ],
    [
      'TRUE',
      undefined,
      ['/data/user/exists'],
      [
        'This mobile number is not registered with us. Please register to create a new account',
        7000,
      ],
    ],
    [
      'true',
      'OTP_REUSE',
      ['/data/user/exists', '/data/user/sendotp'],
      ['OTP already sent to your mobile number. Please wait for sometime', 7000],
    ],
    [
      'true',
      'OTP_SENT',
      ['/data/user/exists', '/data/user/sendotp'],
      ['OTP sent to your mobile number. Please enter it and click Forgot Password', 3000],
    ],
  ])('exists %s, send %s → %j, %j', async (exists, sent, calls, message) => {
    const replies: Replies = { '/data/user/exists': text(exists) };
    // Rows that should stop after the check leave the OTP path without a reply, and the comparison
    // of the paths shows that it was not called.
    if (sent) replies['/data/user/sendotp'] = text(sent);
    const t = setup(replies);
    t.flow.loginForm.set({ mobileNumber: '98', password: '', otp: '' });
    await t.flow.sendOTP();
    expect(paths(t.backend.sent)).toEqual(calls);
    // The wording belongs to the recovery and names the button to press next, unlike the
    // registration's notices for the same reply words.
    expect(shown(t.messages)).toEqual([message]);
  });

  it('does not test the number itself: an empty one goes to the backend', () => {
    const t = setup();
    // The request goes out in the same turn, so its query can be read without waiting for a reply.
    t.flow.sendOTP();
    expect(requests(t.backend.sent)).toEqual([
      { path: '/data/user/exists', query: { mobileNumber: '' } },
    ]);
  });
});
