/*
 * Drives the account screen against a local backend as a customer would: registration, sign-in,
 * profile, password change, booking, recovery, field checks and silent sign-in after a reload.
 * Small helpers hide the difference between the wide and the narrow layout, and others read the
 * browser's store or register an account without the screens. Tests that create an account take a
 * number from newNumber, and the rest sign in with the demo account or send none that should
 * succeed. The long registration test is one chain, where later steps depend on the account,
 * password, tokens and booking made earlier.
 */
import type { Locator, Page } from '@playwright/test';
import {
  accountScreen,
  currentLink,
  DEMO,
  expect,
  heldRequest,
  metaTag,
  segmentButton,
  test,
  type Backend,
  homeScreen,
} from './fixtures';
import { field, message, passwordChange, profile, register, signIn } from './account-screen';
import { storedTexts } from './stored-texts';

const isDesktop = () => test.info().project.name === 'desktop';
/** A number of our own per project, so the two window sizes never share an account. */
const newNumber = (n: number) => (isDesktop() ? '98765' : '98766') + String(n).padStart(5, '0');

// eslint-disable-next-line playwright/no-raw-locators -- the kit keeps hidden screens in the document; no role names the one in front
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const account = accountScreen;
/**
 * Searches inside the account screen, so the same words elsewhere on the page cannot be matched.
 */
const segment = (page: Page, name: 'Profile' | 'My Bookings') => segmentButton(account(page), name);

/** The account screen the way a visitor reaches it: header link on a wide window, else the side menu. */
async function openAccount(page: Page, signedIn: boolean): Promise<void> {
  // The signedIn flag must agree with the real session, since it picks the label to press: a wide
  // window shows 'My Account' or 'Login', the side menu 'My Account' or 'Login or Register'. With
  // the wrong flag the click waits for a button that is not there.
  if (isDesktop()) {
    // Limited to the screen in front, because screens kept hidden in the document can have the
    // same header buttons.
    await shownPage(page)
      .getByRole('navigation', { name: 'Pages', exact: true })
      .getByRole('button', { name: signedIn ? 'My Account' : 'Login', exact: true })
      .click();
  } else {
    await openMenuEntry(page, signedIn ? 'My Account' : 'Login or Register');
  }
  await expect(account(page)).toBeVisible();
}

async function openMenuEntry(page: Page, text: string): Promise<void> {
  // The menu button belongs to the screen in front, but the opened menu is looked up from the
  // whole page because it need not sit inside that screen.
  await shownPage(page).getByRole('button', { name: 'menu', exact: true }).click();
  await page
    .getByRole('navigation', { name: 'menu', exact: true })
    .getByRole('button', { name: text, exact: true })
    .click();
}

/** The native field inside an Ionic input or textarea, by its visible label. */

async function fill(section: Locator, label: string, value: string): Promise<void> {
  // Labels match exactly, so 'Password' does not also find 'New Password' or 'Confirm Password'.
  await field(section, label).fill(value);
}

/**
 * Expects the account screen to be open with the sign-in form showing. It finishes on the home
 * screen, so callers that need the account again must reopen it.
 */
async function login(page: Page, mobile: string, password: string): Promise<void> {
  await fill(signIn(page), 'Mobile Number', mobile);
  await fill(signIn(page), 'Password', password);
  await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
  await expect(homeScreen(page)).toBeVisible();
}

/** Keys of the plain store as the web build keeps them. */
async function storeKeys(page: Page): Promise<Record<string, string>> {
  // The function runs inside the browser and cannot use variables of the test. Values come back as
  // the raw stored text, so a stored string keeps its JSON quotes; with no matching keys the
  // result is an empty object.
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      // Keys of other owners in localStorage are skipped and the prefix is cut off:
      // 'CapacitorStorage.username' becomes 'username'.
      if (key.startsWith('CapacitorStorage.')) {
        out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
      }
    }
    return out;
  });
}

