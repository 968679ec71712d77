import { FakeAnswer, SentRequest, makeCore } from '../../testing/fakes';
import { lockedText } from './sending-action';
import { LOGGED_OUT, SESSION_ENDED } from './session';

/** Answers by path, in order; a path whose answers ran out stays pending. */
type Script = Record<string, FakeAnswer[]>;

const TOKEN = (t: string): FakeAnswer => ({
  body: { access_token: t, refresh_token: 'R-' + t, expires_in: 3600 },
});
const INFO: FakeAnswer = { body: { user: { name: 'Asha' }, settings: { businessName: 'T' } } };
const REFUSED: FakeAnswer = { status: 400, body: { error: 'invalid_grant' } };
const LOCKED: FakeAnswer = {
  status: 400,
  body: { error: 'invalid_grant', error_description: 'too many; try again in 600 s' },
};
const UNAUTHORIZED: FakeAnswer = { status: 401, body: '' };

function setup(script: Script = {}, config = {}) {
  const core = makeCore(config);
  const queue = Object.fromEntries(Object.entries(script).map(([k, v]) => [k, [...v]]));
  core.backend.answerFor = (req: SentRequest) => {
    const path = new URL(req.url).pathname.replace('/kavri', '');
    return queue[path]?.shift();
  };
  const shownAccount: number[] = [];
  core.session.onEnded(async () => void shownAccount.push(1));
  return { ...core, shownAccount };
}

type T = ReturnType<typeof setup>;

/** A customer signed in earlier: the stored credentials, the pincode and the session of this run. */
function signedInBefore(t: T): void {
  t.kv.data.set('username', '98450');
  t.kv.data.set('user', { name: 'Asha' });
  t.kv.data.set('userPincode', '560001');
  t.credentials.data.set('password', 'pw');
  t.credentials.data.set('accessToken', 'OLD');
  t.credentials.data.set('refreshToken', 'R-OLD');
  t.singleton.oauthToken.set('OLD');
  t.singleton.mobileNumber.set('98450');
  t.singleton.logged.set(true);
}

/** Stored credentials from an earlier run, nobody signed in yet in this one. */
function storedOnly(t: T): void {
  signedInBefore(t);
  t.singleton.oauthToken.set('');
  t.singleton.mobileNumber.set('');
  t.singleton.logged.set(false);
}

function state(t: T) {
  return {
    store: { ...Object.fromEntries(t.kv.data), ...Object.fromEntries(t.credentials.data) },
    session: [t.singleton.logged(), t.singleton.oauthToken(), t.singleton.mobileNumber()],
    sweeps: t.sweep.count,
    messages: t.messages.shown.map((m) => m.text),
    account: t.shownAccount.length,
  };
}

const KEPT = {
  username: '98450',
  user: { name: 'Asha' },
  userPincode: '560001',
  password: 'pw',
  accessToken: 'OLD',
  refreshToken: 'R-OLD',
};
const RENEWED = {
  ...KEPT,
  user: { name: 'Asha' },
  accessToken: 'NEW',
  refreshToken: 'R-NEW',
};
const TOKENS_BLANK = { ...KEPT, accessToken: '', refreshToken: '' };

interface Case {
  name: string;
  script: Script;
  arrange: (t: T) => void;
  act: (t: T) => Promise<unknown>;
  store: Record<string, unknown>;
  session: [boolean, string, string];
  sweeps: number;
  messages: string[];
  account: number;
}

