import { Component, computed, input } from '@angular/core';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonGrid,
  IonIcon,
  IonRow,
} from '@ionic/angular';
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
  ],
  templateUrl: './service-card.html',
  styleUrl: './service-card.scss',
})
export class ServiceCard {
  readonly service = input.required<Service>();
  readonly actions = input.required<ServiceActions>();

  readonly price = computed(() => priceLine(this.service()));
  readonly imageUrl = computed(() => this.rest.serviceImageUrl(this.service().id));
  readonly imageStyle = computed(() => imageStyle(this.singleton.isMobile()));
  readonly appButtons = computed(() => isApp(this.singleton.os()));
  readonly columns = computed(() => buttonColumns(this.singleton.isMobile()));

  constructor(
    readonly singleton: SingletonProvider,
    private readonly rest: RestProvider,
  ) {
    addIcons({ logoWhatsapp });
  }
}
