import { Service } from '../backend/records';
import { encodePairs } from '../backend/request-builder';
import type { Os } from '../core/singleton-provider';

/** The phone apps, as opposed to the web build or a platform not yet ready. */
export function isApp(os: Os): boolean {
  return os === 'android' || os === 'ios';
}

/**
 * A banner's name as a text alternative a person would write: a file name's extension, dashes
 * and underscores gone, the first letter capital and a short word without vowels an
 * abbreviation ("gst-made-easy.jpg" reads "GST made easy"). The banner's words are in its picture.
 */
export function bannerText(name: string): string {
  const words = name
    .replace(/\.(?:jpe?g|png|webp|avif|gif|svg)$/i, '')
    .split(/[\s_-]+/)
    .filter(Boolean)
    .map((w) => (/^[b-df-hj-np-tv-xz]{2,4}$/i.test(w) ? w.toUpperCase() : w));
  const text = words.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Grid columns of one card: whole row on a phone-sized window, half otherwise. */
export function cardSize(isMobile: boolean): number {
  return isMobile ? 12 : 6;
}

export function imageStyle(isMobile: boolean): 'service-full-width' | 'service-half-width' {
  return isMobile ? 'service-full-width' : 'service-half-width';
}

/** What a card's price line shows: a struck-through list price, then the selling price. */
export interface PriceLine {
  listPrice?: string;
  price: string;
}

function asNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** No line for a free (or unpriced) service; one price when there is no offer. */
export function priceLine(service: Service): PriceLine | null {
  const cost = asNumber(service.cost);
  if (cost <= 0) return null;
  const price = asText(service.priceSelling);
  if (cost !== asNumber(service.offerCost)) {
    return { listPrice: asText(service.formattedCost), price };
  }
  return { price };
}

/** The tenant's web page of a subcategory ("services") or of a service ("service"). */
export function webPageUrl(
  websiteUrl: string,
  page: 'services' | 'service',
  queryString: string | undefined,
): string {
  return websiteUrl + '/' + page + '?' + encodePairs([['qs', queryString]]);
}

/** The state the home screen's visibility depends on. */
export interface HomeState {
  os: Os;
  isMobile: boolean;
  enabled: boolean;
  pincodeCheck: boolean;
  userPincode: string;
  googlePlayUrl: string | undefined;
  bannerCount: number;
  subCategoryCount: number;
}

export interface HomeView {
  /** Header, content and footer: the whole screen is blank while the tenant is switched off. */
  screen: boolean;
  catalogue: boolean;
  pincodeGate: boolean;
  carousel: boolean;
  appDownload: boolean;
  cards: boolean;
  shareButton: boolean;
  linkButton: boolean;
}

export function homeView(s: HomeState): HomeView {
  const catalogue = !s.pincodeCheck || s.userPincode !== '';
  return {
    screen: s.enabled,
    catalogue,
    pincodeGate: !catalogue,
    carousel: catalogue && s.bannerCount > 0,
    appDownload: catalogue && !isApp(s.os) && s.isMobile && !!s.googlePlayUrl,
    cards: catalogue && s.subCategoryCount > 0,
    shareButton: isApp(s.os),
    linkButton: s.os === 'web',
  };
}

/** Button columns of a service card: [offset, size] of the first and second button of a row. */
export function buttonColumns(isMobile: boolean): {
  first: { offset: number; size: number };
  second: { size: number };
} {
  return isMobile
    ? { first: { offset: 0, size: 4 }, second: { size: 8 } }
    : { first: { offset: 2, size: 2 }, second: { size: 6 } };
}

/**
 * `next` with each service that reads the same as one of `previous` replaced by that
 * earlier record, so the cards of unchanged services get the very same input and are
 * not drawn again. The records are parsed JSON, so their JSON texts compare them exactly.
 */
export function keepUnchanged(previous: readonly Service[], next: Service[]): Service[] {
  if (previous.length === 0) return next;
  const byId = new Map(previous.map((s) => [s.id, s]));
  return next.map((service) => {
    const earlier = byId.get(service.id);
    return earlier && JSON.stringify(earlier) === JSON.stringify(service) ? earlier : service;
  });
}

/**
 * How many of `next` to draw in the reply's own frame: its first services up to the one that
 * would make the `fresh + 1`-th new card. A card already drawn (same record) costs next to
 * nothing, a new one is a dozen components, so the keystroke's frame stays cheap and the
 * rest follow in later frames.
 */
export function drawnAtOnce(
  drawn: readonly Service[],
  next: readonly Service[],
  fresh: number,
): number {
  const kept = new Set(drawn);
  let made = 0;
  for (let i = 0; i < next.length; i++) {
    if (kept.has(next[i])) continue;
    if (made === fresh) return i;
    made++;
  }
  return next.length;
}
