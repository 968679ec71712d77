import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Values that must not be built into the code: client credentials and the demo account. */
export interface BackendSettings {
  tenantId: string;
  oauthClientKey: string;
  oauthClientPassword: string;
  demoMobileNumber: string;
  demoPassword: string;
  accessTokenTtlSeconds: number;
}

export const defaultSettingsFile = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'settings.json',
);

const envNames: Record<keyof BackendSettings, string> = {
  tenantId: 'TENANT_ID',
  oauthClientKey: 'OAUTH_CLIENT_KEY',
  oauthClientPassword: 'OAUTH_CLIENT_PASSWORD',
  demoMobileNumber: 'DEMO_MOBILE_NUMBER',
  demoPassword: 'DEMO_PASSWORD',
  accessTokenTtlSeconds: 'ACCESS_TOKEN_TTL_SECONDS',
};

/** Reads the settings file; an environment variable of the same setting wins over the file. */
export function loadSettings(
  file: string = defaultSettingsFile,
  env: NodeJS.ProcessEnv = process.env,
): BackendSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const text = (key: keyof BackendSettings): string => {
    const value = env[envNames[key]] ?? raw[key];
    if (typeof value !== 'string' || value === '') {
      throw new Error(`settings: ${key} must be a non-empty text (in ${file} or ${envNames[key]})`);
    }
    return value;
  };
  const ttl = Number(env[envNames.accessTokenTtlSeconds] ?? raw['accessTokenTtlSeconds'] ?? 3600);
  if (!Number.isInteger(ttl) || ttl <= 0) {
    throw new Error('settings: accessTokenTtlSeconds must be a positive whole number');
  }
  return {
    tenantId: text('tenantId'),
    oauthClientKey: text('oauthClientKey'),
    oauthClientPassword: text('oauthClientPassword'),
    demoMobileNumber: text('demoMobileNumber'),
    demoPassword: text('demoPassword'),
    accessTokenTtlSeconds: ttl,
  };
}
