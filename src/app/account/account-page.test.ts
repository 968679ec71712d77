import { construct, makeFakes } from '../../testing/construct';
import { FakeAnswer, SentRequest, flush } from '../../testing/fakes';
import { AppConfigValues, AppLayout } from '../core/app-config';
import { AccountPage } from './account-page';
import { LoginForm, PwdForm, RegisterForm, UserForm, emptyRegisterForm } from './account-rules';

const DEMO = '9999999999';

/** Text replies by path; a path left out stays pending (a request that never answers). */
type Replies = Record<string, FakeAnswer>;

function setup(replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) {
  const fakes = makeFakes(overrides);
  fakes.backend.answerFor = (req) => {
    const path = new URL(req.url, 'https://x').pathname.replace('/kavri', '');
    return replies[path];
  };
  return { ...fakes, page: construct(fakes, AccountPage) };
}

const text = (body: string): FakeAnswer => ({ body });

/** Path and query of each request, in the order they left. */
function requests(sent: SentRequest[]): { path: string; query: Record<string, string> }[] {
  return sent.map((r) => {
    const url = new URL(r.url, 'https://x');
    return {
      path: url.pathname.replace('/kavri', ''),
      query: Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'tenantId')),
    };
  });
}

const paths = (sent: SentRequest[]) => requests(sent).map((r) => r.path);

type Messages = ReturnType<typeof makeFakes>['messages'];
const shown = (messages: Messages) => messages.shown.map((m) => [m.text, m.durationMs]);

describe('AccountPage view choice', () => {
  it.each([
    ['profile', false, 'signIn'],
    ['profile', true, 'profile'],
    ['bookings', false, 'bookings'],
    ['bookings', true, 'bookings'],
  ] as const)('segment %s, signed in %s → %s', (tab, logged, view) => {
    const { page, singleton } = setup();
    page.tab.set(tab);
    singleton.logged.set(logged);
    expect(page.view()).toBe(view);
  });

  it('follows the sign-in state at once, as a silent sign-in completes', () => {
    const { page, singleton } = setup();
    expect(page.view()).toBe('signIn');
    singleton.logged.set(true);
    expect(page.view()).toBe('profile');
  });

  it.each([
    [{}, 0, [false, false, false]],
    [{ locationBased: true }, 0, [false, false, false]],
    [{ locationBased: true }, 2, [true, false, false]],
    [{ locationBased: false }, 2, [false, false, false]],
    [{ pointsBased: true, multipleDeliveryAddress: true }, 0, [false, true, true]],
  ])('features %j with %i locations → location, points, more addresses %j', (f, n, shows) => {
    const { page, singleton } = setup();
    singleton.features.set(f);
    page.locations.set(Array.from({ length: n }, (_, i) => ({ id: i, name: `L${i}` })));
    expect([page.showLocation(), page.showPoints(), page.showMoreAddresses()]).toEqual(shows);
  });

  it('the forms take the full width on a narrow device and the middle half otherwise', () => {
    const { page, singleton } = setup();
    expect(page.column()).toEqual({ size: '6', offset: '3' });
    singleton.isMobile.set(true);
    expect(page.column()).toEqual({ size: '12', offset: '0' });
  });

  it('only the two segment values select a segment; "here" goes back to the profile', () => {
    const { page } = setup();
    page.selectTab('bookings');
    page.selectTab('other');
    page.selectTab(undefined);
    expect(page.tab()).toBe('bookings');
    page.showLogin();
    expect(page.tab()).toBe('profile');
  });
});

