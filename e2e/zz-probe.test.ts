/*
 * Writes an accessibility snapshot of six routes to text files, one test per path; /service/1 ends
 * up in _service_1.txt.
 */
import { test } from './fixtures';
import { writeFileSync } from 'node:fs';
for (const path of ['/', '/search', '/contact', '/service/1', '/account', '/about-us']) {
  test(`probe ${path}`, async ({ page }) => {
    await page.goto(path);
    await page.waitForTimeout(2500);
    writeFileSync(
      `/tmp/locprobe/${path.replace(/\//g, '_')}.txt`,
      await page.locator('body').ariaSnapshot(),
    );
  });
}
