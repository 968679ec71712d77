/*
 * Checks RestProvider from both sides: the requests its operations send, and how their replies end
 * for different answers. A test typically builds a new fake core, calls an operation, reads what
 * the fake backend recorded in `sent`, or answers that request through `respond` and awaits the
 * reply. The operation comes before the answer, and a reply expected to fail is observed through
 * `settled` or `outcome`, because its value never completes. The last group tests `lockSeconds`
 * directly, with the current time passed in as an argument.
 */
import fc from 'fast-check';
import { FakeAnswer, flush, makeCore, signedInAs } from '../../testing/fakes';
import { Os } from '../core/singleton-provider';
import { Outcome, Reply } from './reply';
import { lockSeconds } from './protocol';
import { RestProvider } from './rest-provider';

/**
 * The expected addresses are compared as whole strings, so this has to equal the base address the
 * fake core is configured with.
 */
const BASE = 'https://api.test/kavri';

/**
 * The space in the number and the ampersand in the token are deliberate test values: they must
 * appear as 98450%2012345 and tok%261 in the expected addresses, which shows that stored values
 * are encoded just like arguments.
 */
function signedIn() {
  const core = makeCore();
  signedInAs(core, '98450 12345', 'tok&1');
  // `createBooking` sends the platform in upper case as bookingMode, so the table's WEB depends on
  // this setting.
  core.singleton.os.set('web');
  return core;
}

