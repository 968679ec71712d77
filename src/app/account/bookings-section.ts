import { Component, computed, input, output, ChangeDetectionStrategy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { Booking } from '../backend/records';
import { FormColumn, bookingLines } from './account-rules';

/** "My Bookings": one card per booking, or a card asking a visitor to sign in. */
@Component({
  selector: 'app-bookings-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonCard, IonCardContent, IonButton],
  templateUrl: './bookings-section.html',
  styleUrls: ['./account-section.scss', './bookings-section.scss'],
})
export class BookingsSection {
  readonly column = input.required<FormColumn>();
  readonly signedIn = input(false);
  readonly bookings = input<Booking[]>([]);
  /** Said above the list when the last read failed; '' when it did not. */
  readonly failureText = input('');
  /** "here" on the signed-out card. */
  readonly showLogin = output();
  /** "Try again" after a failed read. */
  readonly retry = output();
  protected readonly cards = computed(() => this.bookings().map(bookingLines));
}
