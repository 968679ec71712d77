import { Component, computed, input, output } from '@angular/core';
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
  imports: [IonGrid, IonRow, IonCol, IonCard, IonCardContent],
  templateUrl: './bookings-section.html',
  styleUrls: ['./account-section.scss', './bookings-section.scss'],
})
export class BookingsSection {
  readonly column = input.required<FormColumn>();
  readonly signedIn = input(false);
  readonly bookings = input<Booking[]>([]);
  /** "here" on the signed-out card. */
  readonly showLogin = output();
  protected readonly cards = computed(() => this.bookings().map(bookingLines));
}