describe('AccountPage each time it shows', () => {
  it.each([
    [false, 'Login or Register'],
    [true, 'My Account'],
  ])(
    'on the web, signed in %s: title %s; the description tags and og:title go',
    async (logged, title) => {
      const t = setup();
      t.singleton.os.set('web');
      t.singleton.logged.set(logged);
      for (const name of ['description', 'og:title', 'og:description', 'keywords']) {
        t.meta.addMetaTag(name, 'old');
      }
      await t.page.willEnter();
      expect(t.meta.title).toBe(title);
      expect(t.meta.tags).toEqual([{ name: 'keywords', content: 'old' }]);
    },
  );

  it('off the web it leaves the title and tags alone; missing tags are passed over', async () => {
    const t = setup();
    t.singleton.os.set('android');
    t.meta.addMetaTag('description', 'old');
    await t.page.willEnter();
    expect(t.meta.title).toBe('');
    expect(t.meta.tags).toHaveLength(1);

    const web = setup();
    web.singleton.os.set('web');
    await expect(web.page.willEnter()).resolves.toBeUndefined();
  });

  it('loads the stored user into the profile and asks for the bookings', async () => {
    const t = setup({
      '/account/booking/list': {
        body: [{ bookingNumber: 'B1' }, null, 'junk', { bookingNumber: 'B2' }],
      },
    });
    t.singleton.mobileNumber.set('9845012345');
    t.singleton.oauthToken.set('tok');
    t.singleton.logged.set(true);
    t.kv.data.set('user', {
      mobile: '9845012345',
      name: 'Anita',
      deliveryAddress: '7 Road',
      location: { id: 4 },
      points: 12,
      smsNotification: false,
    });
    await t.page.willEnter();
    await flush();
    expect(t.page.userForm()).toMatchObject({
      mobile: '9845012345',
      name: 'Anita',
      deliveryAddress: '7 Road',
      locationId: 4,
      points: 12,
      smsNotification: false,
    });
    expect(requests(t.backend.sent)).toEqual([
      {
        path: '/account/booking/list',
        query: { mobileNumber: '9845012345', access_token: 'tok' },
      },
    ]);
    // Entries that are not records are dropped rather than breaking their card.
    expect(t.page.myBookings().map((b) => b.bookingNumber)).toEqual(['B1', 'B2']);
  });

  it.each([[undefined], [''], ['not a record'], [['a list']]])(
    'stored user %j counts as none: the form stays and nothing is asked',
    async (stored) => {
      const t = setup();
      if (stored !== undefined) t.kv.data.set('user', stored);
      t.page.userForm().name = 'typed';
      await t.page.willEnter();
      await flush();
      expect(t.page.userForm().name).toBe('typed');
      expect(t.backend.sent).toEqual([]);
    },
  );

  it('waits for the start-up sign-in, then asks for the bookings with its number and token', async () => {
    const t = setup({ '/account/booking/list': { body: [{ bookingNumber: 'B1' }] } });
    let signedIn!: () => void;
    t.singleton.startupSignIn = new Promise<void>((resolve) => (signedIn = resolve));
    t.kv.data.set('user', { name: 'Anita' });
    const entered = t.page.willEnter();
    await flush();
    expect(t.backend.sent).toEqual([]);
    t.singleton.mobileNumber.set('9845012345');
    t.singleton.oauthToken.set('tok');
    t.singleton.logged.set(true);
    signedIn();
    await entered;
    expect(requests(t.backend.sent)).toEqual([
      {
        path: '/account/booking/list',
        query: { mobileNumber: '9845012345', access_token: 'tok' },
      },
    ]);
    expect(t.page.userForm().name).toBe('Anita');
  });

  it('a stored user without a session fills the profile but sends no bookings request', async () => {
    const t = setup();
    t.kv.data.set('user', { name: 'Anita' });
    await t.page.willEnter();
    await flush();
    expect(t.page.userForm().name).toBe('Anita');
    expect(t.backend.sent).toEqual([]);
  });

  it('a failed bookings request keeps the list as it was', async () => {
    const t = setup({ '/account/booking/list': { status: 401, body: 'no' } });
    t.singleton.logged.set(true);
    t.kv.data.set('user', { name: 'A' });
    t.page.myBookings.set([{ bookingNumber: 'old' }]);
    await t.page.willEnter();
    await t.replies.settled();
    expect(t.page.myBookings()).toEqual([{ bookingNumber: 'old' }]);
  });
});

