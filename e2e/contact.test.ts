import type { APIRequestContext, Page } from '@playwright/test';
import { callbackForm, currentLink, devHeaders, expect, metaTag, test } from './fixtures';

/**
 * Compared as a whole attribute value in both description tags, so the spaces at the joins count.
 */
const DESCRIPTION =
  'We work closely with our clients to determine their exact needs and to define timelines and ' +
  'budgets. By taking ownership of each project, we provide a quality product with attention to ' +
  'detail and immediate service to all of our clients.';

const isDesktop = () => test.info().project.name === 'desktop';
// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/** The contact screen in front, by its card's heading. */
const contact = (page: Page) =>
  page
    .getByRole('main')
    .filter({ has: page.getByRole('heading', { name: 'Contact Us', level: 2, exact: true }) });
/** The contact details: what the screen shows outside the callback form. */
const card = contact;
const form = callbackForm;
/** The native field inside an Ionic input or textarea. */
const field = (page: Page, placeholder: string) =>
  // The kit's host element carries the placeholder too: the field is the text box that has it.
  form(page)
    .getByRole('textbox')
    .and(page.getByPlaceholder(placeholder, { exact: true }));
// Several toasts can be up at once; the newest is last.
const message = (page: Page, text: string) => page.getByRole('status').getByText(text).last();

/**
 * The reply is cast to this shape, not checked against it; userId is null for a form sent without
 * signing in.
 */
interface StoredCallback {
  mobile: string;
  name: string;
  description: string;
  email: string;
  productName: string;
  userId: number | null;
}

async function callbacks(request: APIRequestContext, baseURL: string): Promise<StoredCallback[]> {
  const res = await request.get(`${baseURL}/api/__dev/callbacks`, { headers: devHeaders() });
  expect(res.ok()).toBe(true);
  return (await res.json()) as StoredCallback[];
}

/** From the home screen the way a visitor goes: header link on a wide window, else the side menu. */
async function openContact(page: Page, onHome?: () => Promise<void>): Promise<void> {
  // Start-up's own settings come written into the start page, so whether this screen reads them
  // again depends on the tenant alone. The home footer's credit shows once the platform is known
  // to be the web.
  await page.goto('/');
  await expect(shown(page).getByText('Powered by')).toBeVisible();
  await onHome?.();
  if (isDesktop()) {
    await shown(page)
      .getByRole('navigation', { name: 'Pages', exact: true })
      .getByRole('button', { name: 'Contact Us', exact: true })
      .click();
  } else {
    await shown(page).getByRole('button', { name: 'menu', exact: true }).click();
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'Contact Us', exact: true })
      .click();
  }
  await expect(contact(page)).toBeVisible();
  await expect(page).toHaveURL('/contact');
}

