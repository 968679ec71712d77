import { Injectable } from '@angular/core';
import { EARLY_READS_KEY, type EarlyOutcome } from '../../../common/start-up-reads';

/**
 * A start page reply stands in for the app's own read of the same address only this long after
 * the page opened; a later first read goes to the backend, as it would have without one.
 */
export const EARLY_READS_WINDOW_MS = 15000;

/**
 * The backend client's side of the start page's reads: each reply is handed to the first read
 * of its address, once. Every later read of it goes to the backend, as a fresh screen's reads
 * do (a fresh home screen after the logo asks again).
 */
@Injectable()
export class EarlyReads {
  private readonly reads = new Map<string, Promise<EarlyOutcome>>();

  constructor() {
    const win = typeof window === 'undefined' ? undefined : (window as unknown as EarlyWindow);
    const found = win?.[EARLY_READS_KEY];
    if (found instanceof Map) for (const [url, read] of found) this.reads.set(url, read);
    // Taken over: nothing else reads them from the page.
    if (win) delete win[EARLY_READS_KEY];
  }

  /** The start page's exchange for this address, if it made one and nobody has taken it yet. */
  take(url: string): Promise<EarlyOutcome> | undefined {
    if (performance.now() > EARLY_READS_WINDOW_MS) this.reads.clear();
    const read = this.reads.get(url);
    this.reads.delete(url);
    return read;
  }
}

interface EarlyWindow {
  [EARLY_READS_KEY]?: unknown;
}
