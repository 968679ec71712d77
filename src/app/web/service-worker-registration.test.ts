/*
 * Drives the page's side of the offline worker through plain objects in place of the browser's
 * worker container, request log and clock. The fakes keep the listeners handed to them, so each
 * test first calls the function it checks and only then fires takeovers, reads or messages. What
 * the page posts to its worker collects in an array, and most expectations compare that array, the
 * log lines or a callback count. Time moves only when a test sets it, which lets the limits be
 * checked to the exact millisecond.
 */
import { FakeDebugLog, flush } from '../../testing/fakes';
import { EARLIER_READS } from './offline-routes';
import { PAGE_BUILD, WHICH_BUILD, WORKER_BUILD } from './page-builds';
import {
  EARLIER_READS_WAIT_MS,
  ReadLog,
  WorkerContainer,
  checkForReleasesWhenShown,
  registerServiceWorker,
  watchReleases,
} from './service-worker-registration';

/** A worker facility whose worker takes control when the test says so. */
function firstVisit() {
  const posted: unknown[] = [];
  let takeOver = () => {};
  // The intersection makes `controller` writable, which `WorkerContainer` alone declares readonly;
  // a takeover has to assign it.
  const container: WorkerContainer & { controller: { postMessage(m: unknown): void } | null } = {
    controller: null,
    register: async () => undefined,
    // The event type is ignored and only the latest listener is kept. That is enough here, since
    // `registerServiceWorker` adds just one, for `controllerchange`.
    addEventListener: (_type, listener) => {
      takeOver = () => {
        // Set before the listener runs: the listener posts through `container.controller` at once,
        // and with null still there the message would be dropped silently.
        container.controller = { postMessage: (m) => posted.push(m) };
        listener();
      };
    },
  };
  let seen: (url: string, start: number) => void = () => {};
  let stopped = false;
  let clock = 0;
  const reads: ReadLog = {
    watch: (s) => {
      seen = s;
      return () => (stopped = true);
    },
    now: () => clock,
  };
  return {
    container,
    reads,
    posted,
    // Looks `seen` up at call time, because `watch` replaces it after this object is built.
    read: (url: string, start: number) => seen(url, start),
    takeOver: (at: number) => {
      // The clock moves first, as the listener reads `now()` as the moment of takeover.
      clock = at;
      takeOver();
    },
    stopped: () => stopped,
  };
}

describe('registerServiceWorker', () => {
  it('registers the script beside the start page and logs the success', async () => {
    const log = new FakeDebugLog();
    const registered: string[] = [];
    await registerServiceWorker({ register: async (url) => registered.push(url) }, log);
    expect(registered).toEqual(['service-worker.js']);
    expect(log.lines).toEqual(['service worker installed']);
  });

  it.each([
    ['a rejected registration', () => Promise.reject(new Error('SecurityError: insecure'))],
    [
      'a registration that throws',
      () => {
        // Thrown before any promise exists; the call sits inside the `try`, so it ends in the same
        // log line as a rejection.
        throw new Error('SecurityError: insecure');
      },
    ],
  ])('%s logs only the error line', async (_, register) => {
    const log = new FakeDebugLog();
    await expect(registerServiceWorker({ register }, log)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['ERROR Error Error: SecurityError: insecure']);
  });

  it.each([undefined, null])('without the facility (%s) logs nothing', async (container) => {
    const log = new FakeDebugLog();
    await registerServiceWorker(container, log);
    await flush();
    expect(log.lines).toEqual([]);
  });
});

