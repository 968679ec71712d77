import { BrowserLocation } from '../platform/browser-location';
import { DeepLink, NavParams, formatDeepLink, parseDeepLink } from './deep-links';
import type { ScreenName } from './screen-table';

/** What a screen on a stack was opened as: its name, its parameters and how it got there. */
export interface NavEntry {
  screen: ScreenName;
  params: NavParams;
  kind: 'root' | 'push';
}

export interface NavTop {
  entry: NavEntry;
  /** 0 for the root screen, 1 for the first screen pushed on it, and so on. */
  depth: number;
}

/** The one stack whose screens the address bar follows. */
export interface SyncedNav {
  top(): Promise<NavTop | undefined>;
  setRoot(screen: ScreenName, params?: NavParams): Promise<void>;
  push(screen: ScreenName, params?: NavParams): Promise<void>;
  popTo(depth: number): Promise<void>;
  /** Called after every change of the stack, whoever made it (the back control too). */
  onChange(listener: () => void): void;
}

/** Kept with each history entry, so moving through history knows where it lands. */
interface EntryState {
  depth: number;
  /** Which root the entry was made under; a pushed screen only makes sense on its own root. */
  root: string;
}

function readState(raw: unknown): EntryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { depth, root } = raw as Partial<EntryState>;
  if (typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  if (typeof root !== 'string') return undefined;
  return { depth, root };
}

function urlOf(top: NavTop): string {
  return formatDeepLink(top.entry.screen, top.entry.params);
}

/**
 * Keeps the address bar and the browser history in step with the root stack:
 * a new root adds a history entry (or rewrites it on the first screen, or when
 * the address stays the same), a push adds one, the in-app back control steps
 * back through history. Moving through history pops the stack when the entry
 * is below the current screen, so that screen shows again as it was; otherwise
 * it opens the screen the address names.
 */
export class UrlSync {
  private readonly seen = new WeakSet<NavEntry>();
  private depth = -1;
  private root = '';
  private roots = 0;
  private restoring = 0;
  private home: DeepLink = { screen: 'Services', params: {} };
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly location: BrowserLocation,
    private readonly nav: SyncedNav,
    // Tells this run's roots from those of an earlier run still in the history.
    private readonly session = Math.random().toString(36).slice(2),
  ) {}

  /** Opens the screen the address names (`home` for any other address) and follows the stack from then on. */
  start(home: ScreenName): Promise<void> {
    this.home = { screen: home, params: {} };
    this.nav.onChange(() => {
      const restoring = this.restoring > 0;
      this.enqueue(() => this.changed(restoring));
    });
    this.location.onPopState((state) => this.enqueue(() => this.popped(state)));
    const first = parseDeepLink(this.location.path()) ?? this.home;
    return this.nav.setRoot(first.screen, first.params);
  }

  // One change at a time: each reads the stack and the history the one before left.
  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch(() => undefined);
  }

  private state(depth: number): EntryState {
    return { depth, root: this.root };
  }

  private newRoot(): string {
    return `${this.session}-${++this.roots}`;
  }

  private async changed(restoring: boolean): Promise<void> {
    const top = await this.nav.top();
    if (!top) return;
    const arrived = !this.seen.has(top.entry);
    this.seen.add(top.entry);
    // A change made while answering the history writes its entry when it is done.
    if (restoring) return;

    const before = this.depth;
    this.depth = top.depth;
    if (!arrived) {
      // Back to a screen already on the stack: step history back as far.
      if (top.depth < before) this.location.go(top.depth - before);
      return;
    }
    const url = urlOf(top);
    if (top.entry.kind === 'root') this.root = this.newRoot();
    const state = this.state(top.depth);
    const sameAddress = top.entry.kind === 'root' && url === this.location.path();
    // A screen that took the place of another at this address (a stand-in tried again).
    const replaced = top.depth <= before && url === this.location.path();
    if (before < 0 || sameAddress || replaced) this.location.replace(url, state);
    else this.location.push(url, state);
  }

  private async popped(raw: unknown): Promise<void> {
    const target = readState(raw);
    const sameRoot = target !== undefined && target.root === this.root;
    this.restoring++;
    let shown: NavTop | undefined;
    try {
      shown = await this.nav.top();
      if (sameRoot && shown && target.depth < shown.depth) {
        await this.nav.popTo(target.depth);
        shown = await this.nav.top();
      }
      const path = this.location.path();
      if (!shown || urlOf(shown) !== path) {
        const link = parseDeepLink(path) ?? this.home;
        if (sameRoot && shown && target.depth === shown.depth + 1) {
          await this.nav.push(link.screen, link.params);
        } else {
          await this.nav.setRoot(link.screen, link.params);
          this.root = target?.root ?? this.newRoot();
        }
        shown = await this.nav.top();
      }
    } finally {
      this.restoring--;
    }
    if (!shown) return;
    this.seen.add(shown.entry);
    this.depth = shown.depth;
    this.location.replace(urlOf(shown), this.state(shown.depth));
  }
}
