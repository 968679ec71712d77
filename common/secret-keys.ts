// Which query keys carry secrets, and how an address is shown once they are hidden. The app, its
// offline worker and the local backend all read this one list, so a key added here is kept out of
// every log and every cache at once.

/** Query keys whose values are secrets: tokens, passwords and one-time codes. */
export const SECRET_KEYS = [
  'access_token',
  'password',
  'currentPassword',
  'newPassword',
  'otp',
] as const;

const lowerSecrets: ReadonlySet<string> = new Set(SECRET_KEYS.map((key) => key.toLowerCase()));

/** What stands in a logged address where a secret value was. */
export const REDACTED = '[redacted]';

/**
 * A secret key, whatever its case: a server that reads keys without regard to case would take
 * "Password" as the password, so it is hidden as one.
 */
export function isSecretKey(key: string): boolean {
  return lowerSecrets.has(key.toLowerCase());
}

function parse(address: string): URL | undefined {
  try {
    // A relative address is read against a base that is never asked.
    return new URL(address, 'http://relative.invalid/');
  } catch {
    return undefined;
  }
}

/** The address carries an access token, a password or an OTP in its query. */
export function carriesSecret(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  let found = false;
  url.searchParams.forEach((_value, key) => (found ||= isSecretKey(key)));
  return found;
}

function decodedKey(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function redactPair(pair: string): string {
  const eq = pair.indexOf('=');
  if (eq < 0) return pair;
  const rawKey = pair.slice(0, eq);
  const key = decodedKey(rawKey);
  // A key that does not decode cannot be told apart from a secret one: its value is hidden too.
  return key === undefined || isSecretKey(key) ? `${rawKey}=${REDACTED}` : pair;
}

/** The address as it may appear in a log: the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const hashAt = url.indexOf('#', queryStart);
  const queryEnd = hashAt < 0 ? url.length : hashAt;
  const query = url
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .map(redactPair)
    .join('&');
  return url.slice(0, queryStart + 1) + query + url.slice(queryEnd);
}
