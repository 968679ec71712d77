import { signal } from '@angular/core';
import { WRITTEN_REPLIES_ID, writtenReplies } from '../../../common/start-up-reads';
import { DebugLog } from '../platform/debug-log';
import { MAX_EARLIER_READS, earlierReadsMessage } from './offline-routes';
import { PAGE_BUILD, WORKER_BUILD, buildIn, isAsk } from './page-builds';

/** The part of the browser's worker facility that registration needs. */
export interface WorkerContainer {
  register(scriptUrl: string): Promise<unknown>;
  readonly controller?: { postMessage(message: unknown): void } | null;
  /** "controllerchange" (no event needed) or "message" (`data`: what the worker sent). */
  addEventListener?(
    type: 'controllerchange' | 'message',
    listener: (event?: { readonly data?: unknown }) => void,
  ): void;
  startMessages?(): void;
}

/** The requests the page has made, as the browser's resource timing reports them. */
export interface ReadLog {
  /** Calls `seen` for every finished request, those before the call included; returns `stop`. */
  watch(seen: (url: string, startTime: number) => void): () => void;
  now(): number;
}

/** The worker script, beside the start page. */
export const WORKER_SCRIPT = 'service-worker.js';

function browserReadLog(): ReadLog | undefined {
  if (typeof PerformanceObserver === 'undefined' || typeof performance === 'undefined') {
    return undefined;
  }
  return {
    watch(seen) {
      // Replies the host wrote into the start page count as read at its start: the worker
      // fetches them for the next visit as it does the page's own reads.
      const block = document.getElementById(WRITTEN_REPLIES_ID)?.textContent;
      for (const url of writtenReplies(block, Date.now()).keys()) {
        seen(new URL(url, location.href).href, 0);
      }
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen(entry.name, entry.startTime);
      });
      observer.observe({ type: 'resource', buffered: true });
      return () => observer.disconnect();
    },
    now: () => performance.now(),
  };
}

/**
 * How long after the takeover a read begun before it may still end. The app's own reads give up
 * at their time limit (20 s): a read still out after this is none the next visit needs.
 */
export const EARLIER_READS_WAIT_MS = 30_000;

/**
 * On a first visit the page has already read the catalogue when the new worker takes control, so
 * those answers never went through it. Once it controls the page, tell it what was read before
 * (and what was still on its way), so that it stores them and the next visit opens offline. The
 * watch stops once the reads from before the takeover have ended, not at the page's end.
 */
function handOverEarlierReads(container: WorkerContainer, reads: ReadLog): () => void {
  const before: { url: string; start: number }[] = [];
  let takeover: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watching = reads.watch((url, start) => {
    if (takeover === undefined) {
      if (before.length < MAX_EARLIER_READS) before.push({ url, start });
    } else if (start < takeover) {
      container.controller?.postMessage(earlierReadsMessage([url]));
    }
  });
  const stop = () => {
    clearTimeout(timer);
    watching();
  };
  container.addEventListener?.('controllerchange', () => {
    if (takeover !== undefined) return;
    takeover = reads.now();
    container.controller?.postMessage(earlierReadsMessage(before.map((r) => r.url)));
    before.length = 0;
    timer = setTimeout(stop, EARLIER_READS_WAIT_MS);
  });
  return stop;
}

/**
 * Registers the offline cache worker when the browser offers workers (`container` is then
 * `navigator.serviceWorker`). Only the debug log hears how it went; the app runs the same without.
 */
export async function registerServiceWorker(
  container: WorkerContainer | null | undefined,
  log: Pick<DebugLog, 'log' | 'error'>,
  reads: ReadLog | undefined = browserReadLog(),
): Promise<void> {
  if (!container) return;
  // A page the worker already controls made every read through it.
  const stopWatching =
    !container.controller && reads ? handOverEarlierReads(container, reads) : noop;
  try {
    await container.register(WORKER_SCRIPT);
    log.log('service worker installed');
  } catch (failure: unknown) {
    stopWatching();
    log.error('Error', failure);
  }
}

function noop(): void {
  // nothing to stop
}

/** Set once a worker of another build has taken this page over: a newer build is out. */
export const newBuildReady = signal(false);

/**
 * Tells the worker which build this page runs, at start and whenever a worker takes the page
 * over, and answers its question when it asks (a restarted worker has forgotten). A worker of
 * another build that takes the page over serves new pages that build: then `ready` is called.
 * The page's first worker does not count: a page opened from the network may be newer than it.
 */
export function watchReleases(
  container: WorkerContainer | null | undefined,
  pageBuild: string,
  ready: () => void = () => newBuildReady.set(true),
): void {
  if (!container?.addEventListener || !pageBuild) return;
  let takenOver = false;
  const say = () => container.controller?.postMessage({ type: PAGE_BUILD, build: pageBuild });
  container.addEventListener('controllerchange', () => {
    takenOver = true;
    say();
  });
  container.addEventListener('message', (event) => {
    if (isAsk(event?.data)) return say();
    const build = buildIn(event?.data, WORKER_BUILD);
    if (takenOver && build !== undefined && build !== pageBuild) ready();
  });
  container.startMessages?.();
  say();
}

/** The part of the worker facility an update check needs. */
export interface UpdatableContainer {
  getRegistration(): Promise<{ update(): Promise<unknown> } | undefined>;
}

/** How often a tab that is shown again asks whether the worker script changed. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * A tab left open learns of a release only when the browser checks the worker script, which it
 * does on page loads. So a tab that is shown again asks too, at most once per `every`.
 */
export function checkForReleasesWhenShown(
  container: UpdatableContainer | null | undefined,
  onShown: (check: () => void) => void,
  now: () => number = Date.now,
  every = UPDATE_CHECK_MS,
): void {
  if (!container) return;
  let last = now();
  onShown(() => {
    if (now() - last < every) return;
    last = now();
    void container
      .getRegistration()
      .then((registration) => registration?.update())
      .catch(() => undefined); // offline: the next showing asks again
  });
}
