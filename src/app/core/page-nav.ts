import { Directive, ElementRef, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { SCREENS, ScreenName, routeFor } from './screens';

export type NavParams = Record<string, unknown>;

/**
 * The navigation stack a screen lives in. Screens get it by injection; the
 * shell's root container and each tab's container provide their own.
 */
export abstract class PageNav {
  /** Makes a fresh screen the only one on this stack. */
  abstract setRoot(screen: ScreenName, params?: NavParams): Promise<void>;
  /** Pushes a fresh screen, animated, keeping the ones below for the back control. */
  abstract push(screen: ScreenName, params?: NavParams): Promise<void>;
  abstract pop(): Promise<void>;
  /** Selects a tab of the enclosing tab bar; outside the tabbed layout it does nothing. */
  abstract selectTab(index: number): void;

  /** Routing by name; a name outside the table does nothing. */
  showPage(name: string): Promise<void> {
    const route = routeFor(name);
    if (!route) return Promise.resolve();
    return this.setRoot(route.screen, { viewParam: route.viewParam });
  }
}

/** Binds every `ion-nav` to `PageNav` for the screens created inside it. */
@Directive({
  selector: 'ion-nav',
  providers: [{ provide: PageNav, useExisting: NavStack }],
})
export class NavStack extends PageNav {
  private readonly nav = inject(IonNav);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const component = await SCREENS[screen]();
    await this.nav.setRoot(component, params);
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    const component = await SCREENS[screen]();
    await this.nav.push(component, params, { animated: true });
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  selectTab(index: number): void {
    const tabs = this.host.nativeElement.closest('ion-tabs') as
      (HTMLElement & { select(tab: string | number): Promise<boolean> }) | null;
    void tabs?.select(index);
  }
}
