/*
 * Drives the content screens in a browser against the local backend, from the menu press to the
 * text, the document title and the description tags in the head. A table gives one test per screen
 * for the normal path. The other tests replace or break the page reply, with a browser route or a
 * backend fault, and check what the screen and the head are left with. Such arrangements come
 * before the navigation that triggers the request, and checks that something is absent follow a
 * wait for visible content.
 */
import { test, expect, metaTag, timeOutOf } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Lets a literal start go into a RegExp: `$&` puts the matched character back behind a backslash,
 * so `Fees (GST)` becomes `Fees \(GST\)` and its brackets are not read as a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('content pages', () => {
  // The start has two uses: the screen's region must contain it, and the description must begin
  // with it. It is therefore the first text after the heading, and a new row's description may not
  // contain the title in any letter case.
  for (const [path, link, title, start] of [
    ['/about', 'About Us', 'About Us', 'Tulamo helps individuals'],
    ['/faq', 'FAQs', 'FAQs', 'Answers to the questions we hear most'],
    ['/client', 'Clients', 'Clients', 'From first-time tax filers'],
    ['/projects', 'Projects', 'Projects', 'GST migration for a chain'],
    ['/portfolio', 'Portfolio', 'Portfolio', 'A selection of the brands'],
    ['/testimonials', 'Testimonials', 'Testimonials', '"My ITR was filed in a day'],
    ['/careers', 'Careers', 'Careers', 'We are hiring tax associates'],
  ] as const) {
    test(`${link}: the page, its title and a description without its own name`, async ({
      page,
      backend,
    }) => {
      // The fixture is automatic, so the database is reset even without this parameter; `void`
      // only marks it as used.
      void backend;
      await page.goto('/');
      // The home footer's credit shows once the platform is known to be the web.
      await expect(shown(page).getByText('Powered by')).toBeVisible();
      await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
      await page
        .getByRole('navigation', { name: 'menu', exact: true })
        .getByRole('button', { name: link, exact: true })
        .click();
      await expect(page).toHaveURL(path);
      // Containing is enough here because the region may hold its heading before the start; the
      // description below is anchored with `^` instead.
      await expect(shown(page).getByRole('region', { name: title, exact: true })).toContainText(
        start,
      );
      await expect(page).toHaveTitle(title);
      await expect(metaTag(page, 'og:title')).toHaveAttribute('content', title);
      const description = metaTag(page, 'description');
      await expect(description).toHaveAttribute('content', new RegExp('^' + escape(start)));
      // This reads the attribute once, without retrying. The check above has already waited for
      // this page's description, so the value is not the home screen's.
      expect((await description.getAttribute('content'))?.toLowerCase()).not.toContain(
        title.toLowerCase(),
      );
      const og = await metaTag(page, 'og:description').getAttribute('content');
      expect(og).toBe(await description.getAttribute('content'));
      expect((og ?? '').length).toBeLessThanOrEqual(500);
    });
  }

  test('markup from the page is sanitised: no script runs, no handler stays', async ({
    page,
    backend,
  }) => {
    void backend;
    // One body serves all the checks. The handler would set `__hit` to 1 and the script to 2, so a
    // failure shows which one ran. For the description the heading is left out, the image adds no
    // text and the script's source follows the paragraph directly, which gives `Safe
    // textwindow.__hit=2`.
    await page.route('**/api/data/page?*', (route) =>
      route.fulfill({
        contentType: 'text/plain',
        body: '<h2>About Us</h2><p>Safe text</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
      }),
    );
    await page.goto('/');
    await expect(shown(page).getByText('Powered by')).toBeVisible();
    await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'About Us', exact: true })
      .click();
    // Wait for the text first: the zero counts below would pass at once on a region that is still
    // empty.
    await expect(shown(page).getByText('Safe text')).toBeVisible();
    // What the sanitiser must drop (a script, an onerror attribute) has no role: found by CSS.
    const text = shown(page).getByRole('region', { name: 'About Us', exact: true });
    // eslint-disable-next-line playwright/no-raw-locators -- an event attribute has no role
    await expect(text.locator('[onerror]')).toHaveCount(0);
    // eslint-disable-next-line playwright/no-raw-locators -- a script element has no role
    await expect(text.locator('script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBe(
      undefined,
    );
    // The description is plain text in an attribute: script text stays inert there.
    await expect(metaTag(page, 'description')).toHaveAttribute(
      'content',
      'Safe textwindow.__hit=2',
    );
  });

  test('a failed page takes the spinner down and says so', async ({ page, backend }) => {
    await backend.fault({ path: '/data/page', mode: 'status', status: 503 });
    await page.goto('/');
    await expect(shown(page).getByText('Powered by')).toBeVisible();
    // Taken while the home screen is in front, as the value that must survive the failed load.
    const before = await metaTag(page, 'description').getAttribute('content');
    await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'Careers', exact: true })
      .click();
    await expect(shown(page).getByRole('alert')).toHaveText('Could not load this page.');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // The title does not wait for the page; the description stays the one before.
    await expect(page).toHaveTitle('Careers');
    // `toHaveAttribute` needs a string, hence the fallback for a null read.
    await expect(metaTag(page, 'description')).toHaveAttribute('content', before ?? '');
  });

  test('a page that never answers keeps the spinner only until the request gives up', async ({
    page,
    backend,
  }) => {
    await backend.fault({ path: '/data/page', mode: 'hang' });
    // The page's clock has to be installed before the load, or the client's time-out would run on
    // a timer the test cannot move.
    await page.clock.install();
    // Opening the address directly sends the request during the load, so watching starts before
    // `goto`; started later, it could miss the request and wait for another.
    const timeOut = timeOutOf(page, '/data/page');
    await page.goto('/projects');
    await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    await expect(shown(page).getByRole('contentinfo')).toBeAttached();
    // Waits until the request is out, then jumps 9 s, past the client's 8 s limit.
    await timeOut();
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(shown(page).getByRole('alert')).toHaveText('Could not load this page.');
  });
});
