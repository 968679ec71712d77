/*
 * Drives AppShell against fakes for the device, navigation, links, stores and messages, and checks
 * the root page, the menu, sign-out and the first screen. Each case builds its own shell, so no
 * state passes between them. The shell's start-up stays pending until device.becomeReady(); a
 * flush must follow before os and the account entries can be seen. Menu actions are run through
 * the same entries the menu shows, and their effect is read from the calls the fakes recorded.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush, signedInAs } from '../../testing/fakes';
import { AppLayout } from '../core/app-config';
import { AppShell, MenuItem, osFromPlatformName } from './app-shell';

describe('AppShell', () => {
  function shell(opts: { width?: number; layout?: string; name?: string } = {}) {
    // Typed as "menu" or "tabs"; any other text still gives the tabbed root.
    const fakes = makeFakes({ appLayout: (opts.layout ?? 'menu') as AppLayout });
    // Must come before construct: the AppShell constructor reads the window width once, to set
    // isMobile.
    fakes.device.width = opts.width ?? 1280;
    fakes.device.name = opts.name ?? 'browser';
    const app = construct(fakes, AppShell);
    // What the view's query would find: the fake navigation.
    Object.assign(app, { nav: () => fakes.nav });
    return { ...fakes, app };
  }
  // A star marks a bold entry, so one toEqual checks text, weight and order together.
  const texts = (items: MenuItem[]) => items.map((i) => (i.bold ? `*${i.text}` : i.text));

  it.each([
    ['menu', 'Services'],
    ['tabs', 'Tabs'],
    ['anything else', 'Tabs'],
  ])('layout %s roots %s', (layout, root) => {
    expect(shell({ layout }).app.rootPage).toBe(root);
  });

  // The two widths sit on either side of the phone limit: 575 is still a phone, 576 no longer is.
  it.each([
    [575, true],
    [576, false],
  ])('a window %i px wide: isMobile %s', (width, mobile) => {
    expect(shell({ width }).singleton.isMobile()).toBe(mobile);
  });

  // The match is case-sensitive, so 'ios' falls through to 'web'. The undefined row is what
  // start-up passes on when reading the platform name fails.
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
    // Without this flush the next two checks would prove little, as start-up would have had no
    // chance to run ahead of ready.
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
    const core = shell();
    const { app, device, singleton } = core;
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
    // The menu is computed from signals, so the flags and the sign-in show up in the same shell
    // without building it again.
    signedInAs(core);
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
    // The FAQ action drops its promise, so there is nothing to await but a flush.
    await flush();
    expect(nav.calls[0]).toEqual({ op: 'setRoot', screen: 'Faq', params: { viewParam: 'Faq' } });
    expect(links.opened).toEqual([
      'https://www.tulamo.test/terms',
      'https://www.tulamo.test/privacy',
    ]);
  });

  it('"Logout" clears the whole store, signs out, tells and goes home', async () => {
    const core = shell();
    const { app, nav, kv, credentials, singleton, messages } = core;
    kv.data.set('userPincode', '560001');
    kv.data.set('username', '1');
    credentials.data.set('password', 'pw');
    signedInAs(core);
    // The title alone selects the sign-out path; the component 'Account' is not opened, and the
    // root becomes Services.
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
    const core = shell();
    const { app, device, singleton } = core;
    const start = vi.fn(async () => undefined);
    Object.assign(app, { nav: () => ({ startAtAddress: start }) });
    // Called while the device is not ready: the hook only chains on the ready promise, so start
    // must stay uncalled until becomeReady.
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
    // Holds without becomeReady, since openPage does not wait for start-up.
    expect(nav.calls).toEqual([
      { op: 'setRoot', screen: 'Account', params: { viewParam: 'My Account' } },
    ]);
  });
});