describe('AccountPage login', () => {
  const TOKEN = { body: { access_token: 'tok', refresh_token: 'ref' } };
  const INFO = { body: { user: { name: 'A' }, settings: {} } };

  it.each<[Partial<LoginForm>, string]>([
    [{ mobileNumber: '', password: 'secret1' }, 'Please enter your mobile number'],
    [{ mobileNumber: '   ', password: 'secret1' }, 'Please enter your mobile number'],
    [{ mobileNumber: '98', password: '' }, 'Please enter your password'],
    [{ mobileNumber: '98', password: ' \t ' }, 'Please enter your password'],
  ])('%j → %s (3000 ms), no request', (form, message) => {
    const t = setup();
    t.page.loginForm.set({ mobileNumber: '', password: '', otp: '', ...form });
    t.page.login();
    expect(shown(t.messages)).toEqual([[message, 3000]]);
    expect(t.backend.sent).toEqual([]);
  });

  it('sends the number and password untrimmed', () => {
    const t = setup();
    t.page.loginForm.set({ mobileNumber: ' 98 ', password: ' p&w ', otp: '' });
    t.page.login();
    const body = new URLSearchParams(String(t.backend.sent[0].body));
    expect([body.get('username'), body.get('password')]).toEqual([' 98 ', ' p&w ']);
  });

  it.each<[AppLayout, object[]]>([
    ['menu', [{ op: 'setRoot', screen: 'Services', params: undefined }]],
    ['tabs', [{ op: 'selectTab', index: 2 }]],
  ])('"SUCCESS" in the %s layout: forms emptied, no message, home', async (layout, calls) => {
    const t = setup(
      { '/oauth/token': TOKEN, '/account/info': INFO },
      { appLayout: layout, homeTabIndex: 2 },
    );
    t.page.loginForm.set({ mobileNumber: '98', password: 'secret1', otp: '1' });
    await t.page.login();
    expect(t.page.loginForm()).toEqual({ mobileNumber: '', password: '', otp: '' });
    expect(t.messages.shown).toEqual([]);
    expect(t.nav.calls).toEqual(calls);
  });

  it('"FAILURE": the message, the form keeps its values', async () => {
    const t = setup({ '/oauth/token': { status: 400, body: { error: 'invalid_grant' } } });
    t.page.loginForm.set({ mobileNumber: '98', password: 'wrong', otp: '' });
    await t.page.login();
    expect(shown(t.messages)).toEqual([
      ['Incorrect mobile number or password. Please try again.', 3000],
    ]);
    expect(t.page.loginForm()).toEqual({ mobileNumber: '98', password: 'wrong', otp: '' });
    expect(t.nav.calls).toEqual([]);
  });
});

describe('AccountPage updatePassword', () => {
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
      t.singleton.forgetPasswordMessage.set(reset);
      t.page.loginForm.set({ mobileNumber: '', password: '', otp: '', ...form });
      t.page.updatePassword();
      expect(shown(t.messages)).toEqual(message ? [[message, ms]] : []);
      expect(t.page.showPasswordOtp()).toBe(otp);
      expect(paths(t.backend.sent)[0] ?? null).toBe(request);
    },
  );

  it('verifies the OTP, then sends number, new password and OTP as typed', async () => {
    const t = setup({ '/data/user/verifyotp': text('true') });
    t.page.loginForm.set({ mobileNumber: ' 98 ', password: 'new pass&', otp: '123456' });
    void t.page.updatePassword();
    await flush();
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
    t.page.loginForm.set({ mobileNumber: '98', password: 'p', otp: '1' });
    await t.page.updatePassword();
    expect(shown(t.messages)).toEqual([['Invalid OTP', 7000]]);
    expect(paths(t.backend.sent)).toEqual(['/data/user/verifyotp']);
  });

  it.each<[string, [string, number][], boolean]>([
    ['SUCCESS', [['Password updated successfully. Please login with new password', 10000]], true],
    ['INVALID_OTP', [['Invalid OTP. Please check again.', 10000]], false],
    [
      'FAILURE',
      [['Mobile number not registered with us. Please register to create a new account.', 10000]],
      false,
    ],
    ['OTHER', [['Your request could not be completed. Please try again later.', 7000]], false],
  ])('reset reply %s → %j', async (reply, messages, success) => {
    // any verify reply but "false" counts as a match
    const t = setup({
      '/data/user/verifyotp': text('maybe'),
      '/data/user/updatepassword': text(reply),
    });
    t.page.showPasswordOtp.set(true);
    t.page.loginForm.set({ mobileNumber: '98', password: 'newpass', otp: '123456' });
    await t.page.updatePassword();
    expect(shown(t.messages)).toEqual(messages);
    expect(t.singleton.forgetPasswordMessage()).toBe(success);
    expect(t.page.showPasswordOtp()).toBe(!success);
    expect(t.page.loginForm()).toEqual({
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
    t.page.loginForm.set({ mobileNumber: '98', password: 'newpass', otp: '1' });
    await t.page.updatePassword();
    const before = t.backend.sent.length;
    t.page.loginForm.set({ mobileNumber: '77', password: 'other', otp: '2' });
    await t.page.updatePassword();
    expect(t.backend.sent).toHaveLength(before);
    expect(t.messages.last?.text).toBe('Password already sent to your mobile number');
  });
});

