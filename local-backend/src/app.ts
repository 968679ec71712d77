import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AppContext, sendText } from './context';
import { openDatabase } from './db/open-database';
import { isEmpty, seed, wipe } from './db/seed';
import { HttpError } from './http/errors';
import { FaultSwitches } from './http/faults';
import { Keys, MAX_VALUE_BYTES, oversizedKey, redactUrl } from './http/input';
import { DEFAULT_SCRYPT_COST, hashPassword } from './passwords';
import type { Sms } from './repositories/messages';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { oauthRoutes } from './routes/oauth';
import { tenantRoutes } from './routes/tenant';
import { userRoutes } from './routes/user';
import { type BackendSettings, loadSettings } from './settings';
import { cacheControl, policyOf, securityHeaders } from './static-headers';

export interface BuildAppOptions {
  /** SQLite file, or ':memory:' for a database that lives as long as the app. */
  dbFile: string;
  /** Development mode: the /api/__dev tools and fault switches exist only then. */
  dev: boolean;
  /** Built web app to serve from "/", with index.html for every deep link. */
  staticDir?: string;
  logger?: boolean;
  otpTtlMs?: number;
  now?: () => number;
  /** Defaults to settings.json beside this package (environment variables may override). */
  settings?: BackendSettings;
  /** scrypt cost for new hashes; tests pass a small one to stay fast. */
  passwordCost?: number;
  /** Where an SMS "goes"; the server prints it. */
  onSms?: (sms: Sms) => void;
}

export const API_PREFIX = '/api';
const DEV_PREFIX = `${API_PREFIX}/__dev`;

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};
const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
const isDevPath = (path: string) => path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`);

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const db = openDatabase(options.dbFile);
  const faults = new FaultSwitches();
  const ctx = new AppContext(
    db,
    settings,
    now,
    options.otpTtlMs ?? 10 * 60_000,
    passwordCost,
    faults,
    options.onSms ?? (() => {}),
  );

  const seedOptions = async () => ({
    tenantId: settings.tenantId,
    demoMobileNumber: settings.demoMobileNumber,
    demoPasswordHash: await hashPassword(settings.demoPassword, passwordCost),
    now: now(),
  });
  if (isEmpty(db)) {
    const seedWith = await seedOptions();
    db.transaction(() => seed(db, seedWith))();
  }
  const reset = async () => {
    const seedWith = await seedOptions();
    db.transaction(() => {
      wipe(db);
      seed(db, seedWith);
    })();
    faults.clear();
  };

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Query strings carry passwords, OTPs and tokens: never log their values.
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
  });

  app.addHook('preClose', async () => faults.releaseAll());
  app.addHook('onClose', async () => db.close());

  if (options.dev) {
    // The Angular dev server runs on another port; let it call the API directly.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !isApiPath(pathOf(request.url))) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
    app.addHook('onRequest', async (request, reply) => {
      const path = pathOf(request.url);
      if (!isApiPath(path) || isDevPath(path)) return;
      const fault = faults.take(path.slice(API_PREFIX.length));
      if (fault && (await faults.apply(fault, reply))) return reply;
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendText(reply.code(500), 'internal error');
    }
    return sendText(reply.code(status), error.message);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Deep links such as /service/3 are the app's own routes; a missing asset stays a 404.
    if (options.staticDir && isPage && !isApiPath(path) && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendText(reply.code(404), 'not found');
  });

  // Compressed like any real host would serve them, so load measurements mean something.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody);

  if (options.staticDir) {
    const policy = policyOf(options.staticDir);
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      // The start page and the worker must be checked on every load, or a new build never shows.
      cacheControl: false,
      // Also for the start page of a deep link (the not-found handler's sendFile).
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControl(filePath));
        for (const [name, value] of Object.entries(securityHeaders(policy()))) {
          res.setHeader(name, value);
        }
      },
    });
  }

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const tenantId = new Keys(request.query as Record<string, unknown>).text('tenantId');
        if (!ctx.tenants.exists(tenantId)) throw new HttpError(404, 'unknown tenant');
      });
      api.addHook('preValidation', async (request) => {
        const key = oversizedKey(request.query) ?? oversizedKey(request.body);
        if (key !== undefined) {
          throw new HttpError(
            413,
            `value of ${key || 'body'} is longer than ${MAX_VALUE_BYTES} bytes`,
          );
        }
      });
      oauthRoutes(api, ctx);
      tenantRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      userRoutes(api, ctx);
      accountRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (options.dev) {
    await app.register(async (dev) => devRoutes(dev, ctx, reset), { prefix: DEV_PREFIX });
  }

  await app.ready();
  return app;
}
