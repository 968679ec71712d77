/*
 * Runs the session against a fake backend and checks what sign-ins, refusals, sign-outs, overlaps
 * and other tabs leave behind. `setup` builds a fresh core whose backend answers from a per-path
 * queue, and a request with no answer left stays open until the test answers it by hand. One table
 * drives single triggers through arrange, act and a snapshot of stores, session, sweeps, messages
 * and account screen; a second table signs out while a given request is out. Replies must have
 * settled before a snapshot is taken, as stores are written asynchronously. The remaining tests
 * control time, network, sweep or tab messages themselves to fix one particular order of events.
 */
import { Reply } from '../backend/reply';
import { FakeAnswer, SentRequest, makeCore, signedInAs } from '../../testing/fakes';
import { lockedText } from './sending-action';
import { LOGGED_OUT, SESSION_ENDED } from './session';

/** Answers by path, in order; a path whose answers ran out stays pending. */
type Script = Record<string, FakeAnswer[]>;

/**
 * The refresh token is derived from the access token, so `TOKEN('NEW')` gives `NEW` and `R-NEW`,
 * and a stored pair shows which answer it came from. The 3600 seconds matter to the foreground
 * test and to the lifetime told to other tabs.
 */
const TOKEN = (t: string): FakeAnswer => ({
  body: { access_token: t, refresh_token: 'R-' + t, expires_in: 3600 },
});
/**
 * `user` is what ends up in the store, while `settings` ends up in the singleton; the tests look
 * for each in its own place.
 */
const INFO: FakeAnswer = { body: { user: { name: 'Asha' }, settings: { businessName: 'T' } } };
/**
 * A plain grant refusal, with no wait named. On a silent sign-in this means the stored credentials
 * are no longer good, so they are dropped.
 */
const REFUSED: FakeAnswer = { status: 400, body: { error: 'invalid_grant' } };
/**
 * Same status and error code as `REFUSED`; only the description sets it apart. Its 600 seconds are
 * 10 minutes, hence `lockedText(10)` in the expected messages.
 */
const LOCKED: FakeAnswer = {
  status: 400,
  body: { error: 'invalid_grant', error_description: 'too many; try again in 600 s' },
};
/**
 * The answer to an account request whose token is not accepted. It leads to a renewal, unlike the
 * 400s above, which answer the token request itself.
 */
const UNAUTHORIZED: FakeAnswer = { status: 401, body: '' };

/**
 * `config` goes to `makeCore` unchanged; the case table uses it to shorten the request timeout.
 * Each call gives separate stores, queues and counters, so tests do not affect one another.
 */
function setup(script: Script = {}, config = {}) {
  const core = makeCore(config);
  // The answer arrays are copied because `shift` below empties them, and the scripts in the tables
  // must stay as written.
  const queue = Object.fromEntries(Object.entries(script).map(([k, v]) => [k, [...v]]));
  // Answers are matched on the path alone, without the base path and the query, so the token or
  // number in the address does not affect which answer is given. An unscripted path or an emptied
  // queue gives undefined, which leaves the request open for `backend.respond`.
  core.backend.answerFor = (req: SentRequest) => {
    const path = new URL(req.url).pathname.replace('/kavri', '');
    return queue[path]?.shift();
  };
  // One element is added for each call of the ended handler, so the length counts how often the
  // account screen would have been shown.
  const shownAccount: number[] = [];
  core.session.onEnded(async () => void shownAccount.push(1));
  return { ...core, shownAccount };
}

type T = ReturnType<typeof setup>;

/** Stored credentials from an earlier run, nobody signed in yet in this one. */
function storedOnly(t: T): void {
  // The username, user and pincode lie in the ordinary store, the password and both tokens in the
  // credentials store. These six values must stay equal to `KEPT`, which cases compare against
  // when nothing may change.
  t.kv.data.set('username', '98450');
  t.kv.data.set('user', { name: 'Asha' });
  t.kv.data.set('userPincode', '560001');
  t.credentials.data.set('password', 'pw');
  t.credentials.data.set('accessToken', 'OLD');
  t.credentials.data.set('refreshToken', 'R-OLD');
}

/** A customer signed in earlier: the stored credentials, the pincode and the session of this run. */
function signedInBefore(t: T): void {
  storedOnly(t);
  // The number and token match the stored ones, so a request of this run goes out with `OLD` until
  // a renewal replaces it.
  signedInAs(t, '98450', 'OLD');
}

