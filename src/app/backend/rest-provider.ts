import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { BackendSession } from './backend-session';
import { EarlyReads } from './early-reads';
import { LocalStore } from './local-store';
import {
  AccountReply,
  Booking,
  Features,
  PageExists,
  ProfileUpdate,
  Service,
  Settings,
  SubCategory,
  TokenReply,
} from './records';
import { Outcome, Reply, deferredReply, outcomeOfStatus } from './reply';
import { QueryPairs, buildUrl, encodePairs } from './request-builder';
import {
  type Read,
  bannerPicture,
  reads,
  servicePicture,
  subCategoryPicture,
} from '../../../common/start-up-reads';
import { carriesSecret, redactUrl } from '../../../common/secret-keys';

/**
 * How a reply body is read: as text (a content page), as one of the protocol's reply words
 * (plain text that no page of a captive portal or proxy may pass for), or parsed as a JSON
 * record or list.
 */
type ReplyKind = 'text' | 'word' | 'record' | 'list';

interface Exchanged {
  ok: boolean;
  status: number;
  body: string;
  /** The reply's Content-Type, when it had one. */
  contentType?: string;
  reason?: string;
  /** We stopped waiting; the server may still have carried the request out. */
  timedOut?: boolean;
  /** The refusal's Retry-After header, when it carried one. */
  retryAfter?: string | null;
}

/** The token endpoint's answer: a token, wrong credentials, or a number locked for a while. */
export type TokenAnswer =
  | { kind: 'token'; accessToken: string; refreshToken: string; expiresInSeconds?: number }
  | { kind: 'refused' }
  | { kind: 'locked'; retryAfterSeconds: number };

/**
 * How long a refused sign-in must wait, from the Retry-After header (seconds or a date) or a
 * description that says "try again in N s"; undefined when the refusal names no wait.
 */
export function lockSeconds(
  retryAfter: string | null | undefined,
  description: unknown,
  now = Date.now(),
): number | undefined {
  const header = (retryAfter ?? '').trim();
  if (/^\d+$/.test(header)) return Number(header);
  if (header) {
    const at = Date.parse(header);
    if (!Number.isNaN(at)) return Math.max(0, Math.ceil((at - now) / 1000));
  }
  const said =
    typeof description === 'string' ? /try again in (\d+)\s*s\b/i.exec(description) : null;
  return said ? Number(said[1]) : undefined;
}

/**
 * Whether a reply is one of the backend's own words: text (or JSON) that is not empty and not a
 * page. A captive portal's sign-in page or a proxy's error page comes back as a 200 too, and
 * must not pass for "sent"; such a page starts with "<", and no word of the backend does. The
 * body decides rather than the Content-Type alone, so a word labelled text/html still counts.
 */
export function isBackendWord(body: string, contentType?: string): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const textual =
    type === '' || type.startsWith('text/') || /^application\/(.+\+)?json$/.test(type);
  const text = body.replace(/^\uFEFF/, '').trim();
  return textual && text !== '' && !text.startsWith('<');
}

function parse(
  kind: ReplyKind,
  body: string,
  contentType?: string,
): { ok: true; value: unknown } | { ok: false } {
  if (kind === 'text') return { ok: true, value: body };
  if (kind === 'word')
    return isBackendWord(body, contentType) ? { ok: true, value: body } : { ok: false };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false };
  }
  const isList = Array.isArray(value);
  const isRecord = typeof value === 'object' && value !== null && !isList;
  return (kind === 'list' ? isList : isRecord) ? { ok: true, value } : { ok: false };
}

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

/** Members without a value are left out of a JSON body. */
function withoutEmptyMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

/**
 * The app's only client of the backend API: one method per endpoint, all
 * built by `buildUrl`. Failures are logged and never complete the reply.
 */
