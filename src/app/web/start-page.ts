import { isPhoneWidth } from '../../../common/breakpoints';
import {
  type BackendAddress,
  EARLY_READS_KEY,
  type EarlyOutcome,
  bannerPicture,
  pictureBase,
  readUrl,
  reads,
  startUpReads,
  WRITTEN_REPLIES_ID,
  writtenReplies,
} from '../../../common/start-up-reads';

// Runs inside the start page, while it is parsed, before any of the app's code has arrived:
// plain DOM and fetch, nothing of the framework.

/** The addresses at which the home screen is the first screen. */
export const HOME_PATHS = ['/', '/index.html', '/services'];

export interface StartPageWindow {
  innerWidth: number;
  location: { pathname: string };
  document: Document;
  fetch: typeof fetch;
  [EARLY_READS_KEY]?: Map<string, Promise<EarlyOutcome>>;
}

export interface EarlyReadsStarted {
  isMobile: boolean;
  /** The start page's exchange for one of the start-up reads. */
  outcome(url: string): Promise<EarlyOutcome>;
}

async function exchange(win: StartPageWindow, url: string): Promise<EarlyOutcome> {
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

/** The reply's JSON value when the exchange succeeded and holds one, else undefined. */
export async function jsonOf(outcome: Promise<EarlyOutcome>): Promise<unknown> {
  const o = await outcome;
  if (!o.ok) return undefined;
  try {
    return JSON.parse(o.body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * When the home screen will be the first screen, takes the start-up replies the host wrote into
 * the page (fresh ones only) and sends the reads it did not write, and leaves them all, by URL,
 * for the backend client to take over; as soon as the banner names are there, starts the first
 * banner picture at high priority.
 */
export function startEarlyReads(
  address: BackendAddress,
  win: StartPageWindow,
  now = Date.now(),
): EarlyReadsStarted | undefined {
  if (!HOME_PATHS.includes(win.location.pathname)) return undefined;
  const isMobile = isPhoneWidth(win.innerWidth);
  const written = writtenReplies(win.document.getElementById(WRITTEN_REPLIES_ID)?.textContent, now);
  const started = new Map<string, Promise<EarlyOutcome>>();
  for (const read of startUpReads(isMobile)) {
    const url = readUrl(address, read);
    const reply = written.get(url);
    started.set(url, reply ? Promise.resolve(reply) : exchange(win, url));
  }
  // The client takes each out of this map once; the start page keeps its own copy.
  win[EARLY_READS_KEY] = new Map(started);
  const outcome = (url: string) => started.get(url) ?? Promise.resolve(failed);

  void jsonOf(outcome(readUrl(address, reads.bannerNames(isMobile)))).then((names) => {
    if (!Array.isArray(names) || typeof names[0] !== 'string') return;
    const link = win.document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = bannerPicture(pictureBase(address, 'banner'), isMobile, names[0]);
    link.setAttribute('fetchpriority', 'high');
    win.document.head.appendChild(link);
  });
  return { isMobile, outcome };
}

const failed: EarlyOutcome = { ok: false, status: 0, body: '', reason: 'not read' };
