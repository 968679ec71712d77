import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';
import { Service } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';
import { buttonColumns, imageStyle, isApp, priceLine } from './catalogue-rules';
import { ServiceActions } from './service-actions';

/** One service with its price and its four actions; the service list and search both show it. */
@Component({
  selector: 'app-service-card',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './service-card.html',
  styleUrl: './service-card.scss',
})
export class ServiceCard {
  readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  readonly service = input.required<Service>();
  readonly actions = input.required<ServiceActions>();

  readonly price = computed(() => priceLine(this.service()));
  readonly imageUrl = computed(() => this.rest.serviceImageUrl(this.service().id));
  readonly imageStyle = computed(() => imageStyle(this.singleton.isMobile()));
  readonly appButtons = computed(() => isApp(this.singleton.os()));
  readonly columns = computed(() => buttonColumns(this.singleton.isMobile()));
  /** This card's booking is out: its button shows the progress (every card's is disabled). */
  readonly booking = computed(() => this.actions().bookingServiceId() === this.service().id);

  constructor() {
    addIcons({ logoWhatsapp });
  }
}
