// The account screen's forms and the booking steps, as a customer finds them, for the tests of the
// account and the session.
import type { Locator, Page } from '@playwright/test';
import { accountScreen, expect, homeScreen } from './fixtures';

// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
export const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The account screen's forms, by the names a person hears. */
export const signIn = (page: Page) =>
  accountScreen(page).getByRole('form', { name: 'Login', exact: true });
export const register = (page: Page) =>
  accountScreen(page).getByRole('form', { name: 'Register', exact: true });
export const profile = (page: Page) =>
  accountScreen(page).getByRole('form', { name: 'Profile', exact: true });
export const passwordChange = (page: Page) =>
  accountScreen(page).getByRole('form', { name: 'Change Password', exact: true });

export const field = (section: Locator, label: string) =>
  section.getByLabel(label, { exact: true });

// Several messages can be up at once; the newest is last.
export const message = (page: Page, text: string | RegExp) =>
  page.getByRole('status').getByText(text).last();

/** Signs in through the account screen's form, as a customer does, and waits for the home screen. */
export async function signedIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/account');
  await field(signIn(page), 'Mobile Number').fill(mobile);
  await field(signIn(page), 'Password').fill(password);
  await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(homeScreen(page)).toBeVisible();
}

export const BOOKED = 'Service booked successfully. You will receive a call from us soon.';

export const gstCard = (page: Page) =>
  page.getByRole('article', { name: 'GST Registration', exact: true });

/** From the home screen, the GST services' list. */
export async function openGstServices(page: Page): Promise<void> {
  await shown(page)
    .getByRole('article', { name: 'GST Services', exact: true })
    .getByRole('button', { name: 'Explore & Book Services' })
    .click();
  await expect(gstCard(page)).toBeVisible();
}

/** Books GST Registration from its list, saying Yes to the question. */
export async function book(page: Page): Promise<void> {
  await gstCard(page).getByRole('button', { name: 'Book Now', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
}
