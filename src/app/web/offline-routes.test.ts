/*
 * Checks the rules of an offline worker with tables of cases: which route a request takes, whether
 * an answer may be stored, which cache it belongs in, and how each route combines cache and
 * network. The rule functions are called directly with plain request and response objects, so
 * their cases need no browser or timers. The answering cases go through one set of fake sources,
 * which decides who replies first, records what was put in the cache and counts the fetches. The
 * last group feeds a list of reads made before the worker was there through the same rules.
 */
import {
  EARLIER_READS,
  MAX_EARLIER_READS,
  RequestLike,
  ResponseLike,
  Sources,
  ANSWERS_CACHE,
  answer,
  belongsToUser,
  cacheName,
  connectRules,
  earlierReads,
  isBuildCache,
  mayConnect,
  mayStore,
  routeFor,
  searchesToDrop,
  storeEarlierReads,
  storeFor,
} from './offline-routes';
import { carriesSecret } from '../../../common/secret-keys';

const SCOPE = 'https://shop.example/';
/**
 * The mode defaults to 'cors', a file or data request. A case is a page load only when it passes
 * 'navigate', which is also what makes the fake fallback return the start page.
 */
const get = (url: string, mode = 'cors'): RequestLike => ({ method: 'GET', url, mode });

describe('routeFor', () => {
  it.each([
    // the site's own files: cache and network race
    ['GET', 'https://shop.example/', 'race'],
    ['GET', 'https://shop.example/main-AB12.js', 'race'],
    // a build's hashed files: its cache first
    ['GET', 'https://shop.example/main-ELZDEDGR.js', 'cache-first'],
    ['GET', 'https://shop.example/chunk-_Q68bh5O.js', 'cache-first'],
    ['GET', 'https://shop.example/styles-BOG2QVWI.css', 'cache-first'],
    ['GET', 'https://shop.example/service/12', 'race'],
    ['GET', 'https://shop.example/assets/imgs/logo.png', 'race'],
    ['GET', 'https://shop.example/apiary/page', 'race'],
    // the backend on the same origin: fresh account data first
    ['GET', 'https://shop.example/api/data/settings?tenantId=tulamo', 'network-first'],
    ['GET', 'https://shop.example/api/data/banner/image?tenantId=t&name=b1', 'network-first'],
    // other origins
    ['GET', 'https://api.kavri.in/marketplace/data/services?tenantId=t', 'network-first'],
    ['GET', 'http://shop.example/', 'network-first'],
    // never stored, never answered from the cache
    ['POST', 'https://shop.example/api/oauth/token?tenantId=t', 'network'],
    ['POST', 'https://shop.example/anything', 'network'],
    ['PUT', 'https://api.kavri.in/marketplace/data/x', 'network'],
    ['GET', 'https://shop.example/api/data/user/sendotp?tenantId=t&mobileNumber=1', 'network'],
    ['GET', 'https://shop.example/api/data/user/exists?tenantId=t&mobileNumber=1', 'network'],
    ['GET', 'https://api.kavri.in/marketplace/data/user/register?tenantId=t&name=a', 'network'],
    ['GET', 'https://shop.example/api/data/callback?tenantId=t&name=a', 'network'],
    ['GET', 'https://shop.example/api/account/booking/create?tenantId=t&serviceId=1', 'network'],
    ['GET', 'https://api.kavri.in/m/account/password/update?tenantId=t', 'network'],
    ['GET', 'https://shop.example/api/x?tenantId=t&currentPassword=a&newPassword=b', 'network'],
    ['GET', 'https://other.example/page?otp=123456', 'network'],
    // tokens, secrets and anything of the account: never stored
    ['GET', 'https://shop.example/api/account/booking/list?tenantId=t&access_token=x', 'network'],
    ['GET', 'https://shop.example/api/account/info?tenantId=t&mobileNumber=1', 'network'],
    ['GET', 'https://api.kavri.in/marketplace/account/anything?tenantId=t', 'network'],
    ['GET', 'https://api.kavri.in/marketplace/data/services?tenantId=t&access_token=x', 'network'],
    ['GET', 'https://shop.example/api/data/x?tenantId=t&Access_Token=x', 'network'],
    ['GET', 'https://shop.example/api/data/x?tenantId=t&PASSWORD=x', 'network'],
    ['GET', 'https://shop.example/page?password', 'network'],
    ['GET', 'chrome-extension://abc/script.js', 'network'],
    ['GET', 'data:text/plain,hi', 'network'],
    ['GET', 'not a url', 'network'],
    // asked for the signed-in customer: never stored, so sign-out has nothing to sweep
    ['GET', 'https://shop.example/api/data/services?tenantId=t&mobileNumber=98', 'network'],
    ['GET', 'https://shop.example/api/data/services/search?searchText=a&mobileNumber=9', 'network'],
    [
      'GET',
      'https://shop.example/api/data/services/search?searchText=a&mobileNumber=',
      'network-first',
    ],
  ])('%s %s → %s', (method, url, route) => {
    // Mode and cache are left out, so these routes follow from the method and the address alone.
    expect(routeFor({ method, url }, SCOPE)).toBe(route);
  });

  it.each([
    // a page load opens from the start page; a file the page asks for races
    ['navigate', 'default', 'https://shop.example/contact', 'page'],
    ['navigate', 'default', 'https://shop.example/', 'page'],
    ['navigate', 'default', 'https://shop.example/api/data/page?tenantId=t', 'network-first'],
    ['cors', 'default', 'https://shop.example/index.html', 'race'],
    // a request that asks for no cache gets none
    ['cors', 'no-store', 'https://shop.example/index.html', 'network'],
    ['cors', 'no-store', 'https://shop.example/api/data/settings?tenantId=t', 'network'],
  ])('mode %s, cache %s: %s → %s', (mode, cache, url, route) => {
    expect(routeFor({ method: 'GET', url, mode, cache }, SCOPE)).toBe(route);
  });

  // The third argument of routeFor holds the worker's own connect rules. The earlier tables leave
  // it out, and other origins are then not restricted.
  it("other origins go through the worker only where the worker's policy lets it fetch", () => {
    const connect = connectRules([
      "default-src 'self'; img-src 'self' https:; connect-src 'self' https://api.kavri.in",
      "script-src 'self' 'sha256-abc'",
    ]);
    // One inner list per policy that limits connections. The second header has only script-src, so
    // it adds no list, and img-src is not mixed in.
    expect(connect).toEqual([["'self'", 'https://api.kavri.in']]);
    const route = (url: string) =>
      routeFor({ method: 'GET', url, mode: 'no-cors' }, SCOPE, connect);
    // Allowed by the listed host, so it is handled like any other backend read.
    expect(route('https://api.kavri.in/m/data/banner/image?tenantId=t')).toBe('network-first');
    // a picture in a tenant's page, from a host only the page's img-src allows
    expect(route('https://pictures.example/a.png')).toBe('network');
    // This host begins with the text of the allowed one. Comparing address prefixes would let it
    // through; hosts have to be compared whole.
    expect(route('https://api.kavri.in.evil.example/x')).toBe('network');
    expect(route('https://shop.example/assets/a.png')).toBe('race');
  });
  // Both requests have the same address, so only the header can change the route. The empty
  // Headers object shows that having headers at all is not the trigger.
  it('a request that signs itself in with a header is never stored', () => {
    const headers = new Headers({ Authorization: 'Basic eDp5' });
    const url = 'https://shop.example/api/data/settings?tenantId=t';
    expect(routeFor({ method: 'GET', url, headers }, SCOPE)).toBe('network');
    expect(routeFor({ method: 'GET', url, headers: new Headers() }, SCOPE)).toBe('network-first');
  });
});

