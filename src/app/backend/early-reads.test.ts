import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { FakeBackend, FakeDebugLog, flush, makeCore } from '../../testing/fakes';
import { EARLY_READS_KEY, EarlyReads, homeReads, startEarlyReads } from './early-reads';
import { RestProvider } from './rest-provider';

const CONFIG = { baseUrl: 'https://api.test/kavri', tenantId: 'tulamo' };

/** A start page with its root element, answering every fetch from `answers` by path. */
function startPage(pathname: string, width: number, answers: Record<string, unknown> = {}) {
  const doc = document.implementation.createHTMLDocument('start');
  doc.body.appendChild(doc.createElement('app-root'));
  const fetched: string[] = [];
  const win = {
    innerWidth: width,
    location: { pathname },
    document: doc,
    fetch: (url: string) => {
      fetched.push(url);
      const path = new URL(url).pathname.replace('/kavri', '');
      const body = answers[path];
      return Promise.resolve(
        body === undefined
          ? new Response('', { status: 404 })
          : new Response(JSON.stringify(body), { status: 200 }),
      );
    },
  } as unknown as Parameters<typeof startEarlyReads>[1];
  return { win, doc, fetched };
}

describe('startEarlyReads', () => {
  it.each([
    ['/', true],
    ['/services', true],
    ['/service/3', false],
    ['/account', false],
  ])('at %s starts the home reads: %s', (pathname, started) => {
    const { win, fetched } = startPage(pathname, 400);
    startEarlyReads(CONFIG, win);
    expect(fetched).toEqual(started ? homeReads(CONFIG, true) : []);
  });

  it('asks for the banners of the window size, as the client builds the addresses', () => {
    const { win, fetched } = startPage('/', 576);
    startEarlyReads(CONFIG, win);
    expect(fetched).toContain(
      CONFIG.baseUrl + '/data/banners?tenantId=tulamo&isMobileBanner=false',
    );
    expect(fetched).toContain(CONFIG.baseUrl + '/data/subcategories?tenantId=tulamo&categoryId=1');
  });

  it('starts the first banner picture, at high priority, once the names arrive', async () => {
    const { win, doc } = startPage('/', 400, { '/data/banners': ['tax & gst', 'b2'] });
    startEarlyReads(CONFIG, win);
    await flush();
    const links = [...doc.head.querySelectorAll('link[rel="preload"]')];
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      [
        CONFIG.baseUrl +
          '/data/banner/image?tenantId=tulamo&isMobileBanner=true&bannerName=tax%20%26%20gst',
        'high',
      ],
    ]);
  });

  it('a failed or empty banner read starts no picture', async () => {
    for (const answers of [{}, { '/data/banners': [] }]) {
      const { win, doc } = startPage('/', 400, answers);
      startEarlyReads(CONFIG, win);
      await flush();
      expect(doc.head.querySelectorAll('link').length).toBe(0);
    }
  });
});

describe('RestProvider with the start page reads', () => {
  // The replies count only early in a page's life; a long test run is no page start-up.
  beforeEach(() => vi.spyOn(performance, 'now').mockReturnValue(0));
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as unknown as Record<string, unknown>)[EARLY_READS_KEY];
  });

  function withEarly(reads: Record<string, { ok: boolean; status: number; body: string }>) {
    const map = new Map(Object.entries(reads).map(([url, o]) => [url, Promise.resolve(o)]));
    (window as unknown as Record<string, unknown>)[EARLY_READS_KEY] = map;
    const core = makeCore();
    const backend = new FakeBackend();
    const log = new FakeDebugLog();
    const rest = Injector.create({
      parent: core.injector,
      providers: [
        { provide: HttpClient, useValue: new HttpClient(backend) },
        { provide: DebugLog, useValue: log },
        EarlyReads,
        RestProvider,
      ],
    }).get(RestProvider);
    return { rest, backend, log };
  }

  const BANNERS = CONFIG.baseUrl + '/data/banners?tenantId=tulamo&isMobileBanner=false';

  it('every read of an address the start page read takes its reply; others go out', async () => {
    const { rest, backend } = withEarly({ [BANNERS]: { ok: true, status: 200, body: '["a"]' } });
    const first = rest.getBannerNames(false);
    const again = rest.getBannerNames(false);
    expect(await first).toEqual(['a']);
    expect(await again).toEqual(['a']);
    rest.getBannerNames(true);
    expect(backend.paths()).toEqual(['/kavri/data/banners']);
  });

  it('a failed start page read is logged and never completes, like the client own', async () => {
    const { rest, log, backend } = withEarly({ [BANNERS]: { ok: false, status: 503, body: '' } });
    const done = vi.fn();
    const reply = rest.getBannerNames(false);
    void reply.then(done);
    expect(await reply.settled).toBe(false);
    await flush();
    expect(done).not.toHaveBeenCalled();
    expect(log.lines.join('\n')).toContain('/data/banners');
    // asking again after the failure (the screen's retry) goes to the backend
    rest.getBannerNames(false);
    expect(backend.paths()).toEqual(['/kavri/data/banners']);
  });
});
