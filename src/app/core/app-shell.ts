/*
 * The root component prepares the device, builds the side menu and swaps the screens of the
 * navigation stack. The constructor picks the home screen and starts the platform preparation;
 * once that resolves, the stack opens the screen its address names or, failing that, home. The
 * menu is computed from signals held here and in the session singleton, so a sign-in or newly
 * loaded page flags rebuild it without a call. Navigation goes through the stack queried from the
 * template, which is undefined until the view exists.
 */
import { AfterViewInit, Component, ViewChild, computed, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalStore } from '../backend/local-store';
// The home screen ships in the first load; every other screen is fetched when first shown.
import { ServicesPage } from '../catalogue/services-page';
import { DeviceInfo } from '../platform/device-info';
import { ExternalLinks } from '../platform/external-links';
import { NavStack } from './page-nav';
import { ScreenName, provideHomeScreen } from './screens';
import { SingletonProvider } from './singleton-provider';

provideHomeScreen(ServicesPage);

/** Below this window width the app counts as running on a phone-sized screen. */
export const MOBILE_WIDTH = 576;

/**
 * The title is more than a label: openPage recognises 'Logout' by it and hands other titles to the
 * screen as viewParam.
 */
export interface MenuEntry {
  title: string;
  component: ScreenName;
}

export interface MenuItem {
  text: string;
  bold: boolean;
  action: () => void;
}

/** The platform's name as the device reports it → `os`. */
export function osFromPlatformName(name: string | undefined): 'web' | 'ios' | 'android' {
  // The match is exact, so 'ios' in lower case or a missing name gives 'web'.
  if (name === 'iOS') return 'ios';
  if (name === 'Android') return 'android';
  return 'web';
}

@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonMenuToggle,
    IonNav,
    NavStack,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  readonly rootPage: ScreenName;
  readonly loggedPages = signal<MenuEntry[]>([]);
  readonly generalPages = signal<MenuEntry[]>([]);

  @ViewChild(NavStack) nav?: NavStack;
  /** Resolves once the platform is ready and `os` is known. */
  readonly ready: Promise<void>;

  /** The side menu, top to bottom, following the session state. */
  readonly menuItems = computed<MenuItem[]>(() => {
    const s = this.singleton;
    const pages = s.pageExists();
    const go = (name: string) => () => void this.showPage(name);
    const items: (MenuItem | false | undefined)[] = [
      { text: 'Services', bold: false, action: go('Services') },
      pages.about && { text: 'About Us', bold: false, action: go('About') },
      pages.projects && { text: 'Projects', bold: false, action: go('Projects') },
      pages.clients && { text: 'Clients', bold: false, action: go('Clients') },
      pages.portfolio && { text: 'Portfolio', bold: false, action: go('Portfolio') },
      pages.testimonials && { text: 'Testimonials', bold: false, action: go('Testimonials') },
      pages.faq && { text: 'FAQs', bold: false, action: go('Faq') },
      pages.careers && { text: 'Careers', bold: false, action: go('Careers') },
      { text: 'Contact Us', bold: false, action: go('Contact') },
      ...(s.logged() ? this.loggedPages() : this.generalPages()).map((entry) => ({
        text: entry.title,
        bold: true,
        action: () => void this.openPage(entry),
      })),
      { text: 'Terms of Services', bold: false, action: () => this.showTerms() },
      { text: 'Privacy Policy', bold: false, action: () => this.showPrivacy() },
    ];
    // A page whose flag is false or absent leaves a falsy slot; dropping these keeps the order of
    // the rest.
    return items.filter((item): item is MenuItem => !!item);
  });

  constructor(
    readonly singleton: SingletonProvider,
    private readonly store: LocalStore,
    private readonly device: DeviceInfo,
    private readonly links: ExternalLinks,
  ) {
    this.rootPage = singleton.appLayout === 'menu' ? 'Services' : 'Tabs';
    // Measured once, at construction: a width of 575 sets the flag, 576 does not, and resizing the
    // window later changes nothing here.
    if (device.windowWidth() < MOBILE_WIDTH) singleton.isMobile.set(true);
    this.ready = this.whenReady();
  }

  private async whenReady(): Promise<void> {
    await this.device.ready();
    // Status bar, splash and platform name may each fail without stopping the start; a failed name
    // lookup ends as 'web'.
    await this.device.setDefaultStatusBar().catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
    const name = await this.device.platformName().catch(() => undefined);
    this.singleton.os.set(osFromPlatformName(name));
    // Until this point both lists are empty and the menu shows no account entry. Both signed-in
    // entries name the Account screen; only the title tells them apart.
    this.loggedPages.set([
      { title: 'My Account', component: 'Account' },
      { title: 'Logout', component: 'Account' },
    ]);
    this.generalPages.set([{ title: 'Login or Register', component: 'Account' }]);
  }

  ngAfterViewInit(): void {
    // The address names the first screen; any other address opens the home screen.
    // It waits for `os`, so the first screen's entry sets the web title and metadata.
    void this.ready.then(() => this.nav?.startAtAddress(this.rootPage));
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.title !== 'Logout') {
      // A new root replaces the whole stack, so the earlier screens are no longer beneath this
      // one.
      await this.nav?.setRoot(entry.component, { viewParam: entry.title });
      return;
    }
    // The clearing is not awaited, so the menu and the message change at once. Setting logged to
    // false makes menuItems fall back to generalPages.
    void this.store.clear();
    this.singleton.logged.set(false);
    this.singleton.showMessage('You have been logged out successfully', 3000);
    await this.nav?.setRoot('Services');
  }

  showPage(name: string): Promise<void> {
    return this.nav?.showPage(name) ?? Promise.resolve();
  }

  showPrivacy(): void {
    this.links.open(this.singleton.privacyUrl);
  }

  showTerms(): void {
    this.links.open(this.singleton.termsUrl);
  }

  /** The skip link: focus the content of the screen in front, past its header. */
  skipToContent(event: Event): void {
    // Screens lower in the stack may stay in the document, hence the visibility filter; the last
    // visible match in document order is taken as the one in front.
    const content = [...document.querySelectorAll<HTMLElement>('ion-nav ion-content')]
      .filter((c) => c.checkVisibility())
      .pop();
    if (!content) return;
    event.preventDefault();
    // A tabindex of -1 lets script focus the element without adding it to the Tab key order.
    content.tabIndex = -1;
    content.focus();
  }
}
