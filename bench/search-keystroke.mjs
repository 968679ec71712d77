// Keystroke → results painted on the search screen, at a phone's CPU (4× slower) with the
// search answered in 40 ms. Serves the local build (`npm run build:local`) from a fresh
// in-memory database on SEARCH_BENCH_PORT (default 5990) and prints p50 / p75 in ms.
//   node bench/search-keystroke.mjs [--passes=N]
// A keystroke counts only when it changes the results shown; its time runs from the
// keydown event to the first frame after the screen shows the new results: the cards drawn
// are the first of them, in order, and cover the window (or are all of them). The time until
// every card is drawn is printed too (allDrawn).

import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { devHeaders, startLocalBackend } from '../scripts/local-backend.mjs';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.SEARCH_BENCH_PORT ?? 5990);
const origin = `http://127.0.0.1:${port}`;
const passes = Number(process.argv.find((a) => a.startsWith('--passes='))?.split('=')[1] ?? 3);
const SERVER_MS = 40;
const CPU_SLOWDOWN = 4;
const WORDS = ['gst return', 'registration', 'income tax', 'trademark', 'company', 'monthly'];

const found = new Map();
async function results(text) {
  if (!found.has(text)) {
    const url = `${origin}/api/data/services/search?tenantId=tulamo&searchText=${encodeURIComponent(text)}&mobileNumber=`;
    const list = await (await fetch(url)).json();
    found.set(
      text,
      list.map((s) => s.name.trim().replace(/\s+/g, ' ')),
    );
  }
  return found.get(text);
}

/**
 * In the page: stamps the next keydown, then the first frame after the screen shows the
 * results `expected` (t1: the cards drawn are the first of them, in order, laid out, and reach
 * past the bottom of the window or are all of them) and the first frame after every card is
 * drawn (t2).
 */
function arm(expected) {
  const probe = { t0: undefined, t1: undefined, t2: undefined };
  window.__probe = probe;
  const cards = () => [...document.querySelectorAll('app-search-page app-service-card')];
  const title = (card) =>
    (card.querySelector('ion-card-title')?.textContent ?? '').trim().replace(/\s+/g, ' ');
  const state = () => {
    const now = cards();
    if (now.length > expected.length || !now.every((c, i) => title(c) === expected[i]))
      return 'stale';
    // A card not yet laid out (its components still starting) is not on the screen yet.
    const box = now.at(-1)?.getBoundingClientRect();
    if (!box || box.height === 0) return 'stale';
    if (now.length === expected.length) return 'all';
    return box.bottom >= window.innerHeight ? 'screen' : 'stale';
  };
  document.addEventListener('keydown', (e) => (probe.t0 = e.timeStamp), {
    capture: true,
    once: true,
  });
  // Judged in the frame's callback, when the new cards have their boxes; stamped after the paint.
  const check = () => {
    if (probe.t0 === undefined) return;
    requestAnimationFrame(() => {
      const now = state();
      if (now === 'stale') return;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const t = performance.now();
        probe.t1 ??= t;
        if (now === 'all') probe.t2 ??= t;
      };
      channel.port2.postMessage(0);
      if (now === 'all') seen.disconnect();
    });
  };
  const seen = new MutationObserver(check);
  seen.observe(document, { childList: true, subtree: true, characterData: true });
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  return s[Math.floor(i)] + (s[Math.ceil(i)] - s[Math.floor(i)]) * (i - Math.floor(i));
};

const server = await startLocalBackend({
  port,
  staticDir: process.env.STATIC_DIR ?? join(root, 'dist/tulamo/browser'),
});
for (const word of WORDS) for (let i = 3; i <= word.length; i++) await results(word.slice(0, i));
await fetch(`${origin}/api/__dev/faults`, {
  method: 'POST',
  headers: { ...devHeaders, 'content-type': 'application/json' },
  body: JSON.stringify({ path: '/data/services/search', mode: 'delay', delayMs: SERVER_MS }),
});

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
const times = [];
/** Keystrokes that bring the first results of a word (every card new) and those that narrow them. */
const first = [];
const narrowing = [];
/** Keydown to every card of the results drawn (the last ones come after the first screenful). */
const allDrawn = [];
try {
  for (let pass = 0; pass < passes; pass++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/search`, { waitUntil: 'load' });
    const field = page.locator('app-search-page ion-searchbar input');
    await field.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1500);
    for (const word of WORDS) {
      await field.fill('');
      await page.waitForTimeout(400);
      let shown = [];
      for (let i = 1; i <= word.length; i++) {
        const text = word.slice(0, i);
        const expected = text.length >= 3 ? await results(text) : [];
        const same = expected.length === shown.length && expected.every((x, j) => x === shown[j]);
        const measured = expected.length > 0 && !same;
        if (measured) await page.evaluate(arm, expected);
        await field.press(word[i - 1] === ' ' ? 'Space' : word[i - 1]);
        if (measured) {
          await page.waitForFunction(() => window.__probe.t2 !== undefined, undefined, {
            timeout: 15_000,
          });
          const p = await page.evaluate(() => window.__probe);
          // the first pass warms the caches and the code up
          if (pass > 0) {
            times.push(p.t1 - p.t0);
            allDrawn.push(p.t2 - p.t0);
            (shown.length === 0 ? first : narrowing).push(p.t1 - p.t0);
          }
          if (process.env.SEARCH_BENCH_VERBOSE)
            console.log(
              pass,
              JSON.stringify(text),
              expected.length,
              Math.round(p.t1 - p.t0),
              Math.round(p.t2 - p.t0),
            );
        }
        await page.waitForTimeout(300);
        shown = expected;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
const round = (x) => Math.round(x);
console.log(
  JSON.stringify({
    samples: times.length,
    p50: round(quantile(times, 0.5)),
    p75: round(quantile(times, 0.75)),
    max: round(Math.max(...times)),
    firstResultsP50: round(quantile(first, 0.5)),
    narrowingP50: round(quantile(narrowing, 0.5)),
    allDrawnP50: round(quantile(allDrawn, 0.5)),
    allDrawnP75: round(quantile(allDrawn, 0.75)),
    load: (await import('node:os')).loadavg().map((l) => l.toFixed(1)),
  }),
);
