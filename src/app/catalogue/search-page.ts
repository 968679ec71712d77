import {
  AfterViewInit,
  Component,
  OnDestroy,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Service } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageHeader } from '../shell/page-header';
import { cardSize } from './catalogue-rules';
import { ServiceActions } from './service-actions';
import { ServiceCard } from './service-card';
import { NO_SERVICES_MESSAGE } from './service-page';
import { FramedPage } from '../shell/framed-page';

/** Fewer code units than this clear the results instead of searching. */
export const MIN_SEARCH_LENGTH = 3;
export const FOCUS_DELAY_MS = 500;

/** What the search field's input event carries. */
export interface SearchInputEvent {
  detail: { value?: string | null };
}

/** The part of the search field the screen uses. */
export interface Focusable {
  setFocus(): Promise<void>;
}

/** Services of the whole catalogue found by text, as the service list's cards. */
@Component({
  selector: 'app-search-page',
  imports: [
    IonContent,
    IonSearchbar,
    IonProgressBar,
    IonGrid,
    IonRow,
    IonCol,
    PageHeader,
    ServiceCard,
  ],
  providers: [PageChrome, ServiceActions],
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
})
export class SearchPage extends FramedPage implements AfterViewInit, OnDestroy {
  readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  readonly actions = inject(ServiceActions);

  readonly services = signal<Service[]>([]);
  readonly hasServices = computed(() => this.services().length > 0);
  readonly cardSize = computed(() => cardSize(this.singleton.isMobile()));
  /** Searches sent and not yet answered, failed or timed out. */
  private readonly outstanding = signal(0);
  readonly searching = computed(() => this.outstanding() > 0);

  @ViewChild('searchInput') searchInput?: Focusable;

  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  ngAfterViewInit(): void {
    this.didLoad();
  }

  ionViewWillEnter(): void {
    this.willEnter();
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  willEnter(): void {
    if (this.singleton.os() !== 'web') return;
    this.chrome.setTitle('Search', false);
    this.removeMetaTag('description');
    this.removeMetaTag('og:title');
    this.removeMetaTag('og:description');
  }

  didLoad(): void {
    // Wait for the push animation: focusing mid-transition can be lost.
    this.focusTimer = setTimeout(() => void this.searchInput?.setFocus(), FOCUS_DELAY_MS);
  }

  /** Every change of the field's text: search for it as typed, or clear a short one. */
  searchServices(event: SearchInputEvent): void {
    const text = event.detail.value ?? '';
    if (text.length < MIN_SEARCH_LENGTH) {
      this.services.set([]);
      return;
    }
    // Progress shows inline: a blocking overlay takes the focus and loses what is typed meanwhile.
    this.outstanding.update((n) => n + 1);
    const reply = this.rest.searchServices(text);
    // A failed or timed-out search never answers: progress still ends and the old results stay.
    void reply.settled.then(() => this.outstanding.update((n) => n - 1));
    void reply.then((services) => {
      this.services.set(services);
      if (services.length === 0) this.singleton.showMessage(NO_SERVICES_MESSAGE, 5000);
    });
  }

  showHome(): Promise<void> {
    return this.chrome.showHome();
  }

  bookNow(service: Service): Promise<void> {
    return this.actions.bookNow(service);
  }

  openWhatsApp(service: Service): void {
    this.actions.openWhatsApp(service);
  }

  share(queryString: string | undefined, name: string | undefined): Promise<void> {
    return this.actions.share(queryString, name);
  }

  openWebLink(queryString: string | undefined): void {
    this.actions.openWebLink(queryString);
  }
}
