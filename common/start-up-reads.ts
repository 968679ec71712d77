import { buildUrl, encodePairs, type QueryPairs } from './backend-url';

// The reads that start-up and the home screen make first, and the addresses of the catalogue's
// pictures: one definition each, for the start page (which sends them before the app's code
// has arrived) and for the backend client (which takes the start page's replies over). Built
// from the same pieces, the two can never ask for different addresses.

/** Where the backend is, as the build's settings name it. */
export interface BackendAddress {
  baseUrl: string;
  tenantId: string;
}

/** One backend read: its path and its keys after `tenantId`, in their order. */
export interface Read {
  path: string;
  pairs: QueryPairs;
}

/** The home screen shows the subcategories of this category (those for individual customers). */
export const HOME_CATEGORY_ID = 1;

export const reads = {
  settings: (): Read => ({ path: '/data/settings', pairs: [] }),
  pagesExist: (): Read => ({ path: '/data/pagesexist', pairs: [] }),
  features: (): Read => ({ path: '/data/features', pairs: [] }),
  bannerNames: (isMobileBanner: boolean): Read => ({
    path: '/data/banners',
    pairs: [['isMobileBanner', isMobileBanner]],
  }),
  subCategories: (categoryId: number): Read => ({
    path: '/data/subcategories',
    pairs: [['categoryId', categoryId]],
  }),
};

export const readUrl = (address: BackendAddress, read: Read): string =>
  buildUrl(address.baseUrl, read.path, address.tenantId, read.pairs);

/** What the start page of the home screen reads, for a phone-sized window or a wide one. */
export function startUpReads(isMobile: boolean): Read[] {
  return [
    reads.bannerNames(isMobile),
    reads.subCategories(HOME_CATEGORY_ID),
    reads.settings(),
    reads.pagesExist(),
    reads.features(),
  ];
}

const PICTURE_PATHS = {
  banner: '/data/banner/image',
  subCategory: '/data/subcategory/image',
  service: '/data/product/image',
} as const;

/** What every picture address of a kind starts with (the session's `bannerUrl` and the like). */
export const pictureBase = (address: BackendAddress, kind: keyof typeof PICTURE_PATHS): string =>
  buildUrl(address.baseUrl, PICTURE_PATHS[kind], address.tenantId);

export const bannerPicture = (base: string, isMobileBanner: boolean, bannerName: string): string =>
  `${base}&${encodePairs([
    ['isMobileBanner', isMobileBanner],
    ['bannerName', bannerName],
  ])}`;

export const subCategoryPicture = (base: string, subCategoryId: number | string): string =>
  `${base}&${encodePairs([['subCategoryId', subCategoryId]])}`;

export const servicePicture = (base: string, productId: number | string): string =>
  `${base}&${encodePairs([['productId', productId]])}`;

/** A finished exchange of the start page, as the backend client reads it. */
export interface EarlyOutcome {
  ok: boolean;
  status: number;
  body: string;
  reason?: string;
}

/** Where the start page leaves its exchanges for the backend client, by URL. */
export const EARLY_READS_KEY = '__tulamoEarlyReads';

// ---- the replies a host writes into the start page ------------------------------------------

/**
 * Where a host that runs a step per request (the stand-in, an edge function) writes the
 * start-up replies into the start page: a JSON data block, never run as a script, placed before
 * the start page's own script, so the page has them without a round trip.
 */
export const WRITTEN_REPLIES_ID = 'start-up-replies';

/** Older replies are not used: the page asks the backend, as it would without them. */
export const WRITTEN_REPLIES_MAX_AGE_MS = 60_000;

/** The data block's content: when the replies were read, and each by the URL the app reads. */
export interface WrittenReplies {
  at: number;
  replies: Record<string, { status: number; body: string }>;
}

const SCRIPT_UNSAFE = /[<>&\u2028\u2029]/g;

/**
 * JSON that may stand inside a `<script>` element: no `</script>` or `<!--` can end or change
 * the element, and no line separator can break the text for an older parser.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    SCRIPT_UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The written replies, by URL, when the block is readable and at most
 * `WRITTEN_REPLIES_MAX_AGE_MS` old (either way: a clock far off says nothing about the age);
 * otherwise none, and the page reads the backend itself. A malformed entry is left out alone.
 */
export function writtenReplies(
  text: string | null | undefined,
  now: number,
): Map<string, EarlyOutcome> {
  const found = new Map<string, EarlyOutcome>();
  if (!text) return found;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return found;
  }
  const { at, replies } = (data ?? {}) as Partial<WrittenReplies>;
  if (typeof at !== 'number' || Math.abs(now - at) > WRITTEN_REPLIES_MAX_AGE_MS) return found;
  if (!replies || typeof replies !== 'object') return found;
  for (const [url, reply] of Object.entries(replies)) {
    const { status, body } = (reply ?? {}) as { status?: unknown; body?: unknown };
    if (typeof status !== 'number' || typeof body !== 'string') continue;
    found.set(url, { ok: status >= 200 && status < 300, status, body, reason: '' });
  }
  return found;
}
