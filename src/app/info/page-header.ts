import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonToolbar } from '@ionic/angular';
import { SingletonProvider } from '../core/singleton-provider';
import { HeaderVariant } from './page-chrome';

/**
 * The header bar of every screen. `current` names the link text(s) marked as
 * the current page. (First cut: back control, menu button and logo.)
 */
@Component({
  selector: 'app-page-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
          @if (variant() !== 'search' && singleton.appLayout === 'menu') {
            <ion-menu-button></ion-menu-button>
          }
        </ion-buttons>
        <img class="logo" src="assets/imgs/logo.png" alt="Kavri" />
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .logo {
      height: 36px;
      vertical-align: middle;
    }
  `,
})
export class PageHeader {
  readonly variant = input<HeaderVariant>('standard');
  readonly current = input<readonly string[]>([]);

  constructor(readonly singleton: SingletonProvider) {}
}