describe('AccountPage sendOTP', () => {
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
    if (sent) replies['/data/user/sendotp'] = text(sent);
    const t = setup(replies);
    t.page.loginForm.set({ mobileNumber: '98', password: '', otp: '' });
    await t.page.sendOTP();
    expect(paths(t.backend.sent)).toEqual(calls);
    expect(shown(t.messages)).toEqual([message]);
  });

  it('does not test the number itself: an empty one goes to the backend', () => {
    const t = setup();
    t.page.sendOTP();
    expect(requests(t.backend.sent)).toEqual([
      { path: '/data/user/exists', query: { mobileNumber: '' } },
    ]);
  });
});

describe('AccountPage registration', () => {
  const VALID: RegisterForm = {
    mobileNumber: '9845012345',
    password: 'secret1',
    name: 'Anita',
    deliveryAddress: '7 Road',
    otp: '',
  };

  it('losing the focus of the number always shows the 5000 ms notice', () => {
    const t = setup();
    t.page.otpAlert();
    t.page.registerForm.set({ ...VALID });
    t.page.showOtp.set(true);
    t.page.otpAlert();
    expect(shown(t.messages)).toEqual([
      ['OTP will be sent to this mobile number', 5000],
      ['OTP will be sent to this mobile number', 5000],
    ]);
  });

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
    t.page.registerForm.set({ ...VALID, ...change });
    expect(t.page.validate()).toBe(message === null);
    expect(shown(t.messages)).toEqual(message ? [[message, 3000]] : []);
  });

  it('an invalid form sends nothing', () => {
    const t = setup();
    t.page.register();
    expect(t.backend.sent).toEqual([]);
  });

  it('clears stale OTPs without waiting, then asks whether the number is taken', async () => {
    const t = setup({ '/data/user/exists': text('false'), '/data/user/sendotp': text('OTP_SENT') });
    t.page.registerForm.set({ ...VALID });
    t.page.register();
    expect(paths(t.backend.sent)).toEqual(['/data/user/deleteotps', '/data/user/exists']);
    await flush();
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
      'yes',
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
      t.page.showOtp.set(otpShown);
      t.page.registerForm.set({ ...VALID, otp });
      const press = t.page.register();
      // The press that creates the account is left unanswered here.
      await (calls.includes('/data/user/register') ? flush() : press);
      expect(paths(t.backend.sent).slice(2)).toEqual(calls);
      expect(shown(t.messages)).toEqual(messages);
      expect(t.page.showOtp()).toBe(after);
    },
  );

  it('the press with an OTP sends every field as entered; no location sends an empty one', async () => {
    const t = setup({ '/data/user/exists': text('false') });
    t.page.showOtp.set(true);
    t.page.registerForm.set({ ...VALID, name: ' A & B ', otp: '123456' });
    void t.page.register();
    await flush();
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

  it.each<[string, [string, number][], boolean]>([
    ['SUCCESS', [['Thanks for registering with us. Please login to the app', 3000]], true],
    ['INVALID_OTP', [['Incorrect OTP. Please verify it', 3000]], false],
    ['FAILURE', [['Your request could not be completed. Please try again later.', 7000]], false],
  ])('register reply %s → %j, fresh screen %s', async (reply, messages, fresh) => {
    const t = setup({ '/data/user/exists': text('false'), '/data/user/register': text(reply) });
    t.page.showOtp.set(true);
    t.page.registerForm.set({ ...VALID, otp: '123456' });
    await t.page.register();
    expect(shown(t.messages)).toEqual(messages);
    expect(t.nav.calls).toEqual(
      fresh ? [{ op: 'setRoot', screen: 'Account', params: undefined }] : [],
    );
    expect(t.page.registerForm().otp).toBe('123456');
  });

  it('a failed OTP request still shows the OTP field; the next empty press asks again', async () => {
    const t = setup({
      '/data/user/exists': text('false'),
      '/data/user/sendotp': { network: true },
    });
    t.page.registerForm.set({ ...VALID });
    await t.page.register();
    expect(t.page.showOtp()).toBe(true);
    await t.page.register();
    expect(paths(t.backend.sent).filter((p) => p === '/data/user/sendotp')).toHaveLength(2);
  });

  it('Terms and Privacy open outside the app', () => {
    const t = setup();
    t.page.showTerms();
    t.page.showPrivacy();
    expect(t.links.opened).toEqual([
      'https://www.tulamo.test/terms',
      'https://www.tulamo.test/privacy',
    ]);
  });
});

