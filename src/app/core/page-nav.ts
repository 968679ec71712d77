import { Directive, ElementRef, Type, inject, reflectComponentType } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppBuild } from '../platform/app-build';
import { BrowserLocation } from '../platform/browser-location';
import { ScreenFocus } from '../platform/screen-focus';
import { HOME_SCREEN } from './home-screen';
import { SCREEN_TABLE, ScreenName, routeFor } from './screen-table';
import { formatDeepLink, type NavParams } from './deep-links';
import { ScreenUnavailablePage } from './screen-unavailable';
import { NavEntry, NavTop, SyncedNav, UrlSync } from './url-sync';

export type { NavParams } from './deep-links';

/**
 * The navigation stack a screen lives in. Screens get it by injection; the
 * shell's root container and each tab's container provide their own.
 */
export abstract class PageNav {
  /** Makes a fresh screen the only one on this stack. */
  abstract setRoot(screen: ScreenName, params?: NavParams): Promise<void>;
  /**
   * Pushes a fresh screen, keeping the ones below for the back control; it slides in unless the
   * visitor asked for less motion.
   */
  abstract push(screen: ScreenName, params?: NavParams): Promise<void>;
  abstract pop(): Promise<void>;
  /** Back to the first screen of this stack. */
  abstract popToRoot(): Promise<void>;
  /** Selects a tab of the enclosing tab bar; outside the tabbed layout it does nothing. */
  abstract selectTab(index: number): void;

  /** Routing by name; a name outside the table does nothing. */
  showPage(name: string): Promise<void> {
    const route = routeFor(name);
    if (!route) return Promise.resolve();
    return this.setRoot(route.screen, { viewParam: route.viewParam });
  }
}

/**
 * The tab bar a stack sits in. The tabbed layout provides it, so the tab bar's code
 * stays out of the menu layout's first load.
 */
export abstract class EnclosingTabs {
  /** Selects the tab at this index of the tabs shown, in bar order. */
  abstract selectTab(index: number): void;
}

/** The parts of the `ion-nav` element the stack reads directly. */
interface NavElement extends HTMLElement {
  getActive(): Promise<{ params?: object } | undefined>;
  getLength(): Promise<number>;
}

/** Binds every `ion-nav` to `PageNav` for the screens created inside it. */
@Directive({
  selector: 'ion-nav',
  providers: [{ provide: PageNav, useExisting: NavStack }],
})
export class NavStack extends PageNav implements SyncedNav {
  private readonly nav = inject(IonNav);
  /** The tab bar this stack sits in, if any. */
  private readonly tabs = inject(EnclosingTabs, { optional: true });
  private readonly host = inject<ElementRef<NavElement>>(ElementRef);
  private readonly location = inject(BrowserLocation);
  private readonly build = inject(AppBuild);
  /** The screen the first load already holds, if the app provides one. */
  private readonly home = inject(HOME_SCREEN, { optional: true });
  // What each screen was opened as, found again through the parameters object the nav keeps.
  private readonly entries = new WeakMap<object, NavEntry>();
  private readonly focus = inject(ScreenFocus);

  constructor() {
    super();
    // Every change of the screen in front, however it came (push, Back, a new root, the
    // address bar), puts the focus on the new screen, so it is announced and Tab starts there.
    this.onChange(() => this.focus.screenChanged(this.host.nativeElement));
  }

  /**
   * The screen's component. When its code cannot be fetched the page reloads at that screen if
   * the site has moved on to another build (the old file is gone), and otherwise a stand-in says
   * why and offers to try again.
   */
  private async load(
    screen: ScreenName,
    params: NavParams | undefined,
  ): Promise<{ component: Type<unknown>; extra?: NavParams }> {
    if (this.home?.name === screen) return { component: this.home.component };
    try {
      return { component: await SCREEN_TABLE[screen].load() };
    } catch {
      if (await this.build.reloadIfReplaced(formatDeepLink(screen, params ?? {}))) {
        return new Promise(() => undefined); // the page is going
      }
      const retry = (): Promise<boolean> => this.replaceUnavailable(screen, params);
      return { component: ScreenUnavailablePage, extra: { retry } };
    }
  }

  /** "Try again" on the stand-in at the top of this stack: the screen takes its place. */
  private async replaceUnavailable(screen: ScreenName, params?: NavParams): Promise<boolean> {
    let component: Type<unknown>;
    try {
      component = await SCREEN_TABLE[screen].load();
    } catch (error) {
      // An engine that keeps the failed module answers every new import with the old failure.
      if (await this.build.reloadIfModuleKept(error, formatDeepLink(screen, params ?? {}))) {
        return new Promise(() => undefined); // the page is going
      }
      return false;
    }
    const length = await this.host.nativeElement.getLength();
    const top = await this.top();
    const kind = top?.entry.kind ?? 'root';
    const props = this.entry(component, screen, params, kind);
    if (length <= 1) {
      await this.nav.setRoot(component, props, { animated: false });
    } else {
      await this.nav.insert(length - 1, component, props, { animated: false });
      await this.nav.removeIndex(length, 1, { animated: false });
    }
    return true;
  }

  /**
   * The inputs the screen receives: only the parameters it declares, so one
   * it has no use for (a routing viewParam) is kept for the address but not set.
   */
  private entry(
    component: Type<unknown>,
    screen: ScreenName,
    params: NavParams | undefined,
    kind: NavEntry['kind'],
    extra?: NavParams,
  ): NavParams {
    const declared = new Set(reflectComponentType(component)?.inputs.map((i) => i.templateName));
    const all: NavParams = { ...params };
    const props = Object.fromEntries(Object.entries(all).filter(([key]) => declared.has(key)));
    Object.assign(props, extra);
    this.entries.set(props, { screen, params: all, kind });
    return props;
  }

  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const { component, extra } = await this.load(screen, params);
    const props = this.entry(component, screen, params, 'root', extra);
    // The stand-in comes without animation: the animation's own code may not be fetched either.
    await this.nav.setRoot(component, props, extra ? { animated: false } : undefined);
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    const { component, extra } = await this.load(screen, params);
    // No `animated: true`: it would override the kit's setting, which is off under reduced motion.
    const props = this.entry(component, screen, params, 'push', extra);
    await this.nav.push(component, props, extra ? { animated: false } : undefined);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async popToRoot(): Promise<void> {
    await this.nav.popToRoot();
  }

  async popTo(depth: number): Promise<void> {
    await this.nav.popTo(depth);
  }

  selectTab(index: number): void {
    this.tabs?.selectTab(index);
  }

  async top(): Promise<NavTop | undefined> {
    const el = this.host.nativeElement;
    const view = await el.getActive();
    const entry = view?.params ? this.entries.get(view.params) : undefined;
    if (!entry) return undefined;
    return { entry, depth: (await el.getLength()) - 1 };
  }

  onChange(listener: () => void): void {
    const el = this.host.nativeElement;
    // The event does not bubble, and stacks nested inside this one fire their own.
    el.addEventListener('ionNavDidChange', (event) => event.target === el && listener(), {
      capture: true,
    });
  }

  /** Root stack only: opens the screen the address names and keeps the address in step. */
  startAtAddress(home: ScreenName): Promise<void> {
    return new UrlSync(this.location, this).start(home);
  }
}
