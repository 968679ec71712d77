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
