// How the offline cache worker answers a request. Kept free of worker globals so that the unit
// tests reach it and the worker bundle stays small.

/** `race`: cache or network, whichever answers first; `network-first`: the cache only when the
 * network fails; `network`: the worker stays out of the way and nothing is stored. */
export type Route = 'race' | 'network-first' | 'network';

export interface RequestLike {
  readonly method: string;
  readonly url: string;
  readonly mode?: string;
}

export interface ResponseLike {
  readonly status: number;
  readonly type: string;
}

/** Where the local build serves the backend on the site's own origin. */
export const SAME_ORIGIN_API = '/api/';

/** Every cache this worker has made starts with this; other caches on the origin are not ours. */
export const CACHE_PREFIX = 'tulamo-';

// Backend calls that do something (sign-in, OTPs, registration, password changes, bookings,
// call-backs). A stored answer replayed offline would report an old result as new, e.g. a booking
// that never reached the backend, and their addresses carry passwords and OTPs.
const ACTION_PATHS = [
  '/oauth/token',
  '/data/user/',
  '/data/callback',
  '/account/booking/create',
  '/account/password/update',
];
const SECRET_KEYS = ['password', 'currentPassword', 'newPassword', 'otp'];

function isBackendAction(url: URL): boolean {
  const path = url.pathname;
  if (ACTION_PATHS.some((p) => (p.endsWith('/') ? path.includes(p) : path.endsWith(p)))) {
    return true;
  }
  return SECRET_KEYS.some((key) => url.searchParams.has(key));
}

/** The route for `request`, seen from a worker whose scope is `scope` (an absolute URL). */
export function routeFor(request: RequestLike, scope: string): Route {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  // Only GET answers can be stored and replayed.
  if (request.method !== 'GET') return 'network';
  if (isBackendAction(url)) return 'network';
  const site = new URL(scope);
  if (url.origin !== site.origin) return 'network-first';
  // Racing the cache for backend replies would show stale account data right after a change.
  if (url.pathname.startsWith(SAME_ORIGIN_API)) return 'network-first';
  return 'race';
}

/** Only complete, readable answers to GET requests are kept. */
export function mayStore(request: RequestLike, response: ResponseLike): boolean {
  return (
    request.method === 'GET' &&
    response.status === 200 &&
    (response.type === 'basic' || response.type === 'cors')
  );
}

export function cacheName(buildHash: string): string {
  return CACHE_PREFIX + buildHash;
}

/** Caches left by earlier builds, to delete once this build's worker takes over. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/** What the worker needs from the cache and the network; fakes in tests. */
export interface Sources<Q extends RequestLike, R extends ResponseLike> {
  match(request: Q): Promise<R | undefined>;
  put(request: Q, response: R): Promise<void>;
  fetch(request: Q): Promise<R>;
  copy(response: R): R;
  /** The answer when neither the network nor the cache has one. */
  fallback(request: Q): Promise<R>;
  /** Keeps the worker alive until `work` ends (the event's `waitUntil`). */
  keep(work: Promise<unknown>): void;
}

function noop(): void {
  // a failed store only means the next offline visit misses this answer
}

function fetchAndStore<Q extends RequestLike, R extends ResponseLike>(
  request: Q,
  sources: Sources<Q, R>,
): Promise<R> {
  const network = sources.fetch(request).then((response) => {
    const saved = mayStore(request, response)
      ? sources.put(request, sources.copy(response)).catch(noop)
      : Promise.resolve();
    return { response, saved };
  });
  // Registered now, while the event is still being handled: the store may finish after the
  // cache has already answered.
  sources.keep(network.then((n) => n.saved, noop));
  return network.then((n) => n.response);
}

/** Answers `request` by `route` ('network' requests are never handed to the worker's answer). */
export async function answer<Q extends RequestLike, R extends ResponseLike>(
  request: Q,
  route: Exclude<Route, 'network'>,
  sources: Sources<Q, R>,
): Promise<R> {
  const network = fetchAndStore(request, sources);
  if (route === 'network-first') {
    try {
      return await network;
    } catch {
      return (await sources.match(request).catch(() => undefined)) ?? sources.fallback(request);
    }
  }
  const cached = sources.match(request).then((hit) => hit ?? Promise.reject(new Error('miss')));
  try {
    // A cache miss is not an answer: then the network decides.
    return await Promise.any([cached, network]);
  } catch {
    return sources.fallback(request);
  }
}
