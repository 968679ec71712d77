/*
 * These tests check the mapping between addresses and screens, then the synchroniser that keeps
 * browser history and the navigation stack in step. The mapping is tested as plain functions. The
 * synchroniser runs between two fakes, a history that answers go() later through its listeners and
 * a stack that reports its changes. Tests act on one side, wait for the exchange to settle and
 * check the result on both; the log of created entries separates a reused screen from one built
 * again.
 */
import { flush } from '../../testing/fakes';
import { BrowserLocation } from '../platform/browser-location';
import { DEEP_LINKS, formatDeepLink, parseDeepLink } from './deep-links';
import { NavParams } from './page-nav';
import { SCREEN_TABLE, ScreenName } from './screen-table';
import { NavEntry, NavTop, SyncedNav, UrlSync } from './url-sync';

describe('deep links', () => {
  // The id comes back as a number, so '007' and '7' are the same subcategory, and a trailing slash
  // is ignored. Clients sits at the singular '/client'; the plural is among the rejected paths.
  it.each([
    ['/services', 'Services', {}],
    ['/service/7', 'Service', { subCategoryId: 7 }],
    ['/service/007', 'Service', { subCategoryId: 7 }],
    ['/account', 'Account', {}],
    ['/search', 'Search', {}],
    ['/contact', 'Contact', {}],
    ['/about', 'About', {}],
    ['/faq', 'Faq', {}],
    ['/client', 'Clients', {}],
    ['/projects', 'Projects', {}],
    ['/portfolio', 'Portfolio', {}],
    ['/testimonials', 'Testimonials', {}],
    ['/careers', 'Careers', {}],
    ['/tab', 'Tabs', {}],
    ['/about/', 'About', {}],
  ])('%s opens %s %j', (path, screen, params) => {
    expect(parseDeepLink(path)).toEqual({ screen, params });
  });

  // '/service/' loses its trailing slash and is then one segment short. '%E0%A4%A' is a malformed
  // escape on which decodeURIComponent throws, and that must end as no match, not as an error.
  // '-1' and 'abc' fail the digits-only rule.
  it.each([
    '/',
    '',
    '/clients',
    '/About',
    '/service',
    '/service/',
    '/service/abc',
    '/service/3/4',
    '/service/%E0%A4%A',
    '/service/-1',
    '/about/us',
    'about',
    '/nothing-here',
  ])('%j names no screen', (path) => {
    expect(parseDeepLink(path)).toBeUndefined();
  });

  // A slash inside an id is escaped, so 'a/b' stays one segment. Keys the address has no place
  // for, such as viewParam, are left out.
  it.each([
    ['Services', {}, '/services'],
    ['Service', { subCategoryId: 3 }, '/service/3'],
    ['Service', { subCategoryId: '12' }, '/service/12'],
    ['Service', { subCategoryId: 'a/b' }, '/service/a%2Fb'],
    ['Clients', { viewParam: 'Clients' }, '/client'],
    ['Tabs', {}, '/tab'],
  ])('%s %j is at %s', (screen, params, path) => {
    expect(formatDeepLink(screen as ScreenName, params)).toBe(path);
  });

  it('every screen has exactly one address, and it reads back as the same screen', () => {
    const screens = Object.keys(SCREEN_TABLE) as ScreenName[];
    // Comparing sorted lists catches both a screen without an address and a screen listed twice.
    expect(DEEP_LINKS.map((l) => l.screen).sort()).toEqual([...screens].sort());
    for (const screen of screens) {
      // Service needs an id here: without one the address would be '/service/', which reads back
      // as no screen.
      const params = screen === 'Service' ? { subCategoryId: 5 } : {};
      expect(parseDeepLink(formatDeepLink(screen, params))).toEqual({ screen, params });
    }
  });
});