/** Registers `mobile` through the backend, for tests about something else. */
async function registerDirectly(backend: Backend, page: Page, mobile: string, password: string) {
  // Follows the same two steps as the form: ask for an OTP, then register with it. The order
  // matters because the second call has to carry the code created by the first.
  const api = `${backend.url}/api/data/user`;
  // URLSearchParams escapes the values, so '1 Lake Road' travels as 1+Lake+Road and a password
  // containing & would stay in one piece.
  const q = (pairs: Record<string, string>) =>
    new URLSearchParams({ tenantId: 'tulamo', ...pairs }).toString();
  expect((await page.request.get(`${api}/sendotp?${q({ mobileNumber: mobile })}`)).ok()).toBe(true);
  const otp = await backend.lastOtp(mobile);
  const reply = await page.request.get(
    `${api}/register?${q({
      mobileNumber: mobile,
      password,
      name: 'Kiran',
      deliveryAddress: '1 Lake Road',
      otp,
      locationId: '',
    })}`,
  );
  // The outcome is read from the reply's text, so a refusal delivered with a good status still
  // stops the test here.
  expect(await reply.text()).toBe('SUCCESS');
}

test.describe('account screen', () => {
  test('signed out: header, both segments, sign-in and registration, footer; "here" leads back', async ({
    page,
    backend,
  }) => {
    // Playwright starts a fixture when a test names it in its arguments. The backend is needed but
    // not used directly, and void marks that as intended.
    void backend;
    await page.goto('/');
    await openAccount(page, false);
    await expect(page).toHaveTitle('Login or Register');
    // The visit began on the home screen, so any description or sharing tags set there must be
    // gone by now.
    await expect(metaTag(page, 'description')).toHaveCount(0);
    await expect(metaTag(page, 'og:title')).toHaveCount(0);
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('contentinfo')).toBeVisible();
    await expect(signIn(page).getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(register(page).getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect(signIn(page).getByRole('button', { name: 'Forgot Password' })).toBeVisible();
    // The OTP field appears only after the first press of Register has sent a code.
    await expect(field(register(page), 'Please enter the OTP')).toHaveCount(0);
    if (isDesktop()) {
      const links = page
        .getByRole('banner')
        .getByRole('navigation', { name: 'Pages', exact: true });
      // Passing a list also checks the count: exactly one link is marked as current, and it reads
      // Login.
      await expect(currentLink(page)).toHaveText(['Login']);
      await expect(links.getByRole('button', { name: 'Register' })).toBeVisible();
    }
    // the fields tell browsers, password managers and phone keyboards what they hold
    const attrs = async (section: Locator, label: string) =>
      field(section, label).evaluate((el) => [
        el.getAttribute('autocomplete'),
        el.getAttribute('type'),
        el.getAttribute('inputmode'),
      ]);
    // The order is autocomplete, type, inputmode, and null means the attribute is absent. The
    // number is 'username' here so that password managers pair it with the current password; in
    // registration the same kind of number is 'tel-national'.
    expect(await attrs(signIn(page), 'Mobile Number')).toEqual(['username', 'tel', null]);
    expect(await attrs(signIn(page), 'Password')).toEqual(['current-password', 'password', null]);
    expect(await attrs(register(page), 'Mobile Number')).toEqual(['tel-national', 'tel', null]);
    expect(await attrs(register(page), 'Password')).toEqual(['new-password', 'password', null]);
    expect(await attrs(register(page), 'Name')).toEqual(['name', 'text', null]);
    // evaluate reads the attributes once without retrying, so poll repeats it until they match.
    await expect
      .poll(() => attrs(register(page), 'Address'))
      .toEqual(['street-address', null, null]);
    // the sign-in and registration are forms of their own, named by their headings
    await expect(account(page).getByRole('form', { name: 'Login' })).toBeVisible();
    await expect(account(page).getByRole('form', { name: 'Register' })).toBeVisible();
    await page.screenshot({
      path: test.info().outputPath('signed-out.png'),
      animations: 'disabled',
    });

    await segment(page, 'My Bookings').click();
    await expect(account(page).getByText('Oops! You are not logged in')).toBeVisible();
    await account(page).getByRole('button', { name: 'here' }).click();
    await expect(signIn(page)).toBeVisible();
  });

  test('register with an OTP, sign in, edit the profile, change the password, silent sign-in, book, list, sign out', async ({
    page,
    backend,
  }) => {
    // The chain has many page loads and round trips, so it gets its own longer limit.
    test.setTimeout(90_000);
    const mobile = newNumber(1);
    // The passwords hold characters that break when left unescaped: & ends a value, # starts a
    // fragment, + reads as a space and % starts an escape. A missing encoding step anywhere in the
    // chain shows up as a failed sign-in.
    const first = 'Str0ng&pass#1';
    const second = 'N3w pass%2+';
    // Shadows the global console inside this test; it is a plain list of the page's log lines,
    // examined at the end.
    const console: string[] = [];
    const tokens: string[] = [];
    const otps: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    // The token replies pass through here, so their bodies are read before the page has them
    // (a response event's body can be gone by the time it is read).
    await page.route('**/api/oauth/token*', async (route) => {
      // Performs the real request and hands the same response on. A body that is not JSON counts
      // as having no token. The route stays active for the whole test, so the silent sign-in and
      // the second login are recorded too.
      const response = await route.fetch();
      const body = (await response.json().catch(() => ({}))) as { access_token?: string };
      if (body.access_token) tokens.push(body.access_token);
      await route.fulfill({ response });
    });

    // register: the first press sends the OTP, the second creates the account
    await page.goto('/');
    await openAccount(page, false);
    await fill(register(page), 'Mobile Number', mobile);
    await fill(register(page), 'Password', first);
    // Expected before Register is pressed, so the customer knows a code is coming.
    await expect(message(page, 'OTP will be sent to this mobile number')).toBeVisible();
    await fill(register(page), 'Name', 'Anita Rao');
    await fill(register(page), 'Address', '7 Brigade Road, Bengaluru');
    await register(page).getByRole('button', { name: 'Register' }).click();
    await expect(
      message(page, 'OTP sent to your mobile number. Please enter it and click Register'),
    ).toBeVisible();
    // Read after the message above, when the backend has certainly made the code. It is also kept
    // for the log check at the end.
    const otp = await backend.lastOtp(mobile);
    otps.push(otp);
    await fill(register(page), 'Please enter the OTP', otp);
    await register(page).getByRole('button', { name: 'Register' }).click();
    await expect(
      message(page, 'Thanks for registering with us. Please login to the app'),
    ).toBeVisible();
    // a fresh screen: empty forms, no OTP field
    await expect(field(register(page), 'Please enter the OTP')).toHaveCount(0);
    await expect(field(register(page), 'Name')).toHaveValue('');
    // Checks the backend's own record, since the message alone would not prove that the name was
    // saved.
    expect(await backend.user(mobile)).toMatchObject({ name: 'Anita Rao' });

    // sign in, then the profile
    await login(page, mobile, first);
    // Polled because the write may finish after the home screen shows. The stored value is JSON,
    // hence the quotes: "9876500001" in the desktop project.
    await expect.poll(async () => (await storeKeys(page))['username']).toBe(`"${mobile}"`);
    // the tokens are kept only in the protected store
    expect(tokens.length).toBeGreaterThan(0);
    const plain = (await storedTexts(page)).join('\n');
    for (const token of tokens) expect(plain).not.toContain(token);
    await openAccount(page, true);
    if (isDesktop()) await expect(page).toHaveTitle('My Account');
    await expect(field(profile(page), 'Name')).toHaveValue('Anita Rao');
    await fill(profile(page), 'Landmark', 'Opposite the park');
    await fill(profile(page), 'Email', 'anita@example.in');
    await profile(page).getByRole('button', { name: 'Update', exact: true }).click();
    await expect(message(page, 'Profile details updated successfully')).toBeVisible();
    await expect(field(profile(page), 'Landmark')).toHaveValue('Opposite the park');
    // The screen could show the typed text without saving it, so the backend is asked as well.
    expect(await backend.user(mobile)).toMatchObject({
      landmark: 'Opposite the park',
      email: 'anita@example.in',
    });
    await page.screenshot({ path: test.info().outputPath('profile.png'), animations: 'disabled' });

    // change the password: home afterwards
    await fill(passwordChange(page), 'Current Password', first);
    await fill(passwordChange(page), 'New Password', second);
    await fill(passwordChange(page), 'Confirm Password', second);
    await passwordChange(page).getByRole('button', { name: 'Submit' }).click();
    await expect(message(page, 'Password changed successfully')).toBeVisible();
    await expect(homeScreen(page)).toBeVisible();

    // a restart signs in silently with the new password
    const silent = page.waitForRequest((r) => r.url().includes('/api/oauth/token'));
    // Both waits are set up before the reload; set up afterwards they could miss a quick request.
    const info = page.waitForResponse((r) => r.url().includes('/api/account/info') && r.ok());
    await page.reload();
    // Parsing the form body undoes its encoding: N3w+pass%252%2B reads back as 'N3w pass%2+'. A
    // missing body gives null and fails, and so does the old password.
    expect(new URLSearchParams((await silent).postData() ?? '').get('password')).toBe(second);
    // The account details must have arrived before the booking steps rely on the session.
    await info;
    await expect(homeScreen(page)).toBeVisible();

    // book a service from the list
    await page
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'Explore & Book Services' })
      .click();
    // A service's card: the one with "Book Now" (the home screen's cards may still be leaving).
    const card = page
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Book Now' }) })
      .first();
    // Kept to recognise the booking later. If the heading has no text, the name check on the
    // booking card is skipped.
    const serviceName = (await card.getByRole('heading').first().textContent())?.trim() ?? '';
    await card.getByRole('button', { name: 'Book Now' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Are you sure?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(
      message(page, 'Service booked successfully. You will receive a call from us soon.'),
    ).toBeVisible();
    const booked = await backend.bookings(mobile);
    // The number belongs to this test and project, so one press of Yes must leave exactly one
    // booking.
    expect(booked).toHaveLength(1);

    // "My Bookings" lists it
    await openAccount(page, true);
    await segment(page, 'My Bookings').click();
    const bookingCard = account(page).getByRole('article');
    await expect(bookingCard).toHaveCount(1);
    // Ties the card to the backend's record by number, which a card for some other booking could
    // not satisfy.
    await expect(bookingCard).toContainText(
      `Booking Number - ${String(booked[0]['bookingNumber'])}`,
    );
    if (serviceName) await expect(bookingCard).toContainText(serviceName);
    await expect(bookingCard).toContainText('Status - ');
    await page.screenshot({ path: test.info().outputPath('bookings.png'), animations: 'disabled' });

    // the account screen's "Logout" blanks the sign-in keys and keeps the pincode
    await segment(page, 'Profile').click();
    // No step in this test chooses a pincode, so one is planted to show what this logout leaves
    // alone. It is written in the store's JSON form, quotes included.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userPincode', '"560001"'));
    await account(page).getByRole('button', { name: 'Logout' }).click();
    await expect(message(page, 'You have been logged out successfully')).toBeVisible();
    await expect(homeScreen(page)).toBeVisible();
    // Looks at these three keys and ignores others, and polls because the store may be written
    // after the message appears.
    await expect
      .poll(() => storeKeys(page))
      .toMatchObject({
        user: '""',
        username: '""',
        userPincode: '"560001"',
      });

    // sign in again, then the menu's "Logout" empties the whole store
    await openAccount(page, false);
    await login(page, mobile, second);
    // Waits for the sign-in to be stored, so the menu's logout has something to remove and a late
    // write cannot land after it.
    await expect.poll(async () => (await storeKeys(page))['username']).toBe(`"${mobile}"`);
    await openMenuEntry(page, 'Logout');
    await expect(message(page, 'You have been logged out successfully')).toBeVisible();
    // An exact comparison, unlike the one after the first logout: the planted pincode has to be
    // gone too.
    await expect.poll(() => storeKeys(page)).toEqual({});

    // nothing the browser keeps, and nothing in the debug log, holds a secret
    const stored = (await storedTexts(page)).join('\n');
    // The encoded forms are searched for as well, because a stored address or form body would hold
    // 'Str0ng&pass#1' as Str0ng%26pass%231 and escape a plain search.
    for (const secret of [first, second, encodeURIComponent(first), encodeURIComponent(second)]) {
      expect(stored).not.toContain(secret);
    }
    const log = console.join('\n');
    expect(tokens.length).toBeGreaterThan(0);
    // The log is also searched for the OTP and the recorded tokens, which a logged request address
    // could reveal.
    for (const secret of [first, second, encodeURIComponent(second), ...otps, ...tokens]) {
      expect(log).not.toContain(secret);
    }
  });

  test('recovery: Forgot Password, Send OTP, OTP and new password, Update Password, sign in with it', async ({
    page,
    backend,
  }) => {
    const mobile = newNumber(2);
    // Registered without the screens, so a failure in this test points to recovery and not to
    // registration.
    await registerDirectly(backend, page, mobile, 'old-pass-1');
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));

    await page.goto('/account');
    await expect(account(page)).toBeVisible();
    await fill(signIn(page), 'Mobile Number', mobile);
    await signIn(page).getByRole('button', { name: 'Forgot Password' }).click();
    await expect(message(page, 'Please click send otp and enter the received otp')).toBeVisible();
    await expect(signIn(page).getByRole('button', { name: 'Update Password' })).toBeVisible();
    // This value lets a phone offer the code from a received message.
    await expect(field(signIn(page), 'Please enter the OTP')).toHaveAttribute(
      'autocomplete',
      'one-time-code',
    );
    // Asks for a digit keyboard on phones.
    await expect(field(signIn(page), 'Please enter the OTP')).toHaveAttribute(
      'inputmode',
      'numeric',
    );
    await signIn(page).getByRole('button', { name: 'Send OTP' }).click();
    await expect(
      message(page, 'OTP sent to your mobile number. Please enter it and click Forgot Password'),
    ).toBeVisible();
    const otp = await backend.lastOtp(mobile);
    await fill(signIn(page), 'Please enter the OTP', otp);
    await fill(signIn(page), 'Password', 'fresh-pass-9');
    await signIn(page).getByRole('button', { name: 'Update Password' }).click();
    await expect(
      message(page, 'Password updated successfully. Please login with new password'),
    ).toBeVisible();
    // The form is back in its sign-in state: the new password is cleared and must be typed again,
    // while the number stays.
    await expect(signIn(page).getByRole('button', { name: 'Forgot Password' })).toBeVisible();
    await expect(field(signIn(page), 'Password')).toHaveValue('');
    await expect(field(signIn(page), 'Mobile Number')).toHaveValue(mobile);

    // The real proof of the change: the backend accepts the new password.
    await login(page, mobile, 'fresh-pass-9');
    expect(console.join('\n')).not.toContain(otp);
    expect(console.join('\n')).not.toContain('fresh-pass-9');
  });

  test('wrong credentials show the message, mark the password field and keep the form', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/account');
    await fill(signIn(page), 'Mobile Number', '9000000001');
    await fill(signIn(page), 'Password', 'nope-nope');
    await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(
      message(page, 'Incorrect mobile number or password. Please try again.'),
    ).toBeVisible();
    const password = field(signIn(page), 'Password');
    // The wrong password stays in place so it can be corrected, and the focus check below shows
    // that typing can start there at once.
    await expect(password).toHaveValue('nope-nope');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toBeFocused();
  });

  test('Enter in the password field signs in, without reloading the page', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/account');
    // A mark on window survives navigation inside the app but is lost when the document loads
    // again, so finding it later proves that Enter did not submit the form natively.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await fill(signIn(page), 'Mobile Number', DEMO.mobile);
    await fill(signIn(page), 'Password', DEMO.password);
    await field(signIn(page), 'Password').press('Enter');
    await expect(homeScreen(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      true,
    );
  });

  test('a failed check marks its field, ties the message to it and puts the focus there', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/account');
    // Checks the three signals together: the invalid state, the focus, and the message as the
    // field's accessible description, which is what a screen reader announces with it.
    const marked = async (input: Locator, text: string) => {
      await expect(input).toHaveAttribute('aria-invalid', 'true');
      await expect(input).toBeFocused();
      await expect(input).toHaveAccessibleDescription(text);
    };

    // sign-in: a number but no password, sent with Enter
    await fill(signIn(page), 'Mobile Number', '9000000001');
    // Enter is pressed in the number field, so the focus has to move to the password field for the
    // next check to pass.
    await field(signIn(page), 'Mobile Number').press('Enter');
    await expect(message(page, 'Please enter your password')).toBeVisible();
    const password = field(signIn(page), 'Password');
    await marked(password, 'Please enter your password');
    // typing takes the mark off
    await password.fill('x');
    // Accepts both a removed attribute and the value 'false'.
    await expect(password).not.toHaveAttribute('aria-invalid', 'true');

    // registration: a password that is too short
    await fill(register(page), 'Mobile Number', newNumber(4));
    // Three characters against a minimum of seven. The other fields are filled properly, so the
    // password is the one to be marked.
    await fill(register(page), 'Password', 'abc');
    await fill(register(page), 'Name', 'Kiran');
    await fill(register(page), 'Address', '1 Lake Road');
    await register(page).getByRole('button', { name: 'Register' }).click();
    await marked(
      field(register(page), 'Password'),
      'Password length should be minimum 7 characters',
    );
    await page.screenshot({
      path: test.info().outputPath('marked-field.png'),
      animations: 'disabled',
    });
  });

  test('/account opened straight after sign-in, with stored credentials, lists the bookings', async ({
    page,
  }) => {
    await page.goto('/account');
    await fill(signIn(page), 'Mobile Number', DEMO.mobile);
    await fill(signIn(page), 'Password', DEMO.password);
    await signIn(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expect(homeScreen(page)).toBeVisible();

    // Reloaded at once, and the silent sign-in is slow: the screen waits for it.
    const release = await heldRequest(page, '/oauth/token');
    // The listener is added before the page opens, so a list request sent too early, before the
    // sign-in is answered, would be recorded too.
    const lists: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/account/booking/list')) lists.push(new URL(r.url()));
    });
    await page.goto('/account');
    // Pressed while the token request is still held, so the bookings are asked for before a
    // session exists.
    await segment(page, 'My Bookings').click();
    release();
    const cards = account(page).getByRole('article');
    await expect(cards).toHaveCount(3);
    // One request in total: none went out ahead of the sign-in, and none was repeated after it.
    expect(lists).toHaveLength(1);
    expect(lists[0].searchParams.get('mobileNumber')).toBe(DEMO.mobile);
    expect(lists[0].searchParams.get('access_token')).not.toBe('');
    // a booking without a time slot shows its date alone
    await expect(cards.filter({ hasText: '05 Sep 2025' })).toContainText(
      'Service Date - 05 Sep 2025',
    );
    // A comma after the date would introduce a time slot, so its absence shows that no empty slot
    // is printed.
    await expect(cards.filter({ hasText: '05 Sep 2025' })).not.toContainText('05 Sep 2025,');
    await page.screenshot({
      path: test.info().outputPath('bookings-direct.png'),
      animations: 'disabled',
    });
  });

  test('a reload signed in shows neither form while the silent sign-in is out, then the profile', async ({
    page,
  }) => {
    await page.goto('/account');
    // This sign-in has to finish before the hold is set up, or its own token request would be the
    // one held.
    await login(page, DEMO.mobile, DEMO.password);
    await expect(homeScreen(page)).toBeVisible();

    // Whether the sign-in form is ever put on the page, however briefly.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts in each new document, so the observer is
      // there from the start. It watches the whole document because the body does not exist yet,
      // and it leaves a flag that remains even if the form is removed again.
      new MutationObserver(() => {
        if (document.querySelector('app-sign-in-section')) {
          (window as unknown as { signInShown: boolean }).signInShown = true;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await heldRequest(page, '/oauth/token');
    await page.goto('/account');
    // Asks only that the status is in the document, not that it can be seen, so a text meant for
    // screen readers is enough.
    await expect(
      account(page).getByRole('status').filter({ hasText: 'Checking your sign-in' }),
    ).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('checking.png') });
    release();
    await expect(account(page).getByRole('form', { name: 'Profile', exact: true })).toBeVisible();
    // The waiting text must go away once the profile is shown.
    await expect(account(page).getByRole('status').filter({ hasText: 'Checking' })).toHaveCount(0);
    // The flag is created only when the form is seen, so its absence covers the whole time since
    // this document began loading.
    expect(await page.evaluate(() => 'signInShown' in window)).toBe(false);
  });
});
