import {
  AfterViewInit,
  Component,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
  viewChild,
} from '@angular/core';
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
import { NavStack } from '../core/page-nav';
import { SCREEN_ROWS, ScreenName, linkShown } from '../core/screen-table';
import { Session } from '../core/session';
import { Os, SingletonProvider } from '../core/singleton-provider';
import { DeviceInfo } from '../platform/device-info';
import { ExternalLinks } from '../platform/external-links';
import { whenIdle } from '../platform/idle';
import { MessageDockComponent } from './message-dock';
import { isPhoneWidth } from '../../../common/breakpoints';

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
export function osFromPlatformName(name: string | undefined): Exclude<Os, ''> {
  if (name === 'iOS') return 'ios';
  if (name === 'Android') return 'android';
  return 'web';
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    MessageDockComponent,
  ],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
})
export class AppShell implements AfterViewInit {
  protected readonly singleton = inject(SingletonProvider);
  private readonly session = inject(Session);
  private readonly device = inject(DeviceInfo);
  private readonly links = inject(ExternalLinks);

  readonly rootPage: ScreenName = this.singleton.appLayout === 'menu' ? 'Services' : 'Tabs';
  /** The account entries join the menu once the platform is ready. */
  private readonly accountEntries = signal(false);

  protected readonly nav = viewChild(NavStack);
  /** Resolves once the platform is ready and `os` is known. */
  readonly ready: Promise<void>;

  /** The menu's entries are drawn in idle time after start-up, or when the menu opens first. */
  protected readonly menuDrawn = signal(false);

  /** The side menu, top to bottom: the screen table's entries, then the legal pages. */
  readonly menuItems = computed<MenuItem[]>(() => {
    const state = { logged: this.singleton.logged(), pageExists: this.singleton.pageExists() };
    const ready = this.accountEntries();
    const items: MenuItem[] = SCREEN_ROWS.flatMap((row) =>
      (row.menu ?? [])
        .filter((link) => linkShown(link, state) && (ready || !link.bold))
        .map(({ text, bold, viewParam }) => ({
          text,
          bold: bold === true,
          action: viewParam
            ? () => void this.openPage({ title: viewParam, component: row.name })
            : () => void this.showPage(row.name),
        })),
    );
    if (ready && state.logged) {
      const logout = { title: 'Logout', component: 'Account' } as const;
      items.push({ text: 'Logout', bold: true, action: () => void this.openPage(logout) });
    }
    items.push(
      { text: 'Terms of Services', bold: false, action: () => this.showTerms() },
      { text: 'Privacy Policy', bold: false, action: () => this.showPrivacy() },
    );
    return items;
  });

  constructor() {
    if (isPhoneWidth(this.device.windowWidth())) this.singleton.isMobile.set(true);
    this.ready = this.whenReady();
    // A session that ends by itself (its token refused, no renewal) shows the sign-in.
    this.session.onEnded(() => this.showPage('Account'));
    whenIdle(() => this.menuDrawn.set(true));
  }

  private async whenReady(): Promise<void> {
    await this.device.ready();
    await this.device.setDefaultStatusBar().catch(() => undefined);
    await this.device.hideSplash().catch(() => undefined);
    const name = await this.device.platformName().catch(() => undefined);
    this.singleton.os.set(osFromPlatformName(name));
    this.accountEntries.set(true);
  }

  ngAfterViewInit(): void {
    // The address names the first screen; any other address opens the home screen.
    // It waits for `os`, so the first screen's entry sets the web title and metadata.
    void this.ready.then(() => this.nav()?.startAtAddress(this.rootPage));
  }

  async openPage(entry: MenuEntry): Promise<void> {
    if (entry.title !== 'Logout') {
      await this.nav()?.setRoot(entry.component, { viewParam: entry.title });
      return;
    }
    // Only once the store and the worker's copies are done with, so nothing of the user is left.
    await this.session.signOut('menu');
    await this.nav()?.setRoot('Services');
  }

  showPage(name: string): Promise<void> {
    return this.nav()?.showPage(name) ?? Promise.resolve();
  }

  showPrivacy(): void {
    this.links.open(this.singleton.privacyUrl);
  }

  showTerms(): void {
    this.links.open(this.singleton.termsUrl);
  }

  /** An entry of the menu was chosen since it opened: the focus goes where that leads. */
  protected menuChoice = false;

  /**
   * The menu closed without a choice (Escape, a tap beside it): the focus it held goes back to
   * the menu button of the screen in front, not to the page.
   */
  protected menuClosed(event: Event): void {
    if (this.menuChoice) return;
    const menu = event.target as Element;
    const app = menu.closest('ion-app');
    const active = menu.ownerDocument.activeElement;
    if (!app || (active && active !== menu.ownerDocument.body && !menu.contains(active))) return;
    const button = [...app.querySelectorAll<HTMLElement>('ion-nav ion-menu-button')]
      .filter((b) => b.checkVisibility())
      .pop();
    (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
  }

  /** The skip link: focus the content of the screen in front, past its header. */
  protected skipToContent(event: Event): void {
    // The link sits inside the app: its screens are looked for there, not in the global document.
    const app = (event.currentTarget as Element).closest('ion-app')!;
    const content = [...app.querySelectorAll<HTMLElement>('ion-nav ion-content')]
      .filter((c) => c.checkVisibility())
      .pop();
    if (!content) return;
    event.preventDefault();
    content.tabIndex = -1;
    content.focus();
  }
}
