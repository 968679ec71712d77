// `npm run bench`: first-load cost of the built web app, as ratios to a static floor page
// loaded the same way in the same run (so the machine's speed cancels out).
// Needs `npm run build:local` first. Traffic stays on this machine (loopback).
import { chromium } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist/tulamo/browser');
const port = Number(process.env['BENCH_PORT'] ?? 4900);
const runs = Number(process.env['BENCH_RUNS'] ?? 5);
const origin = `http://127.0.0.1:${port}`;

/** Bytes the first load must fetch: the start page, its scripts, preloads and style sheets. */
function initialBytes() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...new Set(
      [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)]
        .map((m) => m[1])
        .filter((f) => !f.startsWith('http')),
    ),
  ];
  let raw = Buffer.byteLength(html);
  let gzip = gzipSync(html).length;
  for (const file of files) {
    const body = readFileSync(join(dist, file));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: files.length + 1, raw, gzip };
}

async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: ':memory:',
      STATIC_DIR: dist,
      KAVRI_DEV: '0',
    },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/api/data/settings?tenantId=tulamo`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('local backend did not start');
}

const FLOOR =
  '<!doctype html><title>floor</title><h1 style="font:bold 40px sans-serif">Tulamo</h1>';

/** One cold load on a phone-class link: largest contentful paint and requests before it. */
async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route(`${origin}/__floor`, (route) =>
    route.fulfill({ contentType: 'text/html', body: FLOOR }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  const requests = [];
  page.on('request', (r) => requests.push(performance.now()));
  const start = performance.now();
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForTimeout(1500);
  const lcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1].startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(NaN), 3000);
      }),
  );
  const before = requests.filter((t) => t - start <= lcp).length;
  await context.close();
  return { lcp, requests: before };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const size = initialBytes();
const server = await startServer();
const executablePath =
  process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking'],
});
try {
  const floor = [];
  const app = [];
  for (let i = 0; i < runs; i++) {
    floor.push(await measure(browser, `${origin}/__floor`));
    app.push(await measure(browser, `${origin}/`));
  }
  const floorLcp = median(floor.map((r) => r.lcp));
  const appLcp = median(app.map((r) => r.lcp));
  console.log(
    `initial load: ${size.files} files, ${(size.raw / 1024).toFixed(1)} KB raw, ${(size.gzip / 1024).toFixed(1)} KB gzip`,
  );
  console.log(`requests before the largest paint (median): ${median(app.map((r) => r.requests))}`);
  console.log(
    `largest contentful paint (median of ${runs}): app ${appLcp.toFixed(0)} ms, floor ${floorLcp.toFixed(0)} ms, ratio ${(appLcp / floorLcp).toFixed(2)}`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
}