// The outer list is the policies, which must all agree; the inner list is one policy's sources, of
// which one match is enough. With no policies everything is allowed, while a policy of 'none'
// allows nothing. The rows also fix the finer matching: another port or a downgrade to http is
// refused, *.kavri.in does not cover kavri.in itself, and a source path ending in a slash covers
// what lies below it.
describe('mayConnect', () => {
  const site = 'https://shop.example/';
  it.each<[string[][], string, boolean]>([
    [[], 'https://any.example/x', true],
    [[["'self'"]], 'https://shop.example/x', true],
    [[["'self'"]], 'https://cdn.example/x', false],
    [[['https:']], 'https://cdn.example/x', true],
    [[['https:']], 'http://cdn.example/x', false],
    [[['*']], 'https://cdn.example/x', true],
    [[['https://api.kavri.in']], 'https://api.kavri.in/m/x', true],
    [[['https://api.kavri.in']], 'https://api.kavri.in:8443/m/x', false],
    [[['https://api.kavri.in']], 'http://api.kavri.in/m/x', false],
    [[['api.kavri.in']], 'https://api.kavri.in/m/x', true],
    [[['https://*.kavri.in']], 'https://img.kavri.in/x', true],
    [[['https://*.kavri.in']], 'https://kavri.in/x', false],
    [[['https://api.kavri.in/m/']], 'https://api.kavri.in/m/data', true],
    [[['https://api.kavri.in/m/']], 'https://api.kavri.in/other', false],
    [[['http://127.0.0.1:4400']], 'http://127.0.0.1:4400/x', true],
    [[["'none'"]], 'https://shop.example/x', false],
    // two policies: both must allow it
    [[["'self'", 'https://api.kavri.in'], ['https:']], 'https://api.kavri.in/x', true],
    [[["'self'", 'https://api.kavri.in'], ["'self'"]], 'https://api.kavri.in/x', false],
  ])('%j lets the worker fetch %s: %s', (rules, url, allowed) => {
    // The site is passed because 'self' only has a meaning relative to it.
    expect(mayConnect(rules, url, site)).toBe(allowed);
  });
});

