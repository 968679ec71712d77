// `node scripts/hand-over-screenshots.mjs`: the home screen as the start page draws it and as the
// app draws it over the same pixels, at 375×812 and 1280×800, light and dark, into
// docs/screenshots/hand-over/ as <size>-<scheme>-<stage>.png, where the stage is
//   frame   the start page before any reply (the app's code and the backend held back),
//   banner  the start page with its replies drawn (the app's code held back),
//   app     the app once it has taken the frame over.
// Prints how many pixels of "banner" and "app" differ (a channel off by more than 8), by rows.
// Serves the local build (npm run build:local) from a fresh in-memory database on
// SCREENSHOT_PORT (5599). When the home screen changes, change #home-frame in src/index.html
// with it and run this.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { devHeaders, startLocalBackend } from './local-backend.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'docs/screenshots/hand-over');
const port = Number(process.env.SCREENSHOT_PORT ?? 5599);
const base = `http://127.0.0.1:${port}`;
const SIZES = [
  { name: '375x812', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true },
  { name: '1280x800', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
];

async function shoot(browser, size, scheme, stage) {
  const context = await browser.newContext({
    viewport: size.viewport,
    isMobile: size.isMobile,
    hasTouch: size.hasTouch,
    colorScheme: scheme,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (stage !== 'app') await page.route(/\/main-[^/]+\.js$/, (route) => route.abort());
  if (stage === 'frame') await page.route(/\/api\//, () => {});
  await page.goto(`${base}/`);
  if (stage === 'app') {
    await page.locator('#home-frame').waitFor({ state: 'detached', timeout: 30_000 });
  } else if (stage === 'banner') {
    await page.locator('#home-frame .hf-carousel img').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#home-frame img')].every((i) => i.complete),
    );
  }
  await page.waitForTimeout(800);
  const file = join(out, `${size.name}-${scheme}-${stage}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  await context.close();
  return file;
}

/** Pixels whose colour differs by more than 8 in a channel, and the bands of rows they lie in. */
async function compare(a, b) {
  const one = await sharp(a).raw().toBuffer({ resolveWithObject: true });
  const two = await sharp(b).raw().toBuffer();
  const { width, channels } = one.info;
  let count = 0;
  const rows = new Set();
  for (let i = 0; i < two.length; i += channels) {
    const off = [0, 1, 2].some((c) => Math.abs(one.data[i + c] - two[i + c]) > 8);
    if (!off) continue;
    count += 1;
    rows.add(Math.floor(i / channels / width));
  }
  const bands = [];
  for (const y of [...rows].sort((x, z) => x - z)) {
    const last = bands.at(-1);
    if (last && y === last[1] + 1) last[1] = y;
    else bands.push([y, y]);
  }
  return { count, bands: bands.map(([s, e]) => (s === e ? `${s}` : `${s}-${e}`)).join(' ') };
}

const server = await startLocalBackend({ port });
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  for (const size of SIZES) {
    for (const scheme of ['light', 'dark']) {
      const shots = {};
      for (const stage of ['frame', 'banner', 'app']) {
        await fetch(`${base}/api/__dev/reset`, { method: 'POST', headers: devHeaders });
        shots[stage] = await shoot(browser, size, scheme, stage);
      }
      const { count, bands } = await compare(shots.banner, shots.app);
      console.log(
        `${size.name} ${scheme}: ${count} pixels differ between the start page and the app` +
          (count ? ` (rows ${bands})` : ''),
      );
    }
  }
} finally {
  await browser.close();
  server.kill();
}
