import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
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
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonIcon, IonSpinner],
  templateUrl: './service-card.html',
  styleUrl: './service-card.scss',
  // The card named by its service, as a screen reader announces it.
  host: { role: 'article', '[attr.aria-label]': 'service().name' },
  // Drawn again only when its inputs or the signals it reads change: a search reply that
  // keeps a service leaves its card as it is.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceCard {
  protected readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  readonly service = input.required<Service>();
  readonly actions = input.required<ServiceActions>();

  protected readonly price = computed(() => priceLine(this.service()));
  protected readonly imageUrl = computed(() => this.rest.serviceImageUrl(this.service().id));
  protected readonly imageStyle = computed(() => imageStyle(this.singleton.isMobile()));
  protected readonly appButtons = computed(() => isApp(this.singleton.os()));
  /** The two buttons of a row, placed on twelfths of the card's width as grid columns would be. */
  protected readonly columns = computed(() => {
    const { first, second } = buttonColumns(this.singleton.isMobile());
    const share = (twelfths: number) => `${(twelfths * 100) / 12}%`;
    return {
      first: { width: share(first.size), 'margin-inline-start': share(first.offset) },
      second: { width: share(second.size) },
    };
  });
  /** This card's booking is out: its button shows the progress (every card's is disabled). */
  protected readonly booking = computed(
    () => this.actions().bookingServiceId() === this.service().id,
  );

  constructor() {
    addIcons({ logoWhatsapp });
  }
}
