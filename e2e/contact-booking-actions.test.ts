// The call-back form and booking on a slow network: each says only what
// happened, keeps what was typed and sends one request however often it is
// pressed (every other way a request can end is in sending-outcomes.phone.test.ts).
// A slow answer is a request held in the browser until the checks made while it is out are
// done; an answer after the client stopped waiting moves the page's clock past the time-out.
// The local backend's stored call-backs and bookings show how many requests were carried out.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  answeredAfterTimeOut,
  callbackForm,
  dockMessages,
  screenElement,
  DEMO,
  devHeaders,
  expect,
  heldRequest,
  test,
  type Backend,
} from './fixtures';

const NUMBER = '98450 12345';

// Several toasts can be up at once; the newest is last.
const message = (page: Page, text: string) => page.getByRole('status').getByText(text).last();
const toasts = dockMessages;
/** The native button inside an Ionic button: it carries the disabled state. */
const native = (ionButton: Locator) => ionButton.getByRole('button');

// ---- call-back ---------------------------------------------------------------

const contactForm = callbackForm;
const field = (page: Page, placeholder: string) =>
  // The kit's host element carries the placeholder too: the field is the text box that has it.
  contactForm(page)
    .getByRole('textbox')
    .and(page.getByPlaceholder(placeholder, { exact: true }));
// The kit's button element: it carries aria-busy, and `native()` finds the disabled state inside it.
// eslint-disable-next-line playwright/no-raw-locators -- the kit's host element has no role
const submit = (page: Page) => contactForm(page).locator('ion-button[type="submit"]');

/**
 * The keys are the placeholders, used for filling, reading back and comparing. The mobile number
 * has a leading 0 and a space on purpose of the comparison: a kept form must hold it exactly as
 * typed.
 */
const TYPED: Record<string, string> = {
  Name: 'Ravi Kumar',
  'Mobile Number': '098450 11111',
  Email: 'ravi@example.in',
  'Your requirement please': 'GST filing for two firms',
};

async function openContact(page: Page): Promise<void> {
  await page.goto('/contact');
  await expect(contactForm(page)).toBeVisible();
}

async function fillForm(page: Page): Promise<void> {
  for (const [placeholder, value] of Object.entries(TYPED)) {
    await field(page, placeholder).fill(value);
  }
}

/**
 * Gives an object with the same keys as TYPED, so a kept form can be compared with it directly and
 * an emptied one with the same keys and empty values.
 */
async function formValues(page: Page): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const placeholder of Object.keys(TYPED)) {
    values[placeholder] = await field(page, placeholder).inputValue();
  }
  return values;
}

async function storedCallbacks(request: APIRequestContext, baseURL: string): Promise<unknown[]> {
  const res = await request.get(`${baseURL}/api/__dev/callbacks`, { headers: devHeaders() });
  expect(res.ok()).toBe(true);
  return (await res.json()) as unknown[];
}

// ---- booking -----------------------------------------------------------------

const serviceCard = (page: Page, name: string) =>
  page.getByRole('article', { name: name, exact: true });
// The kit's button element, not the native one inside it: it carries aria-busy, and `native()`
// finds the disabled state inside it.
// eslint-disable-next-line playwright/no-raw-locators -- the kit's host element has no role
const bookNow = (card: Locator) => card.locator('ion-button', { hasText: 'Book Now' });
const dialog = (page: Page) => page.getByRole('alertdialog');

async function signInAndOpenGstServices(page: Page): Promise<void> {
  await page.goto('/account');
  const form = page.getByRole('form', { name: 'Login', exact: true });
  await form.getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
  await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  const gst = page.getByRole('article', { name: 'GST Services', exact: true });
  await gst.getByRole('button', { name: 'Explore & Book Services' }).click();
  await expect(serviceCard(page, 'GST Registration')).toBeVisible();
}

/**
 * The demo account may already have bookings, so tests compare this number with one taken
 * beforehand.
 */
const bookingCount = async (backend: Backend) => (await backend.bookings(DEMO.mobile)).length;