/** Session history as a browser keeps it; `go` answers with popstate later, like the real one. */
class FakeHistory extends BrowserLocation {
  entries: { path: string; state: unknown }[];
  index = 0;
  private readonly listeners: ((state: unknown) => void)[] = [];

  constructor(start: string) {
    super();
    this.entries = [{ path: start, state: null }];
  }
  path(): string {
    return this.entries[this.index].path;
  }
  state(): unknown {
    return this.entries[this.index].state;
  }
  push(path: string, state: unknown): void {
    // As in a browser, pushing after going back discards the forward entries.
    this.entries.splice(this.index + 1);
    this.entries.push({ path, state });
    this.index++;
  }
  replace(path: string, state: unknown): void {
    this.entries[this.index] = { path, state };
  }
  go(delta: number): void {
    const i = this.index + delta;
    if (i < 0 || i >= this.entries.length) return;
    this.index = i;
    const state = this.entries[i].state;
    // The index has already moved, but listeners hear of it a timer turn later, with the state
    // read at the time of the call.
    setTimeout(() => this.listeners.forEach((l) => l(state)));
  }
  onPopState(listener: (state: unknown) => void): void {
    this.listeners.push(listener);
  }
  paths(): string[] {
    return this.entries.map((e) => e.path);
  }
}

/** A stack that reports its changes as the real one does: before the call resolves. */
class FakeStack implements SyncedNav {
  views: NavEntry[] = [];
  /**
   * Grows with each screen built and never shrinks, so its length shows whether a screen was
   * reused or made anew.
   */
  readonly created: NavEntry[] = [];
  private readonly listeners: (() => void)[] = [];

  async top(): Promise<NavTop | undefined> {
    const entry = this.views[this.views.length - 1];
    return entry && { entry, depth: this.views.length - 1 };
  }
  private make(screen: ScreenName, params: NavParams | undefined, kind: NavEntry['kind']) {
    const entry: NavEntry = { screen, params: { ...params }, kind };
    this.created.push(entry);
    return entry;
  }
  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    await Promise.resolve();
    this.views = [this.make(screen, params, 'root')];
    this.emit();
  }
  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    await Promise.resolve();
    this.views.push(this.make(screen, params, 'push'));
    this.emit();
  }
  async popTo(depth: number): Promise<void> {
    // Truncating keeps the surviving entries as the same objects: popTo(0) leaves the root
    // untouched.
    this.views.length = depth + 1;
    this.emit();
  }
  /** The in-app back control. */
  async pop(): Promise<void> {
    this.views.pop();
    this.emit();
  }
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
  private emit(): void {
    this.listeners.forEach((l) => l());
  }
  names(): string[] {
    return this.views.map((v) => v.screen);
  }
}

