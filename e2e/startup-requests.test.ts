/*
 * Loads the home screen under a fixed latency and holds three counts to the limits in
 * bench/budgets.json: requests started before the first paint, requests started before the largest
 * paint, and backend requests made more than once. Observers in the page note the paint times on
 * the window while a listener in the test counts backend requests, so both are set up before the
 * page is opened. The counts go into the test's annotations before the checks, so a failing run
 * reports them too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, shownBanner, test } from './fixtures';

/**
 * Upper limits, themselves allowed: a count equal to its limit passes.
 */
interface StartBudget {
  beforeFirstPaint: number;
  beforeLcp: number;
  backendTwice: number;
}

const budget = (
  JSON.parse(readFileSync(join(__dirname, '../bench/budgets.json'), 'utf8')) as {
    startRequests: StartBudget;
  }
).startRequests;

declare global {
  interface Window {
    __start?: { fcp?: number; lcp?: number };
  }
}

test('the home screen starts within the request budget', async ({ page, context }) => {
  // A fixed delay per request keeps the waves of requests apart, so what is fetched before a
  // paint depends on the app, not on how busy the machine is.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, so only the 150 ms of latency is added.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.addInitScript(() => {
    const start: { fcp?: number; lcp?: number } = {};
    window.__start = start;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') start.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      // The browser reports a new entry whenever a larger element is painted, so the last one
      // written is the one that counts.
      for (const e of list.getEntries()) start.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const backend = new Map<string, number>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    // Method, address with query, and body together make the key, so two posts to one path with
    // different bodies are not a repeat.
    const key = `${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`;
    backend.set(key, (backend.get(key) ?? 0) + 1);
  });

  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(shownBanner(page)).toBeVisible();
  await page.waitForLoadState('networkidle');

  const counts = await page.evaluate(() => {
    const { fcp = NaN, lcp = NaN } = window.__start ?? {};
    // Resource and paint times count from the same origin and can be compared. With starts at 20,
    // 170 and 400 and a paint at 300, the count is 1 + 2 = 3.
    const starts = performance.getEntriesByType('resource').map((r) => r.startTime);
    // The start page itself is the first request.
    const before = (t: number) => 1 + starts.filter((s) => s < t).length;
    return { beforeFirstPaint: before(fcp), beforeLcp: before(lcp) };
  });
  // Counts distinct requests that were repeated, not the extra sends: one sent three times adds 1.
  const twice = [...backend].filter(([, n]) => n > 1).map(([key]) => key);
  const found = { ...counts, backendTwice: twice.length };
  test
    .info()
    .annotations.push({ type: 'start requests', description: JSON.stringify({ ...found, twice }) });

  expect(found.beforeFirstPaint, 'requests before the first paint').toBeLessThanOrEqual(
    budget.beforeFirstPaint,
  );
  expect(found.beforeLcp, 'requests before the largest paint').toBeLessThanOrEqual(
    budget.beforeLcp,
  );
  expect(twice.length, `backend requests made twice: ${twice.join(', ')}`).toBeLessThanOrEqual(
    budget.backendTwice,
  );
});