// ---- the table ---------------------------------------------------------------

interface Case {
  name: string;
  /** The request that is slow (held while it is out) or answered after the client gave up. */
  path: string;
  answer: 'slow' | 'after the time-out';
  /** The visitor's presses, as fast as a double tap. */
  press: 'once' | 'double';
  text: string;
  /** Requests the backend carried out. */
  stored: number;
  /** The typed values stay (call-back) or the list stays on screen (booking). */
  kept: boolean;
}

const CALLBACK_CASES: Case[] = [
  {
    name: 'slow reply + double tap',
    path: '/data/callback',
    answer: 'slow',
    press: 'double',
    text: 'Thanks for your details. We will contact you soon.',
    stored: 1,
    kept: false,
  },
  {
    name: 'reply after the client stopped waiting',
    path: '/data/callback',
    answer: 'after the time-out',
    press: 'once',
    text: `We could not confirm that your request was received. If we do not call you soon, please call ${NUMBER}`,
    stored: 1,
    kept: true,
  },
];

const BOOKING_CASES: Case[] = [
  {
    name: 'slow reply + double tap',
    path: '/account/booking/create',
    answer: 'slow',
    press: 'double',
    text: 'Service booked successfully. You will receive a call from us soon.',
    stored: 1,
    kept: false,
  },
  {
    name: 'reply after the client stopped waiting',
    path: '/account/booking/create',
    answer: 'after the time-out',
    press: 'once',
    text: 'We could not confirm your booking. Please check My Bookings before booking again.',
    stored: 1,
    kept: true,
  },
];

test.describe('call-back on a flaky network', () => {
  for (const c of CALLBACK_CASES) {
    test(`${c.name}: the honest message, ${c.kept ? 'input kept' : 'form emptied'}, ${c.stored} stored`, async ({
      page,
      backend,
      request,
      baseURL,
    }) => {
      void backend;
      if (c.answer === 'after the time-out') await page.clock.install();
      await openContact(page);
      await fillForm(page);
      let release = () => {};
      if (c.answer === 'slow') release = await heldRequest(page, c.path);
      else await answeredAfterTimeOut(page, c.path);
      if (c.press === 'double') {
        await submit(page).dblclick();
        // While it is out: progress, no second send by button or Enter.
        await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
        await expect(native(submit(page))).toBeDisabled();
        await field(page, 'Name').press('Enter');
      } else {
        await submit(page).click();
      }
      release();
      await expect(message(page, c.text)).toBeVisible();
      await expect(native(submit(page))).toBeEnabled();
      expect(await formValues(page)).toEqual(
        c.kept ? TYPED : Object.fromEntries(Object.keys(TYPED).map((k) => [k, ''])),
      );
      await expect.poll(() => storedCallbacks(request, baseURL!)).toHaveLength(c.stored);
      // That message alone: no thanks ahead of the answer, none for the second press.
      await expect(toasts(page)).toHaveCount(1);
    });
  }
});