/**
 * Both stores are merged into one flat object, so a comparison shows which keys exist and their
 * values, but not which store holds them. A blanked key shows as '' and a removed one is absent,
 * and the cases rely on that difference.
 */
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
/**
 * A renewal replaces the two tokens and leaves the password and pincode as they were; the user is
 * written out again because the account read returns it.
 */
const RENEWED = {
  ...KEPT,
  user: { name: 'Asha' },
  accessToken: 'NEW',
  refreshToken: 'R-NEW',
};
/**
 * The session is over but the username and password remain, so a later start still has something
 * to sign in with.
 */
const TOKENS_BLANK = { ...KEPT, accessToken: '', refreshToken: '' };

/**
 * The last five fields are the expected snapshot and correspond to what `state` returns. `act` may
 * hold assertions of its own for what the snapshot cannot show, such as the outcome of a reply or
 * the number of sends.
 */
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
    // `signIn` gives a `Reply`, and `Promise.resolve` turns it into the promise that `act` must
    // return. No pincode is expected in the store afterwards, since nothing was arranged and a
    // sign-in does not write one.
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
    name: 'silent sign-in refused (a password changed elsewhere): everything goes, and it is said',
    script: { '/oauth/token': [REFUSED] },
    arrange: storedOnly,
    // The pincode goes too, so the store is expected to be wholly empty. The ended handler is not
    // called here, in contrast to the 401 cases, which begin with a customer signed in.
    act: (t) => t.session.start(),
    store: {},
    session: [false, '', ''],
    sweeps: 1,
    messages: [SESSION_ENDED],
    account: 0,
  },
  {
    name: 'silent sign-in locked: the credentials stay for the next start',
    script: { '/oauth/token': [LOCKED] },
    arrange: storedOnly,
    // The refusal has the same error code as the case above, yet nothing is swept and all six
    // stored values survive. Treating a lock as a wrong password would lose a good sign-in.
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
    // The token request is never answered, so the 20 ms timeout set by the runner is what ends it.
    // A timeout proves nothing about the password, hence no message and no change.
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
    // The first 401 is not visible to the caller: the reply ends "answered" with the second
    // answer's body.
    act: async (t) => {
      const reply = t.rest.myBookings();
      expect(await reply.outcome).toBe('answered');
      expect(await reply).toEqual([{ bookingNumber: 'B1' }]);
      // The token travels in the query, so the addresses show which one each send carried: the
      // stored one first, the renewed one on the repeat.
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
    // The script holds two 401s, one for the first send and one for the repeat. Exactly two sends
    // are expected: a fresh token that is refused as well ends the session instead of starting
    // another renewal.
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
    // The booking goes out once, because without a new token there is nothing to repeat it with.
    // The two token keys end as blanks while the other keys are gone, and although two sweeps are
    // counted the customer gets a single message.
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
    // The lock's message takes the place of `SESSION_ENDED`, so only one is shown. The session
    // still ends and the tokens are blanked, but the username and password stay for use after the
    // wait.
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
    // The outcome is "failed" and not "signed-out": the renewal got no reply, so the old token and
    // the signed-in state are left alone.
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
    // Every key is removed, including the pincode, whereas the account screen's sign-out in the
    // next case writes blanks and keeps it. The ended handler stays uncalled in both, since the
    // customer chose to leave.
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
    // 20 ms is enough for the scripted answers and keeps the case with an unanswered token request
    // short.
    const t = setup(c.script, { requestTimeoutMs: 20 });
    c.arrange(t);
    await c.act(t);
    // The action can resolve while other replies are still under way, so the snapshot waits for
    // them; taken earlier it could miss a write, a sweep or a message.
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
    // Every write to the credentials store now takes at least 5 ms. A sign-in that did not wait
    // for its writes would resolve before the password is there, and the check after the reply
    // would fail.
    t.credentials.set = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowSet(key, value)), 5));
    const reply = t.session.signIn('9845012345', 'pw');
    t.backend.respond('/oauth/token', TOKEN('AT'));
    await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri/account/info'));
    // The token has already been granted at this point, since the account read is out. Still
    // nobody counts as signed in until that read is answered and the values are stored.
    expect(t.singleton.logged()).toBe(false);
    // `respond` hands back the request it answered, which lets the address be checked for the
    // number and the new token.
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
    // Being false for the two together means that neither key was written: the 500 came before
    // anything was stored.
    expect(failed.kv.data.has('username') || failed.credentials.data.has('password')).toBe(false);
  });

  it('a sign-out resolves only once the store and the sweep are done', async () => {
    const t = setup();
    signedInBefore(t);
    // The sweep is held open so the test can look at the moment between the start of the sign-out
    // and its end.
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
    // The two first sends use up the two 401s, and the two repeats get the empty lists. The token
    // path has no script, so the shared sign-in stays open until both reads can be waiting on it.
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
    // Counted again after both reads have ended, because a second sign-in could also have started
    // after the first was answered.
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
    // This read gets the 401 and brings about the renewal, so the current token is `NEW` while the
    // password change is still out with `OLD`.
    expect(await t.rest.myBookings().outcome).toBe('answered');
    // The 401 refers to a token already replaced. The request is expected to go out a second time
    // with no further token request, as the final count of one confirms.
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
    // Waiting for the account read places the sign-out in the middle of the sign-in: the token is
    // granted, but nobody is signed in yet.
    await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri/account/info'));
    await t.session.signOut('account');
    t.backend.respond('/account/info', INFO);
    expect(await reply.outcome).toBe('signed-out');
    expect(t.singleton.logged()).toBe(false);
    // The blank is the sign-out's own write; finding the number here would mean the late answer
    // had overwritten it.
    expect(t.kv.data.get('username')).toBe('');
  });

  // The token lives 3600 s, which is 3,600,000 ms. 3,000,000 ms is within that and 3,601,000 ms is
  // one second past it. What happens in the last 600 seconds of the lifetime is not fixed by this
  // test.
  it.each([
    ['within the token lifetime', 3000_000, 0],
    ['after the token lifetime', 3601_000, 1],
  ])('back in the foreground %s: %i silent sign-ins', async (_n, later, signIns) => {
    const t = setup({
      '/oauth/token': [TOKEN('NEW'), TOKEN('NEWER')],
      '/account/info': [INFO, INFO],
    });
    let now = 1_000;
    // The session reads the time through `now`, so replacing it moves the clock without waiting.
    // It must be in place before `start`, so that the token's age is measured on the same clock.
    t.session.now = () => now;
    storedOnly(t);
    await t.session.start();
    await t.replies.settled();
    now += later;
    t.device.comeToForeground();
    await t.replies.settled();
    await t.session.settled();
    // The 1 is the sign-in made by `start`; only what is added to it comes from the return to the
    // foreground.
    expect(t.backend.paths().filter((p) => p.endsWith('/oauth/token'))).toHaveLength(1 + signIns);
    expect(t.singleton.logged()).toBe(true);
  });
});

