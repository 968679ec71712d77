// How the offline cache worker answers a request. Kept free of worker globals so that the unit
// tests reach it and the worker bundle stays small.
import { isHashedFile } from '../../../common/hashed-files';
import { isSecretKey } from '../../../common/secret-keys';

/** `race`: cache or network, whichever answers first; `cache-first`: a build's hashed file, the
 * network only when no cache holds it; `network-first`: the cache only when the network fails;
 * `page`: a page load, answered by the stored start page at once (the network when none is
 * stored); `network`: the worker stays out of the way and nothing is stored. */
export type Route = 'race' | 'cache-first' | 'network-first' | 'page' | 'network';

export interface RequestLike {
  readonly method: string;
  readonly url: string;
  readonly mode?: string;
  /** The fetch cache mode; a request that asks for `no-store` is never answered from a cache. */
  readonly cache?: string;
  readonly headers?: { has(name: string): boolean };
}

export interface ResponseLike {
  readonly status: number;
  readonly type: string;
  readonly headers?: { get(name: string): string | null };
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

// ---- the worker under the page's policy ---------------------------------------------------

/**
 * The sources of `connect-src` (or of `default-src` when it has none) of each policy that limits
 * where scripts may connect; every one of them must allow an address. A worker's own `fetch` is
 * held to these, whatever the page itself may load as an image.
 */
export function connectRules(policies: readonly string[]): string[][] {
  const rules: string[][] = [];
  for (const policy of policies) {
    const directives = new Map<string, string[]>();
    for (const part of policy.split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), values);
    }
    const sources = directives.get('connect-src') ?? directives.get('default-src');
    if (sources) rules.push(sources);
  }
  return rules;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/*]+|\*)(?::(\d+|\*))?(\/.*)?$/i;

function sourceAllows(source: string, url: URL, site: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return url.origin === site.origin;
  if (lower === '*') return url.protocol === 'http:' || url.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return url.protocol === lower;
  const m = HOST_SOURCE.exec(lower);
  if (!m) return false; // a keyword, a nonce or a hash: no address matches it
  const [, scheme, wild, host, port, path] = m;
  if (scheme ? url.protocol !== `${scheme}:` : url.protocol !== site.protocol) return false;
  const name = url.hostname.toLowerCase();
  if (host !== '*' && (wild ? !name.endsWith(`.${host}`) : name !== host)) return false;
  const urlPort = url.port || DEFAULT_PORTS[url.protocol] || '';
  if (port !== '*' && urlPort !== (port ?? DEFAULT_PORTS[url.protocol])) return false;
  if (path) return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
  return true;
}

/** Whether every rule lets the worker fetch `address` (no rules: anywhere). */
export function mayConnect(
  rules: readonly (readonly string[])[],
  address: string,
  scope: string,
): boolean {
  const url = parse(address);
  if (!url) return false;
  const site = new URL(scope);
  return rules.every((sources) => sources.some((source) => sourceAllows(source, url, site)));
}

/**
 * The route for `request`, seen from a worker whose scope is `scope` (an absolute URL) and whose
 * own fetches are held to `connect` (see `connectRules`).
 */
export function routeFor(
  request: RequestLike,
  scope: string,
  connect: readonly (readonly string[])[] = [],
): Route {
  const url = parse(request.url);
  if (!url) return 'network';
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  // Only GET answers can be stored and replayed.
  if (request.method !== 'GET') return 'network';
  if (request.cache === 'no-store') return 'network';
  // Never stored: tokens, passwords and OTPs would sit in the cache key, account records in the
  // body; and a request that signs itself in with a header is no less a secret one. What was
  // asked for the customer is not stored either, so sign-out finds nothing of theirs to sweep,
  // and a reply still on its way at sign-out adds nothing back.
  if (request.headers?.has('authorization')) return 'network';
  if (belongsToUser(request.url)) return 'network';
  if (isBackendAction(url)) return 'network';
  const site = new URL(scope);
  if (url.origin !== site.origin) {
    // The page may show pictures from any host; the worker may only fetch where its policy
    // lets it. Those requests are the page's own business.
    return mayConnect(connect, request.url, scope) ? 'network-first' : 'network';
  }
  // Racing the cache for backend replies would show stale data right after a change.
  if (url.pathname.startsWith(SAME_ORIGIN_API)) return 'network-first';
  if (request.mode === 'navigate') return 'page';
  // A hashed name never changes its bytes: the stored copy is the file, whatever the host says
  // now (after a release it answers 404 for the old build's files).
  if (isHashedFile(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))) return 'cache-first';
  return 'race';
}

/** Marked by the server as not to be kept, or as one person's. */
function markedPrivate(response: ResponseLike): boolean {
  const control = response.headers?.get('cache-control')?.toLowerCase() ?? '';
  return /(^|[\s,])(no-store|private)\b/.test(control);
}