@Injectable()
export class RestProvider {
  private readonly session = inject(BackendSession);
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLog);
  /** Reads the start page began before the app's code arrived. */
  private readonly early = inject(EarlyReads, { optional: true });

  // ---- request layer -------------------------------------------------------

  private url(path: string, pairs: QueryPairs = []): string {
    return buildUrl(this.session.baseUrl, path, this.session.tenantId, pairs);
  }

  private async exchange(
    method: 'GET' | 'POST',
    url: string,
    body?: string,
    headers?: Record<string, string>,
  ): Promise<Exchanged> {
    try {
      const response = await firstValueFrom(
        this.http
          .request(method, url, {
            body,
            headers: headers ? new HttpHeaders(headers) : undefined,
            observe: 'response',
            responseType: 'text',
            // The browser's HTTP cache must keep no copy of an address with a secret in it.
            cache: method !== 'GET' || carriesSecret(url) ? 'no-store' : undefined,
          })
          .pipe(timeout(this.session.requestTimeoutMs)),
      );
      return {
        ok: true,
        status: response.status,
        body: response.body ?? '',
        contentType: response.headers.get('Content-Type') ?? undefined,
      };
    } catch (err) {
      if (err instanceof HttpErrorResponse) {
        const errBody = typeof err.error === 'string' ? err.error : '';
        return {
          ok: false,
          status: err.status,
          body: errBody,
          reason: err.statusText,
          retryAfter: err.headers?.get('Retry-After'),
        };
      }
      const reason = err instanceof Error ? err.name : 'request failed';
      return { ok: false, status: 0, body: '', reason, timedOut: reason === 'TimeoutError' };
    }
  }

  /** The start page's exchange, held to the same time limit as the client's own. */
  private async earlyExchange(started: Promise<Exchanged>): Promise<Exchanged> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Exchanged>((resolve) => {
      timer = setTimeout(
        () => resolve({ ok: false, status: 0, body: '', reason: 'TimeoutError', timedOut: true }),
        this.session.requestTimeoutMs,
      );
    });
    try {
      return await Promise.race([started, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private logFailure(method: string, url: string, what: string): void {
    this.log.error(`Request failed: ${method} ${redactUrl(url)} (${what})`);
  }

  /** Sends one request and reads its reply as `kind`; any failure is logged and never completes. */
  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    kind: ReplyKind,
    body?: string,
    headers?: Record<string, string>,
  ): Reply<T> {
    const { reply, complete, fail } = deferredReply<T>();
    const early = method === 'GET' ? this.early?.take(url) : undefined;
    const outcome = early ? this.earlyExchange(early) : this.exchange(method, url, body, headers);
    void outcome.then((outcome) => this.finish(method, url, kind, outcome, complete, fail));
    return reply;
  }

  private finish<T>(
    method: string,
    url: string,
    kind: ReplyKind,
    outcome: Exchanged,
    complete: (value: T) => void,
    fail: (how?: Exclude<Outcome, 'answered'>) => void,
  ): void {
    if (!outcome.ok) {
      this.logFailure(method, url, `${outcome.status} ${outcome.reason ?? ''}`.trim());
      return fail(outcomeOfStatus(outcome.status, outcome.timedOut));
    }
    const parsed = parse(kind, outcome.body, outcome.contentType);
    if (!parsed.ok) {
      this.logFailure(
        method,
        url,
        kind === 'word' ? "reply is not the backend's own" : `reply is not a JSON ${kind}`,
      );
      // Something answered, but nothing says whether the backend carried the request out.
      return fail('unconfirmed');
    }
    complete(parsed.value as T);
  }

  /**
   * A request for the signed-in user. Its address is built at each try, with the token of the
   * moment: a 401 is reported to the session, which may renew the token once, and then the
   * request goes once more; a second 401, or a session that could not be renewed, ends it as
   * "signed-out" (the session has told the user).
   */
  private account<T>(
    method: 'GET' | 'POST',
    path: string,
    kind: ReplyKind,
    pairs: () => QueryPairs,
    body?: string,
    headers?: Record<string, string>,
  ): Reply<T> {
    const { reply, complete, fail } = deferredReply<T>();
    const attempt = (again: boolean) => {
      const token = this.session.token();
      const url = this.url(path, pairs());
      void this.exchange(method, url, body, headers).then(async (outcome) => {
        if (outcome.status !== 401) return this.finish(method, url, kind, outcome, complete, fail);
        this.logFailure(method, url, '401 token refused');
        const next = await this.session.unauthorized(again, token);
        if (next === 'repeat' && !again) return attempt(true);
        fail(next === 'unanswered' ? 'failed' : 'signed-out');
      });
    };
    attempt(false);
    return reply;
  }

  private get<T>(path: string, kind: ReplyKind, pairs: QueryPairs = []): Reply<T> {
    return this.send<T>('GET', this.url(path, pairs), kind);
  }

  /** A read the start page may already have made (its definition is shared with it). */
  private read<T>(read: Read, kind: ReplyKind): Reply<T> {
    return this.get<T>(read.path, kind, read.pairs);
  }

  // ---- sign-in and tenant reads ---------------------------------------------

  /** The password grant: a token, or why not ("invalid_grant", with a wait when locked). */
  requestToken(mobileNumber: string, password: string): Reply<TokenAnswer> {
    const s = this.session;
    const { reply, complete, fail } = deferredReply<TokenAnswer>();
    const url = this.url('/oauth/token');
    const form = encodePairs([
      ['client_key', s.oauthUsername],
      ['client_password', s.oauthPassword],
      ['tenandId', s.tenantId],
      ['username', mobileNumber],
      ['password', password],
      ['grant_type', 'password'],
    ]);
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Basic ' + base64(s.oauthUsername + ':' + s.oauthPassword),
    };

    void this.exchange('POST', url, form, headers).then((outcome) => {
      if (!outcome.ok) {
        const body = parse('record', outcome.body);
        const error = body.ok
          ? (body.value as { error?: unknown; error_description?: unknown })
          : {};
        if (error.error === 'invalid_grant') {
          const wait = lockSeconds(outcome.retryAfter, error.error_description);
          // A lock that names no wait is still a lock, never wrong credentials: say a minute.
          const locked = wait !== undefined || /too many/i.test(String(error.error_description));
          return complete(
            locked ? { kind: 'locked', retryAfterSeconds: wait ?? 60 } : { kind: 'refused' },
          );
        }
        this.logFailure('POST', url, `${outcome.status} ${outcome.reason ?? ''}`.trim());
        return fail(outcomeOfStatus(outcome.status, outcome.timedOut));
      }
      const token = parse('record', outcome.body);
      if (!token.ok) {
        this.logFailure('POST', url, 'reply is not a JSON record');
        return fail('unconfirmed');
      }
      const reply = token.value as TokenReply;
      const accessToken = reply.access_token;
      if (typeof accessToken !== 'string' || accessToken === '') {
        this.logFailure('POST', url, 'reply holds no access_token');
        return fail('unconfirmed');
      }
      const lifetime = Number(reply.expires_in);
      complete({
        kind: 'token',
        accessToken,
        refreshToken: typeof reply.refresh_token === 'string' ? reply.refresh_token : '',
        ...(Number.isFinite(lifetime) && lifetime > 0 ? { expiresInSeconds: lifetime } : {}),
      });
    });
    return reply;
  }

  /** The account information of a token just issued: the user record and the tenant settings. */
  accountInfo(mobileNumber: string, accessToken: string): Reply<AccountReply> {
    return this.get('/account/info', 'record', [
      ['mobileNumber', mobileNumber],
      ['access_token', accessToken],
    ]);
  }

  getSettings(): Reply<Settings> {
    return this.read(reads.settings(), 'record');
  }

  getPagesExist(): Reply<PageExists> {
    return this.read(reads.pagesExist(), 'record');
  }

  getFeatures(): Reply<Features> {
    return this.read(reads.features(), 'record');
  }

  // ---- catalogue and content ----------------------------------------------------

  getPage(pageName: string): Reply<string> {
    return this.get('/data/page', 'text', [['pageName', pageName]]);
  }

  getBannerNames(isMobileBanner: boolean): Reply<string[]> {
    return this.read(reads.bannerNames(isMobileBanner), 'list');
  }

  getSubCategories(categoryId: number): Reply<SubCategory[]> {
    return this.read(reads.subCategories(categoryId), 'list');
  }

  getServices(subCategoryId: number | string): Reply<Service[]> {
    return this.get('/data/services', 'list', [
      ['subCategoryId', subCategoryId],
      ['mobileNumber', this.session.mobileNumber()],
    ]);
  }

  searchServices(searchText: string): Reply<Service[]> {
    return this.get('/data/services/search', 'list', [
      ['searchText', searchText],
      ['mobileNumber', this.session.mobileNumber()],
    ]);
  }

  getPincodes(): Reply<string[]> {
    return this.get('/data/pincodes', 'list');
  }

  /** Image addresses: loaded by the views as images, so no reply and no log. */
  bannerImageUrl(bannerName: string): string {
    return bannerPicture(this.session.bannerUrl, this.session.isMobile(), bannerName);
  }

  subCategoryImageUrl(subCategoryId: number | string): string {
    return subCategoryPicture(this.session.subCategoryImageUrl, subCategoryId);
  }

  serviceImageUrl(productId: number | string): string {
    return servicePicture(this.session.serviceImageUrl, productId);
  }

  // ---- account, OTP, booking and call-back -------------------------------------

  userExists(mobileNumber: string): Reply<string> {
    return this.get('/data/user/exists', 'word', [['mobileNumber', mobileNumber]]);
  }

  sendOTP(mobileNumber: string): Reply<string> {
    return this.get('/data/user/sendotp', 'word', [['mobileNumber', mobileNumber]]);
  }

  verifyOTP(mobileNumber: string, otp: string): Reply<string> {
    return this.get('/data/user/verifyotp', 'word', [
      ['mobileNumber', mobileNumber],
      ['otp', otp],
    ]);
  }

  deleteOTPs(): Reply<string> {
    return this.get('/data/user/deleteotps', 'word');
  }

  register(
    mobileNumber: string,
    password: string,
    name: string,
    deliveryAddress: string,
    otp: string,
    locationId: number | string | undefined,
  ): Reply<string> {
    return this.get('/data/user/register', 'word', [
      ['mobileNumber', mobileNumber],
      ['password', password],
      ['name', name],
      ['deliveryAddress', deliveryAddress],
      ['otp', otp],
      // No location chosen: the key goes with an empty value.
      ['locationId', locationId ?? ''],
    ]);
  }

  updatePassword(mobileNumber: string, password: string, otp: string): Reply<string> {
    return this.get('/data/user/updatepassword', 'word', [
      ['mobileNumber', mobileNumber],
      ['password', password],
      ['otp', otp],
    ]);
  }

  /** Saves the profile; stores the returned user and settings. Completes "SUCCESS". */
  update(profile: ProfileUpdate): Reply<'SUCCESS'> {
    const body = JSON.stringify(withoutEmptyMembers(profile));
    return this.account<AccountReply>(
      'POST',
      '/account/profile/update',
      'record',
      () => [['access_token', this.session.token()]],
      body,
      { 'Content-Type': 'application/json' },
    ).map((reply) => {
      if (reply.user && typeof reply.user === 'object') {
        void this.store.set('user', reply.user);
        void this.store.set('settings', reply.settings ?? '');
      }
      return 'SUCCESS' as const;
    });
  }

  changePassword(currentPassword: string, newPassword: string): Reply<string> {
    return this.account<string>('GET', '/account/password/update', 'word', () => [
      ['access_token', this.session.token()],
      ['mobileNumber', this.session.mobileNumber()],
      ['currentPassword', currentPassword],
      ['newPassword', newPassword],
    ]).map((text) => {
      this.log.log('Change password reply:', text);
      return text;
    });
  }

  myBookings(): Reply<Booking[]> {
    return this.account('GET', '/account/booking/list', 'list', () => [
      ['mobileNumber', this.session.mobileNumber()],
      ['access_token', this.session.token()],
    ]);
  }

  createBooking(serviceId: number | string): Reply<string> {
    return this.account('GET', '/account/booking/create', 'word', () => [
      ['mobileNumber', this.session.mobileNumber()],
      ['access_token', this.session.token()],
      ['bookingMode', this.session.bookingMode()],
      ['serviceId', serviceId],
    ]);
  }

  callback(
    mobile: string,
    name: string,
    email: string,
    description: string,
    productName: string,
  ): Reply<string> {
    return this.get('/data/callback', 'word', [
      ['mobile', mobile],
      ['name', name],
      ['description', description],
      ['email', email],
      ['productName', productName],
      ['access_token', this.session.token()],
    ]);
  }
}
