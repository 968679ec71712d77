/*
 * Checks how settings are put together from a settings file and environment variables, and what
 * the server process does with them. The first group calls `loadSettings` directly with a made-up
 * environment, so the variables of the machine running the tests play no part. The second group
 * starts the real server as a child process, reads what it prints, and stops it once the line
 * about the dev tools has appeared. Both use one temporary directory, removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { defaultSettingsFile, loadSettings } from '../src/settings';

const dir = mkdtempSync(join(tmpdir(), 'tulamo-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writing the same name again replaces the file, so each case has to load its file before the next
 * one is written.
 */
const fileWith = (name: string, content: object) => {
  const file = join(dir, name);
  writeFileSync(file, JSON.stringify(content));
  return file;
};

describe('settings', () => {
  it('has dev tools, the dev server and proxies off unless asked for', () => {
    const settings = loadSettings(defaultSettingsFile, {});
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      dev: false,
      devServerOrigins: [],
      trustProxy: false,
      logRequests: false,
      tenantId: 'tulamo',
    });
    // The path is absolute and counted from the backend's own folder, so it does not depend on
    // where the process was started.
    expect(settings.dbFile).toBe(resolve(__dirname, '../data/tulamo.sqlite'));
  });

  it.each([
    [{ KAVRI_DEV: '1' }, { dev: true }],
    [
      { PORT: '8108', DB_FILE: ':memory:' },
      { port: 8108, dbFile: ':memory:' },
    ],
    [
      { DEV_SERVER_ORIGINS: 'http://localhost:4200, http://127.0.0.1:4200' },
      { devServerOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'] },
    ],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: 'loopback, 10.0.0.0/8' }, { trustProxy: ['loopback', '10.0.0.0/8'] }],
    [{ SMS_PER_TENANT_PER_HOUR: '50', DEMO_PASSWORD: 'other-pass' }, { smsPerTenantPerHour: 50 }],
    [{}, { tlsCertFile: '', tlsKeyFile: '' }],
    [
      { TLS_CERT_FILE: defaultSettingsFile, TLS_KEY_FILE: defaultSettingsFile },
      { tlsCertFile: defaultSettingsFile, tlsKeyFile: defaultSettingsFile },
    ],
    [{}, { devToolsSecret: '' }],
    [{ DEV_TOOLS_SECRET: 'a-fixed-secret-42' }, { devToolsSecret: 'a-fixed-secret-42' }],
  ])('reads %o from the environment', (env, expected) => {
    // Only the members named in the row are compared; the DEMO_PASSWORD row, for one, checks just
    // the SMS limit.
    expect(loadSettings(defaultSettingsFile, env)).toMatchObject(expected);
  });

  // Some rows are nearly right on purpose. "81o8" holds a letter, and `parseInt` would quietly
  // make 81 of it. "has a space in it" is 17 characters long, so its length is fine and the spaces
  // are what is refused.
  it.each([
    [{ KAVRI_DEV: 'yes' }, 'settings: KAVRI_DEV must be 0 or 1'],
    [{ PORT: '81o8' }, 'settings: PORT must be a whole number from 0 to 65535'],
    [{ TRUST_PROXY: 'true' }, 'settings: TRUST_PROXY must be 0 (off)'],
    [{ DEV_SERVER_ORIGINS: 'localhost:4200' }, 'settings: DEV_SERVER_ORIGINS must list origins'],
    [{ SMS_PER_TENANT_PER_HOUR: '0' }, 'settings: SMS_PER_TENANT_PER_HOUR must be a whole number'],
    [{ DEV_TOOLS_SECRET: 'short' }, 'settings: DEV_TOOLS_SECRET must be 16 to 256 printable'],
    [{ DEV_TOOLS_SECRET: 'has a space in it' }, 'settings: DEV_TOOLS_SECRET must be 16'],
    [{ KAVRI_DVE: '1' }, 'settings: KAVRI_DVE is not a setting'],
    [{ TRUST_PROXI: '1' }, 'settings: TRUST_PROXI is not a setting (did you mean TRUST_PROXY?)'],
    [
      { TLS_CERT_FILE: 'no/such/cert.pem', TLS_KEY_FILE: defaultSettingsFile },
      'settings: TLS_CERT_FILE must name a readable file, not "no/such/cert.pem"',
    ],
    [
      { TLS_CERT_FILE: defaultSettingsFile },
      'settings: TLS_CERT_FILE and TLS_KEY_FILE are set together or not at all',
    ],
  ])('stops at %o, naming it', (env, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so a row may hold just the
    // start of the text.
    expect(() => loadSettings(defaultSettingsFile, env)).toThrow(message);
  });

  // The slips cover a letter lost or added, two letters swapped (PROT), a missing underscore
  // (TENANTID) and wrong case (port). Each must lead to exactly the name beside it, so a looser or
  // stricter comparison of names shows up here.
  it.each([
    ['TRUST_PROXIES', 'TRUST_PROXY'],
    ['DEV_SERVER_ORIGIN', 'DEV_SERVER_ORIGINS'],
    ['DEV_TOOL_SECRET', 'DEV_TOOLS_SECRET'],
    ['LOG_REQUEST', 'LOG_REQUESTS'],
    ['DB_FLIE', 'DB_FILE'],
    ['STATIC_DIRS', 'STATIC_DIR'],
    ['TENANTID', 'TENANT_ID'],
    ['DEMO_PASWORD', 'DEMO_PASSWORD'],
    ['OAUTH_CLIENT_PASWORD', 'OAUTH_CLIENT_PASSWORD'],
    ['ACCESS_TOKEN_TTL_SECOND', 'ACCESS_TOKEN_TTL_SECONDS'],
    ['SMS_PER_TENANT_PER_HOURS', 'SMS_PER_TENANT_PER_HOUR'],
    ['PROT', 'PORT'],
    ['HSOT', 'HOST'],
    ['port', 'PORT'],
    ['Trust_Proxy', 'TRUST_PROXY'],
  ])('takes %s for a slip of %s', (name, known) => {
    expect(() => loadSettings(defaultSettingsFile, { [name]: '1' })).toThrow(
      `settings: ${name} is not a setting (did you mean ${known}?)`,
    );
  });

  it('leaves the variables of shells, proxies, CI and our own scripts alone', () => {
    // Many of these come close to a real setting: HOSTNAME begins with HOST, and SSL_CERT_FILE
    // resembles TLS_CERT_FILE. Taking one for a slip would keep the server from starting on an
    // ordinary machine, so this list is the counterweight to the one above.
    const unrelated = [
      'HOME',
      'HOSTNAME',
      'HOSTTYPE',
      'PATH',
      'PWD',
      'SHELL',
      'TERM',
      'USER',
      'LANG',
      'TZ',
      'CI',
      'HTTP_PROXY',
      'HTTPS_PROXY',
      'NO_PROXY',
      'ALL_PROXY',
      'http_proxy',
      'no_proxy',
      'NODE_ENV',
      'NODE_OPTIONS',
      'DEBUG',
      'LOG_LEVEL',
      'STATIC_URL',
      'DB_HOST',
      'DB_PORT',
      'E2E_PORT_BASE',
      'E2E_STATIC_DIR',
      'SCREENSHOT_PORT',
      'BENCH_PORT',
      'CHROME_PATH',
      'npm_lifecycle_event',
      'VITEST_POOL_ID',
      'SSL_CERT_FILE',
      'SSL_CERT_DIR',
      'SSL_KEY_FILE',
      'NIX_SSL_CERT_FILE',
      'NODE_EXTRA_CA_CERTS',
    ];
    const env = Object.fromEntries(unrelated.map((name) => [name, 'x']));
    expect(() => loadSettings(defaultSettingsFile, env)).not.toThrow();
  });

  // The first row lacks oauthClientKey as well, yet its message must name the unknown key. `port`
  // can be set through the environment but is refused in the file.
  it.each([
    ['an unknown key', { tenantId: 't', demoPasword: 'x' }, /has an unknown key "demoPasword"/],
    ['a missing key', { tenantId: 't' }, /oauthClientKey is missing/],
    ['a key of the server only', { tenantId: 't', port: 1 }, /has an unknown key "port"/],
  ])('stops at a settings file with %s', (_case, content, message) => {
    expect(() => loadSettings(fileWith('settings.json', content), {})).toThrow(message);
  });
});