/** Only complete, readable, shared answers to GET requests are kept. */
export function mayStore(request: RequestLike, response: ResponseLike): boolean {
  return (
    request.method === 'GET' &&
    response.status === 200 &&
    (response.type === 'basic' || response.type === 'cors') &&
    !markedPrivate(response) &&
    !belongsToUser(request.url)
  );
}

// ---- caches ---------------------------------------------------------------------------------

/** Backend answers, shared by every build: a release keeps what the catalogue showed. */
export const ANSWERS_CACHE = CACHE_PREFIX + 'answers';

export function cacheName(buildHash: string): string {
  return CACHE_PREFIX + buildHash;
}

/** A build's own files; everything else the worker stores is an answer. */
export function isBuildCache(name: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== ANSWERS_CACHE;
}

/** Where an answer to `address` is kept: the build's cache for the site's files. */
export function storeFor(address: string, scope: string): 'build' | 'answers' {
  const url = parse(address);
  const site = new URL(scope);
  if (!url || url.origin !== site.origin || url.pathname.startsWith(SAME_ORIGIN_API)) {
    return 'answers';
  }
  return 'build';
}

/** Build caches no open page needs any more: every one but those of `keep`. */
export function staleCaches(names: readonly string[], keep: readonly string[]): string[] {
  return names.filter((name) => isBuildCache(name) && !keep.includes(name));
}

/** Search answers kept; every text typed would otherwise stay on the device for good. */
export const KEPT_SEARCHES = 20;
const SEARCH_PATH = '/data/services/search';

export function isSearch(address: string): boolean {
  return parse(address)?.pathname.endsWith(SEARCH_PATH) ?? false;
}

/** Of the stored addresses (oldest first), the searches to drop so the newest `cap` stay. */
export function searchesToDrop(stored: readonly string[], cap = KEPT_SEARCHES): string[] {
  const searches = stored.filter(isSearch);
  return searches.slice(0, Math.max(0, searches.length - cap));
}

/** What the worker needs from the cache and the network; fakes in tests. */
export interface Sources<Q extends RequestLike, R extends ResponseLike> {
  match(request: Q): Promise<R | undefined>;
  put(request: Q, response: R): Promise<void>;
  fetch(request: Q): Promise<R>;
  copy(response: R): R;
  /** The answer when neither the network nor the cache has one (a page load: the start page). */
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

/**
 * A page load opens the start page this build stored, at once: the tab starts without a round
 * trip, on the build its worker holds. The browser looks for a newer worker behind every page
 * load; one that takes over announces the release to the page ("A new version is available").
 * With nothing stored, the network answers (and offline, the fallback).
 */
async function answerPage<Q extends RequestLike, R extends ResponseLike>(
  request: Q,
  sources: Sources<Q, R>,
): Promise<R> {
  const stored = await sources.fallback(request);
  if (stored.status === 200) return stored;
  // Not stored: every address of the app answers the same start page, kept with the build.
  return sources.fetch(request).catch(() => stored);
}

/** An error answer of the host: passed on only when no stored answer stands against it. */
class ErrorAnswer<R> extends Error {
  constructor(readonly response: R) {
    super('error answer');
  }
}

/** Answers `request` by `route` ('network' requests are never handed to the worker's answer). */
export async function answer<Q extends RequestLike, R extends ResponseLike>(
  request: Q,
  route: Exclude<Route, 'network'>,
  sources: Sources<Q, R>,
): Promise<R> {
  if (route === 'page') return answerPage(request, sources);
  if (route === 'cache-first') {
    const hit = await sources.match(request).catch(() => undefined);
    if (hit) return hit;
  }
  const network = fetchAndStore(request, sources);
  if (route === 'cache-first') {
    return network.catch(() => sources.fallback(request));
  }
  if (route === 'network-first') {
    try {
      return await network;
    } catch {
      return (await sources.match(request).catch(() => undefined)) ?? sources.fallback(request);
    }
  }
  const cached = sources.match(request).then((hit) => hit ?? Promise.reject(new Error('miss')));
  // A quick 404 or 500 of the host must not beat a good stored copy.
  const good = network.then((r) => (r.status >= 400 ? Promise.reject(new ErrorAnswer(r)) : r));
  try {
    // A cache miss is not an answer: then the network decides.
    return await Promise.any([cached, good]);
  } catch (error) {
    const failed = error instanceof AggregateError ? error.errors : [];
    const answered = failed.find((e): e is ErrorAnswer<R> => e instanceof ErrorAnswer);
    return answered ? answered.response : sources.fallback(request);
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
  connect: readonly (readonly string[])[] = [],
): Promise<number> {
  const stored = await Promise.all(
    urls.map(async (url) => {
      const request = toRequest(url);
      const route = routeFor(request, scope, connect);
      if (route === 'network' || route === 'page') return false;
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
