import { Injectable } from '@angular/core';
import { buildUrl, encodePairs } from './request-builder';

/** A finished exchange as the backend client reads it. */
export interface EarlyOutcome {
  ok: boolean;
  status: number;
  body: string;
  reason?: string;
}

/** Where the start page leaves its reads for the backend client, by URL. */
export const EARLY_READS_KEY = '__tulamoEarlyReads';

/**
 * The start page's reads stand in for the app's own reads of the same address for this
 * long after the page opened; later reads go to the backend as usual.
 */
export const EARLY_READS_WINDOW_MS = 15000;

/** Below this window width the app counts as running on a phone-sized screen (as the shell). */
const PHONE_WIDTH = 576;

/** The addresses at which the home screen is the first screen. */
const HOME_PATHS = ['/', '/index.html', '/services'];

export interface EarlyReadsConfig {
  baseUrl: string;
  tenantId: string;
}

interface EarlyWindow {
  innerWidth: number;
  location: { pathname: string };
  document: Document;
  fetch: typeof fetch;
  [EARLY_READS_KEY]?: Map<string, Promise<EarlyOutcome>>;
}

/** The home screen's first banner address, exactly as the screen builds it. */
export function bannerImageUrl(config: EarlyReadsConfig, isMobile: boolean, name: string): string {
  return (
    config.baseUrl +
    '/data/banner/image?tenantId=' +
    config.tenantId +
    '&' +
    encodePairs([
      ['isMobileBanner', isMobile],
      ['bannerName', name],
    ])
  );
}

/** The reads that start-up and the home screen make first, in the client's own URL form. */
export function homeReads(config: EarlyReadsConfig, isMobile: boolean): string[] {
  const url = (path: string, pairs: [string, string | number | boolean][] = []) =>
    buildUrl(config.baseUrl, path, config.tenantId, pairs);
  return [
    url('/data/banners', [['isMobileBanner', isMobile]]),
    url('/data/subcategories', [['categoryId', 1]]),
    url('/data/settings'),
    url('/data/pagesexist'),
    url('/data/features'),
  ];
}

async function read(win: EarlyWindow, url: string): Promise<EarlyOutcome> {
  try {
    const response = await win.fetch(url);
    return {
      ok: response.ok,
      status: response.status,
      body: await response.text(),
      reason: response.statusText,
    };
  } catch (err) {
    return { ok: false, status: 0, body: '', reason: err instanceof Error ? err.name : 'failed' };
  }
}

/**
 * Run by the start page before the app's code arrives: when the home screen will be the
 * first screen, starts its backend reads at once, and the first banner picture as soon
 * as its name is known, so they travel while the scripts load.
 */
export function startEarlyReads(config: EarlyReadsConfig, win: EarlyWindow): void {
  if (!win.document.querySelector('app-root')) return;
  if (!HOME_PATHS.includes(win.location.pathname)) return;
  const isMobile = win.innerWidth < PHONE_WIDTH;
  const reads = new Map<string, Promise<EarlyOutcome>>();
  for (const url of homeReads(config, isMobile)) reads.set(url, read(win, url));
  win[EARLY_READS_KEY] = reads;

  void reads.get(homeReads(config, isMobile)[0])?.then((banners) => {
    let names: unknown;
    try {
      names = banners.ok ? JSON.parse(banners.body) : undefined;
    } catch {
      return;
    }
    if (!Array.isArray(names) || typeof names[0] !== 'string') return;
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = bannerImageUrl(config, isMobile, names[0]);
    link.setAttribute('fetchpriority', 'high');
    win.document.head.appendChild(link);
  });
}

/** The backend client's side: every read of an address the start page read, during start-up, takes its reply. */
@Injectable()
export class EarlyReads {
  private reads: Map<string, Promise<EarlyOutcome>> | undefined;

  constructor() {
    const win = typeof window === 'undefined' ? undefined : (window as unknown as EarlyWindow);
    this.reads = win?.[EARLY_READS_KEY];
  }

  /** The start page's exchange for this address, while its replies are still fresh. */
  take(url: string): Promise<EarlyOutcome> | undefined {
    if (!this.reads) return undefined;
    if (performance.now() > EARLY_READS_WINDOW_MS) {
      this.reads = undefined;
      return undefined;
    }
    const read = this.reads.get(url);
    // A read that failed is not handed out again: asking again (a retry) goes to the backend.
    void read?.then((outcome) => outcome.ok || this.reads?.delete(url));
    return read;
  }
}