// Two questions about one address. In these rows a secret always implies belonging to the
// customer, but not the reverse: mobileNumber=98 belongs without being secret. Empty values differ
// too: mobileNumber= means nobody is signed in, whereas access_token= still counts, since the
// parameter's name is enough.
describe('what belongs to the signed-in customer', () => {
  it.each([
    ['https://shop.example/api/data/settings?tenantId=t', false, false],
    [
      'https://shop.example/api/data/services?tenantId=t&subCategoryId=1&mobileNumber=',
      false,
      false,
    ],
    [
      'https://shop.example/api/data/services?tenantId=t&subCategoryId=1&mobileNumber=98',
      true,
      false,
    ],
    [
      'https://shop.example/api/data/services/search?tenantId=t&searchText=a&mobileNumber=9',
      true,
      false,
    ],
    ['https://shop.example/api/account/info?tenantId=t', true, false],
    ['https://shop.example/api/data/x?tenantId=t&access_token=abc', true, true],
    ['https://shop.example/api/data/x?tenantId=t&access_token=', true, true],
    ['https://shop.example/api/data/user/register?tenantId=t&otp=1&password=p', true, true],
    ['https://shop.example/api/data/x?tenantId=t&newPassword=p', true, true],
    ['https://shop.example/api/data/x?tenantId=t&currentPassword=p', true, true],
    ['https://shop.example/main-X.js', false, false],
    ['not a url', false, false],
  ])('%s: belongs %s, secret %s', (url, belongs, secret) => {
    // An unreadable address gives false here, which is no permission to store it: routeFor sends
    // the same text to the plain network.
    expect(belongsToUser(url)).toBe(belongs);
    expect(carriesSecret(url)).toBe(secret);
  });
});

describe('mayStore', () => {
  it.each([
    ['GET', 200, 'basic', true],
    ['GET', 200, 'cors', true],
    ['GET', 0, 'opaque', false],
    ['GET', 206, 'basic', false],
    ['GET', 304, 'basic', false],
    ['GET', 404, 'basic', false],
    ['GET', 500, 'cors', false],
    ['GET', 200, 'opaqueredirect', false],
    ['POST', 200, 'basic', false],
  ])('%s answered %s (%s): %s', (method, status, type, stored) => {
    // Status and type must both fit: a 200 of type opaqueredirect is refused, and so is a 304 of
    // type basic. No headers are given, which must not count against storing.
    expect(mayStore({ method, url: SCOPE }, { status, type })).toBe(stored);
  });

  it.each([
    [null, true],
    ['public, max-age=60', true],
    ['no-cache', true],
    ['no-store', false],
    ['private, max-age=60', false],
    ['max-age=0, Private', false],
    ['public,no-store', false],
  ])('Cache-Control %j: stored %s', (control, stored) => {
    // For null the Headers object is empty, so the row stands for an answer without Cache-Control.
    // The directives are matched inside a list, without regard to case or to a space after the
    // comma. no-cache stays storable because it asks for a check before reuse, not for no copy.
    const headers = new Headers(control === null ? {} : { 'Cache-Control': control });
    expect(mayStore({ method: 'GET', url: SCOPE }, { status: 200, type: 'basic', headers })).toBe(
      stored,
    );
  });

  it('an answer asked for the customer is not stored, whatever its route', () => {
    // Status and type would allow storing here, so the refusal comes from the mobileNumber value
    // alone. The check thus holds even for a caller that did not ask routeFor first.
    const url = SCOPE + 'api/data/services?tenantId=t&mobileNumber=98';
    expect(mayStore({ method: 'GET', url }, { status: 200, type: 'basic' })).toBe(false);
  });
});

