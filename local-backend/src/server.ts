/*
 * Runs the backend as a process: the settings are loaded and checked first, the app is built from
 * them, it starts to listen, and then the console tells where it is and how to sign in. Settings
 * that do not load or a port that cannot be taken print one line and end the process with status
 * 1. SIGINT and SIGTERM are hooked up before listening and share one orderly close.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app';
import { loadSettings, type ServerSettings } from './settings';

/**
 * Declared outside the try so the code below can use it; process.exit has the type never, so the
 * compiler counts it as assigned afterwards.
 */
let settings: ServerSettings;
try {
  settings = loadSettings();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { port, host, dbFile, staticDir, dev, devServerOrigins } = settings;
/**
 * Looked up once: a web app built later is noticed only at the next start.
 */
const hasWebApp = existsSync(resolve(staticDir, 'index.html'));

const app = await buildApp({
  dbFile,
  dev,
  staticDir: hasWebApp ? staticDir : undefined,
  logger: settings.logRequests,
  settings,
  devServerOrigins,
  trustProxy: settings.trustProxy,
  tls: settings.tlsCertFile
    ? { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) }
    : undefined,
  devSecret: settings.devToolsSecret || undefined,
  // In development the code is the point of the message; this is the only place it is shown.
  onSms: (sms) => console.log(`[sms] to ${sms.mobile}: ${sms.text}`),
  // Every code not sent, so a run of refusals (someone spending the SMS) shows where it comes from.
  onSmsRefused: ({ mobile, asker, reason, retryAfterSeconds }) =>
    console.warn(
      `[sms refused] to ${mobile}, asked from ${asker}: ${reason}` +
        (retryAfterSeconds === undefined ? '' : ` (try again in ${retryAfterSeconds} s)`),
    ),
});

/**
 * A second signal while app.close() is still pending returns at once, so the close is not begun
 * twice.
 */
let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal}: stopping the Tulamo local backend`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
} catch (error) {
  console.error(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * With PORT=0 the system picks a free port, so the real one is known only now, from the listening
 * socket.
 */
const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
const url = `${settings.tlsCertFile ? 'https' : 'http'}://${shownHost}:${actualPort}`;
console.log(`Tulamo local backend on ${url}`);
console.log(`  API:      ${url}/api   (tenantId=${settings.tenantId})`);
console.log(
  hasWebApp
    ? `  Web app:  ${url}/   (from ${staticDir})`
    : `  Web app:  not built (${staticDir} has no index.html); serving the API only`,
);
console.log(`  Database: ${dbFile}`);
if (settings.tlsCertFile) console.log(`  TLS:      HTTP/2 and HTTP/1.1, ${settings.tlsCertFile}`);
console.log(
  `  Demo sign-in: mobile ${settings.demoMobileNumber}, password ${settings.demoPassword}`,
);
// A new user registering needs the OTP, which no phone receives here.
console.log(
  dev
    ? `  Registration OTPs: printed below as [sms] lines, and kept at ${url}/api/__dev/outbox`
    : '  Registration OTPs: printed below as [sms] lines',
);
if (dev) {
  const pages = [url, ...devServerOrigins].join(' or ');
  console.log(`  Dev tools: on, for this machine only, from ${pages},`);
  console.log(`    with the header X-Dev-Secret: ${app.devSecret}`);
  for (const route of app.devRoutes) console.log(`    ${route}`);
} else {
  console.log('  Dev tools: off (KAVRI_DEV=1 turns them on)');
}
