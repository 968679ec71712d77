/**
 * What the backend client needs of the session, and all it may touch: where to send, the
 * client's own names, who is signed in, and where to report an account request refused for
 * its token. The session in core/ provides it, so this layer never imports core/.
 */
export abstract class BackendSession {
  abstract readonly baseUrl: string;
  abstract readonly tenantId: string;
  abstract readonly oauthUsername: string;
  abstract readonly oauthPassword: string;
  abstract readonly requestTimeoutMs: number;
  abstract readonly bannerUrl: string;
  abstract readonly subCategoryImageUrl: string;
  abstract readonly serviceImageUrl: string;
  /** The signed-in user's access token; '' while nobody is signed in. */
  abstract token(): string;
  /** The signed-in user's mobile number; '' while nobody is signed in. */
  abstract mobileNumber(): string;
  /** WEB, IOS or ANDROID; '' until the platform is ready. */
  abstract bookingMode(): string;
  abstract isMobile(): boolean;
  /**
   * An account request sent with `token` was answered 401. `again`: it was the repeat after a
   * renewal. Resolves "repeat" once a fresh token is in place (send the request once more),
   * "ended" when the session is over (it has said so), "unanswered" when the renewal got no
   * answer at all.
   */
  abstract unauthorized(again: boolean, token: string): Promise<'repeat' | 'ended' | 'unanswered'>;
}
