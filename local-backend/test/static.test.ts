/*
 * Checks how the backend serves a built web app beside its API: which paths get the start page,
 * which get a file or a 404, and which caching, compression and security headers go with them.
 * Small made-up builds are written to temporary directories and passed in as `staticDir`. Most
 * requests are injected without a network; the certificate test listens on a real port, because
 * the choice of HTTP version is made in the TLS handshake. The home page group also compares
 * replies written into the page with what the API answers.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:http2';
import { get } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { writtenReplies } from '../../common/start-up-reads';
import { HOME_PAGES, startUpUrls, withReplies } from '../src/start-page-replies';
import { cacheControl, pagePolicy } from '../src/static-headers';
import { apiUrl, dev, testBackend } from './helpers';

const webApp = mkdtempSync(join(tmpdir(), 'tulamo-web-'));
// The page is awkward on purpose. One policy tag has its attributes in the other order, with
// different case and escaped quotes, and the description holds a comma and a semicolon that must
// not end up in the policy.
writeFileSync(
  join(webApp, 'index.html'),
  '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="script-src ' +
    "'sha256-AB+/=' 'strict-dynamic';object-src 'none';\"><meta charset=utf-8>" +
    '<meta content="default-src &#39;self&#39;" http-equiv="content-security-policy" />' +
    '<meta name="description" content="a, b; c"><title>Tulamo</title></head><app-root></app-root>',
);
writeFileSync(join(webApp, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(webApp, 'main-ABC123.js'), 'console.log("app");');
// About 6,200 bytes of repeating text, so that compressing it is worthwhile.
writeFileSync(join(webApp, 'chunk-BIG.js'), 'console.log("a large bundle");\n'.repeat(200));
mkdirSync(join(webApp, 'assets'));
writeFileSync(join(webApp, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(webApp, { recursive: true, force: true }));

describe('serving the built web app', () => {
  // Apart from "/", no file matches these paths. They are screens of the web app, so a reload or a
  // bookmark has to get the start page, which then picks the screen.
  it.each(['/', '/client', '/service/3', '/account', '/faq'])(
    'answers index.html at %s, not cached',
    async (url) => {
      const { app } = await testBackend({ staticDir: webApp });
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('<app-root>');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['/service-worker.js', 'no-cache'],
    ['/main-ABC123.js', undefined],
    ['/assets/logo.svg', undefined],
  ])('serves the file %s', async (url, cacheControl) => {
    const { app } = await testBackend({ staticDir: webApp });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).not.toContain('<app-root>');
    // A row with `undefined` says only that the header must not be `no-cache`; the exact values
    // are checked further down.
    if (cacheControl) expect(reply.headers['cache-control']).toBe(cacheControl);
    else expect(reply.headers['cache-control']).not.toBe('no-cache');
  });

  // A page still open from an older build may ask for a script that is gone. Answering with HTML
  // and status 200 would make the browser run the page as a script, so a missing file must stay a
  // 404.
  it.each(['/api/unknown', '/api/data/nothing?tenantId=tulamo', '/api', '/main-OLD.js'])(
    'answers 404 at %s instead of the start page',
    async (url) => {
      const { app } = await testBackend({ staticDir: webApp });
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).not.toContain('<app-root>');
    },
  );

  it('compresses what the client accepts compressed', async () => {
    const { app } = await testBackend({ staticDir: webApp });
    const zipped = await app.inject({
      url: '/chunk-BIG.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({
      url: '/chunk-BIG.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('a large bundle');
  });

  it('still answers the API next to the web app', async () => {
    // This `get` is the backend's helper and hides the one imported from node:https within the
    // test.
    const { get } = await testBackend({ staticDir: webApp });
    expect((await get('/data/settings')).json().businessName).toBe('Tulamo');
  });
});

describe('security headers of the web app', () => {
  // Both tags of the start page end up in one header, where a comma separates policies that all
  // apply. The escaped quotes are decoded and the first policy's closing semicolon is gone.
  // `frame-ancestors` has to be sent as a header, since browsers ignore it in a meta tag.
  const policy =
    "script-src 'sha256-AB+/=' 'strict-dynamic';object-src 'none', default-src 'self', " +
    "frame-ancestors 'none'";

  it.each(['/', '/service/3', '/service-worker.js', '/main-ABC123.js', '/assets/logo.svg'])(
    "%s carries the start page's policy, frame protection, nosniff and a referrer policy",
    async (url) => {
      const { app } = await testBackend({ staticDir: webApp });
      const reply = await app.inject(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-security-policy': policy,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
    },
  );

  it.each([
    ['an API reply', '/api/data/settings?tenantId=tulamo', 200],
    ['an API refusal', '/api/data/settings?tenantId=nobody', 404],
    ['a 404 under /api', '/api/nothing', 404],
    ['a missing file', '/main-OLD.js', 404],
    ['a dev tool', '/api/__dev/outbox', 200],
  ])(
    '%s carries the security headers too, with a policy that loads nothing',
    async (_case, url, status) => {
      // Each case runs with and without a web app, so the headers cannot depend on static files
      // being served.
      for (const staticDir of [webApp, undefined]) {
        const { app } = await testBackend({ staticDir });
        const reply = await app.inject(dev(url));
        expect(reply.statusCode).toBe(status);
        expect(reply.headers).toMatchObject({
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'x-frame-options': 'DENY',
        });
      }
    },
  );

  it('a start page without a policy is still never framed', () => {
    expect(pagePolicy('<!doctype html><meta charset="utf-8"><app-root></app-root>')).toBe(
      "frame-ancestors 'none'",
    );
  });

  // 31536000 seconds are 365 days. Such a long life suits only names that change with their
  // content, since a browser will not ask again before it ends.
  const forGood = 'public, max-age=31536000, immutable';
  // In the names kept for good, eight characters follow the first hyphen, and these may themselves
  // include "-" or "_". The last rows miss narrowly: "abc" is too short, ".js.map" has another
  // ending, and "Main" starts with a capital. A wrong match would pin a changeable file in
  // browsers for a year.
  it.each([
    ['index.html', 'no-cache'],
    ['dist/service-worker.js', 'no-cache'],
    // Names as the builder wrote them in one build: mixed case, "-" and "_" inside the hash.
    ['main-ELZDEDGR.js', forGood],
    ['polyfills-BHIVGGPO.js', forGood],
    ['styles-BOG2QVWI.css', forGood],
    ['chunk-kLAI3lDu.js', forGood],
    ['chunk-DA-DIDyz.js', forGood],
    ['chunk-DmX9yE8-.js', forGood],
    ['chunk-_Q68bh5O.js', forGood],
    ['chunk-B_9ibpny.js', forGood],
    ['/srv/tulamo/browser/chunk-6D0BrOEg.js', forGood],
    ['manifest.json', 'public, max-age=0'],
    ['assets/icon/favicon.ico', 'public, max-age=0'],
    ['main-abc.js', 'public, max-age=0'],
    ['chunk-ABCDEFGH.js.map', 'public, max-age=0'],
    ['Main-ELZDEDGR.js', 'public, max-age=0'],
  ])('%s is cached as %s', (file, header) => {
    expect(cacheControl(file)).toBe(header);
  });
});

describe('the start page of the home, with the start-up replies written in', () => {
  // Unlike the page above, this one has a script marked `data-start-page`, the mark that the tests
  // expect the replies to stand in front of.
  const site = mkdtempSync(join(tmpdir(), 'tulamo-web-'));
  writeFileSync(
    join(site, 'index.html'),
    '<!doctype html><head><meta name="viewport" content="width=device-width">' +
      '<script data-start-page>start()</script></head><app-root></app-root>',
  );
  afterAll(() => rmSync(site, { recursive: true, force: true }));

  // Gives the text of the data block, or `undefined` if there is none. Only white space may stand
  // between the block and the start script, and `[^<]*` matches only if the JSON holds no raw "<".
  const block = (page: string) =>
    /<script type="application\/json" id="start-up-replies">([^<]*)<\/script>\s*<script data-start-page>/.exec(
      page,
    )?.[1];

  it.each(HOME_PAGES)('%s answers every start-up read exactly as the API does', async (url) => {
    const { app, clock } = await testBackend({ staticDir: site });
    const reply = await app.inject(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The block records the time it was written, so it is read with the backend's own clock and
    // not the machine's.
    const written = writtenReplies(block(reply.body), clock.now);
    const urls = startUpUrls('/api', 'tulamo');
    // Both banner lists: the server cannot know the window's width.
    expect(urls).toHaveLength(6);
    // Both sides are sorted because only the set of URLs matters, not their order. A URL spelt
    // differently would fail here, as the replies are looked up by the exact string.
    expect([...written.keys()].sort()).toEqual([...urls].sort());
    for (const u of urls) {
      const api = await app.inject(u);
      expect(written.get(u)).toMatchObject({ ok: true, status: 200, body: api.body });
    }
  });

  it('a deep link to another screen gets the start page as built', async () => {
    const { app } = await testBackend({ staticDir: site });
    const reply = await app.inject('/service/3');
    expect(reply.body).not.toContain('start-up-replies');
    expect(reply.body).toContain('<script data-start-page>');
  });

  it('writes the replies as they are now, and leaves out a read with a fault armed', async () => {
    const { app, clock } = await testBackend({ staticDir: site });
    // The fault is armed for a single use. Had building the page used it up, the last request of
    // this test would get 200 and not 503.
    await app.inject(
      dev({
        method: 'POST',
        url: '/api/__dev/faults',
        payload: { path: '/data/subcategories', mode: 'status', status: 503, times: 1 },
      }),
    );
    const page = (await app.inject('/')).body;
    const written = writtenReplies(block(page), clock.now);
    expect([...written.keys()].some((u) => u.includes('/data/subcategories'))).toBe(false);
    // Of the six start-up reads, the one with the fault is left out, and the other five are still
    // written.
    expect(written.size).toBe(5);
    // The switch is still there for the page's own read.
    expect((await app.inject(apiUrl('/data/subcategories', { categoryId: '1' }))).statusCode).toBe(
      503,
    );
  });

  it('a reply holding markup cannot end the data block', () => {
    const page = withReplies('<head><script data-start-page>x</script>', {
      at: 1,
      replies: { u: { status: 200, body: '"</script><!--\u2028"' } },
    });
    // One closing tag belongs to the data block and one to the start script. If the one inside the
    // reply were written raw, there would be three, and the browser would end the block too early.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    // The escaping must undo itself on reading, so the client gets the same characters back, the
    // line separator U+2028 included.
    expect(writtenReplies(block(page), 1).get('u')?.body).toBe('"</script><!--\u2028"');
  });
});

describe('with a certificate', () => {
  it('answers HTTPS with HTTP/2, and HTTP/1.1 to a client without it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tulamo-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Makes a self-signed certificate valid for one day; `-nodes` leaves the key without a
    // passphrase, so it can be used as read. The test needs `openssl` on the PATH.
    execFileSync('openssl', [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'],
      ...['-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'],
    ]);
    const { app } = await testBackend({
      staticDir: webApp,
      tls: { key: readFileSync(key), cert: readFileSync(cert) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const origin = `https://127.0.0.1:${port}`;
    // No authority has signed the certificate, so both clients must be told to accept it.
    const session = connect(origin, { rejectUnauthorized: false });
    const status = await new Promise((resolve, reject) => {
      const stream = session.request({ ':path': '/api/data/settings?tenantId=tulamo' });
      stream.on('response', (headers) => resolve(headers[':status']));
      stream.on('error', reject);
      stream.end();
    });
    session.close();
    expect(status).toBe(200);
    // Node's https client does not speak HTTP/2, so it plays the older client, and the server has
    // to fall back for it on the same port.
    const plain = await new Promise<string | undefined>((resolve, reject) =>
      get(`${origin}/`, { rejectUnauthorized: false }, (res) => {
        // The body is not needed, but it has to be drained, or the response would never end and
        // its connection would stay busy.
        res.resume();
        resolve(`${res.httpVersion} ${res.statusCode}`);
      }).on('error', reject),
    );
    expect(plain).toBe('1.1 200');
    rmSync(dir, { recursive: true, force: true });
  });
});