describe('RestProvider request building', () => {
  // operation → exact method and URL (keys in order, values encoded)
  const cases: [string, (r: RestProvider) => Reply<unknown>, string, string][] = [
    ['getSettings', (r) => r.getSettings(), 'GET', '/data/settings?tenantId=tulamo'],
    ['getPagesExist', (r) => r.getPagesExist(), 'GET', '/data/pagesexist?tenantId=tulamo'],
    ['getFeatures', (r) => r.getFeatures(), 'GET', '/data/features?tenantId=tulamo'],
    ['getPage', (r) => r.getPage('about'), 'GET', '/data/page?tenantId=tulamo&pageName=about'],
    [
      'getBannerNames',
      (r) => r.getBannerNames(true),
      'GET',
      '/data/banners?tenantId=tulamo&isMobileBanner=true',
    ],
    [
      'getSubCategories',
      (r) => r.getSubCategories(1),
      'GET',
      '/data/subcategories?tenantId=tulamo&categoryId=1',
    ],
    [
      'getServices',
      (r) => r.getServices(7),
      'GET',
      '/data/services?tenantId=tulamo&subCategoryId=7&mobileNumber=98450%2012345',
    ],
    [
      'searchServices',
      (r) => r.searchServices('gst & tax'),
      'GET',
      '/data/services/search?tenantId=tulamo&searchText=gst%20%26%20tax&mobileNumber=98450%2012345',
    ],
    ['getPincodes', (r) => r.getPincodes(), 'GET', '/data/pincodes?tenantId=tulamo'],
    [
      'userExists',
      (r) => r.userExists('9845012345'),
      'GET',
      '/data/user/exists?tenantId=tulamo&mobileNumber=9845012345',
    ],
    [
      'sendOTP',
      (r) => r.sendOTP('9845012345'),
      'GET',
      '/data/user/sendotp?tenantId=tulamo&mobileNumber=9845012345',
    ],
    [
      'verifyOTP',
      (r) => r.verifyOTP('9845012345', '123456'),
      'GET',
      '/data/user/verifyotp?tenantId=tulamo&mobileNumber=9845012345&otp=123456',
    ],
    ['deleteOTPs', (r) => r.deleteOTPs(), 'GET', '/data/user/deleteotps?tenantId=tulamo'],
    [
      'register',
      (r) => r.register('9845012345', 'p&ss=1+#', 'Asha K', '12, MG Road', '4321', undefined),
      'GET',
      '/data/user/register?tenantId=tulamo&mobileNumber=9845012345&password=p%26ss%3D1%2B%23' +
        '&name=Asha%20K&deliveryAddress=12%2C%20MG%20Road&otp=4321&locationId=',
    ],
    [
      'register with a location',
      (r) => r.register('1', 'p', 'n', 'a', 'o', 3),
      'GET',
      '/data/user/register?tenantId=tulamo&mobileNumber=1&password=p&name=n&deliveryAddress=a&otp=o&locationId=3',
    ],
    [
      'updatePassword',
      (r) => r.updatePassword('9845012345', 'new pass', '999'),
      'GET',
      '/data/user/updatepassword?tenantId=tulamo&mobileNumber=9845012345&password=new%20pass&otp=999',
    ],
    [
      'changePassword',
      (r) => r.changePassword('old', 'new%pw'),
      'GET',
      '/account/password/update?tenantId=tulamo&access_token=tok%261&mobileNumber=98450%2012345' +
        '&currentPassword=old&newPassword=new%25pw',
    ],
    [
      'myBookings',
      (r) => r.myBookings(),
      'GET',
      '/account/booking/list?tenantId=tulamo&mobileNumber=98450%2012345&access_token=tok%261',
    ],
    [
      'createBooking',
      (r) => r.createBooking(42),
      'GET',
      '/account/booking/create?tenantId=tulamo&mobileNumber=98450%2012345&access_token=tok%261' +
        '&bookingMode=WEB&serviceId=42',
    ],
    [
      'callback',
      (r) => r.callback('98450', 'Ravi', 'r@x.in', 'need GST', 'contact-us'),
      'GET',
      '/data/callback?tenantId=tulamo&mobile=98450&name=Ravi&description=need%20GST' +
        '&email=r%40x.in&productName=contact-us&access_token=tok%261',
    ],
  ];

  // The requests are left unanswered and inspected right after the call, so an operation must send
  // within the same turn. If sending were put behind an await, `sent` would still be empty here.
  it.each(cases)('%s', (_name, call, method, pathAndQuery) => {
    const { rest, backend } = signedIn();
    call(rest);
    expect(backend.sent).toHaveLength(1);
    expect(backend.sent[0].method).toBe(method);
    // Comparing the full string fixes the order of the keys as well as their encoding: two swapped
    // pairs would fail even though they carry the same data.
    expect(backend.sent[0].url).toBe(BASE + pathAndQuery);
    // The user's token travels as the access_token key in the address; of the requests tested
    // here, the token request is the one that expects an Authorization header.
    expect(backend.sent[0].headers['Authorization']).toBeUndefined();
    // The browser's HTTP cache keeps no copy of an address with a token, password or OTP.
    const secret = /[?&](access_token|password|currentPassword|newPassword|otp)=/.test(
      pathAndQuery,
    );
    // The pattern needs ? or & before the key and = after it, so the path /data/user/sendotp does
    // not count as carrying an OTP, while &otp=123456 does. The call-back counts as secret too,
    // because of its access_token.
    expect(backend.sent[0].cache).toBe(secret ? 'no-store' : undefined);
  });

  it('update posts the profile as JSON without empty members', () => {
    const { rest, backend } = signedIn();
    rest.update({
      name: 'Asha',
      email: '',
      deliveryAddress: 'x',
      locationId: undefined,
      points: 5,
    });
    const req = backend.sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(BASE + '/account/profile/update?tenantId=tulamo&access_token=tok%261');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(req.cache).toBe('no-store');
    // Empty here means undefined or null, not blank: the email goes out as an empty string, while
    // locationId, which is undefined, is missing from the body.
    expect(JSON.parse(req.body as string)).toEqual({
      name: 'Asha',
      email: '',
      deliveryAddress: 'x',
      points: 5,
    });
  });

  it.each<[Os, string]>([
    ['web', 'WEB'],
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ])('createBooking from %s sends bookingMode %s', (os, mode) => {
    const { rest, backend, singleton } = signedIn();
    // Must come after `signedIn`, which sets web, and before the call, because the platform is
    // read while the request is being built.
    singleton.os.set(os);
    rest.createBooking(1);
    expect(new URL(backend.sent[0].url).searchParams.get('bookingMode')).toBe(mode);
  });

  // Both operations work for a visitor who has not signed in: the key is still sent, with nothing
  // after the equals sign. Checking the end of the address works because each of these keys is the
  // last in its operation's list.
  it('callback and getServices carry empty values before any sign-in', () => {
    const { rest, backend } = makeCore();
    rest.callback('1', 'n', '', 'd', 'contact-us');
    rest.getServices(3);
    expect(backend.sent[0].url.endsWith('&access_token=')).toBe(true);
    expect(backend.sent[1].url.endsWith('&mobileNumber=')).toBe(true);
  });

  it('image addresses append encoded values', () => {
    const { rest, singleton } = makeCore();
    // `bannerImageUrl` takes no such argument; it reads the flag at call time, which is where
    // isMobileBanner=true in the expected address comes from.
    singleton.isMobile.set(true);
    expect(rest.bannerImageUrl('GST offer & more')).toBe(
      BASE +
        '/data/banner/image?tenantId=tulamo&isMobileBanner=true&bannerName=GST%20offer%20%26%20more',
    );
    expect(rest.subCategoryImageUrl(4)).toBe(
      BASE + '/data/subcategory/image?tenantId=tulamo&subCategoryId=4',
    );
    // The services are called products in this address: both the path and the key differ from the
    // method's name.
    expect(rest.serviceImageUrl(9)).toBe(BASE + '/data/product/image?tenantId=tulamo&productId=9');
  });

  it('any text arrives as the same text in its own key', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), (text, otp) => {
        // A new core for each generated pair keeps `sent[0]` the request of this run rather than
        // that of the first.
        const { rest, backend } = makeCore();
        rest.verifyOTP(text, otp);
        const params = new URL(backend.sent[0].url).searchParams;
        // Guards against text breaking out of its value: sent unencoded, a number such as a&b=1
        // would add a key b to this list.
        expect([...params.keys()]).toEqual(['tenantId', 'mobileNumber', 'otp']);
        expect(params.get('mobileNumber')).toBe(text);
        // Half of a surrogate pair standing alone has no UTF-8 form, so the expectation replaces
        // it with U+FFFD. A complete pair matches neither branch of the pattern and must arrive
        // unchanged.
        expect(params.get('otp')).toBe(
          otp.replace(
            /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
            '\uFFFD',
          ),
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('RestProvider replies', () => {
  const PAGE = '<!doctype html><html><body>Please sign in to the Wi-Fi</body></html>';
  // An answer that is no usable reply: how it ended, for a JSON record and for a reply word.
  it.each<[string, FakeAnswer, Outcome, Outcome]>([
    ['no connection', { network: true }, 'failed', 'failed'],
    ['a 500', { status: 500, body: 'oops' }, 'unconfirmed', 'unconfirmed'],
    [
      "a proxy's 504 page",
      { status: 504, body: PAGE, contentType: 'text/html' },
      'unconfirmed',
      'unconfirmed',
    ],
    ['a 429', { status: 429, body: 'slow down' }, 'too-many', 'too-many'],
    ['a 400', { status: 400, body: 'mobileNumber must be filled' }, 'refused', 'refused'],
    // The booking is an account request: the session takes its 401 (here nobody to renew).
    ['a 401', { status: 401, body: '' }, 'refused', 'signed-out'],
    [
      "a captive portal's 200 page",
      { body: PAGE, contentType: 'text/html; charset=utf-8' },
      'unconfirmed',
      'unconfirmed',
    ],
    ['a page sent as plain text', { body: '  ' + PAGE }, 'unconfirmed', 'unconfirmed'],
    ['an empty 200', { body: '' }, 'unconfirmed', 'unconfirmed'],
    ['an unparsable body', { body: '{"broken' }, 'unconfirmed', 'unconfirmed'],
    [
      "a proxy's plain sentence",
      { body: 'Service temporarily unavailable' },
      'unconfirmed',
      'unconfirmed',
    ],
    ['a lower-case word', { body: 'success' }, 'unconfirmed', 'unconfirmed'],
    ['a list where a record belongs', { body: [] }, 'unconfirmed', 'answered'],
    [
      'a word in an image',
      { body: 'SUCCESS', contentType: 'image/png' },
      'unconfirmed',
      'unconfirmed',
    ],
  ])('%s: a record read ends %s, a reply word %s', async (_name, answer, asRecord, asWord) => {
    // The same answer is given to two operations, one reading a JSON record and one a reply word.
    // The booking needs the signed-in user, the settings do not, which is why a 401 ends them
    // differently.
    const core = makeCore();
    signedInAs(core, '9845011111', 'tok');
    const { rest, backend, log } = core;
    const done = vi.fn();
    const record = rest.getSettings();
    const word = rest.createBooking(42);
    void record.then(done);
    backend.respond('/data/settings', answer);
    backend.respond('/account/booking/create', answer);
    // Awaiting `record` itself would hang the test, since a failed reply never completes;
    // `settled` resolves either way.
    expect(await record.settled).toBe(false);
    // The two readings part on two rows: a 401 is "refused" for the settings but "signed-out" for
    // the booking, and an empty list is no record yet passes as a word.
    expect([await record.outcome, await word.outcome]).toEqual([asRecord, asWord]);
    // Lets callbacks that are still queued run first, so a late completion would be caught by the
    // next check.
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(log.lines.join('\n')).toContain('/data/settings');
  });

  it.each<[string, FakeAnswer]>([
    ['plain text', { body: 'OTP_SENT' }],
    ['JSON', { body: '"OTP_SENT"', contentType: 'application/json' }],
    ['no type at all', { body: 'OTP_SENT', contentType: '' }],
    // A server that labels every text as HTML still answers its words.
    ['text labelled HTML', { body: 'OTP_SENT', contentType: 'text/html' }],
  ])("a reply word sent as %s is the backend's own", async (_n, answer) => {
    // Together with the table above, this shows that the HTML label alone does not spoil a reply
    // word: OTP_SENT as text/html is answered, whereas a whole page with that label is
    // unconfirmed.
    const { rest, backend } = makeCore();
    const reply = rest.sendOTP('9845012345');
    backend.respond('/data/user/sendotp', answer);
    expect(await reply.outcome).toBe('answered');
  });

  // Pages are read as text, so markup that would leave a reply word unconfirmed is the expected
  // answer here.
  it('a content page is HTML, and is read as it comes', async () => {
    const { rest, backend } = makeCore();
    const reply = rest.getPage('aboutus');
    backend.respond('/data/page', { body: '<p>About us</p>', contentType: 'text/html' });
    expect(await reply).toBe('<p>About us</p>');
  });

  it('a reply that never comes times out and settles false', async () => {
    // Has to precede the request, so that the timeout it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { rest } = makeCore({ requestTimeoutMs: 1000 });
      const reply = rest.getFeatures();
      let settled: boolean | undefined;
      // The result is collected in a callback because awaiting it here would block before the
      // clock is moved.
      void reply.settled.then((ok) => (settled = ok));
      await vi.advanceTimersByTimeAsync(999);
      expect(settled).toBeUndefined();
      // Brings the clock from 999 to 1001 ms, just past the limit of 1000.
      await vi.advanceTimersByTimeAsync(2);
      expect(settled).toBe(false);
      // We stopped waiting; the server may still have done it.
      expect(await reply.outcome).toBe('timed-out');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a text reply is handed over as text', async () => {
    const { rest, backend } = makeCore();
    const reply = rest.userExists('1');
    backend.respond('/data/user/exists', { body: 'true' });
    // The answer stays the string "true" and is not parsed into a boolean, so a caller has to
    // compare text: the string "false" would be truthy.
    expect(await reply).toBe('true');
  });

  it('a failed request is logged with its secrets redacted', async () => {
    const core = makeCore();
    const { rest, backend, log } = core;
    signedInAs(core, '9845011111', 'TOKEN123');
    rest.changePassword('oldSecret', 'newSecret');
    rest.updatePassword('1', 'pw-Secret', 'OTP777');
    backend.respond('/account/password/update', { status: 401, body: '' });
    backend.respond('/data/user/updatepassword', { network: true });
    // The failures are logged once the answers have been processed, so the log is read only after
    // this.
    await flush();
    const logged = log.lines.join('\n');
    for (const secret of ['TOKEN123', 'oldSecret', 'newSecret', 'pw-Secret', 'OTP777']) {
      expect(logged).not.toContain(secret);
    }
    // Also proves that the failure was logged at all: with an empty log, the checks for absent
    // secrets would pass without testing anything. The key stays readable and just its value is
    // replaced.
    expect(logged).toContain('currentPassword=[redacted]');
  });

  it('changePassword writes its reply to the log and completes with it', async () => {
    const { rest, backend, log } = signedIn();
    const reply = rest.changePassword('a', 'b');
    backend.respond('/account/password/update', { body: 'INCORRECT_PASSWORD' });
    // A word that reports a problem is still an answer: the reply completes, so callers must look
    // at the word and not just at `settled`.
    expect(await reply).toBe('INCORRECT_PASSWORD');
    expect(log.lines).toContain('Change password reply: INCORRECT_PASSWORD');
  });

  it.each([
    ['holds a user', { user: { name: 'A' }, settings: { businessName: 'T' } }, true],
    ['holds no user', { settings: { businessName: 'T' } }, false],
  ])('update whose reply %s completes SUCCESS', async (_name, body, stores) => {
    const { rest, backend, kv } = signedIn();
    // An older user is stored beforehand so that a record left alone can be told from one
    // overwritten.
    kv.data.set('user', { name: 'old' });
    const reply = rest.update({ name: 'A' });
    backend.respond('/account/profile/update', { body });
    expect(await reply).toBe('SUCCESS');
    // `update` starts its store writes without waiting for them, so the reply can complete before
    // they are done.
    await flush();
    expect(kv.data.get('user')).toEqual(stores ? { name: 'A' } : { name: 'old' });
    // Settings are stored only together with a user: the second row's reply does hold settings,
    // yet none are saved.
    expect(kv.data.has('settings')).toBe(stores);
  });
});

describe('RestProvider.requestToken', () => {
  it('sends the token request exactly', () => {
    const { rest, backend } = makeCore();
    rest.requestToken('98450 12345', 'p&ss+=%');
    const req = backend.sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(BASE + '/oauth/token?tenantId=tulamo');
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers['Authorization']).toBe('Basic ' + btoa('tulamo-app:secret-99'));
    // The match is exact, so the body's key tenandId and the address's key tenantId are each held
    // to their own spelling.
    expect(req.body).toBe(
      'client_key=tulamo-app&client_password=secret-99&tenandId=tulamo' +
        '&username=98450%2012345&password=p%26ss%2B%3D%25&grant_type=password',
    );
    // Form decoding turns a bare plus sign into a space, so the password survives only if its plus
    // is sent as %2B.
    const form = new URLSearchParams(req.body as string);
    expect(form.get('password')).toBe('p&ss+=%');
  });

  // the token endpoint's answer → the answer handed on
  it.each<[string, FakeAnswer, unknown]>([
    [
      'a token',
      { body: { access_token: 'AT', refresh_token: 'RT', expires_in: 60 } },
      { kind: 'token', accessToken: 'AT', refreshToken: 'RT', expiresInSeconds: 60 },
    ],
    [
      'a token without refresh token or lifetime',
      { body: { access_token: 'AT' } },
      { kind: 'token', accessToken: 'AT', refreshToken: '' },
    ],
    ['"invalid_grant"', { status: 400, body: { error: 'invalid_grant' } }, { kind: 'refused' }],
    [
      '"invalid_grant" saying how long the number is locked',
      {
        status: 400,
        body: { error: 'invalid_grant', error_description: 'too many; try again in 90 s' },
      },
      { kind: 'locked', retryAfterSeconds: 90 },
    ],
    [
      'a lock that names no wait',
      { status: 400, body: { error: 'invalid_grant', error_description: 'Too many attempts' } },
      { kind: 'locked', retryAfterSeconds: 60 },
    ],
  ])('%s', async (_n, answer, expected) => {
    const { rest, backend } = makeCore();
    const reply = rest.requestToken('1', 'pw');
    backend.respond('/oauth/token', answer);
    // A refused password completes the reply with a kind, although its status is 400, so the
    // caller can tell "refused" from "locked". A wait in the description is used (90); a lock
    // without one gets 60 seconds. A missing refresh token becomes an empty string.
    expect(await reply).toEqual(expected);
  });

  it.each<[string, FakeAnswer]>([
    ['a token reply without access_token', { body: { refresh_token: 'RT' } }],
    ['an empty access_token', { body: { access_token: '' } }],
    ['another error', { status: 401, body: { error: 'invalid_client' } }],
    ['a network failure', { network: true }],
  ])('%s never completes', async (_name, answer) => {
    // None of these answers says anything about the password, so they fail the reply instead of
    // completing it as "refused". An empty access_token is treated like a missing one.
    const { rest, backend } = makeCore();
    const done = vi.fn();
    const reply = rest.requestToken('1', 'pw');
    void reply.then(done);
    backend.respond('/oauth/token', answer);
    expect(await reply.settled).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('lockSeconds', () => {
  // A fixed current time makes the date form of the header predictable: 10:05:00 less 10:00:00
  // gives 300 seconds.
  const NOW = Date.parse('2026-01-01T10:00:00Z');
  it.each<[string | null, unknown, number | undefined]>([
    ['120', undefined, 120],
    [' 30 ', 'try again in 999 s', 30],
    ['Thu, 01 Jan 2026 10:05:00 GMT', undefined, 300],
    [null, 'too many wrong passwords; try again in 45 s', 45],
    [null, 'Try again in 7s', 7],
    [null, 'wrong password', undefined],
    ['soon', 42, undefined],
    [null, undefined, undefined],
  ])('Retry-After %j, description %j → %s', (header, description, seconds) => {
    // A usable header wins over the description, as 30 does over 999, and spaces around it are
    // ignored. Where neither yields a wait, as with "soon" and the number 42, the result is
    // undefined rather than zero.
    expect(lockSeconds(header, description, NOW)).toBe(seconds);
  });
});
