// `npm run bench`: the first load of the local build on a phone-class lab link, next to a floor
// page (a tiny static page) and a blank Ionic + Angular peer page, all served by the local
// backend in the same run, so the machine's speed largely cancels out in the ratios.
//
//   npm run bench                 builds the local app and the peer, then measures
//   npm run bench -- --no-build   measures the builds already in dist/ (npm run build:local)
//   options: --runs=N (default 7), --no-screens, --no-lighthouse, --no-search, --no-repeat,
//   --no-offline, --tls (HTTPS with HTTP/2, a certificate made for the run)
//   BENCH_PORT (default 4900): the app and floor; +1 Lighthouse's browser; +2 the peer; +3 the
//   throttling relay in front of the app (the repeat visit). Loopback only.
import { chromium } from '@playwright/test';
import { execFileSync, execSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { devHeaders, devToolsSecret } from '../scripts/local-backend.mjs';
import { armSearchProbe, observe, readRecord } from './probe.mjs';
import { startRelay } from './relay.mjs';
import { report } from './report.mjs';

const root = join(import.meta.dirname, '..');
const appDist = join(root, 'dist/tulamo/browser');
const peerDist = join(root, 'dist/bench-peer/browser');
const site = join(root, 'dist/bench-site');
const options = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? true];
  }),
);
const runs = Number(options.get('runs') ?? 7);
const port = Number(process.env['BENCH_PORT'] ?? 4900);
const tls = options.has('tls');
const scheme = tls ? 'https' : 'http';
const origin = `${scheme}://127.0.0.1:${port}`;
// The peer has its own instance of the local backend (same code, compression and headers): the
// backend's Content-Security-Policy is the one its start page names, which allows no other app.
const peerPort = port + 2;
const peerOrigin = `${scheme}://127.0.0.1:${peerPort}`;
// The relay holds the worker's fetches to the link too (see relay.mjs).
const relayPort = port + 3;
const relayOrigin = `${scheme}://127.0.0.1:${relayPort}`;

/** The phone-class lab link and device. Throughputs in kbit/s of 1024 bits, as DevTools takes them. */
export const PROFILE = {
  latencyMs: 562.5,
  downKbps: 1474.56,
  upKbps: 675,
  cpuSlowdown: 4,
  phone: { width: 412, height: 823, deviceScaleFactor: 1.75 },
};
const SHAPES = {
  phone: {
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  },
  phone375: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  // The screen kit's iOS look, as Safari on an iPhone and the iOS app get it.
  phoneIos: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  },
};
const LINK = {
  offline: false,
  latency: PROFILE.latencyMs,
  downloadThroughput: (PROFILE.downKbps * 1024) / 8,
  uploadThroughput: (PROFILE.upKbps * 1024) / 8,
};
/** The search figure's server answers in 40 ms; the link itself is not throttled there. */
const SEARCH_SERVER_MS = 40;
const QUIET_MS = 2000;

const FLOOR_PAGE =
  '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">' +
  '<title>floor</title><h1 style="font:bold 40px sans-serif">Tulamo</h1></html>';

function log(line) {
  process.stdout.write(`${line}\n`);
}

function load() {
  const [one, five, fifteen] = loadavg();
  return { one: +one.toFixed(2), five: +five.toFixed(2), fifteen: +fifteen.toFixed(2) };
}

function build() {
  const steps = [
    ['npm', ['run', 'build:local', '--silent'], root],
    [
      process.execPath,
      [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'],
      join(root, 'bench/peer'),
    ],
  ];
  for (const [cmd, args, cwd] of steps) {
    log(
      `building: ${cmd === process.execPath ? 'ng build (bench/peer)' : `${cmd} ${args.join(' ')}`}`,
    );
    const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`build failed: ${cmd} ${args.join(' ')}`);
  }
}

