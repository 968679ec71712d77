import { Component, computed, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { BackButtonComponent } from '../platform/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { SingletonProvider } from '../core/singleton-provider';
import { HeaderLink, HeaderVariant, PageChrome, chromeState, headerItems } from './page-chrome';
import { CHROME_ICONS } from './chrome-items';

/**
 * The header bar of every screen: back control (pushed screens), menu button,
 * logo, link row and social row. `current` names the link text(s) marked as
 * the current page. It acts through the `PageChrome` of the screen it sits in.
 */
@Component({
  selector: 'app-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonButton,
    IonIcon,
  ],
  templateUrl: './page-header.html',
  styleUrl: './page-header.scss',
})
export class PageHeader {
  readonly variant = input<HeaderVariant>('standard');
  readonly current = input<readonly string[]>([]);

  readonly singleton = inject(SingletonProvider);
  protected readonly chrome = inject(PageChrome);
  protected readonly items = computed(() =>
    headerItems(chromeState(this.singleton), this.variant()),
  );

  constructor() {
    addIcons(CHROME_ICONS);
  }

  protected isCurrent(link: HeaderLink): boolean {
    return this.current().includes(link.text);
  }

  /** The logo goes home: on the search screen back to the home screen, elsewhere a fresh one. */
  protected logo(): void {
    void (this.variant() === 'search' ? this.chrome.showHome() : this.chrome.showPage('Services'));
  }
}