describe('UrlSync', () => {
  async function settle(): Promise<void> {
    // One round may not be enough: a popstate arrives by timer, its handling may change the stack,
    // and that change may move history again.
    for (let i = 0; i < 5; i++) {
      await flush(30);
      await new Promise((r) => setTimeout(r));
    }
  }

  async function open(path: string, home: ScreenName = 'Services') {
    const history = new FakeHistory(path);
    const stack = new FakeStack();
    await new UrlSync(history, stack, 'run').start(home);
    await settle();
    return { history, stack };
  }

  it.each([
    ['/about', 'About', {}, '/about'],
    ['/client', 'Clients', {}, '/client'],
    ['/service/3', 'Service', { subCategoryId: 3 }, '/service/3'],
    ['/', 'Services', {}, '/services'],
    ['/unknown/page', 'Services', {}, '/services'],
  ])('opened at %s shows %s %j first, at %s', async (path, screen, params, shown) => {
    const { history, stack } = await open(path);
    expect(stack.views).toEqual([{ screen, params, kind: 'root' }]);
    // A single entry shows that the first address is rewritten in place and not pushed.
    expect(history.paths()).toEqual([shown]);
  });

  it('in the tabbed layout an unknown address opens the tabs', async () => {
    const { history, stack } = await open('/', 'Tabs');
    expect(stack.names()).toEqual(['Tabs']);
    expect(history.paths()).toEqual(['/tab']);
  });

  it('follows roots and pushes; browser back pops to the same screen object', async () => {
    const { history, stack } = await open('/');
    const home = stack.views[0];
    await stack.push('Service', { subCategoryId: 4 });
    await settle();
    expect(history.paths()).toEqual(['/services', '/service/4']);

    history.go(-1);
    await settle();
    expect(stack.views).toEqual([home]);
    // toBe compares identity: going back must uncover the existing home screen. Two creations,
    // home and Service, confirm that neither was rebuilt.
    expect(stack.views[0]).toBe(home);
    expect(stack.created).toHaveLength(2);
    expect(history.path()).toBe('/services');
  });

  it('a new root adds a history entry; back opens the earlier root afresh', async () => {
    const { history, stack } = await open('/about');
    await stack.setRoot('Contact', { viewParam: 'Contact Us' });
    await settle();
    expect(history.paths()).toEqual(['/about', '/contact']);

    history.go(-1);
    await settle();
    expect(stack.names()).toEqual(['About']);
    // The root change discarded the first About, so back builds a second one. The forward step
    // below works only if that back did not push an entry, since a push would have cut Contact
    // off.
    expect(stack.created.map((e) => e.screen)).toEqual(['About', 'Contact', 'About']);
    expect(history.path()).toBe('/about');

    history.go(1);
    await settle();
    expect(stack.names()).toEqual(['Contact']);
  });

  it('the same root again rewrites its entry instead of adding a duplicate', async () => {
    const { history, stack } = await open('/services');
    await stack.setRoot('Services', { viewParam: 'Services' });
    await settle();
    expect(history.paths()).toEqual(['/services']);
    expect(stack.created).toHaveLength(2);
  });

  it('the in-app back control steps history back with it', async () => {
    const { history, stack } = await open('/');
    await stack.push('Search');
    await settle();
    await stack.pop();
    await settle();
    // Index 0 means history stepped back; pushing '/services' again would show the same path at
    // index 2.
    expect(history.index).toBe(0);
    expect(history.path()).toBe('/services');
    expect(stack.names()).toEqual(['Services']);
    expect(stack.created).toHaveLength(2);

    // Forward again: the pushed screen comes back on top of the same root.
    history.go(1);
    await settle();
    expect(stack.names()).toEqual(['Services', 'Search']);
    expect(stack.views[1].kind).toBe('push');
  });

  it('back past a root change to a pushed screen of an older root opens it as a root', async () => {
    const { history, stack } = await open('/');
    await stack.push('Service', { subCategoryId: 2 });
    await settle();
    await stack.setRoot('About', { viewParam: 'About Us' });
    await settle();
    expect(history.paths()).toEqual(['/services', '/service/2', '/about']);

    // The stack now holds only About, so '/service/2' cannot be popped to, although it was pushed
    // at depth 1. It opens as a root, and the next step back therefore builds Services again.
    history.go(-1);
    await settle();
    expect(stack.views).toEqual([
      { screen: 'Service', params: { subCategoryId: 2 }, kind: 'root' },
    ]);
    history.go(-1);
    await settle();
    expect(stack.names()).toEqual(['Services']);
    expect(history.path()).toBe('/services');
  });

  it('a history entry from elsewhere (no state, unknown path) opens the home screen', async () => {
    const { history, stack } = await open('/about');
    history.entries.unshift({ path: '/old/thing', state: { depth: 'x' } });
    // The inserted entry moved '/about' from position 0 to 1, so the index follows it; the step
    // back then lands on the foreign entry, whose depth is not a number.
    history.index = 1;
    history.go(-1);
    await settle();
    expect(stack.names()).toEqual(['Services']);
    expect(history.path()).toBe('/services');
  });
});
