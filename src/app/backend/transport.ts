import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { BackendConfig } from './backend-config';
import { EarlyReads } from './early-reads';
import { QueryPairs, buildUrl } from './request-builder';
import { carriesSecret, redactUrl } from '../../../common/secret-keys';

export type Method = 'GET' | 'POST';

/** One request's exchange as it ended, before anything reads its body. */
export interface Exchanged {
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

const TIMED_OUT: Exchanged = {
  ok: false,
  status: 0,
  body: '',
  reason: 'TimeoutError',
  timedOut: true,
};

/**
 * The wire: builds the address, sends one request under the time limit and says how it ended
 * (status, body, headers the protocol reads). It never reads a body's meaning. A GET the start
 * page already made is taken from it instead of going out again.
 */
@Injectable()
export class Transport {
  private readonly config = inject(BackendConfig);
  private readonly http = inject(HttpClient);
  private readonly log = inject(DebugLog);
  /** Reads the start page began before the app's code arrived. */
  private readonly early = inject(EarlyReads, { optional: true });

  url(path: string, pairs: QueryPairs = []): string {
    return buildUrl(this.config.baseUrl, path, this.config.tenantId, pairs);
  }

  /** Sends one request; a GET the start page made already is answered from it. */
  exchange(
    method: Method,
    url: string,
    body?: string,
    headers?: Record<string, string>,
  ): Promise<Exchanged> {
    const early = method === 'GET' ? this.early?.take(url) : undefined;
    return early ? this.earlyExchange(early) : this.send(method, url, body, headers);
  }

  logFailure(method: string, url: string, what: string): void {
    this.log.error(`Request failed: ${method} ${redactUrl(url)} (${what})`);
  }

  private async send(
    method: Method,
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
          .pipe(timeout(this.config.requestTimeoutMs)),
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
      timer = setTimeout(() => resolve(TIMED_OUT), this.config.requestTimeoutMs);
    });
    try {
      return await Promise.race([started, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
