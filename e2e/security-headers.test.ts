import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, shownBanner, test } from './fixtures';

/** Violations the page saw, from the moment it starts, and the console's CSP complaints. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array back and it goes on filling after the return, so it must be
  // read at the end of the test.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(m.text())) seen.push(m.text());
  });
  // The listener below runs inside the browser and can't reach `seen`; this binding carries its
  // text back to the test process.
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text));
  // An init script runs before the page's own scripts in every new document, so violations during
  // the first load are caught and later full navigations are covered too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation(t: string): void }).__cspViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
  return seen;
}

test.describe('the served app', () => {
  test('every file carries the policy, frame protection, nosniff and a referrer policy', async ({
    request,
  }) => {
    const page = await request.get('/');
    // The main bundle, as the build's loader script names it.
    const main = (await page.text()).match(/'(main-[A-Z0-9]+\.js)'/)?.[1];
    expect(main).toBeTruthy();
    const bundles = [main!];
    for (const path of [
      '/',
      '/service/1',
      '/account',
      '/service-worker.js',
      '/manifest.json',
      ...bundles,
    ]) {
      const reply = await request.get(path.startsWith('/') ? path : '/' + path);
      expect(reply.status(), path).toBe(200);
      const headers = reply.headers();
      const policy = headers['content-security-policy'] ?? '';
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).toContain("default-src 'self'");
      expect(policy, path).toContain("object-src 'none'");
      expect(policy, path).toMatch(/script-src 'strict-dynamic' 'sha256-/);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['x-frame-options'], path).toBe('DENY');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
    }
  });

  test('every bundle and lazy chunk of the build is cached for good', async ({
    request,
    staticDir,
  }) => {
    const files = readdirSync(staticDir).filter(
      (name) => /\.(js|css)$/.test(name) && name !== 'service-worker.js',
    );
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const reply = await request.get(`/${file}`);
      expect(reply.headers()['cache-control'], file).toBe('public, max-age=31536000, immutable');
    }
  });

  test('the start page holds the policy itself, for hosts that send no headers', async ({
    request,
  }) => {
    const html = await (await request.get('/index.html')).text();
    const metas = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/g) ?? [];
    expect(metas.join('\n')).toContain("default-src 'self'");
    expect(metas.join('\n')).toMatch(/'sha256-[^']+'/);
    // A page can not forbid framing itself; a meta that tries only earns a console warning.
    expect(metas.join('\n')).not.toContain('frame-ancestors');
  });

  test('the app runs under the policy: no violation across its screens', async ({ page }) => {
    const violations = await watchPolicy(page);
    await page.goto('/');
    const cards = page.getByRole('article');
    await expect(cards.first()).toBeVisible();
    await expect(shownBanner(page)).toBeVisible();
    await cards.first().getByRole('button', { name: 'Explore & Book Services' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    // Each screen by its heading.
    for (const [path, heading] of [
      ['/contact', 'Contact Us'],
      ['/about', 'About Us'],
      ['/search', 'Search'],
      ['/account', 'Login'],
    ]) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading, exact: true }).first()).toBeVisible();
    }
    await page
      .getByRole('form', { name: 'Login', exact: true })
      .getByRole('textbox')
      .first()
      .waitFor();
    expect(violations).toEqual([]);
  });

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    // about:blank stands in for a foreign page. The frame's load event comes whether the app
    // was let in or refused, so the check below is read once there is an answer either way.
    await page.setContent(
      `<iframe src="${baseURL}/account" width="400" height="400"` +
        ` onload="document.body.dataset.frame = 'loaded'"></iframe>`,
    );
    // The foreign page's own mark and the app's root element in the frame: neither has a role.
    // eslint-disable-next-line playwright/no-raw-locators -- an attribute on the body, which has no role
    await expect(page.locator('body')).toHaveAttribute('data-frame', 'loaded');
    // eslint-disable-next-line playwright/no-raw-locators -- the app's root element, even empty, is what must not load
    await expect(page.frameLocator('iframe').locator('app-root')).toHaveCount(0);
  });
});

test('backend HTML keeps only web, phone and mail links; phone and mail links hold nothing else', async ({
  page,
  backend,
}) => {
  await backend.settings({
    businessAddress:
      '1 Lake Road <a href="https://maps.example/lake">map</a> <a href="data:text/html,x">d</a> ' +
      '<a href="vbscript:msgbox(1)">v</a> <a href="javascript:alert(1)">j</a> ' +
      '<a href="tel:+918012345678">call</a>',
    businessContact1: '98450 12345?body=hi',
    businessEmail1: 'care@tulamo.in?cc=evil@x.example&body=hi',
  });
  await page.goto('/contact');
  const card = page.getByRole('main');
  await expect(card.getByText('1 Lake Road')).toBeVisible();
  // An anchor whose unsafe address was dropped is no longer a link: read by element, all of them.
  // eslint-disable-next-line playwright/no-raw-locators -- an anchor without href has no role
  const addressLinks = await card
    .locator('.address a')
    .evaluateAll((links) => links.map((a) => `${a.textContent}=${a.getAttribute('href')}`));
  expect(addressLinks).toEqual([
    'map=https://maps.example/lake',
    'd=null',
    'v=null',
    'j=null',
    'call=tel:+918012345678',
  ]);
  // The contact lines' own links, told apart from the address's links above by their element.
  // eslint-disable-next-line playwright/no-raw-locators -- the address's links share the role and names
  const hrefs = await card
    .locator('a.contact-link')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
  expect(hrefs).toEqual([
    'tel:+919845012345',
    'tel:+918047123456',
    'mailto:care@tulamo.in%3Fcc%3Devil@x.example%26body%3Dhi',
    'mailto:accounts@tulamo.in',
  ]);
});