describe('AccountPage update', () => {
  it.each<[Partial<UserForm>, string]>([
    [{ name: ' ' }, 'Please enter your name'],
    [{ name: undefined, deliveryAddress: '' }, 'Please enter your name'],
    [{ deliveryAddress: undefined }, 'Please enter your delivery address'],
    [{ deliveryAddress: '  ' }, 'Please enter your delivery address'],
  ])('%j → %s, no request', (change, message) => {
    const t = setup();
    t.page.userForm.set({ name: 'A', deliveryAddress: 'Road', ...change });
    t.page.update();
    expect(shown(t.messages)).toEqual([[message, 3000]]);
    expect(t.backend.sent).toEqual([]);
  });

  const USER = {
    mobile: '9845012345',
    name: 'Anita',
    email: '',
    deliveryAddress: '7 Road',
    landmark: 'Park',
    state: 'Karnataka',
    pincode: '560001',
    points: 5,
    smsNotification: true,
  };

  it.each([
    ['without a location sends no locationId', USER, {}],
    [
      'with a location sends its id',
      { ...USER, location: { id: 3, name: 'North' } },
      { locationId: 3 },
    ],
  ])('the stored user %s', async (_, user, extra) => {
    const t = setup({ '/account/profile/update': { body: { user: { name: 'x' }, settings: {} } } });
    t.kv.data.set('user', user);
    t.singleton.oauthToken.set('tok');
    await t.page.willEnter();
    await t.page.update();
    const post = t.backend.sent.find((r) => r.method === 'POST');
    expect(JSON.parse(String(post?.body))).toEqual({
      name: 'Anita',
      email: '',
      deliveryAddress: '7 Road',
      deliveryAddress2: '',
      deliveryAddress3: '',
      landmark: 'Park',
      state: 'Karnataka',
      pincode: '560001',
      smsNotification: true,
      mobile: '9845012345',
      points: 5,
      ...extra,
    });
    expect(shown(t.messages)).toEqual([['Profile details updated successfully', 3000]]);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Account', params: undefined }]);
  });
});