describe('caches', () => {
  it("a build's files go in its own cache; answers in the one all builds share", () => {
    expect(cacheName('new123')).toBe('tulamo-new123');
    // The shared answers cache must fail this test, or code that picks build caches by it would
    // take the answers along. tulamoX shows that the bare prefix is not enough. As filter also
    // passes the index and the array, a second parameter on isBuildCache would receive the index
    // here.
    expect(['tulamo-old1', ANSWERS_CACHE, 'other-app', 'tulamoX'].filter(isBuildCache)).toEqual([
      'tulamo-old1',
    ]);
    // The store depends on whose file it is, not on how long its hash is: a name as short as this
    // one gets the race route above, yet still belongs to the build.
    expect(storeFor(SCOPE + 'chunk-AB12.js', SCOPE)).toBe('build');
    expect(storeFor(SCOPE + 'api/data/settings?tenantId=t', SCOPE)).toBe('answers');
    expect(storeFor('https://api.kavri.in/m/data/settings?tenantId=t', SCOPE)).toBe('answers');
  });

  it('keeps the newest searches, dropping the oldest first', () => {
    const search = (i: number) => `${SCOPE}api/data/services/search?tenantId=t&searchText=s${i}`;
    const other = SCOPE + 'api/data/settings?tenantId=t';
    // Listed oldest first, with an address that is no search in between to show that it is
    // skipped.
    const stored = [search(1), other, search(2), search(3), search(4)];
    // Four searches with room for two: s1 and s2 go. The settings read is neither counted towards
    // the limit nor dropped.
    expect(searchesToDrop(stored, 2)).toEqual([search(1), search(2)]);
    // Exactly at the limit nothing is dropped.
    expect(searchesToDrop(stored, 4)).toEqual([]);
    expect(searchesToDrop([other], 0)).toEqual([]);
  });
});

/**
 * The body is a plain string, so a case can tell by its text which source an answer came from.
 */
interface Res extends ResponseLike {
  body: string;
}
/**
 * The type is always 'basic', which leaves the status to decide whether an answer may be stored.
 */
const res = (body: string, status = 200): Res => ({ body, status, type: 'basic' });

/** Cache and network that answer when the test says so. */
function sources(opts: {
  /**
   * Left out, the cache has no match.
   */
  cached?: Res;
  /**
   * An Error is thrown, as a real fetch rejects when offline. An error status is given as a Res,
   * because fetch resolves for those.
   */
  network?: Res | Error;
  /**
   * Only an explicit false lets the network reply first; left out, the cache does.
   */
  cacheFirst?: boolean;
  putFails?: boolean;
  /** No start page stored. */
  noPage?: boolean;
}) {
  const stored: [string, string][] = [];
  const kept: Promise<unknown>[] = [];
  let keptSync = 0;
  let fetches = 0;
  // True only while the first synchronous stretch of answer runs. It separates work registered
  // before the first await from work registered later.
  let handling = true;
  // Real timers of 0 and 5 ms. match and fetch test cacheFirst in opposite ways, so one of them
  // gets 0 and the other 5, and the order of replies is fixed.
  const later = (first: boolean) => new Promise((r) => setTimeout(r, first ? 0 : 5));
  const s: Sources<RequestLike, Res> = {
    match: async () => {
      await later(opts.cacheFirst !== false);
      return opts.cached;
    },
    put: async (r, response) => {
      if (opts.putFails) throw new Error('quota');
      stored.push([r.url, response.body]);
    },
    fetch: async () => {
      // Counted before waiting or failing, so an attempt made offline counts as well.
      fetches += 1;
      await later(opts.cacheFirst === false);
      if (opts.network instanceof Error) throw opts.network;
      if (!opts.network) throw new Error('no network given');
      return opts.network;
    },
    // Marks the duplicate. A stored 'new (copy)' beside a returned 'new' proves that the copy went
    // to the cache and the original to the page; a real response body can be read only once.
    copy: (response) => ({ ...response, body: response.body + ' (copy)' }),
    fallback: async (r) =>
      r.mode === 'navigate' && !opts.noPage ? res('start page') : res('offline', 503),
    keep: (work) => {
      // A worker's event has to be extended while it is still being handled, so only registrations
      // made in that time are counted. The race cases expect exactly one, even when nothing ends
      // up stored.
      if (handling) keptSync += 1;
      kept.push(work);
    },
  };
  const run = async (
    route: 'race' | 'cache-first' | 'network-first' | 'page',
    request = get(SCOPE + 'x'),
  ) => {
    // Not awaited here: the call returns at its first await, and the flag on the next line must
    // change at that moment. Awaiting first would count late registrations as early ones.
    const p = answer(request, route, s);
    handling = false;
    const result = await p;
    // Storing may finish after the answer, so the kept work is awaited before stored is examined.
    // It would also pass on a rejection, so the case with putFails requires that a failed put is
    // caught inside the kept work.
    await Promise.all(kept);
    return { result, stored, keptSync };
  };
  // A function, because returning the number itself would fix it at 0 before run is called.
  return { run, fetches: () => fetches };
}

