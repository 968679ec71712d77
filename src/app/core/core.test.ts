/*
 * These tests run the session singleton, the start-up loader and the name-to-screen table against
 * in-memory fakes. makeCore builds a connected set of them; the start helper seeds its stores,
 * runs the start-up and returns with the requests sent but unanswered. A test can then answer
 * requests by path and check the signals or what is left in the two stores.
 */
import { runInInjectionContext } from '@angular/core';
import { FakeAnswer, FakePageNav, flush, makeCore } from '../../testing/fakes';
import { ServiceDisplay } from './app-config';
import { AppStartup } from './app-startup';
import { routeFor } from './screen-table';

describe('SingletonProvider', () => {
  // 3000 ms is a floor as well as the default: 500 is raised to it, 3001 passes unchanged and a
  // missing duration gets it too.
  it.each([
    [500, 3000],
    [3000, 3000],
    [3001, 3001],
    [10000, 10000],
    [undefined, 3000],
  ])('showMessage with %s stays %s ms', (duration, shown) => {
    const { singleton, messages } = makeCore();
    singleton.showMessage('Hi', duration);
    expect(messages.shown).toEqual([{ text: 'Hi', durationMs: shown }]);
  });

  it('derives its addresses from the configuration', () => {
    const { singleton } = makeCore({ websiteUrl: 'https://t.in', baseUrl: 'https://b.in/k' });
    expect(singleton.privacyUrl).toBe('https://t.in/privacy');
    expect(singleton.termsUrl).toBe('https://t.in/terms');
    expect(singleton.bannerUrl).toBe('https://b.in/k/data/banner/image?tenantId=tulamo');
    expect(singleton.subCategoryImageUrl).toBe(
      'https://b.in/k/data/subcategory/image?tenantId=tulamo',
    );
    expect(singleton.serviceImageUrl).toBe('https://b.in/k/data/product/image?tenantId=tulamo');
  });

  it.each([
    ['big', 'padding'],
    ['', 'no-padding'],
    ['Big', 'no-padding'],
  ])('serviceDisplay %j gives %s', (value, style) => {
    // Typed as "big" or empty; any other text still means no padding.
    const serviceDisplay = value as ServiceDisplay;
    expect(makeCore({ serviceDisplay }).singleton.cardPadding).toBe(style);
  });

  // JSON.stringify walks the enumerable own properties, so a configuration object kept in a plain
  // field would carry its password into the text.
  it('never serialises the client password', () => {
    const { singleton } = makeCore();
    expect(JSON.stringify(singleton)).not.toContain('secret-99');
  });
});

