import {
  FakeDeviceInfo,
  FakeExternalLinks,
  FakePageNav,
  flush,
  makeCore,
} from '../../testing/fakes';
import { AppShell, MenuItem, osFromPlatformName } from './app-shell';
import { AppStartup } from './app-startup';
import { routeFor } from './screen-table';

describe('SingletonProvider', () => {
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
    expect(makeCore({ serviceDisplay: value }).singleton.cardPadding).toBe(style);
  });

  it('never serialises the client password', () => {
    const { singleton } = makeCore();
    expect(JSON.stringify(singleton)).not.toContain('secret-99');
  });
});

describe('AppStartup', () => {
  async function start(stored: Record<string, string>, password?: string) {
    const core = makeCore();
    for (const [k, v] of Object.entries(stored)) core.kv.data.set(k, v);
    if (password !== undefined) core.credentials.data.set('password', password);
    new AppStartup(core.singleton, core.rest, core.store).run();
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
    await flush(20);
    expect(core.kv.data.size).toBe(0);
    expect(core.credentials.data.size).toBe(0);
  });

  it('another failure leaves the store as it was', async () => {
    const core = await start({ username: '98450' }, 'pw');
    core.backend.respond('/oauth/token', { status: 503, body: '' });
    await flush(20);
    expect(core.kv.data.get('username')).toBe('98450');
    expect(core.credentials.data.get('password')).toBe('pw');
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

describe('AppShell', () => {
  function shell(opts: { width?: number; layout?: string; name?: string } = {}) {
    const core = makeCore({ appLayout: opts.layout ?? 'menu' });
    const device = new FakeDeviceInfo();
    device.width = opts.width ?? 1280;
    device.name = opts.name ?? 'browser';
    const links = new FakeExternalLinks();
    const app = new AppShell(core.singleton, core.store, device, links);
    const nav = new FakePageNav();
    app.nav = nav as unknown as AppShell['nav'];
    return { ...core, device, links, app, nav };
  }
  const texts = (items: MenuItem[]) => items.map((i) => (i.bold ? `*${i.text}` : i.text));

  it.each([
    ['menu', 'Services'],
    ['tabs', 'Tabs'],
    ['anything else', 'Tabs'],
  ])('layout %s roots %s', (layout, root) => {
    expect(shell({ layout }).app.rootPage).toBe(root);
  });

  it.each([
    [575, true],
    [576, false],
  ])('a window %i px wide: isMobile %s', (width, mobile) => {
    expect(shell({ width }).singleton.isMobile()).toBe(mobile);
  });

  it.each([
    ['browser', 'web'],
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['Windows', 'web'],
    ['ios', 'web'],
    [undefined, 'web'],
  ])('platform %s gives os %s', (name, os) => {
    expect(osFromPlatformName(name)).toBe(os);
  });

  it('waits for ready, then sets the bars, os and account entries in order', async () => {
    const { app, device, singleton } = shell({ name: 'Android' });
    await flush();
    expect(singleton.os()).toBe('');
    expect(texts(app.menuItems())).not.toContain('*Login or Register');
    device.becomeReady();
    await flush();
    expect(device.calls).toEqual(['statusBar', 'splash']);
    expect(singleton.os()).toBe('android');
    expect(texts(app.menuItems())).toContain('*Login or Register');
  });

  it('menu follows page flags and sign-in', async () => {
    const { app, device, singleton } = shell();
    device.becomeReady();
    await flush();
    expect(texts(app.menuItems())).toEqual([
      'Services',
      'Contact Us',
      '*Login or Register',
      'Terms of Services',
      'Privacy Policy',
    ]);
    singleton.pageExists.set({
      about: true,
      projects: true,
      clients: true,
      portfolio: true,
      testimonials: true,
      faq: true,
      careers: true,
    });
    singleton.logged.set(true);
    expect(texts(app.menuItems())).toEqual([
      'Services',
      'About Us',
      'Projects',
      'Clients',
      'Portfolio',
      'Testimonials',
      'FAQs',
      'Careers',
      'Contact Us',
      '*My Account',
      '*Logout',
      'Terms of Services',
      'Privacy Policy',
    ]);
  });

  it('menu entries route by name and open the legal pages outside', async () => {
    const { app, nav, links, singleton } = shell();
    singleton.pageExists.set({ faq: true });
    const byText = (t: string) => app.menuItems().find((i) => i.text === t)!;
    byText('FAQs').action();
    byText('Terms of Services').action();
    byText('Privacy Policy').action();
    await flush();
    expect(nav.calls[0]).toEqual({ op: 'setRoot', screen: 'Faq', params: { viewParam: 'Faq' } });
    expect(links.opened).toEqual([
      'https://www.tulamo.test/terms',
      'https://www.tulamo.test/privacy',
    ]);
  });

  it('"Logout" clears the whole store, signs out, tells and goes home', async () => {
    const { app, nav, kv, credentials, singleton, messages } = shell();
    kv.data.set('userPincode', '560001');
    kv.data.set('username', '1');
    credentials.data.set('password', 'pw');
    singleton.logged.set(true);
    await app.openPage({ title: 'Logout', component: 'Account' });
    await flush();
    expect(kv.data.size + credentials.data.size).toBe(0);
    expect(singleton.logged()).toBe(false);
    expect(messages.shown).toEqual([
      { text: 'You have been logged out successfully', durationMs: 3000 },
    ]);
    expect(nav.calls).toEqual([{ op: 'setRoot', screen: 'Services', params: undefined }]);
  });

  it('shows the first screen only once os is known', async () => {
    const { app, device, singleton } = shell();
    const start = vi.fn(async () => undefined);
    app.nav = { startAtAddress: start } as unknown as AppShell['nav'];
    app.ngAfterViewInit();
    await flush();
    expect(start).not.toHaveBeenCalled();
    device.becomeReady();
    await flush();
    expect(singleton.os()).toBe('web');
    expect(start).toHaveBeenCalledWith('Services');
  });

  it('"My Account" roots the account screen with its title as viewParam', async () => {
    const { app, nav } = shell();
    await app.openPage({ title: 'My Account', component: 'Account' });
    expect(nav.calls).toEqual([
      { op: 'setRoot', screen: 'Account', params: { viewParam: 'My Account' } },
    ]);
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

  it.each(['contact', 'Search', 'Service', '', 'Tabs'])('%j does nothing', async (name) => {
    const nav = new FakePageNav();
    await nav.showPage(name);
    expect(nav.calls).toEqual([]);
  });
});
