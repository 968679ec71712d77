/**
 * What every backend request needs to know of the build and the platform: where to send, the
 * client's own names, how long to wait, and the picture addresses. The composition root hands
 * it over from core/ (whose build settings hold it), so this layer never imports core/.
 */
export abstract class BackendConfig {
  abstract readonly baseUrl: string;
  abstract readonly tenantId: string;
  abstract readonly oauthUsername: string;
  abstract readonly oauthPassword: string;
  abstract readonly requestTimeoutMs: number;
  abstract readonly bannerUrl: string;
  abstract readonly subCategoryImageUrl: string;
  abstract readonly serviceImageUrl: string;
  /** web, ios or android; '' until the platform is ready. */
  abstract os(): string;
  abstract isMobile(): boolean;
}