describe('AppStartup', () => {
  // Seeds both stores before run(), because run() reads them straight away. The password lives in
  // the credentials store, apart from the other keys; leaving it out stores no entry, while ''
  // stores an empty one.
  async function start(stored: Record<string, string>, password?: string) {
    const core = makeCore();
    for (const [k, v] of Object.entries(stored)) core.kv.data.set(k, v);
    if (password !== undefined) core.credentials.data.set('password', password);
    // AppStartup calls inject() in its field initialisers, which works only inside an injection
    // context.
    runInInjectionContext(core.injector, () => new AppStartup()).run();
    await flush();
    return core;
  }

  it('without stored credentials asks only for the page flags and settings', async () => {
    const { backend } = await start({});
    expect(backend.paths().sort()).toEqual(['/kavri/data/pagesexist', '/kavri/data/settings']);
  });

  it.each([
    ['a user name without a password', { username: '98450' }, undefined],
    ['blanked credentials after sign-out', { username: '' }, ''],
  ])('%s makes no sign-in request', async (_n, stored, password) => {
    const { backend } = await start(stored, password);
    expect(backend.paths()).not.toContain('/kavri/oauth/token');
  });

  it('signs in silently with the stored credentials', async () => {
    const { backend } = await start({ username: '98450' }, 'pw');
    const req = backend.sent.find((r) => r.url.includes('/oauth/token'));
    expect(new URLSearchParams(req?.body as string).get('password')).toBe('pw');
  });

  it('"FAILURE" clears the whole store, pincode included', async () => {
    const core = await start({ username: '98450', userPincode: '560001' }, 'old');
    core.backend.respond('/oauth/token', { status: 400, body: { error: 'invalid_grant' } });
    // Clearing happens asynchronously after the answer, so the test polls until the store is empty
    // instead of counting turns.
    await vi.waitFor(() => expect(core.kv.data.size).toBe(0));
    expect(core.credentials.data.size).toBe(0);
  });

  // A 503 says nothing about the credentials, so both the user name and the password must survive
  // it for the next start.
  it('another failure leaves the store as it was', async () => {
    const core = await start({ username: '98450' }, 'pw');
    core.backend.respond('/oauth/token', { status: 503, body: '' });
    await core.replies.settled('requestToken');
    expect(core.kv.data.get('username')).toBe('98450');
    expect(core.credentials.data.get('password')).toBe('pw');
  });

  // how the token request ends → signed in once the start-up sign-in has settled, store left
  it.each<[string, FakeAnswer | 'none', boolean, boolean]>([
    ['no stored credentials', 'none', false, true],
    ['an answer', { body: { access_token: 'AT' } }, true, true],
    ['"invalid_grant"', { status: 400, body: { error: 'invalid_grant' } }, false, false],
    ['a network failure', { network: true }, false, true],
  ])('the start-up sign-in settles after %s', async (_n, answer, logged, kept) => {
    // The password is stored in every row, so its presence at the end shows whether the store was
    // cleared. The 'none' row has no user name, so no token request is made and nothing needs
    // answering.
    const core = await start(answer === 'none' ? {} : { username: '98450' }, 'pw');
    let settled = false;
    void core.session.settled().then(() => (settled = true));
    if (answer !== 'none') {
      await flush();
      // Still false here proves that settled() waits for the answer and does not resolve when the
      // request is sent.
      expect(settled).toBe(false);
      core.backend.respond('/oauth/token', answer);
      // A token alone does not finish the sign-in: an account request follows it, and the flush
      // lets that request go out before it is answered.
      if (logged) {
        await flush();
        core.backend.respond('/account/info', { body: { user: { name: 'A' } } });
      }
    }
    await core.session.settled();
    expect(core.singleton.logged()).toBe(logged);
    expect(core.credentials.data.has('password')).toBe(kept);
  });

  it('puts the replies and the stored pincode into the session', async () => {
    const core = await start({ userPincode: '560001' });
    core.backend.respond('/data/settings', { body: { businessName: 'Tulamo' } });
    core.backend.respond('/data/pagesexist', { body: { about: true } });
    await flush();
    expect(core.singleton.settings()).toEqual({ businessName: 'Tulamo' });
    expect(core.singleton.pageExists()).toEqual({ about: true });
    expect(core.singleton.userPincode()).toBe('560001');
  });
});

describe('routing table', () => {
  it.each([
    ['Services', 'Services', 'Services'],
    ['Clients', 'Clients', 'Clients'],
    ['Projects', 'Projects', 'Projects'],
    ['Faq', 'Faq', 'Faq'],
    ['About', 'About', 'About Us'],
    ['Portfolio', 'Portfolio', 'Portfolio'],
    ['Testimonials', 'Testimonials', 'Testimonials'],
    ['Careers', 'Careers', 'Careers'],
    ['Contact', 'Contact', 'Contact Us'],
    ['Account', 'Account', 'Account'],
  ])('%s → %s with viewParam %s', (name, screen, viewParam) => {
    expect(routeFor(name)).toEqual({ name, screen, viewParam });
  });

  // Search, Service and Tabs are real screens that cannot be reached by name; 'contact' fails
  // because names match exactly.
  it.each(['contact', 'Search', 'Service', '', 'Tabs'])('%j does nothing', async (name) => {
    const nav = new FakePageNav();
    await nav.showPage(name);
    expect(nav.calls).toEqual([]);
  });
});
