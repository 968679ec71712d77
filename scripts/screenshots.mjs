// `npm run screenshots`: every screen of the local build at a phone and a desktop size and
// in the kit's iOS look (phone size), light and dark, into docs/screenshots/screens/ as
// <screen>-<phone|desktop|ios>-<scheme>.png.
// Builds the app against the local backend first unless SKIP_BUILD=1; the backend
// serves the build from a fresh in-memory database on SCREENSHOT_PORT (5599).
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { SCREENS } from '../e2e/screens.ts';
import { devHeaders, startLocalBackend } from './local-backend.mjs';

const root = join(import.meta.dirname, '..');
const out = join(root, 'docs/screenshots/screens');
const port = Number(process.env.SCREENSHOT_PORT ?? 5599);
const base = `http://127.0.0.1:${port}`;
const only = process.argv.slice(2);

// An iPhone's browser: the kit sees iOS in the user agent and draws its iOS look, as in the iOS
// app and in Safari on an iPhone.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const ALL_SIZES = [
  { name: 'phone', viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  {
    name: 'ios',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE,
    mode: 'ios',
  },
  // A 1280×800 window at 400 % zoom; only when asked for (SIZES=zoom400).
  { name: 'zoom400', viewport: { width: 320, height: 200 }, isMobile: false, hasTouch: false },
];
const SIZES = ALL_SIZES.filter((size) =>
  (process.env.SIZES ?? 'phone,desktop,ios').split(',').includes(size.name),
);
// TEXT_SCALE=2: the system's large text, as a phone's font setting scales the page's text.
const textScale = Number(process.env.TEXT_SCALE ?? 1);
const suffix = textScale === 1 ? '' : `-text${textScale}x`;
const SCHEMES = ['light', 'dark'];
// Still pictures: no transitions, carousel fades or blinking carets.
const STILL =
  `*, *::before, *::after { transition: none !important; animation: none !important; caret-color: transparent !important; }` +
  (textScale === 1 ? '' : ` html { font-size: ${textScale * 100}% !important; }`);

if (process.env.SKIP_BUILD !== '1') {
  const build = spawnSync('npm', ['run', 'build:local', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await startLocalBackend({ port });
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
let failed = 0;
try {
  for (const size of SIZES) {
    for (const scheme of SCHEMES) {
      for (const screen of SCREENS) {
        if (only.length > 0 && !only.includes(screen.name)) continue;
        await fetch(`${base}/api/__dev/reset`, { method: 'POST', headers: devHeaders });
        const context = await browser.newContext({
          baseURL: base,
          viewport: size.viewport,
          isMobile: size.isMobile,
          hasTouch: size.hasTouch,
          ...(size.userAgent ? { userAgent: size.userAgent } : {}),
          deviceScaleFactor: 1,
          colorScheme: scheme,
          reducedMotion: 'reduce',
          serviceWorkers: 'block',
        });
        await context.addInitScript((css) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = css;
            document.head.append(style);
          });
        }, STILL);
        const page = await context.newPage();
        const file = join(out, `${screen.name}-${size.name}-${scheme}${suffix}.png`);
        try {
          await screen.open(page);
          const mode = await page.evaluate(() => document.documentElement.getAttribute('mode'));
          if (mode !== (size.mode ?? 'md')) throw new Error(`drawn in the kit's ${mode} look`);
          await page.screenshot({ path: file, animations: 'disabled' });
          console.log(`wrote ${file}`);
        } catch (error) {
          failed += 1;
          console.error(`${screen.name} ${size.name} ${scheme}: ${error.message}`);
        }
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed > 0 ? 1 : 0);
