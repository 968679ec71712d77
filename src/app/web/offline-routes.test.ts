import {
  RequestLike,
  ResponseLike,
  Sources,
  answer,
  cacheName,
  mayStore,
  routeFor,
  staleCaches,
} from './offline-routes';

const SCOPE = 'https://shop.example/';
const get = (url: string, mode = 'cors'): RequestLike => ({ method: 'GET', url, mode });

describe('routeFor', () => {
  it.each([
    // the site's own files: cache and network race
    ['GET', 'https://shop.example/', 'race'],
    ['GET', 'https://shop.example/main-AB12.js', 'race'],
    ['GET', 'https://shop.example/service/12', 'race'],
    ['GET', 'https://shop.example/assets/imgs/logo.png', 'race'],
    ['GET', 'https://shop.example/apiary/page', 'race'],
    // the backend on the same origin: fresh account data first
    ['GET', 'https://shop.example/api/data/settings?tenantId=tulamo', 'network-first'],
    [
      'GET',
      'https://shop.example/api/account/booking/list?tenantId=t&access_token=x',
      'network-first',
    ],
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
    ['GET', 'chrome-extension://abc/script.js', 'network'],
    ['GET', 'data:text/plain,hi', 'network'],
    ['GET', 'not a url', 'network'],
  ])('%s %s → %s', (method, url, route) => {
    expect(routeFor({ method, url }, SCOPE)).toBe(route);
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
    expect(mayStore({ method, url: SCOPE }, { status, type })).toBe(stored);
  });
});

describe('cache names', () => {
  it('a new build drops only the caches of earlier builds', () => {
    const current = cacheName('new123');
    expect(current).toBe('tulamo-new123');
    expect(
      staleCaches(['tulamo-old1', current, 'other-app', 'tulamo-old2', 'tulamoX'], current),
    ).toEqual(['tulamo-old1', 'tulamo-old2']);
  });
});

interface Res extends ResponseLike {
  body: string;
}
const res = (body: string, status = 200): Res => ({ body, status, type: 'basic' });

/** Cache and network that answer when the test says so. */
function sources(opts: {
  cached?: Res;
  network?: Res | Error;
  cacheFirst?: boolean;
  putFails?: boolean;
}) {
  const stored: [string, string][] = [];
  const kept: Promise<unknown>[] = [];
  let keptSync = 0;
  let handling = true;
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
      await later(opts.cacheFirst === false);
      if (opts.network instanceof Error) throw opts.network;
      if (!opts.network) throw new Error('no network given');
      return opts.network;
    },
    copy: (response) => ({ ...response, body: response.body + ' (copy)' }),
    fallback: async (r) => res(r.mode === 'navigate' ? 'start page' : 'offline', 503),
    keep: (work) => {
      if (handling) keptSync += 1;
      kept.push(work);
    },
  };
  const run = async (route: 'race' | 'network-first', request = get(SCOPE + 'x')) => {
    const p = answer(request, route, s);
    handling = false;
    const result = await p;
    await Promise.all(kept);
    return { result, stored, keptSync };
  };
  return { run };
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
  ])('race: %s', async (_, opts, body, storedBody) => {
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
    const { result, stored } = await sources(opts).run('network-first');
    expect(result.body).toBe(body);
    expect(stored).toEqual(storedBody ? [[SCOPE + 'x', storedBody]] : []);
  });

  it('a navigation that neither can answer gets the start page', async () => {
    const { result } = await sources({ network: offline }).run(
      'race',
      get(SCOPE + 'about', 'navigate'),
    );
    expect(result.body).toBe('start page');
  });
});
