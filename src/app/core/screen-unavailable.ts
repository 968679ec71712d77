import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../platform/back-button';
import { NetworkStatus } from '../platform/network-status';

export const SCREEN_NEEDS_CONNECTION = 'This screen needs an internet connection';
export const SCREEN_FAILED = 'Could not open this screen';

/**
 * Stands in for a screen whose code could not be fetched (offline before it was ever stored, or
 * the site moved on to another build). "Try again" opens the screen in its place.
 */
@Component({
  selector: 'app-screen-unavailable',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonContent,
    IonButton,
  ],
  // The way back (or to the menu) stays: the screen's own header is in the code that failed.
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text=""></ion-back-button>
          <ion-menu-button></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="screen-unavailable" role="alert">
        @if (network.online()) {
          <p>{{ failedText }}</p>
          <ion-button
            fill="outline"
            [attr.aria-disabled]="trying() || null"
            [attr.aria-busy]="trying() || null"
            (click)="tryAgain()"
          >
            Try again
          </ion-button>
        } @else {
          <p>{{ offlineText }}</p>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .screen-unavailable {
      max-width: 560px;
      margin: 0 auto;
      padding: 64px 16px;
      text-align: center;
      font-size: 18px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenUnavailablePage {
  /** Opens the screen in this one's place; false when its code still cannot be fetched. */
  readonly retry = input<() => Promise<boolean>>();
  protected readonly network = inject(NetworkStatus);
  protected readonly failedText = SCREEN_FAILED;
  protected readonly offlineText = SCREEN_NEEDS_CONNECTION;
  protected readonly trying = signal(false);

  protected async tryAgain(): Promise<void> {
    // Busy, not disabled: a disabled button would drop the keyboard focus to the page.
    if (this.trying()) return;
    this.trying.set(true);
    try {
      await this.retry()?.();
    } finally {
      this.trying.set(false);
    }
  }
}