describe('the bare server', () => {
  /** Starts server.ts as `node` does, with none of our settings but `env`; its output. */
  function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
    // Switches exported in the developer's shell would change what the server prints, so they are
    // dropped, while PATH and the like are kept.
    const inherited = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !/^(KAVRI_|DEV_SERVER|DEV_TOOLS|TRUST_PROXY)/.test(name),
      ),
    );
    // Port 0 lets the system pick a free port, and the in-memory database leaves no file behind.
    // `env` is spread last, so a test's own values win.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(__dirname, '../src/server.ts')],
      {
        env: { ...inherited, PORT: '0', DB_FILE: ':memory:', STATIC_DIR: dir, ...env },
      },
    );
    let output = '';
    return new Promise((done) => {
      // A line may arrive in pieces, so the whole output so far is searched each time. The secret
      // must be followed by a line break, or the server could be stopped with only half of it
      // printed.
      const take = (chunk: Buffer) => {
        output += String(chunk);
        if (/Dev tools: off|X-Dev-Secret: \S+\n/.test(output)) child.kill('SIGTERM');
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
      // A process ended by a signal it does not handle has the code null. If neither line appears
      // and the server keeps running, the promise stays open until the test's 60 seconds are up.
      child.on('exit', (code) => done({ code, output }));
    });
  }

  it('runs with the dev tools off and says how to turn them on', async () => {
    const { output } = await start({});
    expect(output).toContain('Demo sign-in: mobile 9999999999');
    expect(output).toContain('Dev tools: off (KAVRI_DEV=1 turns them on)');
  }, 60_000);

  it('prints the secret the dev tools want, when they are on', async () => {
    const { output } = await start({ KAVRI_DEV: '1', DEV_TOOLS_SECRET: 'printed-secret-0042' });
    expect(output).toContain('with the header X-Dev-Secret: printed-secret-0042');
  }, 60_000);

  it('does not start with a misspelt setting, and names it', async () => {
    const { code, output } = await start({ KAVRI_DEV: 'on' });
    // Nothing printed here matches the pattern that stops the server, so the 1 is the process's
    // own exit code.
    expect(code).toBe(1);
    expect(output).toContain('settings: KAVRI_DEV must be 0 or 1');
  }, 60_000);
});
