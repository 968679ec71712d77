import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Injector,
  afterNextRender,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { EnclosingTabs, NavStack } from './page-nav';
import { TABS, TAB_ICONS, visibleTabs } from './tab-table';
import { ScreenName } from './screen-table';
import { Session } from './session';
import { SingletonProvider } from './singleton-provider';
import { ScreenFocus } from '../platform/screen-focus';

export { TABS, type TabEntry, type TabsState, visibleTabs } from './tab-table';

/** One tab's navigation stack, starting at its root screen. */
@Component({
  selector: 'app-tab-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav, NavStack],
  template: '<ion-nav [swipeGesture]="false"></ion-nav>',
  styles: ':host { display: contents; }',
})
export class TabStackComponent implements AfterViewInit {
  readonly root = input.required<ScreenName>();
  private readonly nav = viewChild(NavStack);

  ngAfterViewInit(): void {
    void this.nav()?.setRoot(this.root());
  }
}

/**
 * The tabs' container: Ionic's own element, which switches its `ion-tab`s by itself. Ionic's
 * Angular wrapper serves route-based tabs, which this app does not use, and would bring the
 * router into the first load. The stacks inside select tabs through it.
 */
@Component({
  // It stands in for Ionic's wrapper, so it takes the element's own name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: EnclosingTabs, useExisting: TabsComponent }],
})
export class TabsComponent extends EnclosingTabs {
  private readonly host = inject<ElementRef<HTMLIonTabsElement>>(ElementRef);

  constructor() {
    super();
    defineTabs();
  }

  selectTab(index: number): void {
    // Tabs are selected by name; the index counts the tabs shown, in bar order.
    const tabs = this.host.nativeElement.querySelectorAll<HTMLIonTabElement>(':scope > ion-tab');
    const tab = tabs[index]?.tab;
    if (tab) void this.host.nativeElement.select(tab);
  }
}

/** The tabbed layout: each tab holds a navigation stack of its own, created on first selection. */
@Component({
  selector: 'app-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabsComponent,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonContent,
    TabStackComponent,
  ],
  templateUrl: './tabs-page.html',
  styleUrl: './tabs-page.scss',
})
export class TabsPage {
  readonly singleton = inject(SingletonProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly focus = inject(ScreenFocus);

  protected readonly shown = computed(
    () => this.singleton.enabled() && this.singleton.appLayout === 'tabs',
  );
  protected readonly tabs = computed(() =>
    visibleTabs({
      liteVersion: this.singleton.liteVersion,
      pincodeCheck: this.singleton.pincodeCheck,
      userPincode: this.singleton.userPincode(),
    }),
  );
  protected readonly placement = computed(() => (this.singleton.isMobile() ? 'bottom' : 'top'));
  /** Tabs whose stack exists: a tab's root screen is made when it is first selected. */
  protected readonly opened = signal<ReadonlySet<string>>(new Set(['home']));

  constructor() {
    addIcons(TAB_ICONS);
    // A session that ended by itself shows the sign-in on the Account tab, with the tab bar kept.
    inject(Session).onEnded(async () => {
      const tabs = this.host.nativeElement.querySelector<HTMLIonTabsElement>('ion-tabs');
      if (this.tabs().some((t) => t.tab === 'account')) await tabs?.select('account');
    });
  }

  protected tabDidChange(tab: string): void {
    const tabElement = () =>
      this.host.nativeElement.querySelector<HTMLElement>(`ion-tab[data-tab="${tab}"]`);
    if (!this.opened().has(tab)) {
      this.opened.set(new Set([...this.opened(), tab]));
      // A tab with a stack focuses its first screen's heading itself; the others once drawn.
      if (!TABS.find((t) => t.tab === tab)?.root) {
        afterNextRender(() => this.focusTab(tabElement()), { injector: this.injector });
      }
      return;
    }
    // The tab's screen comes back to front: the focus goes to its heading, not to the page.
    this.focusTab(tabElement());
    // A tab switch does not tell the tab's current screen that it shows again.
    const page = this.host.nativeElement.querySelector(
      `ion-tab[data-tab="${tab}"] ion-nav > .ion-page:not(.ion-page-hidden)`,
    );
    page?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }

  private focusTab(tab: HTMLElement | null): void {
    if (tab) this.focus.screenChanged(tab);
  }
}
