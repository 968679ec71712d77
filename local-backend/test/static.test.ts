import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testBackend } from './helpers';

const webApp = mkdtempSync(join(tmpdir(), 'tulamo-web-'));
writeFileSync(
  join(webApp, 'index.html'),
  '<!doctype html><title>Tulamo</title><app-root></app-root>',
);
writeFileSync(join(webApp, 'service-worker.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(webApp, 'main-ABC123.js'), 'console.log("app");');
writeFileSync(join(webApp, 'chunk-BIG.js'), 'console.log("a large bundle");\n'.repeat(200));
mkdirSync(join(webApp, 'assets'));
writeFileSync(join(webApp, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
afterAll(() => rmSync(webApp, { recursive: true, force: true }));

describe('serving the built web app', () => {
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
    if (cacheControl) expect(reply.headers['cache-control']).toBe(cacheControl);
    else expect(reply.headers['cache-control']).not.toBe('no-cache');
  });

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
    const { get } = await testBackend({ staticDir: webApp });
    expect((await get('/data/settings')).json().businessName).toBe('Tulamo');
  });
});
