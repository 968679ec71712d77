// Every change of screen puts the keyboard focus on the new screen's heading, so a
// screen reader announces it and the next Tab starts there instead of at the page's top.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { front } from './screens';

/** The focused element's tag and text, or "body" when focus was dropped. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The result pairs tag and text, such as `h2 GST Services`, so a check fails both when the
    // wrong element has the focus and when the right kind of heading belongs to another screen.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}`;
  });

const card = (page: Page, name: string) => page.getByRole('article', { name: name, exact: true });

/**
 * Returns right after the press, without waiting for the reply. Callers go on with something that
 * waits for the home screen, such as a card to appear or a click on one.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/account');
  const form = page.getByRole('form', { name: 'Login', exact: true });
  await form.getByLabel('Mobile Number', { exact: true }).fill(DEMO.mobile);
  await form.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
}

test.describe('focus on a screen change', () => {
  test('a push, Back and a new root each focus the new screen’s heading', async ({ page }) => {
    await page.goto('/');
    await card(page, 'GST Services')
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    // Polled because the focus moves some time after the click; a single read could still see the
    // old screen's element.
    await expect.poll(() => focused(page)).toBe('h2 GST Services');

    await page.getByRole('banner').getByRole('button', { name: 'back', exact: true }).click();
    await expect.poll(() => focused(page)).toBe('h1 Services');

    // A new root from the header's logo.
    await front(page).getByRole('banner').getByRole('button', { name: 'Tulamo' }).click();
    await expect.poll(() => focused(page)).toBe('h1 Services');
    // The next Tab goes on from the heading into the screen, not back to the top of the page.
    await page.keyboard.press('Tab');
    // `focused` gives `body` when nothing holds the focus, so any other value means Tab reached an
    // element.
    expect(await focused(page)).not.toBe('body');
  });

  test('sign-in lands on the home screen’s heading', async ({ page }) => {
    await signIn(page);
    // A card on show means the sign-in went through and the home screen is up, which keeps a
    // failed login apart from a focus fault.
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect.poll(() => focused(page)).toBe('h1 Services');
  });

  test('a booking lands on the home screen’s heading', async ({ page }) => {
    await signIn(page);
    await card(page, 'GST Services')
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    // The list has a button of this name per service, and a click on a locator matching several
    // elements is an error, hence `first()`.
    await page.getByRole('button', { name: 'Book Now', exact: true }).first().click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    // The message confirms the booking was accepted before the focus is judged.
    await expect(page.getByRole('status').getByText(/booked successfully/)).toBeVisible();
    await expect.poll(() => focused(page)).toBe('h1 Services');
  });

  test('an entry of the side menu focuses the new screen’s heading once the menu is closed', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(card(page, 'GST Services')).toBeVisible();
    await front(page)
      .getByRole('banner')
      .getByRole('button', { name: 'menu', exact: true })
      .click();
    // The panel slides in from the side, so a left edge of 0 means it has arrived. Going on
    // earlier would press an entry while the panel is still moving.
    await expect
      .poll(() =>
        // eslint-disable-next-line playwright/no-raw-locators -- where the kit's sliding panel is: no role names it
        page.locator('ion-menu .menu-inner').evaluate((el) => el.getBoundingClientRect().left),
      )
      .toBe(0);
    await page
      .getByRole('navigation', { name: 'menu', exact: true })
      .getByRole('button', { name: 'Contact Us', exact: true })
      .click();
    // The order matters: while the menu is open the focus belongs to it, so the heading is looked
    // for once the menu is hidden.
    await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeHidden();
    // This screen's heading is the kit's own element, so the tag in the expected text is
    // `ion-card-title` and not `h1` or `h2`.
    await expect.poll(() => focused(page)).toBe('ion-card-title Contact Us');
  });

  test('Escape from the side menu gives the focus back to the menu button', async ({ page }) => {
    await page.goto('/');
    await expect(card(page, 'GST Services')).toBeVisible();
    // A locator is looked up anew at each use, so the same constant serves for the press and for
    // the focus check after the menu has closed.
    const menuButton = front(page)
      .getByRole('banner')
      .getByRole('button', { name: 'menu', exact: true });
    await menuButton.click();
    // Escape is pressed only after the panel has come to rest at 0, so that it closes a fully open
    // menu.
    await expect
      .poll(() =>
        // eslint-disable-next-line playwright/no-raw-locators -- where the kit's sliding panel is: no role names it
        page.locator('ion-menu .menu-inner').evaluate((el) => el.getBoundingClientRect().left),
      )
      .toBe(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('navigation', { name: 'menu', exact: true })).toBeHidden();
    await expect(menuButton).toBeFocused();
  });

  test('a dialog closed with No gives the focus back to the button that opened it', async ({
    page,
  }) => {
    await signIn(page);
    await card(page, 'GST Services')
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    const book = page.getByRole('button', { name: 'Book Now', exact: true }).first();
    await book.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
    // The dialog must have left the document first, since the focus is handed back as it closes.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // `closest` accepts the focus on the kit's button host or on an element inside it. With the
    // focus elsewhere the result is undefined and the poll goes on until it times out.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim()),
      )
      .toBe('Book Now');
  });
});
