import { TokenReply } from './records';
import { Outcome, Reply, deferredReply, outcomeOfStatus } from './reply';
import { Exchanged, Method, Transport } from './transport';

/**
 * How a reply body is read: as text (a content page), as one of the protocol's reply words
 * (plain text that no page of a captive portal or proxy may pass for), or parsed as a JSON
 * record or list.
 */
export type ReplyKind = 'text' | 'word' | 'record' | 'list';

/** How an exchange reads: the value the operation expects, or the outcome it ends with. */
export type Reading<T> =
  | { ok: true; value: T }
  | { ok: false; outcome: Exclude<Outcome, 'answered'>; why: string; waitSeconds?: number };

/** How a refusal names its wait: "try again in N s" in its text or its error description. */
const NAMED_WAIT = /try again in \d+\s*s\b/i;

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

/** The shape of the backend's reply words: capitals, digits and underscores, or a flag. */
const WORD = /^(?:[A-Z0-9_]+|true|false)$/;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * One of the backend's own reply words, normalised (a byte-order mark and surrounding blanks
 * gone), or undefined when the reply is not one. A captive portal's page, a proxy's sentence
 * ("Service temporarily unavailable") or a broken JSON body come back as a 200 too and must not
 * pass for "sent": only a word of the backend's shape or a JSON value counts. The body decides
 * rather than the Content-Type alone, so a word labelled text/html still counts.
 */
export function backendWord(body: string, contentType?: string): string | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const textual =
    type === '' || type.startsWith('text/') || /^application\/(.+\+)?json$/.test(type);
  const text = body.replace(/^\uFEFF/, '').trim();
  return textual && (WORD.test(text) || isJson(text)) ? text : undefined;
}

function parse(
  kind: ReplyKind,
  body: string,
  contentType?: string,
): { ok: true; value: unknown } | { ok: false } {
  if (kind === 'text') return { ok: true, value: body };
  if (kind === 'word') {
    const word = backendWord(body, contentType);
    return word === undefined ? { ok: false } : { ok: true, value: word };
  }
  let value: unknown;
  try {
    value = JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false };
  }
  const isList = Array.isArray(value);
  const isRecord = typeof value === 'object' && value !== null && !isList;
  return (kind === 'list' ? isList : isRecord) ? { ok: true, value } : { ok: false };
}

/** Reads an exchange as `kind`: no answer or a refusal by its status, else by its body. */
export function readReply<T>(kind: ReplyKind, exchanged: Exchanged): Reading<T> {
  const waitSeconds = lockOf(exchanged);
  if (waitSeconds !== undefined) {
    return { ok: false, outcome: 'locked', why: `${exchanged.status} locked`, waitSeconds };
  }
  if (!exchanged.ok) {
    return {
      ok: false,
      outcome: outcomeOfStatus(exchanged.status, exchanged.timedOut),
      why: `${exchanged.status} ${exchanged.reason ?? ''}`.trim(),
    };
  }
  const parsed = parse(kind, exchanged.body, exchanged.contentType);
  if (parsed.ok) return { ok: true, value: parsed.value as T };
  // Something answered, but nothing says whether the backend carried the request out.
  const why = kind === 'word' ? "reply is not the backend's own" : `reply is not a JSON ${kind}`;
  return { ok: false, outcome: 'unconfirmed', why };
}

/**
 * The wait of a lock: a 400 or a 429 whose text (or JSON error description) names its wait, in
 * seconds from its Retry-After header or else from the text; undefined for any other reply. The
 * network's cap names no wait of that form, and stays "too-many".
 */
export function lockOf(exchanged: Exchanged, now = Date.now()): number | undefined {
  if (exchanged.ok || (exchanged.status !== 400 && exchanged.status !== 429)) return undefined;
  const record = parse('record', exchanged.body);
  const described = record.ok
    ? (record.value as { error_description?: unknown }).error_description
    : exchanged.body;
  if (typeof described !== 'string' || !NAMED_WAIT.test(described)) return undefined;
  return lockSeconds(exchanged.retryAfter, described, now);
}

/** Reads the token endpoint's exchange: a token, a refusal of the credentials, or a lock. */
export function readTokenAnswer(exchanged: Exchanged, now = Date.now()): Reading<TokenAnswer> {
  if (!exchanged.ok) {
    const body = parse('record', exchanged.body);
    const error = body.ok ? (body.value as { error?: unknown; error_description?: unknown }) : {};
    if (error.error === 'invalid_grant') {
      const wait = lockSeconds(exchanged.retryAfter, error.error_description, now);
      // A lock that names no wait is still a lock, never wrong credentials: say a minute.
      const locked = wait !== undefined || /too many/i.test(String(error.error_description));
      const value: TokenAnswer = locked
        ? { kind: 'locked', retryAfterSeconds: wait ?? 60 }
        : { kind: 'refused' };
      return { ok: true, value };
    }
  }
  // Locked however it comes: a 429 that names its wait is the same lock as invalid_grant's.
  const wait = lockOf(exchanged, now);
  if (wait !== undefined) return { ok: true, value: { kind: 'locked', retryAfterSeconds: wait } };
  const token = readReply<TokenReply>('record', exchanged);
  if (!token.ok) return token;
  const accessToken = token.value.access_token;
  if (typeof accessToken !== 'string' || accessToken === '') {
    return { ok: false, outcome: 'unconfirmed', why: 'reply holds no access_token' };
  }
  const lifetime = Number(token.value.expires_in);
  const refreshToken = token.value.refresh_token;
  return {
    ok: true,
    value: {
      kind: 'token',
      accessToken,
      refreshToken: typeof refreshToken === 'string' ? refreshToken : '',
      ...(Number.isFinite(lifetime) && lifetime > 0 ? { expiresInSeconds: lifetime } : {}),
    },
  };
}

/**
 * Sends one request and reads its exchange with `read`: the reply completes with the value, or
 * ends with the outcome the reading gives (logged, never completed).
 */
export function send<T>(
  transport: Transport,
  method: Method,
  url: string,
  read: (exchanged: Exchanged) => Reading<T>,
  body?: string,
  headers?: Record<string, string>,
): Reply<T> {
  const { reply, complete, fail } = deferredReply<T>();
  void transport.exchange(method, url, body, headers).then((exchanged) => {
    const reading = read(exchanged);
    if (reading.ok) return complete(reading.value);
    transport.logFailure(method, url, reading.why);
    fail(reading.outcome, reading.waitSeconds);
  });
  return reply;
}
