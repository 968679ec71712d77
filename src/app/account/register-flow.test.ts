/*
 * Exercises the registration form, whose single button runs a chain of requests: clear old OTPs,
 * ask whether the number is taken, then either send an OTP or create the account. Which end the
 * chain takes depends on the reply to the check, on whether the OTP field shows and on whether it
 * is filled. The cases set that state directly on the flow's signals, script the replies by path
 * and compare requests, messages, focus and navigation. A path without a scripted reply stays open
 * until the test answers it.
 */
import { Replies, paths, requests, setupFlow, shown, text } from '../../testing/account-setup';
import { flush } from '../../testing/fakes';
import { RegisterForm } from './account-rules';
import { RegisterFlow } from './register-flow';

const setup = (replies: Replies = {}) => setupFlow(RegisterFlow, replies);

describe('RegisterFlow', () => {
  // Passes every check as it stands; a case changes only the fields it is about.
  const VALID: RegisterForm = {
    mobileNumber: '9845012345',
    password: 'secret1',
    name: 'Anita',
    deliveryAddress: '7 Road',
    otp: '',
  };

  // The notice depends on neither the form nor the OTP field: the first call has an empty form,
  // the second a full one with the field showing.
  it('losing the focus of the number always shows the 5000 ms notice', () => {
    const t = setup();
    t.flow.otpAlert();
    t.flow.registerForm.set({ ...VALID });
    t.flow.showOtp.set(true);
    t.flow.otpAlert();
    expect(shown(t.messages)).toEqual([
      ['OTP will be sent to this mobile number', 5000],
      ['OTP will be sent to this mobile number', 5000],
    ]);
  });

  // The order is number, password, name, address, and only the first problem is reported. Length
  // counts UTF-16 units without trimming: 'abc' plus four blanks makes 7 and passes, the emoji
  // plus 'abcd' makes 2 + 4 = 6 and fails, and one more letter reaches 7. Seven blanks are long
  // enough but count as no password.
  it.each<[Partial<RegisterForm>, string | null]>([
    [{ mobileNumber: '  ' }, 'Please enter your mobile number'],
    [{ mobileNumber: '', password: '' }, 'Please enter your mobile number'],
    [{ password: '       ' }, 'Please enter the password'],
    [{ password: 'abcdef' }, 'Password length should be minimum 7 characters'],
    [{ password: 'abcdefg' }, null],
    [{ password: 'abc    ' }, null],
    // a character outside the BMP counts twice
    [{ password: '\u{1F600}abcd' }, 'Password length should be minimum 7 characters'],
    [{ password: '\u{1F600}abcde' }, null],
    [{ name: ' ' }, 'Please enter your name'],
    [{ name: '', deliveryAddress: '' }, 'Please enter your name'],
    [{ deliveryAddress: '\n ' }, 'Please enter your delivery address'],
    // the OTP and the number's form are not tested here
    [{ mobileNumber: 'abc', otp: ' ' }, null],
  ])('validate %j → %s', (change, message) => {
    const t = setup();
    t.flow.registerForm.set({ ...VALID, ...change });
    // The result and the message must agree: true comes with no message, false with exactly one.
    expect(t.flow.validate()).toBe(message === null);
    expect(shown(t.messages)).toEqual(message ? [[message, 3000]] : []);
  });

  it('an invalid form sends nothing', () => {
    const t = setup();
    t.flow.register();
    // Not even the clearing of old OTPs may go out, because validation comes before it.
    expect(t.backend.sent).toEqual([]);
  });

  it('clears stale OTPs without waiting, then asks whether the number is taken', async () => {
    const t = setup({ '/data/user/exists': text('false'), '/data/user/sendotp': text('OTP_SENT') });
    t.flow.registerForm.set({ ...VALID });
    t.flow.register();
    // Both requests are out before any reply has arrived, which proves that the check does not
    // wait for the clearing.
    expect(paths(t.backend.sent)).toEqual(['/data/user/deleteotps', '/data/user/exists']);
    await flush();
    // The check and the OTP request have been answered by now, but the clearing is still open, so
    // nothing is logged yet.
    expect(t.log.lines).toEqual([]);
    t.backend.respond('/data/user/deleteotps', text('true'));
    await flush();
    expect(t.log.lines).toEqual(['Deleted unverified OTPs']);
  });

  // OTP field shown before, OTP typed, userExists reply, sendOTP reply → requests after the check, messages, OTP field after
  it.each<[boolean, string, string, string, string[], [string, number][], boolean]>([
    [
      false,
      '',
      'true',
      '',
      [],
      [['Mobile number already exists. Please use forgot password to generate new password', 7000]],
      false,
    ],
    [
      false,
      '',
      'YES',
      '',
      [],
      [['Mobile number already exists. Please use forgot password to generate new password', 7000]],
      false,
    ],
    [
      true,
      '123456',
      'true',
      '',
      [],
      [['Mobile number already exists. Please use forgot password to generate new password', 7000]],
      true,
    ],
    [
      false,
      '123456',
      'false',
      'OTP_SENT',
      ['/data/user/sendotp'],
      [['OTP sent to your mobile number. Please enter it and click Register', 3000]],
      true,
    ],
    [
      false,
      '',
      'false',
      'OTP_REUSE',
      ['/data/user/sendotp'],
      [
        [
          'OTP already sent to your mobile number. Please wait for sometime or try after 10 minutes',
          7000,
        ],
      ],
      true,
    ],
    [
      true,
      ' ',
      'false',
      'OTP_SENT',
      ['/data/user/sendotp'],
      [['OTP sent to your mobile number', 3000]],
      true,
    ],
    [
      true,
      '',
      'false',
      'OTP_REUSE',
      ['/data/user/sendotp'],
      [
        [
          'OTP already sent to your mobile number. Please wait for sometime or try after 10 minutes',
          7000,
        ],
      ],
      true,
    ],
    [true, '123456', 'false', '', ['/data/user/register'], [], true],
  ])(
    'OTP shown %s, OTP %j, exists %s, send %s → %j %j',
    async (otpShown, otp, exists, sent, calls, messages, after) => {
      const t = setup({ '/data/user/exists': text(exists), '/data/user/sendotp': text(sent) });
      // Set apart from the OTP text, because a typed OTP counts only while its field shows: the
      // fourth row has '123456' in a hidden field and still gets a new OTP sent.
      t.flow.showOtp.set(otpShown);
      t.flow.registerForm.set({ ...VALID, otp });
      const press = t.flow.register();
      // The press that creates the account is left unanswered here.
      await (calls.includes('/data/user/register') ? flush() : press);
      // The first two requests, the clearing and the check, are the same in every row, so only
      // what follows them is compared. Any reply but 'false' to the check, 'YES' included, ends
      // the chain there.
      expect(paths(t.backend.sent).slice(2)).toEqual(calls);
      // The same OTP_SENT gives a longer text on the press that reveals the field than on a later
      // one, where the user already knows what to do with it.
      expect(shown(t.messages)).toEqual(messages);
      expect(t.flow.showOtp()).toBe(after);
    },
  );

  it('the press with an OTP sends every field as entered; no location sends an empty one', async () => {
    const t = setup({ '/data/user/exists': text('false') });
    t.flow.showOtp.set(true);
    t.flow.registerForm.set({ ...VALID, name: ' A & B ', otp: '123456' });
    // The account request has no scripted reply, so waiting for this press would not end; the
    // flush below is enough to get the request sent.
    void t.flow.register();
    await flush();
    // Index 2 is the account request, after the clearing and the check. The blanks around the name
    // and the '&' must arrive unchanged.
    expect(requests(t.backend.sent)[2]).toEqual({
      path: '/data/user/register',
      query: {
        mobileNumber: '9845012345',
        password: 'secret1',
        name: ' A & B ',
        deliveryAddress: '7 Road',
        otp: '123456',
        locationId: '',
      },
    });
  });

  // Only SUCCESS opens a fresh account screen. INVALID_OTP marks the OTP field, FAILURE gets the
  // general message, and an unknown word gets a longer-lasting one that leaves the outcome open.
  it.each<[string, [string, number][], boolean, string | undefined]>([
    [
      'SUCCESS',
      [['Thanks for registering with us. Please login to the app', 3000]],
      true,
      undefined,
    ],
    ['INVALID_OTP', [['Incorrect OTP. Please verify it', 3000]], false, 'register.otp'],
    [
      'FAILURE',
      [['Your request could not be completed. Please try again later.', 7000]],
      false,
      undefined,
    ],
    [
      'OTHER',
      [
        [
          'We could not confirm your registration. Please try to login with this mobile number before registering again.',
          10000,
        ],
      ],
      false,
      undefined,
    ],
  ])('register reply %s → %j, fresh screen %s, marks %s', async (reply, messages, fresh, mark) => {
    const t = setup({ '/data/user/exists': text('false'), '/data/user/register': text(reply) });
    // With the field showing and an OTP typed, a single press goes straight on to create the
    // account.
    t.flow.showOtp.set(true);
    t.flow.registerForm.set({ ...VALID, otp: '123456' });
    await t.flow.register();
    expect(shown(t.messages)).toEqual(messages);
    expect(t.nav.calls).toEqual(
      fresh ? [{ op: 'setRoot', screen: 'Account', params: undefined }] : [],
    );
    // No reply empties the form, so after a refusal the user can correct the OTP without typing
    // the rest again.
    expect(t.flow.registerForm().otp).toBe('123456');
    expect(t.flow.invalid()?.field).toBe(mark);
  });

  it('the OTP field shown by the first press takes the focus, as the next step of the form', async () => {
    const t = setup({ '/data/user/exists': text('false'), '/data/user/sendotp': text('OTP_SENT') });
    t.flow.registerForm.set({ ...VALID });
    await t.flow.register();
    expect(t.flow.showOtp()).toBe(true);
    // Exactly one move of the focus is expected, and of the kind meant for a next step, not for a
    // field with a problem.
    expect(t.focus.moves).toEqual(['step']);
  });

  // The field is revealed before the OTP request goes out, so a network failure cannot hide it
  // again. The OTP is still blank on the second press, which therefore requests another one
  // instead of registering.
  it('a failed OTP request still shows the OTP field; the next empty press asks again', async () => {
    const t = setup({
      '/data/user/exists': text('false'),
      '/data/user/sendotp': { network: true },
    });
    t.flow.registerForm.set({ ...VALID });
    await t.flow.register();
    expect(t.flow.showOtp()).toBe(true);
    await t.flow.register();
    // Counts only the OTP requests, as each press also clears old OTPs and checks the number.
    expect(paths(t.backend.sent).filter((p) => p === '/data/user/sendotp')).toHaveLength(2);
  });

  it('Terms and Privacy open outside the app', () => {
    const t = setup();
    t.flow.showTerms();
    t.flow.showPrivacy();
    // Both addresses go to the platform's link opener, in the order of the calls.
    expect(t.links.opened).toEqual([
      'https://www.tulamo.test/terms',
      'https://www.tulamo.test/privacy',
    ]);
  });
});
