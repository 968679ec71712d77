import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { AppContext, sendText } from './context';
import { openDatabase } from './db/open-database';
import { drawPictures, isEmpty, seed, wipe } from './db/seed';
import { HttpError } from './http/errors';
import { FaultSwitches } from './http/faults';
import { isSecretKey, redactUrl } from '../../common/secret-keys';
import { inputError, inputProblem, Keys } from './http/input';
import { type Limits, limitsWith } from './limits';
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
  /** Limits per number and per address; anything left out keeps its default. */
  limits?: Partial<Limits>;
  /** Origins of the dev server (`npm run dev`) that may call the API and the dev tools. */
  devServerOrigins?: readonly string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** "METHOD /path" of every development tool that is on, for the start-up banner. */
    devRoutes: readonly string[];
  }
}

export const DEFAULT_DEV_SERVER_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];

export const API_PREFIX = '/api';
const DEV_PREFIX = `${API_PREFIX}/__dev`;

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};
const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
const isDevPath = (path: string) => path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`);

const isLoopbackAddress = (ip: string) =>
  ip === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip);

/** Whether the Host header names this machine; a foreign name rebound to it does not. */
const isLoopbackHost = (host: string | undefined) => {
  const name = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(host ?? '')?.[1]?.toLowerCase();
  return (
    name === 'localhost' || name === '[::1]' || (name !== undefined && isLoopbackAddress(name))
  );
};

/** The app's own origin as the browser names it, for a request to this machine. */
const ownOrigin = (request: FastifyRequest) =>
  isLoopbackHost(request.headers.host)
    ? `${request.protocol}://${request.headers.host}`
    : undefined;

// A reply to a request that carries a secret must not be kept.
const carriesSecret = (request: FastifyRequest) => {
  if (request.headers.authorization !== undefined) return true;
  const query = request.query as Record<string, unknown> | undefined;
  if (query && Object.keys(query).some(isSecretKey)) return true;
  const body = request.body;
  return !!body && typeof body === 'object' && ('password' in body || 'client_password' in body);
};

async function checkInput(request: FastifyRequest): Promise<void> {
  const problem = inputProblem(request.query) ?? inputProblem(request.body);
  if (problem) throw inputError(problem);
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings();
  const now = options.now ?? Date.now;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const limits = limitsWith(options.limits);
  const devServerOrigins = options.devServerOrigins ?? DEFAULT_DEV_SERVER_ORIGINS;
  const db = openDatabase(options.dbFile);
  const faults = new FaultSwitches();
  // The per-address counters live in the rate-limit store; a reset moves every key to a fresh
  // generation, so each browser test starts with a clean slate, as it does with the database.
  let addressGeneration = 0;
  const ctx = new AppContext(
    db,
    settings,
    now,
    options.otpTtlMs ?? 10 * 60_000,
    passwordCost,
    faults,
    options.onSms ?? (() => {}),
    limits,
    () => `${addressGeneration}:`,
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
  await drawPictures(db, settings.tenantId);
  const reset = async () => {
    const seedWith = await seedOptions();
    db.transaction(() => {
      wipe(db);
      seed(db, seedWith);
    })();
    await drawPictures(db, settings.tenantId);
    faults.clear();
    addressGeneration += 1;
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
    // Route schemas check types as sent: a number is not a text, and a list is not one value.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    // Fastify's own answer to a bad address echoes it back in full; a short text is enough.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.statusCode === 414;
      sendText(
        (reply as FastifyReply).code(tooLong ? 414 : 400),
        tooLong ? 'address too long' : 'malformed address',
      );
    },
  });

  app.addHook('preClose', async () => faults.releaseAll());
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url);
    // Dev replies hold codes and users; the rest hold what a secret in the request unlocked.
    if (isDevPath(path) || (isApiPath(path) && carriesSecret(request))) {
      reply.header('Cache-Control', 'no-store');
    }
  });
  app.addHook('onClose', async () => db.close());

  if (options.dev) {
    // The Angular dev server runs on another port; let it (and only it, or the app's own
    // origin) call the API directly. Any other page gets no cross-origin answer.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !isApiPath(pathOf(request.url))) return;
      if (!devServerOrigins.includes(origin) && origin !== ownOrigin(request)) return;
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

  // Per-address caps, set on the routes that take secrets or send SMS (see AppContext.perAddress).
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many requests from this address; try again in ${context.after}`),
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
      api.addHook('preValidation', checkInput);
      oauthRoutes(api, ctx);
      tenantRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      userRoutes(api, ctx);
      accountRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  const devRouteNames: string[] = [];
  app.decorate('devRoutes', devRouteNames);
  if (options.dev) {
    await app.register(
      async (dev) => {
        dev.addHook('onRoute', (route) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          for (const method of methods) {
            if (method !== 'HEAD') devRouteNames.push(`${method} ${route.url}`);
          }
        });
        // The tools read codes and wipe data: only this machine's own pages may use them. A
        // foreign page in a browser here sends its Origin; a rebound name fails the Host test.
        dev.addHook('onRequest', async (request) => {
          if (!isLoopbackAddress(request.ip)) {
            throw new HttpError(403, 'development tools answer only this machine');
          }
          const origin = request.headers.origin;
          const own = ownOrigin(request);
          if (own === undefined) {
            throw new HttpError(403, 'development tools answer only a local host name');
          }
          if (origin !== undefined && origin !== own && !devServerOrigins.includes(origin)) {
            throw new HttpError(403, "development tools answer only the app's own pages");
          }
        });
        dev.addHook('preValidation', checkInput);
        devRoutes(dev, ctx, reset);
      },
      { prefix: DEV_PREFIX },
    );
  }

  await app.ready();
  return app;
}