describe('Session: a sign-out ends the old session’s work', () => {
  /** After the account screen's "Logout": the five keys blank, the pincode kept. */
  const SIGNED_OUT = {
    username: '',
    user: '',
    userPincode: '560001',
    password: '',
    accessToken: '',
    refreshToken: '',
  };

  interface Race {
    name: string;
    script: Script;
    /** The work under way when the customer signs out. */
    start: (t: T) => Reply<unknown>;
    /** The request out at the sign-out, and how it is answered after it. */
    out: string;
    answer: FakeAnswer;
  }

  // In each row `script` answers the requests leading up to `out` and leaves `out` itself
  // unanswered, so the work stands still exactly there when the sign-out comes.
  const RACES: Race[] = [
    {
      name: 'a renewal (a 401 on the bookings, the token request out)',
      script: { '/account/booking/list': [UNAUTHORIZED] },
      start: (t) => t.rest.myBookings(),
      out: '/oauth/token',
      answer: TOKEN('NEW'),
    },
    {
      name: 'a sign-in, its token request out',
      script: {},
      start: (t) => t.session.signIn('98450', 'pw'),
      out: '/oauth/token',
      answer: TOKEN('NEW'),
    },
    {
      name: 'a sign-in, its account read out',
      script: { '/oauth/token': [TOKEN('NEW')] },
      // The token answer is scripted here, unlike in the row above, so the sign-in gets as far as
      // its account read before it stops.
      start: (t) => t.session.signIn('98450', 'pw'),
      out: '/account/info',
      answer: INFO,
    },
    {
      name: 'a booking, answered 401',
      script: {},
      start: (t) => t.rest.createBooking(7),
      out: '/account/booking/create',
      answer: UNAUTHORIZED,
    },
    {
      name: 'a booking, answered SUCCESS',
      script: {},
      // Even a success ends as "signed-out" for the caller. The backend may well hold the booking,
      // but the screen of the old session is not told.
      start: (t) => t.rest.createBooking(7),
      out: '/account/booking/create',
      answer: { body: 'SUCCESS' },
    },
    {
      name: 'a profile update, answered with the user and the settings',
      script: {},
      // This answer carries a user that would normally be kept. The expected blank `user` shows
      // that it is not written after the sign-out.
      start: (t) => t.rest.update({ name: 'Asha K' }),
      out: '/account/profile/update',
      answer: { body: { user: { name: 'Asha K' }, settings: { businessName: 'T' } } },
    },
    {
      name: 'the bookings read, answered',
      script: {},
      start: (t) => t.rest.myBookings(),
      out: '/account/booking/list',
      answer: { body: [{ bookingNumber: 'B1' }] },
    },
  ];

  // Whatever was out: the store holds only the sign-out's blanks, nothing more is asked, nobody
  // is signed in, and the work ends "signed-out" (nothing to say: the customer signed out).
  it.each(RACES.map((r) => [r.name, r] as const))('during %s', async (_n, race) => {
    const t = setup(race.script);
    signedInBefore(t);
    const reply = race.start(t);
    // The sign-out must not come before the request is out; otherwise the row would test a request
    // that is not sent at all, which is the test further down.
    await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri' + race.out));
    await t.session.signOut('account');
    // Taken after the sign-out and before the late answer, so that slicing the paths from here
    // leaves only requests made because of that answer.
    const asked = t.backend.sent.length;
    t.backend.respond(race.out, race.answer);
    expect(await reply.outcome).toBe('signed-out');
    await t.replies.settled();
    await t.session.settled();
    expect({
      store: state(t).store,
      session: state(t).session,
      askedAfter: t.backend.paths().slice(asked),
      messages: state(t).messages,
    }).toEqual({
      store: SIGNED_OUT,
      session: [false, '', ''],
      askedAfter: [],
      messages: [LOGGED_OUT],
    });
  });

  it('an account request made after the sign-out is not sent at all', async () => {
    const t = setup();
    signedInBefore(t);
    await t.session.signOut('account');
    expect(await t.rest.createBooking(7).outcome).toBe('signed-out');
    expect(t.backend.paths()).toEqual([]);
  });
});