const CASES: Case[] = [
  {
    name: 'sign-in by hand',
    script: { '/oauth/token': [TOKEN('NEW')], '/account/info': [INFO] },
    arrange: () => undefined,
    act: (t) => Promise.resolve(t.session.signIn('98450', 'pw')),
    store: {
      username: '98450',
      user: { name: 'Asha' },
      password: 'pw',
      ...{ accessToken: 'NEW', refreshToken: 'R-NEW' },
    },
    session: [true, 'NEW', '98450'],
    sweeps: 0,
    messages: [],
    account: 0,
  },
  {
    name: 'silent sign-in answered',
    script: { '/oauth/token': [TOKEN('NEW')], '/account/info': [INFO] },
    arrange: storedOnly,
    act: (t) => t.session.start(),
    store: RENEWED,
    session: [true, 'NEW', '98450'],
    sweeps: 0,
    messages: [],
    account: 0,
  },
  {
    name: 'silent sign-in refused: wrong credentials forget everything, pincode included',
    script: { '/oauth/token': [REFUSED] },
    arrange: storedOnly,
    act: (t) => t.session.start(),
    store: {},
    session: [false, '', ''],
    sweeps: 1,
    messages: [],
    account: 0,
  },
  {
    name: 'silent sign-in locked: the credentials stay for the next start',
    script: { '/oauth/token': [LOCKED] },
    arrange: storedOnly,
    act: (t) => t.session.start(),
    store: KEPT,
    session: [false, '', ''],
    sweeps: 0,
    messages: [lockedText(10)],
    account: 0,
  },
  {
    name: 'silent sign-in timed out: nothing changes',
    script: { '/oauth/token': [{ never: true }] },
    arrange: storedOnly,
    act: (t) => t.session.start(),
    store: KEPT,
    session: [false, '', ''],
    sweeps: 0,
    messages: [],
    account: 0,
  },
  {
    name: '401 on a read: one silent sign-in, then the read again with the new token',
    script: {
      '/account/booking/list': [UNAUTHORIZED, { body: [{ bookingNumber: 'B1' }] }],
      '/oauth/token': [TOKEN('NEW')],
      '/account/info': [INFO],
    },
    arrange: signedInBefore,
    act: async (t) => {
      const reply = t.rest.myBookings();
      expect(await reply.outcome).toBe('answered');
      expect(await reply).toEqual([{ bookingNumber: 'B1' }]);
      const tokens = t.backend.sent
        .filter((r) => r.url.includes('/booking/list'))
        .map((r) => new URL(r.url).searchParams.get('access_token'));
      expect(tokens).toEqual(['OLD', 'NEW']);
    },
    store: RENEWED,
    session: [true, 'NEW', '98450'],
    sweeps: 0,
    messages: [],
    account: 0,
  },
  {
    name: '401 again after the re-sign-in: the session ends, the credentials stay',
    script: {
      '/account/booking/create': [UNAUTHORIZED, UNAUTHORIZED],
      '/oauth/token': [TOKEN('NEW')],
      '/account/info': [INFO],
    },
    arrange: signedInBefore,
    act: async (t) => {
      const reply = t.rest.createBooking(7);
      expect(await reply.outcome).toBe('signed-out');
      expect(t.backend.paths().filter((p) => p.endsWith('/booking/create'))).toHaveLength(2);
    },
    store: { ...RENEWED, accessToken: '', refreshToken: '' },
    session: [false, '', ''],
    sweeps: 1,
    messages: [SESSION_ENDED],
    account: 1,
  },
  {
    name: '401 and the password changed elsewhere: everything goes, no repeat',
    script: { '/account/booking/create': [UNAUTHORIZED], '/oauth/token': [REFUSED] },
    arrange: signedInBefore,
    act: async (t) => {
      expect(await t.rest.createBooking(7).outcome).toBe('signed-out');
      expect(t.backend.paths().filter((p) => p.endsWith('/booking/create'))).toHaveLength(1);
    },
    store: { accessToken: '', refreshToken: '' },
    session: [false, '', ''],
    sweeps: 2,
    messages: [SESSION_ENDED],
    account: 1,
  },
  {
    name: '401 while the number is locked: the lock is said, the credentials stay',
    script: { '/account/password/update': [UNAUTHORIZED], '/oauth/token': [LOCKED] },
    arrange: signedInBefore,
    act: async (t) => {
      expect(await t.rest.changePassword('a', 'b').outcome).toBe('signed-out');
    },
    store: TOKENS_BLANK,
    session: [false, '', ''],
    sweeps: 1,
    messages: [lockedText(10)],
    account: 1,
  },
  {
    name: '401 and the renewal gets no answer: the read fails, the session stays',
    script: { '/account/booking/list': [UNAUTHORIZED], '/oauth/token': [{ network: true }] },
    arrange: signedInBefore,
    act: async (t) => {
      expect(await t.rest.myBookings().outcome).toBe('failed');
    },
    store: KEPT,
    session: [true, 'OLD', '98450'],
    sweeps: 0,
    messages: [],
    account: 0,
  },
  {
    name: 'the side menu\'s "Logout": the whole store goes',
    script: {},
    arrange: signedInBefore,
    act: (t) => t.session.signOut('menu'),
    store: {},
    session: [false, '', ''],
    sweeps: 1,
    messages: [LOGGED_OUT],
    account: 0,
  },
  {
    name: 'the account screen\'s "Logout": the five keys are blanked, the pincode stays',
    script: {},
    arrange: signedInBefore,
    act: (t) => t.session.signOut('account'),
    store: {
      username: '',
      user: '',
      userPincode: '560001',
      password: '',
      accessToken: '',
      refreshToken: '',
    },
    session: [false, '', ''],
    sweeps: 1,
    messages: [LOGGED_OUT],
    account: 0,
  },
];

describe('Session: each trigger → store, session, sweep, messages, account screen', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    const t = setup(c.script, { requestTimeoutMs: 20 });
    c.arrange(t);
    await c.act(t);
    await t.replies.settled();
    expect(state(t)).toEqual({
      store: c.store,
      session: c.session,
      sweeps: c.sweeps,
      messages: c.messages,
      account: c.account,
    });
  });
});

