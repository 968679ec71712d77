import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  Component,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  ChangeDetectionStrategy,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { AppUpdateCheck } from './app-update-check';
import { PincodeGate } from './pincode-gate';
import { PincodeGateSection } from './pincode-gate-section';
import { SubCategory } from '../backend/records';
import { Reply } from '../backend/reply';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';
import { DeviceInfo } from '../platform/device-info';
import { ShareSheet } from '../platform/share-sheet';
import { Spinner } from '../platform/spinner';
import { StartPageFrame } from '../platform/start-page-frame';
import { BannerCarousel, SLIDE_INTERVAL_MS } from './banner-carousel';
import { bannerText, homeView, imageStyle, webPageUrl } from './catalogue-rules';
import { FramedPage } from '../shell/framed-page';

export const HOME_TITLE =
  'Tulamo - Specialized Services | Electrical, Plumbing, Air Conditioning, Civil Retrofits, AMC, etc.';
export const HOME_DESCRIPTION =
  'We work closely with our clients to determine their exact needs and to define timelines and budgets. By taking ownership of each project, we provide a quality product with attention to detail and immediate service to all of our clients.';
export const NO_NETWORK_MESSAGE = 'No internet connection. Please connect to the network';

/** The home screen: banners, the search entry and one card per subcategory of category 1. */
@Component({
  selector: 'app-services-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonButton,
    PincodeGateSection,
    PageHeader,
    PageFooter,
  ],
  providers: [PageChrome, PincodeGate],
  templateUrl: './services-page.html',
  styleUrl: './services-page.scss',
})
export class ServicesPage extends FramedPage implements AfterViewInit, OnDestroy {
  protected readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly spinner = inject(Spinner);
  private readonly device = inject(DeviceInfo);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(PageNav);
  private readonly updateCheck = inject(AppUpdateCheck);
  private readonly frame = inject(StartPageFrame);
  private readonly injector = inject(Injector);
  readonly gate = inject(PincodeGate);

  readonly bannerNames = signal<string[]>([]);
  readonly subCategories = signal<SubCategory[]>([]);
  /** The subcategory request failed and nothing has arrived: offer a retry. */
  readonly loadFailed = signal(false);
  /** The subcategory request is out: the layout keeps room for the cards. */
  protected readonly catalogueLoading = signal(false);

  /** The banner carousel. */
  readonly slides = new BannerCarousel(SLIDE_INTERVAL_MS, this.device.prefersReducedMotion());
  /** The gate's state, under the names the home screen gives it. */
  readonly pincodes = this.gate.pincodes;
  readonly items = this.gate.items;
  readonly pincodeSearchStarted = this.gate.pincodeSearchStarted;

  readonly view = computed(() =>
    homeView({
      os: this.singleton.os(),
      isMobile: this.singleton.isMobile(),
      enabled: this.singleton.enabled(),
      pincodeCheck: this.singleton.pincodeCheck,
      userPincode: this.singleton.userPincode(),
      googlePlayUrl: this.singleton.settings().googlePlayUrl,
      bannerCount: this.bannerNames().length,
      subCategoryCount: this.subCategories().length,
    }),
  );
  /** Each banner's picture (its words are in it), and its name written readably as its text. */
  protected readonly banners = computed(() =>
    this.bannerNames().map((name) => ({
      text: bannerText(name),
      url: this.rest.bannerImageUrl(name),
    })),
  );
  /**
   * The card the app-download line follows: the second, so the first cards are what a phone
   * shows first (-1 without cards: the line stands alone).
   */
  protected readonly appDownloadAfter = computed(() =>
    Math.min(1, this.subCategories().length - 1),
  );
  protected readonly imageStyle = computed(() => imageStyle(this.singleton.isMobile()));

  constructor() {
    super();
    const catalogue = this.getIndividualSubCategories();
    void this.checkNetwork();
    const blocking = this.spinner.show();
    const banners = this.requestBanners();
    // The only blocking request of the screen: down whether it answers, fails or times out,
    // and never over cards already shown while a slow banner request is still out.
    void banners.settled.then(() => blocking.hide());
    void catalogue.then(() => blocking.hide());
    // The start page drew this screen before the app started: take its place once the
    // catalogue (or its failure) is drawn here too.
    if (this.frame.shown) {
      void catalogue.settled.then(() =>
        afterNextRender(() => void this.frame.handOver(), {
          injector: this.injector,
        }),
      );
    }
  }

