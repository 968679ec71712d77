/*
 * Runs startEarlyReads against a hand-built window and document, and judges it by what it leaves
 * there: the URLs fetched, the map stored under EARLY_READS_KEY and the preload link in the head.
 * The first group lets every read go to a fake fetch. The second first puts a block of written
 * replies into the document and checks which reads still reach that fetch. Expected URLs mostly
 * come from startUpReads and readUrl, the same helpers the code under test uses, so a few tests
 * also spell addresses out.
 */
import { flush } from '../../testing/fakes';
import {
  EARLY_READS_KEY,
  WRITTEN_REPLIES_ID,
  readUrl,
  scriptSafeJson,
  startUpReads,
  writtenReplies,
} from '../../../common/start-up-reads';
import { startEarlyReads } from './start-page';

const CONFIG = { baseUrl: 'https://api.test/kavri', tenantId: 'tulamo' };

/** A start page with its root element, answering every fetch from `answers` by path. */
function startPage(pathname: string, width: number, answers: Record<string, unknown> = {}) {
  // Each call makes a fresh document, so a block or link added by one case is not there for the
  // next.
  const doc = document.implementation.createHTMLDocument('start');
  const fetched: string[] = [];
  const win = {
    innerWidth: width,
    location: { pathname },
    document: doc,
    // The URL is recorded synchronously, and startEarlyReads calls fetch before its first await,
    // so tests may check `fetched` without flushing.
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
    // toEqual also fixes the order and number of the reads, so a read sent twice fails here.
    expect(fetched).toEqual(started ? startUpReads(true).map((r) => readUrl(CONFIG, r)) : []);
    expect(EARLY_READS_KEY in win).toBe(started);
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
    // Two names arrive but the whole list must equal one link. The & in the name has to become
    // %26, or it would end the bannerName parameter.
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([
      [
        CONFIG.baseUrl +
          '/data/banner/image?tenantId=tulamo&isMobileBanner=true&bannerName=tax%20%26%20gst',
        'high',
      ],
    ]);
  });

  it('a failed or empty banner read starts no picture', async () => {
    // With {} the fetch answers 404 and jsonOf gives undefined; with [] the reply is a good 200,
    // but names[0] is not a string.
    for (const answers of [{}, { '/data/banners': [] }]) {
      const { win, doc } = startPage('/', 400, answers);
      startEarlyReads(CONFIG, win);
      await flush();
      expect(doc.head.querySelectorAll('link').length).toBe(0);
    }
  });
});

describe('the start-up replies written into the page', () => {
  const NOW = 1_700_000_000_000;
  // Relies on the banner read being the first that startUpReads returns.
  const bannersUrl = readUrl(CONFIG, startUpReads(true)[0]);
  // Must run before startEarlyReads, which looks the element up once, synchronously.
  const block = (doc: Document, text: string) => {
    const el = doc.createElement('script');
    el.type = 'application/json';
    el.id = WRITTEN_REPLIES_ID;
    el.textContent = text;
    doc.head.appendChild(el);
  };
  const allWritten = (at: number) =>
    scriptSafeJson({
      at,
      replies: Object.fromEntries(
        startUpReads(true).map((r) => [
          readUrl(CONFIG, r),
          { status: 200, body: JSON.stringify(r.path === '/data/banners' ? ['b1'] : {}) },
        ]),
      ),
    });

  it('are taken instead of asking the backend, and start the banner at once', async () => {
    const { win, doc, fetched } = startPage('/', 400);
    // 59 seconds old is still accepted, while the table below expects 61 seconds, past or future,
    // to be refused.
    block(doc, allWritten(NOW - 59_000));
    const started = startEarlyReads(CONFIG, win, NOW);
    expect(fetched).toEqual([]);
    expect(await started?.outcome(bannersUrl)).toEqual({
      ok: true,
      status: 200,
      body: '["b1"]',
      reason: '',
    });
    await flush();
    expect(doc.head.querySelector('link[rel="preload"]')?.getAttribute('href')).toContain(
      'bannerName=b1',
    );
  });

  it.each([
    ['missing', undefined],
    ['stale', allWritten(NOW - 61_000)],
    ['from a clock far ahead', allWritten(NOW + 61_000)],
    ['unreadable', '{"at": 1, "replies": '],
    ['of another shape', '["not", "replies"]'],
  ])('%s: the page asks the backend for every read, as without them', (_case, text) => {
    const { win, doc, fetched } = startPage('/', 400);
    if (text !== undefined) block(doc, text);
    startEarlyReads(CONFIG, win, NOW);
    expect(fetched).toEqual(startUpReads(true).map((r) => readUrl(CONFIG, r)));
  });

  it('a malformed entry is asked for alone; an error answer counts as the failure it is', async () => {
    const { win, doc, fetched } = startPage('/', 400);
    const [banners, subs] = startUpReads(true).map((r) => readUrl(CONFIG, r));
    // The 503 entry is well formed, so it is taken and not asked again; the status '200' is a
    // string, which makes its entry malformed.
    block(
      doc,
      scriptSafeJson({
        at: NOW,
        replies: { [banners]: { status: 503, body: 'fault' }, [subs]: { status: '200' } },
      }),
    );
    const started = startEarlyReads(CONFIG, win, NOW);
    expect(fetched).not.toContain(banners);
    expect(fetched).toContain(subs);
    expect((await started?.outcome(banners))?.ok).toBe(false);
  });

  it('survive as the same text whatever markup a reply holds', () => {
    // Left unescaped, the first closing tag would end the block early, and the comment opener
    // would then swallow the paragraph that follows.
    const nasty = '</script><script>alert(1)</script><!-- \u2028\u2029 & >';
    const text = scriptSafeJson({ at: NOW, replies: { u: { status: 200, body: nasty } } });
    expect(text).not.toMatch(/<|>|\u2028|\u2029/);
    const doc = document.implementation.createHTMLDocument('page');
    doc.write(`<script type="application/json" id="x">${text}</script><p id="after"></p>`);
    expect(doc.getElementById('after')).not.toBeNull();
    expect(writtenReplies(doc.getElementById('x')?.textContent, NOW).get('u')?.body).toBe(nasty);
  });
});