describe('Session: order and overlap', () => {
  it('signed in only once everything a restart needs is stored; a failed account read leaves nobody signed in', async () => {
    const t = setup();
    // A slow protected store: the sign-in must wait for it.
    const slowSet = t.credentials.set.bind(t.credentials);
    t.credentials.set = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowSet(key, value)), 5));
    const reply = t.session.signIn('9845012345', 'pw');
    t.backend.respond('/oauth/token', TOKEN('AT'));
    await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri/account/info'));
    expect(t.singleton.logged()).toBe(false);
    const info = t.backend.respond('/account/info', INFO);
    expect(info.url).toContain(
      '/account/info?tenantId=tulamo&mobileNumber=9845012345&access_token=AT',
    );
    expect(await reply).toEqual({ kind: 'signed-in' });
    expect(t.credentials.data.get('password')).toBe('pw');
    expect(t.singleton.settings()).toEqual({ businessName: 'T' });

    const failed = setup({
      '/oauth/token': [TOKEN('AT')],
      '/account/info': [{ status: 500, body: '' }],
    });
    const half = failed.session.signIn('1', 'pw');
    expect(await half.outcome).toBe('unconfirmed');
    expect(failed.singleton.logged()).toBe(false);
    expect(failed.kv.data.has('username') || failed.credentials.data.has('password')).toBe(false);
  });

  it('a sign-out resolves only once the store and the sweep are done', async () => {
    const t = setup();
    signedInBefore(t);
    t.sweep.hold = true;
    let done = false;
    const out = t.session.signOut('menu').then(() => (done = true));
    await t.replies.settled();
    expect(done).toBe(false);
    // Nobody counts as signed in meanwhile: no request carries the number or token.
    expect(t.singleton.logged()).toBe(false);
    t.sweep.release();
    await out;
    expect(done).toBe(true);
  });

  it('never two silent sign-ins at once: refused reads together share one, then each goes again', async () => {
    const t = setup({
      '/account/booking/list': [UNAUTHORIZED, UNAUTHORIZED, { body: [] }, { body: [] }],
      '/account/info': [INFO],
    });
    signedInBefore(t);
    const a = t.rest.myBookings();
    const b = t.rest.myBookings();
    await vi.waitFor(() => expect(t.session.checking()).toBe(true));
    await vi.waitFor(() =>
      expect(t.backend.paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1),
    );
    t.backend.respond('/oauth/token', TOKEN('NEW'));
    expect([await a.outcome, await b.outcome]).toEqual(['answered', 'answered']);
    expect(t.backend.paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1);
    expect(t.session.checking()).toBe(false);
  });

  it('a read refused after another one already renewed the token goes again without a sign-in', async () => {
    const t = setup({
      '/account/booking/list': [UNAUTHORIZED, { body: [] }],
      '/oauth/token': [TOKEN('NEW')],
      '/account/info': [INFO],
    });
    signedInBefore(t);
    // Sent with the old token, answered only after the renewal.
    const late = t.rest.changePassword('a', 'bbbbbbb');
    expect(await t.rest.myBookings().outcome).toBe('answered');
    t.backend.respond('/account/password/update', UNAUTHORIZED);
    await vi.waitFor(() =>
      expect(t.backend.paths().filter((p) => p.endsWith('/password/update'))).toHaveLength(2),
    );
    t.backend.respond('/account/password/update', { body: 'SUCCESS' });
    expect(await late.outcome).toBe('answered');
    expect(t.backend.paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1);
  });

  it('a sign-in answered after a sign-out signs nobody back in', async () => {
    const t = setup({ '/oauth/token': [TOKEN('NEW')] });
    const reply = t.session.signIn('98450', 'pw');
    await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri/account/info'));
    await t.session.signOut('account');
    t.backend.respond('/account/info', INFO);
    expect(await reply.outcome).toBe('failed');
    expect(t.singleton.logged()).toBe(false);
    expect(t.kv.data.get('username')).toBe('');
  });

  it.each([
    ['within the token lifetime', 3000_000, 0],
    ['after the token lifetime', 3601_000, 1],
  ])('back in the foreground %s: %i silent sign-ins', async (_n, later, signIns) => {
    const t = setup({
      '/oauth/token': [TOKEN('NEW'), TOKEN('NEWER')],
      '/account/info': [INFO, INFO],
    });
    let now = 1_000;
    t.session.now = () => now;
    storedOnly(t);
    await t.session.start();
    await t.replies.settled();
    now += later;
    t.device.comeToForeground();
    await t.replies.settled();
    await t.session.settled();
    expect(t.backend.paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1 + signIns);
    expect(t.singleton.logged()).toBe(true);
  });
});