describe('the first visit hands its earlier reads to the worker', () => {
  it('names what was read before the worker took control, also what finishes later', async () => {
    const v = firstVisit();
    await registerServiceWorker(v.container, new FakeDebugLog(), v.reads);
    v.read('/api/data/settings', 10);
    v.read('/api/data/subcategories', 20);
    v.takeOver(100);
    v.read('/api/data/banners', 90); // on its way at take-over
    v.read('/api/data/features', 150); // through the worker already
    // With the takeover at 100, the two reads already finished go out as one list. The read begun
    // at 90 ends later and is sent alone, and the one begun at 150 is skipped because 150 is not
    // below 100.
    expect(v.posted).toEqual([
      { type: EARLIER_READS, urls: ['/api/data/settings', '/api/data/subcategories'] },
      { type: EARLIER_READS, urls: ['/api/data/banners'] },
    ]);
  });

  it('a page the worker already controls hands over nothing', async () => {
    const v = firstVisit();
    v.container.controller = { postMessage: (m) => v.posted.push(m) };
    let watched = false;
    await registerServiceWorker(v.container, new FakeDebugLog(), {
      ...v.reads,
      // The comma expression notes the call and still returns the stop function that `watch` owes
      // its caller.
      watch: (s) => ((watched = true), v.reads.watch(s)),
    });
    expect(watched).toBe(false);
  });

  it('stops watching once the reads from before the takeover have had their time', async () => {
    // Needed before the takeover, whose listener starts the timeout; the `finally` restores real
    // timers even when an expectation fails, so later tests are not left with frozen ones.
    vi.useFakeTimers();
    try {
      const v = firstVisit();
      await registerServiceWorker(v.container, new FakeDebugLog(), v.reads);
      v.takeOver(100);
      vi.advanceTimersByTime(EARLIER_READS_WAIT_MS - 1);
      expect(v.stopped()).toBe(false);
      vi.advanceTimersByTime(1);
      expect(v.stopped()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed registration stops watching', async () => {
    const v = firstVisit();
    const container = { ...v.container, register: () => Promise.reject(new Error('no')) };
    await registerServiceWorker(container, new FakeDebugLog(), v.reads);
    expect(v.stopped()).toBe(true);
  });
});

describe('a page learns that a newer build is out', () => {
  /** A worker facility whose events the test fires. */
  function facility() {
    const posted: unknown[] = [];
    const listeners: Record<string, ((event?: { data?: unknown }) => void)[]> = {};
    const container: WorkerContainer = {
      controller: { postMessage: (m) => posted.push(m) },
      register: async () => undefined,
      addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    };
    // Without data the listener gets no event at all, as `controllerchange` allows, so listeners
    // must not count on one.
    const fire = (type: string, data?: unknown) =>
      listeners[type]?.forEach((l) => l(data === undefined ? undefined : { data }));
    return { container, posted, fire };
  }

  it.each([
    ['a worker of another build takes the page over', true, 'bbb', true],
    ['the worker that takes it over runs the same build', true, 'aaa', false],
    // a page opened from the network may be newer than the worker it started under
    ['its first worker runs another build', false, 'bbb', false],
  ])('%s: notice %s', (_, takenOver, workerBuild, notice) => {
    const { container, posted, fire } = facility();
    const ready = vi.fn();
    watchReleases(container, 'aaa', ready);
    expect(posted).toEqual([{ type: PAGE_BUILD, build: 'aaa' }]);
    // Comes before the message because the takeover flag is read when the worker's build arrives.
    if (takenOver) fire('controllerchange');
    fire('message', { type: WORKER_BUILD, build: workerBuild });
    expect(ready).toHaveBeenCalledTimes(notice ? 1 : 0);
  });

  it('says its build again when a worker asks; without a build name it says nothing', () => {
    const { container, posted, fire } = facility();
    watchReleases(container, 'aaa', () => undefined);
    fire('message', { type: WHICH_BUILD });
    expect(posted).toHaveLength(2);
    const unnamed = facility();
    // An empty build name returns before any listener is added, so the question fired next reaches
    // nobody.
    watchReleases(unnamed.container, '', () => undefined);
    unnamed.fire('message', { type: WHICH_BUILD });
    expect(unnamed.posted).toEqual([]);
  });
});

describe('a tab shown again asks whether a release is out', () => {
  it('at most once an hour, and never fails when it cannot ask', async () => {
    let clock = 0;
    let shown = () => {};
    const updates: string[] = [];
    let offline = false;
    const container = {
      getRegistration: async () => ({
        update: async () => {
          // Recorded before the throw, so that a failed attempt shows up in the list too.
          updates.push(offline ? 'failed' : 'asked');
          if (offline) throw new Error('Failed to fetch');
        },
      }),
    };
    checkForReleasesWhenShown(
      container,
      (check) => (shown = check),
      () => clock,
      3600,
    );
    clock = 3599;
    shown();
    clock = 3600;
    shown();
    // `update` runs only after the promise of `getRegistration` settles, and it reads `offline`
    // then; without this wait the first check could be recorded as failed.
    await flush();
    clock = 3700;
    shown();
    await flush();
    offline = true;
    clock = 7300;
    shown();
    await flush();
    // The count starts at 0: 3599 is too early, 3600 asks, 3700 is only 100 later, and 7300 is
    // 3700 after the last check, so it asks again and its rejection is swallowed.
    expect(updates).toEqual(['asked', 'failed']);
  });
});