describe('Session: an ended session is always said', () => {
  it('every fresh token refused: one renewal, then "Your session has ended", no loop', async () => {
    // There are more answers than needed on purpose: a second round of renewal would find a token
    // and another 401 waiting, and would show up as extra paths. Three requests are expected, as
    // the 401 on the account read ends the session.
    const t = setup({
      '/account/booking/list': [UNAUTHORIZED, UNAUTHORIZED, UNAUTHORIZED],
      '/oauth/token': [TOKEN('NEW'), TOKEN('NEWER')],
      '/account/info': [UNAUTHORIZED, UNAUTHORIZED],
    });
    signedInBefore(t);
    expect(await t.rest.myBookings().outcome).toBe('signed-out');
    await t.replies.settled();
    expect(t.backend.paths().map((p) => p.replace('/kavri', ''))).toEqual([
      '/account/booking/list',
      '/oauth/token',
      '/account/info',
    ]);
    expect(state(t)).toEqual({
      store: TOKENS_BLANK,
      session: [false, '', ''],
      sweeps: 1,
      messages: [SESSION_ENDED],
      account: 1,
    });
  });

  it('a sign-in whose fresh token is refused at once says so, and stores nothing', async () => {
    const t = setup({ '/oauth/token': [TOKEN('NEW')], '/account/info': [UNAUTHORIZED] });
    expect(await t.session.signIn('98450', 'pw').outcome).toBe('signed-out');
    await t.replies.settled();
    expect(state(t).messages).toEqual([SESSION_ENDED]);
    // Undefined, not '': this sign-in wrote nothing, and the ending did not leave a blank behind
    // either.
    expect(t.kv.data.get('username')).toBeUndefined();
    expect(t.singleton.logged()).toBe(false);
  });
});

