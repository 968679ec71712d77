// How the offline cache worker answers a request. Kept free of worker globals so that the unit
// tests reach it and the worker bundle stays small.
import { isSecretKey } from '../../../common/secret-keys';

/** `race`: cache or network, whichever answers first; `network-first`: the cache only when the
 * network fails; `network`: the worker stays out of the way and nothing is stored. */
export type Route = 'race' | 'network-first' | 'network';

export interface RequestLike {
  readonly method: string;
  readonly url: string;
  readonly mode?: string;
  readonly headers?: { has(name: string): boolean };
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
const ACTION_PATHS = ['/oauth/token', '/data/user/', '/data/callback'];
// Everything of the signed-in customer: its answers must never outlive the session on the device.
const ACCOUNT_PATH = '/account/';
// Keys that name the customer; answers asked with them belong to that customer.
const USER_KEYS = ['mobileNumber', 'mobile', 'username', 'email'];

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

function hasSecretKey(url: URL): boolean {
  let found = false;
  url.searchParams.forEach((_value, key) => (found ||= isSecretKey(key)));
  return found;
}

function isBackendAction(url: URL): boolean {
  const path = url.pathname;
  return ACTION_PATHS.some((p) => (p.endsWith('/') ? path.includes(p) : path.endsWith(p)));
}

/** A stored answer of the signed-in customer, to delete at sign-out. */
export function belongsToUser(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  if (hasSecretKey(url) || url.pathname.includes(ACCOUNT_PATH)) return true;
  return USER_KEYS.some((key) => (url.searchParams.get(key) ?? '') !== '');
}

/** The route for `request`, seen from a worker whose scope is `scope` (an absolute URL). */
export function routeFor(request: RequestLike, scope: string): Route {
  const url = parse(request.url);
  if (!url) return 'network';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  // Only GET answers can be stored and replayed.
  if (request.method !== 'GET') return 'network';
  // Never stored: tokens, passwords and OTPs would sit in the cache key, account records in the
  // body; and a request that signs itself in with a header is no less a secret one.
  if (request.headers?.has('authorization')) return 'network';
  if (hasSecretKey(url) || url.pathname.includes(ACCOUNT_PATH)) return 'network';
  if (isBackendAction(url)) return 'network';
  const site = new URL(scope);
  if (url.origin !== site.origin) return 'network-first';
  // Racing the cache for backend replies would show stale data right after a change.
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

// ---- the first visit ----------------------------------------------------------------------

/** The message in which the page names the reads it made before this worker took control. */
export const EARLIER_READS = 'earlier-reads';
/** More than a start-up ever makes; a longer list is cut, never a reason to fetch without end. */
export const MAX_EARLIER_READS = 400;

export function earlierReadsMessage(urls: readonly string[]): { type: string; urls: string[] } {
  return { type: EARLIER_READS, urls: urls.slice(0, MAX_EARLIER_READS) };
}

/** The addresses of a page's earlier-reads message; empty for any other message. */
export function earlierReads(data: unknown): string[] {
  if (typeof data !== 'object' || data === null) return [];
  const { type, urls } = data as { type?: unknown; urls?: unknown };
  if (type !== EARLIER_READS || !Array.isArray(urls)) return [];
  const texts = urls.filter((u): u is string => typeof u === 'string');
  return [...new Set(texts)].slice(0, MAX_EARLIER_READS);
}

/**
 * Fetches again and stores what the page read before the worker controlled it (the first visit's
 * catalogue), by the same rules as a request through the worker: only what it would have stored,
 * and nothing already in the cache.
 */
export async function storeEarlierReads<Q extends RequestLike, R extends ResponseLike>(
  urls: readonly string[],
  scope: string,
  toRequest: (url: string) => Q,
  sources: Pick<Sources<Q, R>, 'match' | 'put' | 'fetch'>,
): Promise<number> {
  const stored = await Promise.all(
    urls.map(async (url) => {
      const request = toRequest(url);
      if (request.method !== 'GET' || routeFor(request, scope) === 'network') return false;
      try {
        if (await sources.match(request)) return false;
        const response = await sources.fetch(request);
        if (!mayStore(request, response)) return false;
        await sources.put(request, response);
        return true;
      } catch {
        // offline again, or the store is full: this answer is simply not kept
        return false;
      }
    }),
  );
  return stored.filter(Boolean).length;
}
