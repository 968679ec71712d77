import { FakeDebugLog, flush } from '../../testing/fakes';
import { EARLIER_READS } from './offline-routes';
import { ReadLog, WorkerContainer, registerServiceWorker } from './service-worker-registration';

/** A worker facility whose worker takes control when the test says so. */
function firstVisit() {
  const posted: unknown[] = [];
  let takeOver = () => {};
  const container: WorkerContainer & { controller: { postMessage(m: unknown): void } | null } = {
    controller: null,
    register: async () => undefined,
    addEventListener: (_type, listener) => {
      takeOver = () => {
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
    read: (url: string, start: number) => seen(url, start),
    takeOver: (at: number) => {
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
      watch: (s) => ((watched = true), v.reads.watch(s)),
    });
    expect(watched).toBe(false);
  });

  it('a failed registration stops watching', async () => {
    const v = firstVisit();
    const container = { ...v.container, register: () => Promise.reject(new Error('no')) };
    await registerServiceWorker(container, new FakeDebugLog(), v.reads);
    expect(v.stopped()).toBe(true);
  });
});
