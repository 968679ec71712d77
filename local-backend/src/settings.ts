import { accessSync, constants, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Values that must not be built into the code: client credentials, the demo account, budgets. */
export interface BackendSettings {
  tenantId: string;
  oauthClientKey: string;
  oauthClientPassword: string;
  demoMobileNumber: string;
  demoPassword: string;
  accessTokenTtlSeconds: number;
  /** SMS one tenant may send in an hour, over all numbers; beyond it sendotp says "please wait". */
  smsPerTenantPerHour: number;
}

/**
 * Proxies whose `X-Forwarded-For` names the client: off, how many hops in front, or their
 * addresses (`127.0.0.1`, `10.0.0.0/8`, `loopback`).
 */
export type TrustProxy = false | number | string[];

/** Everything the server reads from its environment, checked once at start. */
export interface ServerSettings extends BackendSettings {
  port: number;
  host: string;
  /** Absolute, or ':memory:'. */
  dbFile: string;
  /** Absolute. */
  staticDir: string;
  /** The /api/__dev tools: only where a developer asked for them. */
  dev: boolean;
  logRequests: boolean;
  /** Origins of a running `npm run dev` server; none unless it says so. */
  devServerOrigins: string[];
  trustProxy: TrustProxy;
  /** PEM files of a certificate and its key: HTTPS with HTTP/2 (and HTTP/1.1); '' for plain HTTP. */
  tlsCertFile: string;
  tlsKeyFile: string;
  /** What the dev tools want in `X-Dev-Secret`; empty: a random one each start. */
  devToolsSecret: string;
}

const packageRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const projectRoot = resolve(packageRoot, '..');

export const defaultSettingsFile = resolve(packageRoot, 'settings.json');

interface Field<T> {
  env: string;
  /** Also read from the settings file, under the field's own name. */
  inFile?: boolean;
  /** Used when neither the environment nor the file has a value; none means required. */
  fallback?: T;
  /** The value from its text, or a thrown message saying what it must be. */
  parse: (raw: string) => T;
}

const fail = (message: string): never => {
  throw new Error(message);
};

const text = (raw: string) => (raw === '' ? fail('must be a non-empty text') : raw);

const wholeNumber = (min: number, max: number) => (raw: string) => {
  const value = Number(raw);
  return /^\d+$/.test(raw) && value >= min && value <= max
    ? value
    : fail(`must be a whole number from ${min} to ${max}`);
};

const onOff = (raw: string) => (raw === '1' ? true : raw === '0' ? false : fail('must be 0 or 1'));

const fromRoot = (raw: string) =>
  raw === ':memory:' || isAbsolute(raw) ? raw : resolve(projectRoot, text(raw));

/** A file this process can read, named absolute or from the project's root. */
const readableFile = (raw: string) => {
  const path = fromRoot(raw);
  try {
    accessSync(path, constants.R_OK);
  } catch {
    fail(`must name a readable file, not "${raw}"`);
  }
  return path;
};

const origins = (raw: string) =>
  raw
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) =>
      /^https?:\/\/[^/\s]+$/.test(origin)
        ? origin
        : fail(`must list origins such as http://localhost:4200, not "${origin}"`),
    );

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const isProxyAddress = (item: string) => {
  if (PROXY_NAMES.includes(item)) return true;
  const [address, bits, extra] = item.split('/');
  if (extra !== undefined || !address || !isIP(address)) return false;
  return bits === undefined || /^\d{1,3}$/.test(bits);
};

const trustProxy = (raw: string): TrustProxy => {
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : wholeNumber(1, 10)(raw);
  const items = raw.split(',').map((item) => item.trim());
  return items.every(isProxyAddress)
    ? items
    : fail(
        'must be 0 (off), the number of proxies in front, or their addresses (127.0.0.1, 10.0.0.0/8, loopback)',
      );
};

// Sent as a header, so printable ASCII; long enough that nobody guesses it.
const headerSecret = (raw: string) =>
  /^[\x21-\x7e]{16,256}$/.test(raw)
    ? raw
    : fail('must be 16 to 256 printable characters without spaces');

