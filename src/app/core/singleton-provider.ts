import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { BackendConfig } from '../backend/backend-config';
import { Features, PageExists, Settings } from '../backend/records';
import { Messages } from '../platform/messages';
import { pictureBase } from '../../../common/start-up-reads';
import { AppConfig, AppLayout, ServiceDisplay } from './app-config';

/** Which kind of platform runs the app; '' until the platform has reported ready. */
export type Os = 'web' | 'ios' | 'android' | '';

/** Who is signed in: the three fields the session writes together. */
export interface SignedIn {
  readonly logged: boolean;
  readonly oauthToken: string;
  readonly mobileNumber: string;
}

export const NOBODY: SignedIn = { logged: false, oauthToken: '', mobileNumber: '' };

/** Shortest time a transient message stays up. */
export const MIN_MESSAGE_MS = 3000;

/**
 * What more than one screen needs: the build's configuration, the addresses
 * derived from it, and the run-time state. Views read the state through signals.
 */
@Injectable()
export class SingletonProvider implements BackendConfig {
  readonly baseUrl: string;
  readonly tenantId: string;
  readonly oauthUsername: string;
  readonly oauthPassword: string;
  readonly websiteUrl: string;
  readonly kavriUrl: string;
  readonly whatsAppUrl: string;
  readonly appLayout: AppLayout;
  readonly pincodeCheck: boolean;
  readonly liteVersion: boolean;
  readonly serviceDisplay: ServiceDisplay;
  readonly homeTabIndex: number;
  readonly demoMobileNumber: string;
  readonly requestTimeoutMs: number;

  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly bannerUrl: string;
  readonly subCategoryImageUrl: string;
  readonly serviceImageUrl: string;

  // Read by every view; written by the session alone, through the writer it claims.
  private readonly signedIn = signal<SignedIn>(NOBODY);
  private claimed = false;
  readonly logged: Signal<boolean> = computed(() => this.signedIn().logged);
  readonly oauthToken: Signal<string> = computed(() => this.signedIn().oauthToken);
  readonly mobileNumber: Signal<string> = computed(() => this.signedIn().mobileNumber);
  readonly os = signal<Os>('');
  readonly isMobile = signal(false);
  readonly enabled = signal(true);
  readonly userPincode = signal('');
  readonly forgetPasswordMessage = signal(false);
  readonly settings = signal<Settings>({});
  readonly features = signal<Features>({});
  readonly pageExists = signal<PageExists>({});

  private readonly messages = inject(Messages);

  constructor() {
    const config = inject(AppConfig);
    this.baseUrl = config.baseUrl;
    this.tenantId = config.tenantId;
    this.oauthUsername = config.oauthUsername;
    this.oauthPassword = config.oauthPassword;
    this.websiteUrl = config.websiteUrl;
    this.kavriUrl = config.kavriUrl;
    this.whatsAppUrl = config.whatsAppUrl;
    this.appLayout = config.appLayout;
    this.pincodeCheck = config.pincodeCheck;
    this.liteVersion = config.liteVersion;
    this.serviceDisplay = config.serviceDisplay;
    this.homeTabIndex = config.homeTabIndex;
    this.demoMobileNumber = config.demoMobileNumber;
    this.requestTimeoutMs = config.requestTimeoutMs;

    this.privacyUrl = this.websiteUrl + '/privacy';
    this.termsUrl = this.websiteUrl + '/terms';
    // As the start page builds them too.
    this.bannerUrl = pictureBase(config, 'banner');
    this.subCategoryImageUrl = pictureBase(config, 'subCategory');
    this.serviceImageUrl = pictureBase(config, 'service');
  }

  /**
   * The one writer of who is signed in. The session claims it when it is made; a second claim
   * is a fault of the wiring, so nothing else can write the three fields.
   */
  claimSignedIn(): (next: SignedIn) => void {
    if (this.claimed) throw new Error('who is signed in has its writer already');
    this.claimed = true;
    return (next) => this.signedIn.set(next);
  }

  /** Shows `text` at the top of the screen for `durationMs`, never less than 3000 ms. */
  showMessage(text: string, durationMs?: number): void {
    const duration =
      durationMs !== undefined && durationMs > MIN_MESSAGE_MS ? durationMs : MIN_MESSAGE_MS;
    this.messages.show(text, duration);
  }

  /** The card body style for subcategory and service cards. */
  get cardPadding(): 'padding' | 'no-padding' {
    return this.serviceDisplay === 'big' ? 'padding' : 'no-padding';
  }

  // Don't let the client credentials leak through a stray log of this object.
  toJSON(): Record<string, unknown> {
    return { tenantId: this.tenantId, baseUrl: this.baseUrl, oauthPassword: '[redacted]' };
  }
}