/**
 * Replaces the text of the named fields and leaves the others alone, which lets the missing-fields
 * test build the form up step by step.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    await field(page, placeholder).fill(value);
  }
}

test.describe('contact screen', () => {
  test('the details from the seeded settings; phones dial without spaces', async ({ page }) => {
    await openContact(page);
    await expect(card(page).getByText('Contact Us', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Tulamo', { exact: true })).toBeVisible();
    await expect(card(page).getByText('2nd Floor, 14 Residency Road')).toBeVisible();
    const links = card(page).getByRole('link');
    await expect(links).toHaveText([
      '+91 98450 12345',
      '+91 80471 23456',
      'support@tulamo.in',
      'accounts@tulamo.in',
    ]);
    const hrefs = [
      'tel:+919845012345',
      'tel:+918047123456',
      'mailto:support@tulamo.in',
      'mailto:accounts@tulamo.in',
    ];
    for (const [i, href] of hrefs.entries())
      await expect(links.nth(i)).toHaveAttribute('href', href);
    await expect(page).toHaveTitle('Contact Us');
    await expect(metaTag(page, 'og:title')).toHaveAttribute('content', 'Contact Us');
    await expect(currentLink(page)).toHaveText(isDesktop() ? 'Contact Us' : []);

    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (u) => {
        w.__opened.push(String(u));
        return null;
      };
    });
    await card(page).getByRole('button', { name: 'www.tulamo.in' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
    ).toEqual(['http://www.tulamo.in']);
    await page.screenshot({
      path: test.info().outputPath('contact.png'),
      animations: 'disabled',
      fullPage: true,
    });
  });

  test('a sent form thanks the visitor, empties itself and is stored as typed', async ({
    page,
    request,
    baseURL,
  }) => {
    await openContact(page);
    await fill(page, {
      Name: ' Ravi Kumar ',
      'Mobile Number': '98450 11111',
      Email: 'ravi@example',
      'Your requirement please': 'GST & TDS filing\nfor two firms ',
    });
    await form(page).getByRole('button', { name: 'Submit' }).click();
    await expect(message(page, 'Thanks for your details. We will contact you soon.')).toBeVisible();
    for (const placeholder of ['Name', 'Mobile Number', 'Email', 'Your requirement please']) {
      await expect(field(page, placeholder)).toHaveValue('');
    }
    await expect
      .poll(() => callbacks(request, baseURL!))
      .toEqual([
        {
          mobile: '98450 11111',
          name: ' Ravi Kumar ',
          description: 'GST & TDS filing\nfor two firms ',
          email: 'ravi@example',
          productName: 'contact-us',
          userId: null,
        },
      ]);
  });

  test('missing fields are named in order and nothing is sent', async ({
    page,
    request,
    baseURL,
    neverSent,
  }) => {
    await neverSent('/data/callback');
    await openContact(page);
    const submit = form(page).getByRole('button', { name: 'Submit' });
    for (const [values, text] of [
      [{ Email: 'only@mail.in' }, 'Please enter your name'],
      [{ Name: 'Ravi' }, 'Please enter your mobile number'],
      // A number nobody can call back is refused, not thanked for and lost.
      [{ 'Mobile Number': '98000' }, 'Please enter a valid mobile number'],
      [
        { 'Mobile Number': '9845011111', 'Your requirement please': '   ' },
        'Please enter your requirement',
      ],
    ] as const) {
      await fill(page, values);
      await submit.click();
      await expect(message(page, text)).toBeVisible();
    }
    // The form keeps what was typed.
    await expect(field(page, 'Name')).toHaveValue('Ravi');
    await expect(field(page, 'Email')).toHaveValue('only@mail.in');
    expect(await callbacks(request, baseURL!)).toEqual([]);
  });

  test('a tenant without a web site: settings read again, the fixed description set', async ({
    page,
    backend,
  }) => {
    await backend.settings({ businessWebsite: '' });
    await openContact(page);
    await expect(metaTag(page, 'description')).toHaveAttribute('content', DESCRIPTION);
    await expect(metaTag(page, 'og:description')).toHaveAttribute('content', DESCRIPTION);
    await expect(metaTag(page, 'description')).toHaveCount(1);
    await expect(card(page).getByText('Tulamo', { exact: true })).toBeVisible();
    // No web site line: the form's own button is the screen's only one.
    await expect(card(page).getByRole('button')).toHaveCount(1);
    await expect(card(page).getByRole('button', { name: 'Submit', exact: true })).toBeVisible();
  });

  test('complete settings leave the description as the screen before set it', async ({ page }) => {
    await openContact(page, async () => {
      // Mark the home screen's tags, so a rewrite with the same words would still show.
      await page.evaluate(() => {
        for (const name of ['description', 'og:description']) {
          document.querySelector(`meta[name="${name}"]`)?.setAttribute('content', 'from before');
        }
      });
    });
    await expect(page).toHaveTitle('Contact Us');
    await expect(card(page).getByText('Tulamo', { exact: true })).toBeVisible();
    for (const name of ['description', 'og:description']) {
      await expect(metaTag(page, name)).toHaveAttribute('content', 'from before');
    }
  });

  test('a failed settings read takes the spinner down and says so', async ({ page, backend }) => {
    await backend.fault({ path: '/data/settings', mode: 'status', status: 503 });
    await page.goto('/contact');
    await expect(contact(page).getByRole('alert')).toHaveText(
      'Could not load the contact details.',
    );
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    // The form still works without the details.
    await expect(form(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