const fields: { [K in keyof ServerSettings]: Field<ServerSettings[K]> } = {
  tenantId: { env: 'TENANT_ID', inFile: true, parse: text },
  oauthClientKey: { env: 'OAUTH_CLIENT_KEY', inFile: true, parse: text },
  oauthClientPassword: { env: 'OAUTH_CLIENT_PASSWORD', inFile: true, parse: text },
  demoMobileNumber: { env: 'DEMO_MOBILE_NUMBER', inFile: true, parse: text },
  demoPassword: { env: 'DEMO_PASSWORD', inFile: true, parse: text },
  accessTokenTtlSeconds: {
    env: 'ACCESS_TOKEN_TTL_SECONDS',
    inFile: true,
    fallback: 3600,
    parse: wholeNumber(1, 365 * 24 * 3600),
  },
  smsPerTenantPerHour: {
    env: 'SMS_PER_TENANT_PER_HOUR',
    inFile: true,
    fallback: 300,
    parse: wholeNumber(1, 1_000_000),
  },
  port: { env: 'PORT', fallback: 8100, parse: wholeNumber(0, 65535) },
  host: { env: 'HOST', fallback: '127.0.0.1', parse: text },
  dbFile: {
    env: 'DB_FILE',
    fallback: fromRoot('local-backend/data/tulamo.sqlite'),
    parse: fromRoot,
  },
  staticDir: { env: 'STATIC_DIR', fallback: fromRoot('dist/tulamo/browser'), parse: fromRoot },
  dev: { env: 'KAVRI_DEV', fallback: false, parse: onOff },
  logRequests: { env: 'LOG_REQUESTS', fallback: false, parse: onOff },
  devServerOrigins: { env: 'DEV_SERVER_ORIGINS', fallback: [], parse: origins },
  trustProxy: { env: 'TRUST_PROXY', fallback: false, parse: trustProxy },
  tlsCertFile: { env: 'TLS_CERT_FILE', fallback: '', parse: readableFile },
  tlsKeyFile: { env: 'TLS_KEY_FILE', fallback: '', parse: readableFile },
  devToolsSecret: { env: 'DEV_TOOLS_SECRET', fallback: '', parse: headerSecret },
};

const knownEnv = new Set(Object.values(fields).map((field) => field.env));

/** Edit distance, for telling a misspelt setting from an unrelated variable. */
function distance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_v, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    row = next;
  }
  return row[b.length]!;
}

/** The same letters with two neighbours swapped, and nothing else changed. */
function isSwap(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  const differ = [...a].flatMap((c, i) => (c === b[i] ? [] : [i]));
  const [i, j] = differ;
  return differ.length === 2 && j === i! + 1 && a[i!] === b[j] && a[j] === b[i!];
}

const commonPrefix = (a: string, b: string) => {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
};

/**
 * Whether `name` is a slip for the setting `known`: another case, two letters swapped, a letter
 * or two wrong, or another ending (TRUST_PROXIES). A short name (PORT, HOST) takes only a swap
 * or one wrong letter, so that HOSTNAME and HOME stay other variables.
 */
function isNearMiss(name: string, known: string): boolean {
  if (name.toUpperCase() === known || isSwap(name, known)) return true;
  const edits = distance(name, known);
  if (known.length < 6) return name.length === known.length && edits === 1;
  return edits <= 2 || commonPrefix(name, known) >= Math.max(6, known.length - 2);
}

/** A variable that is nearly one of ours is a typo: failing beats running with the default. */
function misspeltEnv(env: NodeJS.ProcessEnv): string | undefined {
  for (const name of Object.keys(env)) {
    if (knownEnv.has(name)) continue;
    if (name.startsWith('KAVRI_')) return `${name} is not a setting`;
    const near = [...knownEnv].find((known) => isNearMiss(name, known));
    if (near) return `${name} is not a setting (did you mean ${near}?)`;
  }
  return undefined;
}

/**
 * Every setting, from the settings file and the environment (the environment wins), checked:
 * a missing, malformed or misspelt one stops the start with its name.
 */
export function loadSettings(
  file: string = defaultSettingsFile,
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  for (const key of Object.keys(raw)) {
    if (!(key in fields) || !fields[key as keyof ServerSettings].inFile) {
      throw new Error(`settings: ${file} has an unknown key "${key}"`);
    }
  }
  const misspelt = misspeltEnv(env);
  if (misspelt) throw new Error(`settings: ${misspelt}`);

  const read = <K extends keyof ServerSettings>(key: K): ServerSettings[K] => {
    const field = fields[key];
    const fromEnv = env[field.env];
    const fromFile = field.inFile ? raw[key] : undefined;
    const where = fromEnv !== undefined && fromEnv !== '' ? field.env : `"${key}" in ${file}`;
    let value: string | undefined;
    if (fromEnv !== undefined && fromEnv !== '') value = fromEnv;
    else if (typeof fromFile === 'string') value = fromFile;
    else if (typeof fromFile === 'number' || typeof fromFile === 'boolean')
      value = String(fromFile);
    else if (fromFile !== undefined)
      throw new Error(`settings: ${where} must be a text or a number`);
    if (value === undefined) {
      if (field.fallback !== undefined) return field.fallback;
      throw new Error(`settings: ${key} is missing (in ${file} or ${field.env})`);
    }
    try {
      return field.parse(value);
    } catch (error) {
      throw new Error(`settings: ${where} ${(error as Error).message}`);
    }
  };
  const settings = Object.fromEntries(
    (Object.keys(fields) as (keyof ServerSettings)[]).map((key) => [key, read(key)]),
  ) as unknown as ServerSettings;
  // A certificate without its key (or the other way round) is a half-made setting, not HTTP.
  if ((settings.tlsCertFile === '') !== (settings.tlsKeyFile === '')) {
    throw new Error('settings: TLS_CERT_FILE and TLS_KEY_FILE are set together or not at all');
  }
  return settings;
}
