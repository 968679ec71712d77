// The offline cache worker of the web build. scripts/build-worker.mjs compiles it beside the start
// page and fills in the build's precache list and cache name.
import {
  Route,
  RequestLike,
  Sources,
  answer,
  earlierReads,
  routeFor,
  staleCaches,
  storeEarlierReads,
} from './app/web/offline-routes';

declare const __PRECACHE__: string[];
declare const __CACHE_NAME__: string;

// The few worker types used here, so this file also type-checks with the app's DOM library.
interface LifetimeEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchRequestEvent extends LifetimeEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface MessageFromPage extends LifetimeEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifetimeEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchRequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE = __CACHE_NAME__;

function offline(): Response {
  return new Response('offline', {
    status: 503,
    statusText: 'Service Unavailable',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

worker.addEventListener('install', (event) => {
  // Bypass the browser's HTTP cache so the stored start page is the one of this build.
  const files = __PRECACHE__.map((path) => new Request(path, { cache: 'reload' }));
  // A new build takes over at once: its files are all stored, and the old ones are never asked
  // for again, since every file name carries its content's hash.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, CACHE).map((name) => caches.delete(name))))
      // The first visit is then served by the worker without a reload.
      .then(() => worker.clients.claim()),
  );
});

// The page names what it read before this worker controlled it (see service-worker-registration).
worker.addEventListener('message', (event) => {
  const urls = earlierReads(event.data);
  if (urls.length === 0) return;
  event.waitUntil(
    storeEarlierReads(urls, worker.registration.scope, (url) => new Request(url), {
      match: (r) => caches.open(CACHE).then((cache) => cache.match(r)),
      put: (r, response) => caches.open(CACHE).then((cache) => cache.put(r, response)),
      fetch: (r) => fetch(r),
    }),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route: Route = routeFor(request, worker.registration.scope);
  if (route === 'network') return;
  const sources: Sources<Request & RequestLike, Response> = {
    match: (r) => caches.open(CACHE).then((cache) => cache.match(r)),
    put: (r, response) => caches.open(CACHE).then((cache) => cache.put(r, response)),
    fetch: (r) => fetch(r),
    copy: (response) => response.clone(),
    fallback: async (r) => {
      // Deep links open offline: every screen starts from the same start page.
      if (r.mode === 'navigate') {
        const page = await caches
          .open(CACHE)
          .then((cache) => cache.match(new URL('index.html', worker.registration.scope).href));
        if (page) return page;
      }
      return offline();
    },
    keep: (work) => event.waitUntil(work),
  };
  event.respondWith(answer(request, route, sources));
});