describe('AccountPage changePassword', () => {
  const EMPTY: PwdForm = { currentPassword: '', newPassword: '', confirmPassword: '' };

  // signed-in number, form → message
  it.each<[string, Partial<PwdForm>, string | null]>([
    [DEMO, {}, 'Change password option disabled for demo user'],
    [
      DEMO,
      { currentPassword: 'a', newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      'Change password option disabled for demo user',
    ],
    ['98', {}, 'Please enter current password'],
    ['98', { currentPassword: ' ', newPassword: 'abcdefg' }, 'Please enter current password'],
    ['98', { currentPassword: 'old', newPassword: '   ' }, 'Please enter new password'],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdef' },
      'Password length should be minimum 7 characters',
    ],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdefg', confirmPassword: ' ' },
      'Please enter confirm password',
    ],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdefg', confirmPassword: 'abcdefh' },
      "New and confirm password doesn't match",
    ],
    // six letters and a trailing blank: long enough, and equal to its confirmation once trimmed
    ['98', { currentPassword: 'old', newPassword: 'abcdef ', confirmPassword: 'abcdef' }, null],
  ])('number %s, %j → %s', (mobile, form, message) => {
    const t = setup();
    t.singleton.mobileNumber.set(mobile);
    t.page.pwdForm.set({ ...EMPTY, ...form });
    t.page.changePassword();
    expect(shown(t.messages)).toEqual(message ? [[message, 3000]] : []);
    expect(paths(t.backend.sent)).toEqual(message ? [] : ['/account/password/update']);
  });

  const FORM: PwdForm = {
    currentPassword: 'old',
    newPassword: 'abcdef ',
    confirmPassword: 'abcdef',
  };

  it.each<[AppLayout, object[]]>([
    ['menu', [{ op: 'setRoot', screen: 'Services', params: undefined }]],
    ['tabs', [{ op: 'selectTab', index: 0 }]],
  ])(
    '"SUCCESS" (%s layout): stores the new password as typed, empties the form, goes home',
    async (layout, calls) => {
      const t = setup({ '/account/password/update': text('SUCCESS') }, { appLayout: layout });
      t.singleton.mobileNumber.set('98');
      t.singleton.oauthToken.set('tok');
      t.page.pwdForm.set({ ...FORM });
      await t.page.changePassword();
      expect(requests(t.backend.sent)[0].query).toEqual({
        access_token: 'tok',
        mobileNumber: '98',
        currentPassword: 'old',
        newPassword: 'abcdef ',
      });
      expect(shown(t.messages)).toEqual([['Password changed successfully', 3000]]);
      expect(t.credentials.data.get('password')).toBe('abcdef ');
      expect(t.kv.data.has('password')).toBe(false);
      expect(t.page.pwdForm()).toEqual(EMPTY);
      expect(t.nav.calls).toEqual(calls);
    },
  );

  it.each<[string, [string, number][]]>([
    ['INCORRECT_PASSWORD', [['Incorrect current password', 3000]]],
    ['FAILURE', [['Your request could not be completed. Please try again later.', 7000]]],
  ])('reply %s → %j; the form keeps its values and nothing is stored', async (reply, messages) => {
    const t = setup({ '/account/password/update': text(reply) });
    t.singleton.mobileNumber.set('98');
    t.page.pwdForm.set({ ...FORM });
    await t.page.changePassword();
    expect(shown(t.messages)).toEqual(messages);
    expect(t.page.pwdForm()).toEqual(FORM);
    expect(t.credentials.data.has('password')).toBe(false);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('AccountPage logout', () => {
  it.each<AppLayout>(['menu', 'tabs'])(
    '(%s layout) blanks the five keys, keeps the pincode, and makes a fresh home screen the root',
    async (layout) => {
      const t = setup({}, { appLayout: layout });
      for (const key of ['user', 'username', 'settings', 'userPincode']) {
        t.kv.data.set(key, key === 'user' ? { name: 'A' } : 'v-' + key);
      }
      for (const key of ['password', 'accessToken', 'refreshToken']) {
        t.credentials.data.set(key, 'secret-' + key);
      }
      t.singleton.logged.set(true);
      t.singleton.mobileNumber.set('98');
      t.singleton.oauthToken.set('tok');
      t.page.logout();
      await flush();
      expect(Object.fromEntries(t.kv.data)).toEqual({
        user: '',
        username: '',
        settings: 'v-settings',
        userPincode: 'v-userPincode',
      });
      expect(Object.fromEntries(t.credentials.data)).toEqual({
        password: '',
        accessToken: '',
        refreshToken: '',
      });
      // Nothing sent later carries the last user's number or token.
      expect(t.singleton.logged()).toBe(false);
      expect(t.singleton.mobileNumber()).toBe('');
      expect(t.singleton.oauthToken()).toBe('');
      expect(shown(t.messages)).toEqual([['You have been logged out successfully', 3000]]);
      expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Services', params: undefined }]);
      // the stored user now reads as none
      expect(await t.store.get('user')).toBeUndefined();
    },
  );
});

describe('AccountPage actions that send: progress, one request at a time, honest failures', () => {
  const PHONE = '98450 12345';
  const NOT_SENT = `Could not send your request. Please check your connection and try again, or call ${PHONE}.`;
  type T = ReturnType<typeof setup>;

  interface SendCase {
    name: string;
    /** Replies before the request that fails. */
    before: Replies;
    /** The request that fails or never answers. */
    path: string;
    arrange: (t: T) => void;
    press: (t: T) => Promise<void>;
    busy: (t: T) => boolean;
    /** What the customer typed, which must survive. */
    typed: (t: T) => unknown;
    /** The message after a time-out; a failure always gets NOT_SENT. */
    timedOut: string;
  }

  const signIn = (t: T) =>
    t.page.loginForm.set({ mobileNumber: '98', password: 'secret1', otp: '1' });
  const reg = (t: T, otp = '') =>
    t.page.registerForm.set({
      mobileNumber: '98',
      password: 'secret1',
      name: 'Anita',
      deliveryAddress: '7 Road',
      otp,
    });
  const CASES: SendCase[] = [
    {
      name: 'sign-in',
      before: {},
      path: '/oauth/token',
      arrange: signIn,
      press: (t) => t.page.login(),
      busy: (t) => t.page.signingIn.busy(),
      typed: (t) => t.page.loginForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'recovery: the OTP check',
      before: {},
      path: '/data/user/verifyotp',
      arrange: signIn,
      press: (t) => t.page.updatePassword(),
      busy: (t) => t.page.resetting.busy(),
      typed: (t) => t.page.loginForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'recovery: the new password',
      before: { '/data/user/verifyotp': text('true') },
      path: '/data/user/updatepassword',
      arrange: signIn,
      press: (t) => t.page.updatePassword(),
      busy: (t) => t.page.resetting.busy(),
      typed: (t) => t.page.loginForm(),
      timedOut:
        'We could not confirm your password update. Please try to login with the new password before updating it again.',
    },
    {
      name: 'recovery: Send OTP',
      before: { '/data/user/exists': text('true') },
      path: '/data/user/sendotp',
      arrange: signIn,
      press: (t) => t.page.sendOTP(),
      busy: (t) => t.page.sendingOtp.busy(),
      typed: (t) => t.page.loginForm(),
      timedOut:
        'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.',
    },
    {
      name: 'registration: the number check',
      before: {},
      path: '/data/user/exists',
      arrange: (t) => reg(t),
      press: (t) => t.page.register(),
      busy: (t) => t.page.registering.busy(),
      typed: (t) => t.page.registerForm(),
      timedOut: NOT_SENT,
    },
    {
      name: 'registration: the OTP',
      before: { '/data/user/exists': text('false') },
      path: '/data/user/sendotp',
      arrange: (t) => reg(t),
      press: (t) => t.page.register(),
      busy: (t) => t.page.registering.busy(),
      typed: (t) => t.page.registerForm(),
      timedOut:
        'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.',
    },
    {
      name: 'registration: the account',
      before: { '/data/user/exists': text('false') },
      path: '/data/user/register',
      arrange: (t) => {
        t.page.showOtp.set(true);
        reg(t, '123456');
      },
      press: (t) => t.page.register(),
      busy: (t) => t.page.registering.busy(),
      typed: (t) => t.page.registerForm(),
      timedOut:
        'We could not confirm your registration. Please try to login with this mobile number before registering again.',
    },
    {
      name: 'profile update',
      before: {},
      path: '/account/profile/update',
      arrange: (t) =>
        t.page.userForm.set({ name: 'Anita', deliveryAddress: '7 Road', email: 'a@b' }),
      press: (t) => t.page.update(),
      busy: (t) => t.page.saving.busy(),
      typed: (t) => t.page.userForm(),
      timedOut:
        'We could not confirm that your profile was saved. Please check your connection and press Update again.',
    },
    {
      name: 'password change',
      before: {},
      path: '/account/password/update',
      arrange: (t) =>
        t.page.pwdForm.set({
          currentPassword: 'old',
          newPassword: 'abcdefg',
          confirmPassword: 'abcdefg',
        }),
      press: (t) => t.page.changePassword(),
      busy: (t) => t.page.changingPassword.busy(),
      typed: (t) => t.page.pwdForm(),
      timedOut:
        'We could not confirm your password change. If your current password no longer works, please login with the new one.',
    },
  ];

  function arranged(c: SendCase, failing: FakeAnswer | undefined, config = {}) {
    const replies: Replies = { ...c.before };
    if (failing) replies[c.path] = failing;
    const t = setup(replies, config);
    t.singleton.settings.set({ businessContact1: PHONE });
    t.singleton.mobileNumber.set('98');
    c.arrange(t);
    return t;
  }

  it.each(
    CASES.flatMap((c) => [
      [c.name, 'a failed request', c, 'failed'] as const,
      [c.name, 'a time-out', c, 'timed-out'] as const,
    ]),
  )('%s, %s: says what happened, keeps what was typed, goes nowhere', async (_n, _h, c, how) => {
    const t = arranged(c, how === 'failed' ? { network: true } : { never: true }, {
      requestTimeoutMs: 5,
    });
    const typed = structuredClone(c.typed(t));
    await c.press(t);
    const message = how === 'failed' ? NOT_SENT : c.timedOut;
    expect(t.messages.last?.text).toBe(message);
    expect(t.messages.last?.durationMs).toBe(message === NOT_SENT ? 7000 : 10000);
    expect(c.typed(t)).toEqual(typed);
    expect(t.nav.calls).toEqual([]);
    expect(c.busy(t)).toBe(false);
  });

  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: busy while the request is out; a second press sends nothing',
    async (_n, c) => {
      const t = arranged(c, undefined);
      const first = c.press(t);
      await flush(20);
      expect(c.busy(t)).toBe(true);
      const before = t.backend.sent.length;
      const shownBefore = t.messages.shown.length;
      await c.press(t);
      expect(t.backend.sent).toHaveLength(before);
      expect(t.messages.shown).toHaveLength(shownBefore);
      expect(paths(t.backend.sent).filter((p) => p === c.path)).toHaveLength(1);
      t.backend.respond(c.path, { network: true });
      await first;
      expect(c.busy(t)).toBe(false);
    },
  );

  it('without a known business number the message leaves the call out', async () => {
    const t = setup({ '/oauth/token': { network: true } });
    signIn(t);
    await t.page.login();
    expect(t.messages.last?.text).toBe(
      'Could not send your request. Please check your connection and try again.',
    );
  });
});

describe('AccountPage failed checks mark their field', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['sign-in without a number', (t) => void t.page.login(), 'login.mobileNumber'],
    [
      'recovery without an OTP',
      (t) => {
        t.page.loginForm.set({ mobileNumber: '98', password: '', otp: '' });
        void t.page.updatePassword();
      },
      'login.otp',
    ],
    [
      'a short registration password',
      (t) => {
        t.page.registerForm.set({ ...emptyRegisterForm(), mobileNumber: '98', password: 'abc' });
        void t.page.register();
      },
      'register.password',
    ],
    [
      'a profile without an address',
      (t) => {
        t.page.userForm.set({ name: 'A', deliveryAddress: ' ' });
        void t.page.update();
      },
      'user.deliveryAddress',
    ],
    [
      'a confirmation that differs',
      (t) => {
        t.page.pwdForm.set({ currentPassword: 'o', newPassword: 'abcdefg', confirmPassword: 'x' });
        void t.page.changePassword();
      },
      'pwd.confirmPassword',
    ],
  ])('%s → %s, with the message as its error text', (_n, act, field) => {
    const t = setup();
    act(t);
    expect(t.page.invalid()).toEqual({ field, message: t.messages.last?.text });
  });

  it('a check that passes takes the mark off; the same failure again is a fresh record', () => {
    const t = setup();
    void t.page.login();
    const first = t.page.invalid();
    void t.page.login();
    expect(t.page.invalid()).toEqual(first);
    expect(t.page.invalid()).not.toBe(first);
    t.page.loginForm.set({ mobileNumber: '98', password: 'p', otp: '' });
    void t.page.login();
    expect(t.page.invalid()).toBeNull();
  });
});