/** One folder with the app at "/" and the floor under /bench-floor/. */
function stageSite() {
  for (const [dir, what] of [
    [appDist, 'the local build: npm run build:local'],
    [peerDist, 'the peer build: cd bench/peer && npx ng build'],
  ]) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`${dir} is missing; it needs ${what}`);
  }
  rmSync(site, { recursive: true, force: true });
  cpSync(appDist, site, { recursive: true });
  mkdirSync(join(site, 'bench-floor'));
  writeFileSync(join(site, 'bench-floor/index.html'), FLOOR_PAGE);
}

/** A certificate for 127.0.0.1, made for this run (the browser is told to take it). */
function certificate() {
  const dir = join(root, 'dist/bench-tls');
  mkdirSync(dir, { recursive: true });
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  if (!existsSync(cert)) {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '30',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  }
  return { key, cert };
}

/** The local backend serving `staticDir`; counts the requests that reach it. */
async function startServer(port, staticDir) {
  const origin = `${scheme}://127.0.0.1:${port}`;
  const pair = tls ? certificate() : undefined;
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      STATIC_DIR: staticDir,
      // Development routes give the search figure its 40 ms server.
      KAVRI_DEV: '1',
      DEV_TOOLS_SECRET: devToolsSecret,
      LOG_REQUESTS: '1',
      ...(pair ? { TLS_CERT_FILE: pair.cert, TLS_KEY_FILE: pair.key } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const server = { child, requests: [] };
  child.on('exit', (code, signal) => {
    if (!server.stopping) log(`local backend stopped unexpectedly (${signal ?? code})`);
  });
  let rest = '';
  child.stdout.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.includes('"incoming request"')) continue;
      try {
        server.requests.push(JSON.parse(line).req.url);
      } catch {
        // not a log line
      }
    }
  });
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('local backend exited');
    try {
      if ((await fetch(`${origin}/api/data/settings?tenantId=tulamo`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('local backend did not start');
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A page with the probes and the phone's CPU; the link as given (or none). */
async function openPage(context, link) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  const net = { sent: [], inflight: new Set(), last: Date.now() };
  cdp.on('Network.requestWillBeSent', (e) => {
    net.sent.push({ url: e.request.url, method: e.request.method, body: e.request.postData ?? '' });
    net.inflight.add(e.requestId);
    net.last = Date.now();
  });
  for (const event of ['Network.loadingFinished', 'Network.loadingFailed']) {
    cdp.on(event, (e) => {
      net.inflight.delete(e.requestId);
      net.last = Date.now();
    });
  }
  return { page, cdp, net };
}

/** Until nothing has been on the wire for QUIET_MS (at most `capMs`). */
async function settle(net, capMs = 30_000, quietMs = QUIET_MS) {
  const end = Date.now() + capMs;
  while (Date.now() < end) {
    if (net.inflight.size === 0 && Date.now() - net.last >= quietMs) return;
    await sleep(100);
  }
}

/** Cumulative layout shift as the largest session window (gaps < 1 s, windows ≤ 5 s). */
function cls(shifts) {
  let best = 0;
  let current = 0;
  let first = -Infinity;
  let prev = -Infinity;
  for (const s of shifts.filter((x) => !x.input)) {
    if (s.t - prev > 1000 || s.t - first > 5000) {
      current = 0;
      first = s.t;
    }
    current += s.value;
    prev = s.t;
    best = Math.max(best, current);
  }
  return best;
}

const pathOf = (url) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};

/** The largest paint's element, its box and painted area, and what it showed. */
function describeLcp(lcp) {
  let url = '';
  try {
    const u = new URL(lcp.url);
    url = ` ${decodeURIComponent(u.pathname + u.search).slice(0, 90)}`;
  } catch {
    // a text paint has no address
  }
  return `${lcp.el} ${lcp.box} (${Math.round(lcp.size)} px² painted)${url}`;
}

/** The figures of one load from the browser's own records. */
function summarise(record, net) {
  const lcp = record.lcp.length ? record.lcp[record.lcp.length - 1] : undefined;
  const lcpT = lcp?.t ?? NaN;
  const fcp = record.fcp ?? NaN;
  // The document is one request too; resource entries cover everything else it fetched.
  const before = (t) => 1 + record.resources.filter((r) => r.start < t).length;
  const code = record.resources.filter((r) => /\.(m?js|css)$/.test(pathOf(r.url)));
  const tbt = record.longtasks.reduce(
    (sum, task) => sum + Math.max(0, task.t + task.d - Math.max(task.t, fcp) - 50),
    0,
  );
  const api = new Map();
  for (const r of net.sent.filter((x) => pathOf(x.url).startsWith('/api/'))) {
    const key = `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}${r.body ? ' ' + r.body : ''}`;
    api.set(key, (api.get(key) ?? 0) + 1);
  }
  const twice = [...api].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
  const shifts = record.shifts
    .filter((s) => !s.input)
    .sort((a, b) => b.value - a.value)
    .slice(0, 3);
  return {
    fcp,
    lcp: lcpT,
    lcpElement: lcp ? describeLcp(lcp) : '',
    catalogue: record.catalogue ?? NaN,
    cls: cls(record.shifts),
    tbt,
    longestTask: record.longtasks.reduce((max, t) => Math.max(max, t.d), 0),
    requestsBeforeFcp: before(fcp),
    requestsBeforeLcp: before(lcpT),
    jsCssBytes: code.reduce((sum, r) => sum + r.body, 0),
    jsCssFiles: code.length,
    backendRequests: [...api.values()].reduce((a, b) => a + b, 0),
    backendTwice: twice.length,
    backendTwiceList: twice,
    topShifts: shifts.map((s) => ({
      t: Math.round(s.t),
      value: +s.value.toFixed(4),
      sources: s.sources,
    })),
  };
}

/** A fresh context of `shape`; HTTPS with the run's own certificate. */
const newContext = (browser, shape, more) =>
  browser.newContext({ ...SHAPES[shape], ignoreHTTPSErrors: tls, ...more });

/** One cold load in a fresh context, the offline worker blocked; on the relay's link if given. */
async function coldLoad(browser, url, shape, link = LINK) {
  const context = await newContext(browser, shape, { serviceWorkers: 'block' });
  await context.addInitScript(observe);
  try {
    const { page, net } = await openPage(context, link);
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await settle(net);
    return summarise(await page.evaluate(readRecord), net);
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const quantile = (xs, q) => {
  const v = [...xs].sort((a, b) => a - b);
  if (!v.length) return NaN;
  const pos = (v.length - 1) * q;
  const lo = Math.floor(pos);
  return v[lo] + (v[Math.min(lo + 1, v.length - 1)] - v[lo]) * (pos - lo);
};

/** Median of every numeric figure over the loads of one case. */
function medians(loads) {
  const out = {};
  for (const key of Object.keys(loads[0])) {
    if (typeof loads[0][key] === 'number') out[key] = median(loads.map((l) => l[key]));
  }
  return out;
}

const CASES = [
  { name: 'floor', path: '/bench-floor/', shape: 'phone' },
  { name: 'peer', url: () => `${peerOrigin}/`, shape: 'phone' },
  { name: 'ours', path: '/', shape: 'phone' },
  { name: 'ours375', path: '/', shape: 'phone375' },
  { name: 'ours1280', path: '/', shape: 'desktop' },
  { name: 'oursIos', path: '/', shape: 'phoneIos' },
];

/** Rounds of every case, interleaved in a rotating order; the first round is a discarded warm-up. */
async function coldRounds(browser) {
  const kept = Object.fromEntries(CASES.map((c) => [c.name, []]));
  const floors = [];
  let repeated = 0;
  for (let round = 0; kept.floor.length < runs; round++) {
    const order = CASES.map((_, i) => CASES[(i + round) % CASES.length]);
    const results = {};
    for (const c of order) {
      results[c.name] = await coldLoad(browser, c.url?.() ?? origin + c.path, c.shape);
    }
    const warmUp = round === 0;
    log(
      `round ${round}${warmUp ? ' (warm-up, discarded)' : ''}: ` +
        CASES.map((c) => `${c.name} LCP ${results[c.name].lcp.toFixed(0)}`).join(', ') +
        `; load ${loadavg()[0].toFixed(1)}`,
    );
    if (warmUp) continue;
    // A round whose floor moved more than 25% from the others ran on a different machine, in effect.
    const typical = median(floors);
    const moved = floors.length >= 2 && Math.abs(results.floor.lcp - typical) / typical > 0.25;
    if (moved && repeated < runs) {
      repeated += 1;
      log(
        `  floor ${results.floor.lcp.toFixed(0)} ms is >25% off ${typical.toFixed(0)} ms: round repeated`,
      );
      continue;
    }
    floors.push(results.floor.lcp);
    for (const c of CASES) kept[c.name].push(results[c.name]);
  }
  return { kept, repeated };
}

/** The other screens, once each at both sizes: CLS of a cold load. */
async function screenShifts(browser) {
  const subs = await (
    await fetch(`${origin}/api/data/subcategories?tenantId=tulamo&categoryId=1`)
  ).json();
  const paths = [
    `/service/${subs[0]?.id ?? 1}`,
    '/search',
    '/account',
    '/contact',
    '/about',
    '/faq',
    '/client',
    '/projects',
    '/portfolio',
    '/testimonials',
    '/careers',
  ];
  const out = [];
  for (const path of paths) {
    for (const shape of ['phone375', 'desktop']) {
      const r = await coldLoad(browser, origin + path, shape);
      out.push({ path, shape, cls: r.cls, lcp: r.lcp, topShifts: r.topShifts });
    }
  }
  return out;
}

/** Keystroke → results painted on the search screen at the phone's CPU, the server taking 40 ms. */
async function searchTimes(browser) {
  const words = ['gst return', 'registration', 'income tax', 'trademark', 'company', 'monthly'];
  const found = new Map();
  const results = async (text) => {
    if (!found.has(text)) {
      const url = `${origin}/api/data/services/search?tenantId=tulamo&searchText=${encodeURIComponent(text)}&mobileNumber=`;
      found.set(
        text,
        (await (await fetch(url)).json()).map((s) => s.name.trim().replace(/\s+/g, ' ')),
      );
    }
    return found.get(text);
  };
  const same = (a, b) => a.length === b.length && a.every((x, i) => x === b[i]);
  await fetch(`${origin}/api/__dev/faults`, {
    method: 'POST',
    headers: { ...devHeaders, 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/data/services/search',
      mode: 'delay',
      delayMs: SEARCH_SERVER_MS,
    }),
  });
  const times = [];
  try {
    for (let pass = 0; pass < 2; pass++) {
      const context = await newContext(browser, 'phone', { serviceWorkers: 'block' });
      try {
        const { page, net } = await openPage(context, undefined);
        await page.goto(`${origin}/search`, { waitUntil: 'load' });
        const field = page.locator('app-search-page ion-searchbar input');
        await field.waitFor({ state: 'visible', timeout: 30_000 });
        await settle(net);
        for (const word of words) {
          await field.fill('');
          await settle(net, 5000, 250);
          let shown = [];
          for (let i = 1; i <= word.length; i++) {
            const text = word.slice(0, i);
            const expected = text.length >= 3 ? await results(text) : [];
            const measured = expected.length > 0 && !same(expected, shown);
            if (measured) await page.evaluate(armSearchProbe, expected);
            await field.press(word[i - 1] === ' ' ? 'Space' : word[i - 1]);
            if (measured) {
              await page.waitForFunction(() => window.__searchProbe.t1 !== undefined, undefined, {
                timeout: 15_000,
              });
              const p = await page.evaluate(() => window.__searchProbe);
              times.push(p.t1 - p.t0);
            }
            await settle(net, 5000, 250);
            if (text.length >= 3) shown = expected;
            else shown = [];
          }
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await fetch(`${origin}/api/__dev/faults`, { method: 'DELETE', headers: devHeaders });
  }
  return {
    samples: times.map((t) => Math.round(t)),
    p50: quantile(times, 0.5),
    p75: quantile(times, 0.75),
  };
}

/** One online visit and the reload that goes through the worker: the worker then holds the app. */
async function firstVisitWithWorker(context, at = origin, link = LINK) {
  const first = await openPage(context, link);
  await first.page.goto(`${at}/`, { waitUntil: 'load', timeout: 120_000 });
  await first.page.locator('ion-card.subcategory-card').first().waitFor({ timeout: 60_000 });
  // A worker that never becomes ready fails the visit instead of holding the run up.
  await first.page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 60_000,
  });
  await first.page.reload({ waitUntil: 'load', timeout: 120_000 });
  await first.page.locator('ion-card.subcategory-card').first().waitFor({ timeout: 60_000 });
  await settle(first.net);
  await first.page.close();
}

/**
 * A later visit, online, the worker and the browser's cache as the first left them; on the
 * relay's link, which holds the worker's own fetches to the link too (the browser's throttling
 * lets them through at full speed).
 */
async function onlineRepeat(browser) {
  const context = await newContext(browser, 'phone', { serviceWorkers: 'allow' });
  await context.addInitScript(observe);
  try {
    await firstVisitWithWorker(context, relayOrigin, undefined);
    const again = await openPage(context, undefined);
    await again.page.goto(`${relayOrigin}/`, { waitUntil: 'load', timeout: 120_000 });
    await settle(again.net);
    return summarise(await again.page.evaluate(readRecord), again.net);
  } finally {
    await context.close();
  }
}

/** After one online visit (and the reload that goes through the worker), a visit with the link off. */
async function offlineRepeat(browser, server) {
  const context = await newContext(browser, 'phone', { serviceWorkers: 'allow' });
  await context.addInitScript(observe);
  try {
    await firstVisitWithWorker(context);

    await context.setOffline(true);
    const mark = server.requests.length;
    const again = await openPage(context, undefined);
    await again.page.goto(`${origin}/`, { waitUntil: 'load', timeout: 60_000 });
    await again.page.waitForFunction(() => window.__bench.catalogue !== undefined, undefined, {
      timeout: 30_000,
    });
    await sleep(QUIET_MS);
    const record = await again.page.evaluate(readRecord);
    const reached = server.requests.slice(mark);
    // The browser's own update check of the worker script escapes the offline emulation; on a
    // phone that is really offline it fails. Counted apart from what the app asks for.
    const updateCheck = (url) => pathOf(`${origin}${url}`) === '/service-worker.js';
    return {
      catalogue: record.catalogue,
      lcp: record.lcp.length ? record.lcp[record.lcp.length - 1].t : NaN,
      serverRequests: reached.filter((u) => !updateCheck(u)).length,
      workerUpdateChecks: reached.filter(updateCheck).length,
      serverRequestList: reached,
    };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile score (simulated throttling), median of 5; skipped if it cannot run here. */
async function lighthouseScores(executablePath) {
  let lighthouse;
  try {
    ({ default: lighthouse } = await import('lighthouse'));
  } catch {
    return { skipped: 'Lighthouse is not installed (npm i -D -E lighthouse@12.2.3)' };
  }
  const debugPort = port + 1;
  let browser;
  try {
    browser = await chromium.launch({
      executablePath,
      args: [
        `--remote-debugging-port=${debugPort}`,
        '--remote-debugging-address=127.0.0.1',
        ...(tls ? ['--ignore-certificate-errors'] : []),
      ],
    });
    const scores = { ours: [], peer: [], floor: [] };
    const urls = { ours: `${origin}/`, peer: `${peerOrigin}/`, floor: `${origin}/bench-floor/` };
    for (let i = 0; i < 5; i++) {
      for (const name of Object.keys(urls)) {
        const result = await lighthouse(urls[name], {
          port: debugPort,
          hostname: '127.0.0.1',
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        const score = result?.lhr?.categories?.performance?.score;
        if (typeof score !== 'number')
          throw new Error(result?.lhr?.runtimeError?.message ?? 'no score');
        scores[name].push(Math.round(score * 100));
      }
    }
    return Object.fromEntries(
      Object.entries(scores).map(([name, xs]) => [name, { median: median(xs), runs: xs }]),
    );
  } catch (error) {
    return { skipped: `Lighthouse did not run: ${error.message.split('\n')[0]}` };
  } finally {
    await browser?.close();
  }
}

async function main() {
  if (!options.has('no-build')) build();
  stageSite();
  const started = new Date();
  const loads = [load()];
  log(
    `machine: ${cpus().length} cores, loadavg ${loads[0].one} / ${loads[0].five} / ${loads[0].fifteen}`,
  );
  // The run's own certificate, on loopback only: this process's checks of the servers take it.
  if (tls) process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
  const server = await startServer(port, site);
  const peerServer = await startServer(peerPort, peerDist);
  const relay = await startRelay({
    port: relayPort,
    target: { host: '127.0.0.1', port },
    latencyMs: PROFILE.latencyMs,
    downBytesPerS: LINK.downloadThroughput,
    upBytesPerS: LINK.uploadThroughput,
  });
  const executablePath =
    process.env['CHROME_PATH'] ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // A worker registers over HTTPS only with a certificate the browser takes.
      ...(tls ? ['--ignore-certificate-errors'] : []),
    ],
  });
  const result = {
    started: started.toISOString(),
    protocol: tls ? 'HTTPS, HTTP/2' : 'HTTP/1.1',
    profile: { ...PROFILE, searchServerMs: SEARCH_SERVER_MS, runs, warmUp: 1 },
    machine: { cores: cpus().length, loadavg: loads },
  };
  try {
    const { kept, repeated } = await coldRounds(browser);
    loads.push(load());
    result.repeatedRounds = repeated;
    result.cold = Object.fromEntries(
      Object.entries(kept).map(([name, list]) => [name, { median: medians(list), runs: list }]),
    );
    if (!options.has('no-screens')) {
      log('screens: one cold load each at 375×812 and 1280×800');
      result.screens = await screenShifts(browser);
      loads.push(load());
    }
    if (!options.has('no-search')) {
      log('search: keystroke → results painted');
      result.search = await searchTimes(browser);
      loads.push(load());
    }
    if (!options.has('no-repeat')) {
      log('repeat visits online, with the worker');
      const visits = [];
      const floors = [];
      for (let i = 0; i < 3; i++) {
        visits.push(await onlineRepeat(browser));
        // The floor on the same link, for the ratio.
        floors.push(await coldLoad(browser, `${relayOrigin}/bench-floor/`, 'phone', undefined));
      }
      result.repeat = { median: medians(visits), runs: visits, floor: medians(floors) };
      loads.push(load());
    }
    if (!options.has('no-offline')) {
      log('offline repeat visits');
      const visits = [];
      for (let i = 0; i < 3; i++) visits.push(await offlineRepeat(browser, server));
      result.offline = {
        catalogue: median(visits.map((v) => v.catalogue)),
        lcp: median(visits.map((v) => v.lcp)),
        serverRequests: Math.max(...visits.map((v) => v.serverRequests)),
        workerUpdateChecks: Math.max(...visits.map((v) => v.workerUpdateChecks)),
        visits,
      };
      loads.push(load());
    }
    if (!options.has('no-lighthouse')) {
      log('Lighthouse mobile, 5 runs each');
      result.lighthouse = await lighthouseScores(executablePath);
      loads.push(load());
    }
  } finally {
    await browser.close();
    await relay.close();
    for (const s of [server, peerServer]) {
      s.stopping = true;
      s.child.kill('SIGTERM');
    }
  }
  result.finished = new Date().toISOString();
  const table = report(result);
  log('');
  log(table);
  const last = loads[loads.length - 1];
  log(
    `\nloadavg (1/5/15 min) at start ${loads[0].one}/${loads[0].five}/${loads[0].fifteen}, ` +
      `at end ${last.one}/${last.five}/${last.fifteen}, ${cpus().length} cores; ` +
      `${result.repeatedRounds} round(s) repeated because the floor moved`,
  );
  const dir = join(root, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${started.toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ ...result, table }, null, 2) + '\n');
  log(`results: ${file}`);
}

await main();