const offline = new Error('Failed to fetch');

describe('answer', () => {
  it.each([
    ['cache answers first', { cached: res('old'), network: res('new') }, 'old', 'new (copy)'],
    [
      'network answers first',
      { cached: res('old'), network: res('new'), cacheFirst: false },
      'new',
      'new (copy)',
    ],
    ['cache miss waits for the network', { network: res('new') }, 'new', 'new (copy)'],
    [
      'network down, cache hit',
      { cached: res('old'), network: offline, cacheFirst: false },
      'old',
      undefined,
    ],
    ['neither answers', { network: offline }, 'offline', undefined],
    ['an error status is passed on, not stored', { network: res('gone', 404) }, 'gone', undefined],
    [
      'a quick 404 never beats a stored copy',
      { cached: res('old'), network: res('gone', 404), cacheFirst: false },
      'old',
      undefined,
    ],
    [
      'nor a quick 500',
      { cached: res('old'), network: res('broken', 500), cacheFirst: false },
      'old',
      undefined,
    ],
  ])('race: %s', async (_, opts, body, storedBody) => {
    // In the two quick error cases the network replies at 0 ms and the cache at 5 ms, and 'old'
    // must still win: an error status does not end the race while a stored copy may come.
    const { result, stored, keptSync } = await sources(opts).run('race');
    expect(result.body).toBe(body);
    expect(stored).toEqual(storedBody ? [[SCOPE + 'x', storedBody]] : []);
    // The store is registered with the event before the answer leaves.
    expect(keptSync).toBe(1);
  });

  it.each([
    [
      'network up: its answer, stored',
      { cached: res('old'), network: res('new') },
      'new',
      'new (copy)',
    ],
    ['network down: the stored answer', { cached: res('old'), network: offline }, 'old', undefined],
    ['network down, nothing stored', { network: offline }, 'offline', undefined],
    ['a failed store still answers', { network: res('new'), putFails: true }, 'new', undefined],
  ])('network first: %s', async (_, opts, body, storedBody) => {
    // The cache is ready at 0 ms and the network at 5 ms in these cases, so getting 'new' shows
    // that the route waits for the network instead of taking the faster reply.
    const { result, stored } = await sources(opts).run('network-first');
    expect(result.body).toBe(body);
    expect(stored).toEqual(storedBody ? [[SCOPE + 'x', storedBody]] : []);
  });

  it.each([
    [
      'a stored copy, without asking the host',
      { cached: res('old'), network: res('gone', 404) },
      'old',
      [],
      0,
    ],
    ['none stored: the network, stored', { network: res('new') }, 'new', ['new (copy)'], 1],
    ['none stored, offline', { network: offline }, 'offline', [], 1],
  ])('cache first: %s', async (_, opts, body, storedBodies, fetches) => {
    const s = sources(opts);
    const { result, stored } = await s.run('cache-first', get(SCOPE + 'main-ELZDEDGR.js'));
    expect(result.body).toBe(body);
    expect(stored.map(([, b]) => b)).toEqual(storedBodies);
    // With a stored copy the count is 0, so the host's 404 for a file it no longer has is not even
    // seen. Without one it is 1, offline included.
    expect(s.fetches()).toBe(fetches);
  });

  it.each([
    ['online: the stored page, at once', { network: res('new page') }, 'start page'],
    ['offline: the stored page', { network: offline }, 'start page'],
    ['the host fails: the stored page', { network: res('bad gateway', 502) }, 'start page'],
    ['nothing stored: the network', { network: res('new page'), noPage: true }, 'new page'],
    [
      "nothing stored: the host's error answer",
      { network: res('bad gateway', 502), noPage: true },
      'bad gateway',
    ],
    ['nothing stored, offline: the fallback', { network: offline, noPage: true }, 'offline'],
  ])('page load: %s, and nothing stored', async (_, opts, body) => {
    // The stored start page comes from the fallback source, not from match. With noPage the
    // fallback returns a 503 instead, and the network's answer is preferred to that, even a 502.
    const { result, stored } = await sources(opts).run('page', get(SCOPE + 'contact', 'navigate'));
    expect(result.body).toBe(body);
    // Not even a 200 from the network is stored under the address of the page.
    expect(stored).toEqual([]);
  });

  // Differs from the race case where neither answers only in its mode: 'navigate' turns the
  // 'offline' text into the start page.
  it('a navigation that neither can answer gets the start page', async () => {
    const { result } = await sources({ network: offline }).run(
      'race',
      get(SCOPE + 'about', 'navigate'),
    );
    expect(result.body).toBe('start page');
  });
});

