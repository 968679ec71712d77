import { existsSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_DEV_SERVER_ORIGINS } from './app';
import { loadSettings } from './settings';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fromRoot = (path: string) =>
  path === ':memory:' || isAbsolute(path) ? path : resolve(projectRoot, path);

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dbFile = fromRoot(process.env['DB_FILE'] ?? 'local-backend/data/tulamo.sqlite');
const staticDir = fromRoot(process.env['STATIC_DIR'] ?? 'dist/tulamo/browser');
const dev = (process.env['KAVRI_DEV'] ?? '1') !== '0';
const devServerOrigins = process.env['DEV_SERVER_ORIGINS']
  ? process.env['DEV_SERVER_ORIGINS'].split(',').map((origin) => origin.trim())
  : DEFAULT_DEV_SERVER_ORIGINS;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env['PORT']}"`);
  process.exit(1);
}

const settings = loadSettings();
const hasWebApp = existsSync(resolve(staticDir, 'index.html'));

const app = await buildApp({
  dbFile,
  dev,
  staticDir: hasWebApp ? staticDir : undefined,
  logger: process.env['LOG_REQUESTS'] === '1',
  settings,
  devServerOrigins,
  // In development the code is the point of the message; this is the only place it is shown.
  onSms: (sms) => console.log(`[sms] to ${sms.mobile}: ${sms.text}`),
});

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

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
const url = `http://${shownHost}:${actualPort}`;
console.log(`Tulamo local backend on ${url}`);
console.log(`  API:      ${url}/api   (tenantId=${settings.tenantId})`);
console.log(
  hasWebApp
    ? `  Web app:  ${url}/   (from ${staticDir})`
    : `  Web app:  not built (${staticDir} has no index.html); serving the API only`,
);
console.log(`  Database: ${dbFile}`);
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
  console.log(
    `  Dev tools: on, for this machine only, from ${url} or ${devServerOrigins.join(', ')}:`,
  );
  for (const route of app.devRoutes) console.log(`    ${route}`);
} else {
  console.log('  Dev tools: off');
}
