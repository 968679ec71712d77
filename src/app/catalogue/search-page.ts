import {
  AfterViewInit,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { searchOutline } from 'ionicons/icons';
import { Service } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageHeader } from '../shell/page-header';
import { cardSize, drawnAtOnce, keepUnchanged } from './catalogue-rules';
import { ServiceActions } from './service-actions';
import { ScreenPresence } from '../core/screen-presence';
import { ServiceCard } from './service-card';
import { NO_SERVICES_MESSAGE } from './service-page';
import { NEEDS_CONNECTION_TEXT } from '../shell/connection-text';
import { FramedPage } from '../shell/framed-page';

/** Fewer code units than this clear the results instead of searching. */
export const MIN_SEARCH_LENGTH = 3;
export const FOCUS_DELAY_MS = 500;
export const SEARCH_HINT = 'Type at least 3 letters';
/** New cards a reply draws in its own frame: what a 375×812 phone or a 1280×800 window shows. */
export const CARDS_AT_ONCE = { phone: 2, wide: 4 };
/** New cards drawn in each later frame, after the first screenful is painted. */
export const CARDS_PER_FRAME = 2;

/** Runs `fn` after the frame now being made is painted; the result cancels it. */
function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn);
    return () => clearTimeout(timer);
  }
  // A timer set in the frame's callback runs once that frame is on the screen.
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSearchbar,
    IonProgressBar,
    IonGrid,
    IonIcon,
    IonRow,
    PageHeader,
    ServiceCard,
  ],
  providers: [PageChrome, ServiceActions, ScreenPresence],
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
})
export class SearchPage extends FramedPage implements AfterViewInit, OnDestroy {
  readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  /** What the cards' buttons do (book, WhatsApp, share, web link), one set for this screen. */
  readonly actions = inject(ServiceActions);

  readonly services = signal<Service[]>([]);
  /** How many of the results have their cards drawn; the rest follow frame by frame. */
  private readonly drawnCount = signal(0);
  /** The results whose cards are drawn, in order: the first of `services`. */
  readonly drawn = computed(() => this.services().slice(0, this.drawnCount()));
  private cancelDrawing = (): void => undefined;
  readonly hasServices = computed(() => this.services().length > 0);
  readonly cardSize = computed(() => cardSize(this.singleton.isMobile()));
  /** A result's column: `cardSize` twelfths of the row, as a grid column of that size is. */
  readonly resultBox = computed(() => {
    const width = `${(this.cardSize() * 100) / 12}%`;
    return { flex: `0 0 ${width}`, width, 'max-width': width };
  });
  /** The field's text as last typed. */
  readonly text = signal('');
  /** The latest search is sent and not yet answered, failed or timed out. */
  readonly searching = signal(false);
  /** The latest search was answered with no services. */
  readonly noResults = signal(false);
  /** The latest search failed or timed out. */
  private readonly failed = signal(false);
  /** Some text typed, too short to search for. */
  readonly tooShort = computed(() => {
    const length = this.text().length;
    return length > 0 && length < MIN_SEARCH_LENGTH;
  });
  /** The latest search could not be made for want of a network. */
  readonly needsConnection = computed(() => this.failed() && !this.network.online());
  readonly needsConnectionText = computed(() =>
    this.needsConnection() ? NEEDS_CONNECTION_TEXT : '',
  );
  readonly hint = SEARCH_HINT;
  /** How many services the latest search found, for a screen reader; '' while there are none. */
  readonly foundText = computed(() => {
    const count = this.services().length;
    if (count === 0) return '';
    return count === 1 ? '1 service found' : `${count} services found`;
  });
  /** Counts the changes of text: only the reply to the latest one may fill the results. */
  private latest = 0;

  protected readonly searchInput = viewChild<Focusable>('searchInput');

  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    addIcons({ searchOutline });
  }

  ngAfterViewInit(): void {
    this.didLoad();
  }

  ionViewWillEnter(): void {
    this.willEnter();
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
    this.cancelDrawing();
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
    this.focusTimer = setTimeout(() => void this.searchInput()?.setFocus(), FOCUS_DELAY_MS);
  }

  /**
   * Every change of the field's text: search for it as typed, or clear a short one.
   * Replies arrive in any order; one for an older text, or for a text since cut below
   * three characters, is dropped, so the results always belong to what the field shows.
   */
  searchServices(event: SearchInputEvent): void {
    const text = event.detail.value ?? '';
    const search = ++this.latest;
    this.text.set(text);
    this.noResults.set(false);
    this.failed.set(false);
    if (text.length < MIN_SEARCH_LENGTH) {
      this.show([]);
      this.searching.set(false);
      return;
    }
    // Progress shows inline: a blocking overlay takes the focus and loses what is typed meanwhile.
    this.searching.set(true);
    const reply = this.rest.searchServices(text);
    const current = () => search === this.latest;
    // A failed or timed-out search never answers: progress still ends and the old results stay.
    void reply.outcome.then((outcome) => {
      if (!current()) return;
      this.searching.set(false);
      this.failed.set(outcome !== 'answered');
    });
    void reply.then((services) => {
      if (!current()) return;
      this.show(keepUnchanged(this.services(), services));
      this.noResults.set(services.length === 0);
      if (services.length === 0) this.singleton.showMessage(NO_SERVICES_MESSAGE, 5000);
    });
  }

  /**
   * Shows `services`: the cards of the first screenful in this frame (cards kept from the
   * last results are nearly free), the others a few per frame after it is painted.
   */
  private show(services: Service[]): void {
    this.cancelDrawing();
    const fresh = this.singleton.isMobile() ? CARDS_AT_ONCE.phone : CARDS_AT_ONCE.wide;
    this.drawnCount.set(drawnAtOnce(this.drawn(), services, fresh));
    this.services.set(services);
    const more = () => {
      const count = drawnAtOnce(this.drawn(), services, CARDS_PER_FRAME);
      this.drawnCount.set(count);
      if (count < services.length) this.cancelDrawing = afterPaint(more);
    };
    if (this.drawnCount() < services.length) this.cancelDrawing = afterPaint(more);
  }

  showHome(): Promise<void> {
    return this.chrome.showHome();
  }
}
