/*
 * Runs the start page's early reads against a fake window and checks which addresses are fetched
 * and what is left behind. The fake records each URL as it is fetched and answers by path, so the
 * requests can be checked at once, while the banner picture needs a flush first. Expected
 * addresses come partly from the shared helpers and partly from written-out URLs, which pin the
 * exact query.
 */
import { flush } from '../../testing/fakes';
import { EARLY_READS_KEY, readUrl, startUpReads } from '../../../common/start-up-reads';
import { startEarlyReads } from './start-page';

const CONFIG = { baseUrl: 'https://api.test/kavri', tenantId: 'tulamo' };

/** A start page with its root element, answering every fetch from `answers` by path. */
function startPage(pathname: string, width: number, answers: Record<string, unknown> = {}) {
  const doc = document.implementation.createHTMLDocument('start');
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
    // Compares order as well as content; a width of 400 counts as a phone, hence
    // `startUpReads(true)`.
    expect(fetched).toEqual(started ? startUpReads(true).map((r) => readUrl(CONFIG, r)) : []);
    expect(EARLY_READS_KEY in win).toBe(started);
  });

  it('asks for the banners of the window size, as the client builds the addresses', () => {
    // 576 is already too wide for a phone, so the banner read asks for `isMobileBanner=false`.
    const { win, fetched } = startPage('/', 576);
    startEarlyReads(CONFIG, win);
    expect(fetched).toContain(
      CONFIG.baseUrl + '/data/banners?tenantId=tulamo&isMobileBanner=false',
    );
    expect(fetched).toContain(CONFIG.baseUrl + '/data/subcategories?tenantId=tulamo&categoryId=1');
  });

  it('starts the first banner picture, at high priority, once the names arrive', async () => {
    // The space and `&` show that the name is escaped in the address, and the second name shows
    // that only the first picture is started.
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
    // The first case is a 404; the second parses, but its list has no first name.
    for (const answers of [{}, { '/data/banners': [] }]) {
      const { win, doc } = startPage('/', 400, answers);
      startEarlyReads(CONFIG, win);
      await flush();
      expect(doc.head.querySelectorAll('link').length).toBe(0);
    }
  });
});