test.describe('booking on a flaky network', () => {
  for (const c of BOOKING_CASES) {
    test(`${c.name}: the honest message, ${c.kept ? 'list kept' : 'home'}, ${c.stored} booked`, async ({
      page,
      backend,
    }) => {
      if (c.answer === 'after the time-out') await page.clock.install();
      const before = await bookingCount(backend);
      await signInAndOpenGstServices(page);
      let release = () => {};
      if (c.answer === 'slow') release = await heldRequest(page, c.path);
      else await answeredAfterTimeOut(page, c.path);
      const card = serviceCard(page, 'GST Registration');
      const other = serviceCard(page, 'GST Cancellation');
      if (c.press === 'double') {
        await bookNow(card).dblclick();
        await expect(dialog(page)).toHaveCount(1);
        await dialog(page).getByRole('button', { name: 'Yes' }).dblclick();
        // While it is out: this card shows progress, every "Book Now" is disabled, and even a
        // click that reaches another card's button opens no dialog and books nothing.
        await expect(bookNow(card)).toHaveAttribute('aria-busy', 'true');
        await expect(native(bookNow(other))).toBeDisabled();
        await bookNow(other).dispatchEvent('click');
        await bookNow(card).dispatchEvent('click');
        await expect(dialog(page)).toHaveCount(0);
      } else {
        await bookNow(card).click();
        await dialog(page).getByRole('button', { name: 'Yes' }).click();
      }
      release();
      await expect(message(page, c.text)).toBeVisible();
      if (c.kept) {
        await expect(card).toBeVisible();
        await expect(native(bookNow(card))).toBeEnabled();
      } else {
        await expect(screenElement(page, 'app-service-page')).toHaveCount(0);
      }
      await expect.poll(() => bookingCount(backend)).toBe(before + c.stored);
      await expect(toasts(page)).toHaveCount(1);
    });
  }

  test('the dialog keeps its title and question and names the service and its price', async ({
    page,
    backend,
  }) => {
    const before = await bookingCount(backend);
    await signInAndOpenGstServices(page);
    await bookNow(serviceCard(page, 'GST Registration')).click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Book Service', exact: true }),
    ).toBeVisible();
    await expect(
      dialog(page).getByText('GST Registration — ₹1,499', { exact: true }),
    ).toBeVisible();
    await expect(dialog(page)).toHaveAccessibleDescription('Are you sure?');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: test.info().outputPath(`booking-dialog-${scheme}.png`),
        animations: 'disabled',
      });
    }
    await dialog(page).getByRole('button', { name: 'No' }).click();
    expect(await bookingCount(backend)).toBe(before);
  });
});

test.describe('call-back form', () => {
  test('Enter in a field sends it, like the button', async ({ page, request, baseURL }) => {
    await openContact(page);
    await fillForm(page);
    await field(page, 'Email').press('Enter');
    await expect(message(page, 'Thanks for your details. We will contact you soon.')).toBeVisible();
    await expect.poll(() => storedCallbacks(request, baseURL!)).toHaveLength(1);
    expect(page.url()).toMatch(/\/contact$/);
  });

  test('a failed check marks its field, ties the message to it and focuses it', async ({
    page,
    request,
    baseURL,
    neverSent,
  }) => {
    await neverSent('/data/callback');
    await openContact(page);
    const name = field(page, 'Name');
    const mobile = field(page, 'Mobile Number');
    await submit(page).click();
    await expect(message(page, 'Please enter your name')).toBeVisible();
    await expect(name).toHaveAttribute('aria-invalid', 'true');
    await expect(name).toBeFocused();
    await expect(name).toHaveAccessibleDescription('Please enter your name');

    await name.fill('Ravi');
    await expect(name).not.toHaveAttribute('aria-invalid', 'true');
    await name.press('Enter');
    await expect(mobile).toHaveAttribute('aria-invalid', 'true');
    await expect(mobile).toBeFocused();

    // The same field failing again takes the focus again.
    await name.focus();
    await submit(page).click();
    await expect(mobile).toBeFocused();
    expect(await storedCallbacks(request, baseURL!)).toEqual([]);
  });

  test('keyboards and labels: a tel keyboard, an e-mail field, labels that stay once filled', async ({
    page,
  }) => {
    await openContact(page);
    await expect(field(page, 'Mobile Number')).toHaveAttribute('type', 'tel');
    await expect(field(page, 'Mobile Number')).toHaveAttribute('inputmode', 'numeric');
    await expect(field(page, 'Email')).toHaveAttribute('type', 'email');
    await fillForm(page);
    for (const [label, placeholder] of [
      ['Name', 'Name'],
      ['Mobile Number', 'Mobile Number'],
      ['Email', 'Email'],
      ['Requirement', 'Your requirement please'],
    ]) {
      await expect(field(page, placeholder)).toHaveAccessibleName(label);
      await expect(contactForm(page).getByText(label, { exact: true }).first()).toBeVisible();
    }
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: test.info().outputPath(`contact-${scheme}.png`),
        animations: 'disabled',
        fullPage: true,
      });
    }
  });
});
