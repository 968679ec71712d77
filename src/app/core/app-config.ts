/** "menu": the side-menu layout; "tabs": the tab bar, each tab with its own stack. */
export type AppLayout = 'menu' | 'tabs';
/** "big" gives the cards inner spacing; the default '' gives none. */
export type ServiceDisplay = 'big' | '';

/**
 * Values fixed per build. Each build configuration swaps in its own
 * `environments/config*.ts`; nothing changes them while the app runs.
 */
export abstract class AppConfig {
  /** Backend base URL: scheme, host and context path, no trailing slash. */
  abstract readonly baseUrl: string;
  abstract readonly tenantId: string;
  /** OAuth client credentials of this app towards the backend: never shown or logged. */
  abstract readonly oauthUsername: string;
  abstract readonly oauthPassword: string;
  /** The tenant's public web site, no trailing slash. */
  abstract readonly websiteUrl: string;
  /** The platform maker's page opened by the "Powered by" credit. */
  abstract readonly kavriUrl: string;
  /** WhatsApp's click-to-chat endpoint (path `/send`). */
  abstract readonly whatsAppUrl: string;
  abstract readonly appLayout: AppLayout;
  abstract readonly pincodeCheck: boolean;
  abstract readonly liteVersion: boolean;
  abstract readonly serviceDisplay: ServiceDisplay;
  abstract readonly homeTabIndex: number;
  abstract readonly demoMobileNumber: string;
  /** A request that has not answered by then counts as failed, so no spinner stays up. */
  abstract readonly requestTimeoutMs: number;
}

export type AppConfigValues = { -readonly [K in keyof AppConfig]: AppConfig[K] };