describe('Session: a network fault is not a sign-out', () => {
  it.each<[string, FakeAnswer]>([
    ['offline', { network: true }],
    ['a 500', { status: 500, body: '' }],
  ])(
    'a start %s keeps the stored sign-in and checks it again when the network is back',
    async (_n, fault) => {
      // The first token request meets the fault and the second, made once the network is back,
      // gets `NEW`. The account read is reached only on the second try, so one answer is enough.
      const t = setup({ '/oauth/token': [fault, TOKEN('NEW')], '/account/info': [INFO] });
      storedOnly(t);
      await t.session.start();
      // Checking while not signed in is the undecided state: the stored sign-in has been neither
      // accepted nor refused, so it remains open.
      expect([t.session.checking(), t.singleton.logged()]).toEqual([true, false]);
      expect(state(t).store).toEqual(KEPT);
      t.network.comeOnline();
      await t.session.settled();
      expect([t.session.checking(), t.singleton.logged(), t.singleton.oauthToken()]).toEqual([
        false,
        true,
        'NEW',
      ]);
    },
  );

  it('the next account request tries the stored sign-in first, then goes with its token', async () => {
    const t = setup({
      '/oauth/token': [{ network: true }, TOKEN('NEW')],
      '/account/info': [INFO],
      '/account/booking/list': [{ body: [] }],
    });
    storedOnly(t);
    await t.session.start();
    expect(await t.rest.myBookings().outcome).toBe('answered');
    const list = t.backend.sent.find((r) => r.url.includes('/booking/list'));
    // The start failed, so no token was at hand when the bookings were asked for. `NEW` in the
    // address proves that the sign-in was finished before the read was sent.
    expect(new URL(list!.url).searchParams.get('access_token')).toBe('NEW');
  });

  it('settings are kept when the account reply leaves them out', async () => {
    const t = setup({ '/oauth/token': [TOKEN('NEW')], '/account/info': [{ body: { user: {} } }] });
    // Set before the sign-in, since the reply has a user but no settings; writing the missing
    // settings over these would lose the business number.
    t.singleton.settings.set({ businessContact1: '98450 12345' });
    await t.session.signIn('98450', 'pw');
    expect(t.singleton.settings()).toEqual({ businessContact1: '98450 12345' });
  });
});

describe('Session: open tabs follow each other', () => {
  it('a sign-in here is told to the other tabs; a sign-out too', async () => {
    const t = setup({ '/oauth/token': [TOKEN('NEW')], '/account/info': [INFO] });
    await t.session.signIn('98450', 'pw');
    await t.session.signOut('menu');
    // The lifetime is the 3600 from the token answer. `ended` is false because the customer signed
    // out; the session was not ended by a refusal.
    expect(t.tabs.posted).toEqual([
      { kind: 'signed-in', accessToken: 'NEW', mobileNumber: '98450', lifetimeS: 3600 },
      { kind: 'signed-out', ended: false },
    ]);
  });

  it('a sign-out in another tab signs this one out at once: its booking is not sent', async () => {
    const t = setup();
    signedInBefore(t);
    // The effect is checked on the very next line without waiting, so the session must drop the
    // customer synchronously on receipt.
    t.tabs.receive({ kind: 'signed-out', ended: false });
    expect(t.singleton.logged()).toBe(false);
    expect(state(t).messages).toEqual([LOGGED_OUT]);
    expect(await t.rest.createBooking(7).outcome).toBe('signed-out');
    expect(t.backend.paths()).toEqual([]);
    // That tab has done the store: nothing is written here.
    expect(state(t).store).toEqual(KEPT);
  });

  it('a sign-in in another tab is taken up: its token goes with the next request', async () => {
    const t = setup({ '/account/booking/list': [{ body: [] }] });
    // Neither store holds anything here, so the number and token can only have come from the
    // message.
    t.tabs.receive({
      kind: 'signed-in',
      accessToken: 'THEIRS',
      mobileNumber: '98450',
      lifetimeS: 60,
    });
    expect([t.singleton.logged(), t.singleton.oauthToken()]).toEqual([true, 'THEIRS']);
    expect(await t.rest.myBookings().outcome).toBe('answered');
    expect(t.backend.sent[0].url).toContain('access_token=THEIRS');
  });

  // The shapes are no object at all, a bare word in place of an object, a sign-in with an empty
  // token, and an unknown kind. Taking up the third would replace a working token with a blank
  // one.
  it.each([null, 'signed-out', { kind: 'signed-in', accessToken: '' }, { kind: 'other' }])(
    'a message of another shape (%j) changes nothing',
    (message) => {
      const t = setup();
      signedInBefore(t);
      t.tabs.receive(message);
      expect(state(t).session).toEqual([true, 'OLD', '98450']);
    },
  );
});

describe('Session: the one writer of who is signed in', () => {
  it('holds the writer; nothing else can claim it, and views get read-only signals', () => {
    const t = setup();
    // `setup` has already built a session, which made the one permitted claim, so a further claim
    // throws.
    expect(() => t.singleton.claimSignedIn()).toThrow();
    // The type alone would not stop a cast, so this checks that the signal has no `set` at run
    // time either.
    expect('set' in t.singleton.logged).toBe(false);
  });
});
