// The offline cache worker of the web build. scripts/build-worker.mjs compiles it beside the start
// page and fills in the build's name, its precache list and the page's connect policy.
//
// Versions side by side: each build keeps its files in a cache of its own. A new build's worker
// takes over every open page at once, but a page of an older build is still served from that
// build's cache (pages say which build they run), and a build's cache is deleted only once no
// open page runs it. Backend answers live in one cache shared by every build.
import {
  ANSWERS_CACHE,
  RequestLike,
  Route,
  Sources,
  answer,
  cacheName,
  earlierReads,
  isBuildCache,
  isSearch,
  routeFor,
  searchesToDrop,
  storeEarlierReads,
  storeFor,
} from './app/web/offline-routes';
import { PAGE_BUILD, PageBuilds, WHICH_BUILD, WORKER_BUILD, buildIn } from './app/web/page-builds';

declare const __PRECACHE__: string[];
declare const __BUILD__: string;
declare const __CONNECT__: string[][];

// The few worker types used here, so this file also type-checks with the app's DOM library.
interface LifetimeEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchRequestEvent extends LifetimeEvent {
  readonly request: Request;
  readonly clientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WindowClient {
  readonly id: string;
  postMessage(message: unknown): void;
}
interface MessageFromPage extends LifetimeEvent {
  readonly data: unknown;
  readonly source: WindowClient | null;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window' }): Promise<readonly WindowClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifetimeEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchRequestEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
}

const worker = self as unknown as WorkerScope;
const BUILD = __BUILD__;
const CACHE = cacheName(BUILD);
const pages = new PageBuilds(BUILD);
const scope = (): string => worker.registration.scope;

function offline(): Response {
  return new Response('offline', {
    status: 503,
    statusText: 'Service Unavailable',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/** A file of the site for this page: its own build's copy first, then any build's. */
async function matchFile(request: Request, clientId: string | undefined) {
  for (const name of pages.lookIn(clientId, await caches.keys(), isBuildCache)) {
    const hit = await (await caches.open(name)).match(request);
    if (hit) return hit;
  }
  return undefined;
}

/** What the worker already holds for `request`. */
function stored(request: Request, clientId?: string): Promise<Response | undefined> {
  if (storeFor(request.url, scope()) === 'build') return matchFile(request, clientId);
  return caches.open(ANSWERS_CACHE).then((cache) => cache.match(request));
}

async function store(request: Request, response: Response): Promise<void> {
  if (storeFor(request.url, scope()) === 'build') {
    await (await caches.open(CACHE)).put(request, response);
    return;
  }
  const answers = await caches.open(ANSWERS_CACHE);
  await answers.put(request, response);
  if (!isSearch(request.url)) return;
  // Keys come oldest first; a search asked again was put again, so it counts as new.
  const kept = (await answers.keys()).map((r) => r.url);
  await Promise.all(searchesToDrop(kept).map((url) => answers.delete(url)));
}

/** Deletes the build caches no open page runs; asks the pages it does not know yet. */
async function sweep(): Promise<void> {
  const open = await worker.clients.matchAll({ type: 'window' });
  const { remove, ask } = pages.sweep(
    open.map((c) => c.id),
    await caches.keys(),
    isBuildCache,
  );
  for (const client of open) if (ask.includes(client.id)) client.postMessage({ type: WHICH_BUILD });
  await Promise.all(remove.map((name) => caches.delete(name)));
}

worker.addEventListener('install', (event) => {
  // Bypass the browser's HTTP cache so the stored start page is the one of this build.
  const files = __PRECACHE__.map((path) => new Request(path, { cache: 'reload' }));
  // The new build takes over at once: the pages of the old one are still served from its cache.
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(files))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  // The first visit is then served by the worker without a reload; every page it takes over
  // says its build, and the builds nobody runs any more go.
  event.waitUntil(worker.clients.claim().then(sweep));
});

worker.addEventListener('message', (event) => {
  const build = buildIn(event.data, PAGE_BUILD);
  if (build !== undefined && event.source) {
    pages.record(event.source.id, build);
    event.source.postMessage({ type: WORKER_BUILD, build: BUILD });
    event.waitUntil(sweep());
    return;
  }
  // The page names what it read before this worker controlled it (see service-worker-registration).
  const urls = earlierReads(event.data);
  if (urls.length === 0) return;
  event.waitUntil(
    storeEarlierReads(
      urls,
      scope(),
      (url) => new Request(url),
      {
        match: (r) => stored(r),
        put: store,
        fetch: (r) => fetch(r),
      },
      __CONNECT__,
    ),
  );
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  const route: Route = routeFor(request, scope(), __CONNECT__);
  if (route === 'network') return;
  const sources: Sources<Request & RequestLike, Response> = {
    match: (r) => stored(r, event.clientId),
    put: store,
    fetch: (r) => fetch(r),
    copy: (response) => response.clone(),
    fallback: async (r) => {
      // Every address of the app opens from the start page this build stored.
      if (r.mode === 'navigate') {
        const page = await (await caches.open(CACHE)).match(new URL('index.html', scope()).href);
        if (page) return page;
      }
      return offline();
    },
    keep: (work) => event.waitUntil(work),
  };
  event.respondWith(answer(request, route, sources));
});
