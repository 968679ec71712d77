/*
 * Loads the services of one subcategory and holds them for the cards, with separate states for
 * loading, empty, filled and failed. `ngOnInit` starts `loadServices`, which can be called again
 * as a retry. Each reply is used twice: its settling takes the spinner down and records a failure,
 * while its value fills `services`, from which the heading and the other states are computed. On
 * the web the first service also supplies the page's title and descriptions.
 */
import {
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { Service } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';
import { Spinner } from '../platform/spinner';
import { cardSize } from './catalogue-rules';
import { ServiceActions } from './service-actions';
import { ScreenPresence } from '../core/screen-presence';
import { ServiceCard } from './service-card';
import { FramedPage } from '../shell/framed-page';

/**
 * Also shown by the search screen when a search finds nothing.
 */
export const NO_SERVICES_MESSAGE = 'Sorry, there are no services';

/** The services of one subcategory, each with its price and actions. */
@Component({
  selector: 'app-service-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonButton, PageHeader, PageFooter, ServiceCard],
  providers: [PageChrome, ServiceActions, ScreenPresence],
  templateUrl: './service-page.html',
  styleUrl: './service-page.scss',
})
export class ServicePage extends FramedPage implements OnInit {
  /** Navigation parameter: from the home screen a number, from a deep link its text. */
  readonly subCategoryId = input<number | string>();

  protected readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly spinner = inject(Spinner);
  /** What the cards' buttons do (book, WhatsApp, share, web link), one set for this screen. */
  readonly actions = inject(ServiceActions);

  /** Undefined until the reply arrives: neither empty nor filled. */
  protected readonly services = signal<Service[] | undefined>(undefined);
  /**
   * Set only when a request fails and no list has ever arrived; cleared at the start of each load.
   */
  readonly loadFailed = signal(false);

  /**
   * While `services` is undefined this compares undefined with 0 and stays false, so loading is
   * not reported as empty.
   */
  readonly isEmpty = computed(() => this.services()?.length === 0);
  readonly hasServices = computed(() => (this.services()?.length ?? 0) > 0);
  /**
   * The list carries no subcategory of its own, so the name comes from its first service; '' while
   * loading, for an empty list or when that service has none.
   */
  readonly heading = computed(() => this.services()?.[0]?.subCategory?.name ?? '');
  protected readonly cardSize = computed(() => cardSize(this.singleton.isMobile()));

  /**
   * Angular sets the inputs before this hook; in the constructor `subCategoryId` would still be
   * undefined.
   */
  ngOnInit(): void {
    this.loadServices();
  }

  loadServices(): void {
    this.loadFailed.set(false);
    // Each call keeps its own handle, so a reply hides the spinner of its own request.
    const spinner = this.spinner.show();
    const reply = this.rest.getServices(this.subCategoryId() ?? '');
    // A failed or timed-out request never answers; the spinner still comes down.
    void reply.settled.then((ok) => {
      spinner.hide();
      // A reload that fails after an earlier success keeps the old list on the page and reports no
      // failure.
      if (!ok && this.services() === undefined) this.loadFailed.set(true);
    });
    void reply.then((services) => {
      this.services.set(services);
      // The return also protects the metadata step below, which needs a first service.
      if (services.length === 0) {
        this.singleton.showMessage(NO_SERVICES_MESSAGE, 5000);
        return;
      }
      this.setPageMeta(services[0]);
    });
  }

  /**
   * Name and description are handled apart. A missing or empty name leaves the title alone, while
   * an empty description still replaces the old tags, because only undefined is skipped.
   */
  private setPageMeta(first: Service): void {
    if (this.singleton.os() !== 'web') return;
    const sub = first.subCategory;
    if (sub?.name) this.chrome.setTitle(sub.name);
    if (sub?.description !== undefined) {
      this.chrome.replaceMetaTag('description', sub.description);
      this.chrome.replaceMetaTag('og:description', sub.description);
    }
  }
}