describe("the first visit's earlier reads", () => {
  it.each([
    ['another message', { type: 'other', urls: ['a'] }, []],
    ['no list', { type: EARLIER_READS, urls: 'a' }, []],
    ['not an object', 'earlier-reads', []],
    ['null', null, []],
    [
      'a list with junk and repeats',
      { type: EARLIER_READS, urls: ['a', 1, 'a', null, 'b'] },
      ['a', 'b'],
    ],
  ])('%s', (_, data, urls) => {
    // The message is untyped data, so each wrong shape gives an empty list instead of an error. A
    // plain string as urls is refused too, although it could be looped over. Repeats keep their
    // first place: a, 1, a, null, b becomes a, b.
    expect(earlierReads(data)).toEqual(urls);
  });

  it('a list longer than any start-up is cut', () => {
    const urls = Array.from({ length: MAX_EARLIER_READS + 5 }, (_, i) => `u${i}`);
    // Five too many are cut off; the list as a whole is not refused.
    expect(earlierReads({ type: EARLIER_READS, urls })).toHaveLength(MAX_EARLIER_READS);
  });

  it('stores only what the worker itself would have stored, and only once', async () => {
    const api = SCOPE + 'api/data/';
    const reads = [
      api + 'subcategories?tenantId=t&categoryId=1', // stored
      api + 'banner/image?tenantId=t&name=b1', // already cached
      api + 'features?tenantId=t', // answered 500: not kept
      api + 'banners?tenantId=t', // network down: skipped, the rest go on
      SCOPE + 'api/account/info?tenantId=t&mobileNumber=9&access_token=tok',
      SCOPE + 'api/oauth/token?tenantId=t',
      SCOPE + 'api/data/user/sendotp?tenantId=t&mobileNumber=9',
      'https://api.kavri.in/m/data/services?tenantId=t&access_token=tok',
    ];
    const fetched: string[] = [];
    const stored: string[] = [];
    // The third argument turns each address into a request. Unlike the sources above, these have
    // no copy, because no page is waiting to read the same response.
    const count = await storeEarlierReads(reads, SCOPE, (url) => get(url), {
      match: async (r) => (r.url.includes('banner/image') ? res('cached') : undefined),
      fetch: async (r) => {
        fetched.push(r.url);
        if (r.url.includes('banners')) throw new Error('Failed to fetch');
        return res('new', r.url.includes('features') ? 500 : 200);
      },
      put: async (r) => {
        stored.push(r.url);
      },
    });
    // The second read is missing because it is already cached. The last four are missing because
    // the rules bar them, and that must be decided before fetching: a fetch alone would repeat a
    // sign-in or send another code.
    expect(fetched).toEqual([reads[0], reads[2], reads[3]]);
    expect(stored).toEqual([reads[0]]);
    // Three were fetched, one failed and one answered 500, so the count is of reads stored, not of
    // reads tried.
    expect(count).toBe(1);
  });
});
