/** A query or form value; flags become "true"/"false", numbers plain decimal. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryPairs = readonly (readonly [string, QueryValue])[];

// A lone surrogate would make encodeURIComponent throw; it becomes U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeValue(value: QueryValue): string {
  const text = value === null || value === undefined ? '' : String(value);
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** `key=value` pairs joined by "&", every value percent-encoded as a URI component. */
export function encodePairs(pairs: QueryPairs): string {
  return pairs.map(([key, value]) => `${key}=${encodeValue(value)}`).join('&');
}

/**
 * The one URL form of every backend request: base URL, path, "?tenantId=",
 * then the operation's further keys in their fixed order.
 */
export function buildUrl(
  baseUrl: string,
  path: string,
  tenantId: string,
  pairs: QueryPairs = [],
): string {
  return baseUrl + path + '?' + encodePairs([['tenantId', tenantId], ...pairs]);
}
