import { expect, type Browser, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

// The start page's frame and the app's home screen, side by side: the same pixels. A part of
// the home screen drawn otherwise on one side only (a size, a colour) changes whole rows of
// pixels; what is left between two equal drawings is anti-aliasing, far below the limit.

export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** How far (px) a pixel may be from its match: text placed half a pixel apart stays equal. */
const REACH = 1;
/** How far (of 255) a channel may be from its match. */
const CHANNEL = 4;
/** The share of the screen's pixels that may have no match. */
export const LIMIT = 0.01;

async function shot(
  browser: Browser,
  baseURL: string,
  size: { width: number; height: number },
  scheme: 'light' | 'dark',
  userAgent: string | undefined,
  stage: 'frame' | 'app',
): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: size,
    colorScheme: scheme,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  // Without the app's code only the start page draws.
  if (stage === 'frame') await page.route(/\/main-[^/]+\.js$/, (route) => route.abort());
  await page.goto(`${baseURL}/`);
  if (stage === 'frame') {
    // The start page's frame is aria-hidden (a picture of the home screen): no role reaches it.
    // eslint-disable-next-line playwright/no-raw-locators -- the frame is aria-hidden
    await expect(page.locator('#home-frame .card-title').first()).toBeVisible();
  } else {
    // eslint-disable-next-line playwright/no-raw-locators -- the frame is aria-hidden
    await expect(page.locator('#home-frame')).toHaveCount(0, { timeout: 15_000 });
  }
  // Every picture of the first screen in, on both sides.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('img')).every(
      (i) => i.complete && (!i.src || i.naturalWidth),
    ),
  );
  await page.waitForLoadState('networkidle');
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  await context.close();
  return png;
}

/** The pixels of `a` that no pixel of `b` within REACH matches to CHANNEL, by row. */
function unmatched(a: Buffer, b: Buffer, width: number, height: number): Set<number>[] {
  const rows: Set<number>[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      let found = false;
      for (let dy = -REACH; dy <= REACH && !found; dy++) {
        for (let dx = -REACH; dx <= REACH && !found; dx++) {
          const [u, v] = [x + dx, y + dy];
          if (u < 0 || v < 0 || u >= width || v >= height) continue;
          const j = (v * width + u) * 3;
          found = [0, 1, 2].every((c) => Math.abs(a[i + c] - b[j + c]) <= CHANNEL);
        }
      }
      if (!found) (rows[y] ??= new Set()).add(x);
    }
  }
  return rows;
}

/** The share of pixels either picture has without a match in the other, and their rows. */
async function difference(a: Buffer, b: Buffer): Promise<{ share: number; rows: string }> {
  const one = await sharp(a).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const two = await sharp(b).removeAlpha().raw().toBuffer();
  const { width, height } = one.info;
  const counts = [unmatched(one.data, two, width, height), unmatched(two, one.data, width, height)];
  const count = Math.max(...counts.map((rows) => rows.reduce((n, r) => n + (r?.size ?? 0), 0)));
  const sorted = [...new Set(counts.flatMap((rows) => Object.keys(rows).map(Number)))].sort(
    (x, y) => x - y,
  );
  const bands: string[] = [];
  let start = sorted[0];
  sorted.forEach((y, k) => {
    if (sorted[k + 1] !== y + 1) {
      bands.push(start === y ? `${y}` : `${start}-${y}`);
      start = sorted[k + 1];
    }
  });
  return { share: count / (width * height), rows: bands.join(' ') };
}

/**
 * Draws the home screen at `/` twice, by the start page alone and by the app once it has taken
 * over, and fails the test when more than LIMIT of the pixels differ; both pictures are kept
 * with the test's results.
 */
export async function expectFrameLikeApp(
  info: TestInfo,
  browser: Browser,
  baseURL: string,
  size: { width: number; height: number },
  scheme: 'light' | 'dark',
  userAgent?: string,
): Promise<void> {
  const frame = await shot(browser, baseURL, size, scheme, userAgent, 'frame');
  const app = await shot(browser, baseURL, size, scheme, userAgent, 'app');
  const { share, rows } = await difference(frame, app);
  for (const [name, body] of [
    ['frame', frame],
    ['app', app],
  ] as const) {
    const path = info.outputPath(`${name}.png`);
    writeFileSync(path, body);
    await info.attach(name, { path, contentType: 'image/png' });
  }
  expect(share, `pixels that differ, in rows ${rows}`).toBeLessThan(LIMIT);
}