  ngAfterViewInit(): void {
    this.didLoad();
  }

  ionViewWillEnter(): void {
    this.willEnter();
  }

  ionViewDidLeave(): void {
    // Nobody sees the banners under a pushed screen; willEnter starts them again.
    this.slides.stop();
  }

  ngOnDestroy(): void {
    this.slides.stop();
  }

  didLoad(): void {
    void this.rest.getFeatures().then((features) => {
      this.singleton.features.set(features);
      this.singleton.enabled.set(features.enabled === true);
      this.checkAppVersion();
    });
  }

  willEnter(): void {
    if (this.singleton.os() === 'web') {
      this.chrome.setTitle(HOME_TITLE);
      this.chrome.replaceMetaTag('description', HOME_DESCRIPTION);
      this.chrome.replaceMetaTag('og:description', HOME_DESCRIPTION);
    }
    if (this.singleton.pincodeCheck) {
      this.openPincodeGate();
    } else {
      this.loadData();
    }
    if (this.bannerNames().length > 0) this.slides.start();
  }

  loadData(): void {
    if (this.subCategories().length === 0) this.requestBanners();
  }

  getIndividualSubCategories(): Reply<SubCategory[]> {
    return this.getSubCategories(1);
  }

  getSubCategories(categoryId: number): Reply<SubCategory[]> {
    this.loadFailed.set(false);
    this.catalogueLoading.set(true);
    const reply = this.rest.getSubCategories(categoryId);
    void reply.then((list) => this.subCategories.set(list));
    void reply.settled.then((ok) => {
      this.catalogueLoading.set(false);
      if (!ok && this.subCategories().length === 0) this.loadFailed.set(true);
    });
    return reply;
  }

  /** The visitor's "Try again" after the catalogue failed to load. */
  retry(): void {
    const blocking = this.spinner.show();
    void this.getSubCategories(1).settled.then(() => blocking.hide());
    if (this.bannerNames().length === 0) this.requestBanners();
  }

  private requestBanners(): Reply<string[]> {
    const reply = this.rest.getBannerNames(this.singleton.isMobile());
    void reply.then((names) => {
      this.bannerNames.set(names);
      this.slides.setCount(names.length);
      this.slides.start();
    });
    return reply;
  }

  private async checkNetwork(): Promise<void> {
    await this.device.ready();
    // The shell sets `os` on the same ready event and may not have yet: judge by the device then.
    const os = this.singleton.os();
    const web = os ? os === 'web' : !this.device.isNativeApp();
    // Only the phone app warns; in a browser the connection's plugin is not even loaded.
    if (web) return;
    const type = await this.device.connectionType().catch(() => 'unknown');
    if (type === 'unknown' || type === 'none') {
      this.singleton.showMessage(NO_NETWORK_MESSAGE, 10000);
    }
  }

  showServices(subCategoryId: number): Promise<void> {
    return this.nav.push('Service', { subCategoryId });
  }

  showSearch(): Promise<void> {
    return this.nav.push('Search');
  }

  share(queryString: string | undefined, name: string | undefined): Promise<void> {
    return this.shareSheet.share({
      message: 'Click the link to know more about Orbita ' + (name ?? '') + ' services - ',
      subject: 'Orbita services - ' + (name ?? ''),
      url: webPageUrl(this.singleton.websiteUrl, 'services', queryString),
    });
  }

  openWebLink(queryString: string | undefined): void {
    this.chrome.open(webPageUrl(this.singleton.websiteUrl, 'services', queryString));
  }

  subCategoryImage(id: number): string {
    return this.rest.subCategoryImageUrl(id);
  }

  /** The installed phone app against the tenant's versions: at most one dialog. */
  checkAppVersion(): void {
    void this.updateCheck.run();
  }

  /** The service-area gate: a stored pincode loads the catalogue, otherwise it asks for one. */
  openPincodeGate(): void {
    void this.gate.enter(
      () => this.loadData(),
      () => this.gate.focusField(),
    );
  }

  getPincodes(text: string | null | undefined): void {
    this.gate.getPincodes(text);
  }

  setPincode(pincode: string): void {
    this.gate.setPincode(pincode);
  }
}
