import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import { MovableClock } from './clock';
import { AppContext, sendText } from './context';
import { openDatabase } from './db/open-database';
import { drawPictures, isEmpty, seed, wipe } from './db/seed';
import { AddressCaps } from './http/address-caps';
import { HttpError } from './http/errors';
import { FaultSwitches } from './http/faults';
import { isSecretKey, redactUrl } from '../../common/secret-keys';
import { inputError, inputProblem, Keys } from './http/input';
import { type Limits, limitsWith } from './limits';
import { DEFAULT_SCRYPT_COST, hashPassword } from './passwords';
import type { Sms, SmsRefusal } from './repositories/messages';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { oauthRoutes } from './routes/oauth';
import { tenantRoutes } from './routes/tenant';
import { attachSchemas, checkedReplies, schemaProblem } from './routes/schemas';
import { userRoutes } from './routes/user';
import { type BackendSettings, loadSettings, type TrustProxy } from './settings';
import {
  HOME_PAGES,
  readReplies,
  readStartPage,
  startUpUrls,
  withReplies,
} from './start-page-replies';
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
  /** Each code not sent, and why; the server prints it. */
  onSmsRefused?: (refusal: SmsRefusal) => void;
  /** Limits per number and per address; anything left out keeps its default. */
  limits?: Partial<Limits>;
  /** Origins of a running dev server (`npm run dev`) that may call the API and the dev tools. */
  devServerOrigins?: readonly string[];
  /** Proxies whose `X-Forwarded-For` names the client, for the per-address limits; none by default. */
  trustProxy?: TrustProxy;
  /** A certificate and its key (PEM): HTTPS with HTTP/2, HTTP/1.1 for clients without it. */
  tls?: { cert: Buffer; key: Buffer };
  /** What every dev tool request must carry in `X-Dev-Secret`; a random one when left out. */
  devSecret?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** "METHOD /path" of every development tool that is on, for the start-up banner. */
    devRoutes: readonly string[];
    /** The value the dev tools want in `X-Dev-Secret` (empty while they are off), for the banner. */
    devSecret: string;
  }
}

export const API_PREFIX = '/api';
const DEV_PREFIX = `${API_PREFIX}/__dev`;
/** The header a dev tool request carries its secret in. */
export const DEV_SECRET_HEADER = 'x-dev-secret';

const pathOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};
const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
const isDevPath = (path: string) => path === DEV_PREFIX || path.startsWith(`${DEV_PREFIX}/`);

/** The path as the router matched it (percent-encoding undone), or as sent when nothing did. */
const routedPath = (request: FastifyRequest) => request.routeOptions.url ?? pathOf(request.url);

/** A request that passed through a proxy, which may be carrying someone else's request. */
const isForwarded = (request: FastifyRequest) =>
  Object.keys(request.headers).some(
    (name) => name === 'forwarded' || name === 'via' || name.startsWith('x-forwarded-'),
  );

/** A number of proxies in front means: trust that many hops, counted from this server. */
const trustProxyOption = (trust: TrustProxy = false) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;

/** API replies and errors are data, never a page: they may load and run nothing. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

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

/** Compared in constant time, so the answer's timing tells nothing of the secret. */
const isSecret = (sent: string | string[] | undefined, secret: string) => {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
};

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
  // Only the development tools move it (POST /api/__dev/clock); otherwise it is the base clock.
  const clock = new MovableClock(options.now ?? Date.now);
  const now = clock.now;
  const passwordCost = options.passwordCost ?? DEFAULT_SCRYPT_COST;
  const limits = limitsWith(options.limits);
  const devServerOrigins = options.devServerOrigins ?? [];
  const db = openDatabase(options.dbFile);
  const faults = new FaultSwitches();
  const addressCaps = new AddressCaps(now);
  const ctx = new AppContext(
    db,
    settings,
    now,
    options.otpTtlMs ?? 10 * 60_000,
    passwordCost,
    faults,
    options.onSms ?? (() => {}),
    limits,
    options.onSmsRefused ?? (() => {}),
  );

  // Hashed once: a reset before every browser test need not pay for scrypt again.
  const demoPasswordHash = hashPassword(settings.demoPassword, passwordCost);
  const seedOptions = async () => ({
    tenantId: settings.tenantId,
    demoMobileNumber: settings.demoMobileNumber,
    demoPasswordHash: await demoPasswordHash,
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
    // Each browser test starts with a clean slate, for the address counts as for the database.
    addressCaps.clear();
    clock.reset();
  };

  // HTTP/2 multiplexes the start page's reads, style sheet and script on one connection instead
  // of six: on HTTP/1.1 the app's script waited for a free one.
  // (Typed apart: Fastify's types tell the two kinds of server apart, its handlers do not.)
  const transport: Record<never, never> = options.tls
    ? { http2: true, https: { allowHTTP1: true, ...options.tls } }
    : {};
  const app = Fastify({
    ...transport,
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
    // Verbose: the 400 text names the rule a value broke (see schemaProblem).
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, verbose: true } },
    schemaErrorFormatter: schemaProblem,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    trustProxy: trustProxyOption(options.trustProxy),
    // Fastify's own answer to a bad address echoes it back in full; a short text is enough.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.statusCode === 414;
      sendText(
        (reply as FastifyReply).code(tooLong ? 414 : 400),
        tooLong ? 'address too long' : 'malformed address',
      );
    },
  }) as unknown as FastifyInstance;

  app.addHook('preClose', async () => faults.releaseAll());
  if (options.tls) {
    // forceCloseConnections covers plain HTTP only: a secure server's open sockets (a browser's
    // kept-alive HTTP/1.1 connection) would hold a stop up for good.
    const sockets = new Set<Socket>();
    app.server.on('secureConnection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    app.addHook('preClose', async () => sockets.forEach((socket) => socket.destroy()));
  }
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = routedPath(request);
    // Dev replies hold codes and users; the rest hold what a secret in the request unlocked.
    if (isDevPath(path) || (isApiPath(path) && carriesSecret(request))) {
      reply.header('Cache-Control', 'no-store');
    }
    // Every reply carries the security headers; the web app's files bring the page's own policy.
    for (const [name, value] of Object.entries(securityHeaders(DATA_POLICY))) {
      if (!reply.hasHeader(name) && !reply.raw.hasHeader(name)) reply.header(name, value);
    }
  });
  app.addHook('onClose', async () => db.close());

  if (options.dev) {
    // The Angular dev server runs on another port; let it (and only it, or the app's own
    // origin) call the API directly. Any other page gets no cross-origin answer.
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !isApiPath(routedPath(request))) return;
      if (!devServerOrigins.includes(origin) && origin !== ownOrigin(request)) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE')
          .header(
            'Access-Control-Allow-Headers',
            `Content-Type, Authorization, ${DEV_SECRET_HEADER}`,
          )
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
    app.addHook('onRequest', async (request, reply) => {
      const path = routedPath(request);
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

  const policy = options.staticDir ? policyOf(options.staticDir) : () => '';
  const startUp = startUpUrls(API_PREFIX, settings.tenantId);
  // A read with a fault armed is left to the page, so a test's switch meets the request it aims at.
  const armed = (url: string) => options.dev && faults.armed(pathOf(url).slice(API_PREFIX.length));
  const homePage = async (reply: FastifyReply, staticDir: string) => {
    const [page, replies] = await Promise.all([
      readStartPage(staticDir),
      readReplies(app, startUp, armed, now()),
    ]);
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
    for (const [name, value] of Object.entries(securityHeaders(policy())))
      reply.header(name, value);
    return reply.send(withReplies(page, replies));
  };

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (options.staticDir && isPage && HOME_PAGES.includes(path)) {
      return homePage(reply, options.staticDir);
    }
    // A GET that does something has no HEAD: it would do it too, uncounted.
    if (
      request.method === 'HEAD' &&
      isApiPath(path) &&
      app.hasRoute({ method: 'GET', url: path })
    ) {
      return sendText(reply.code(405).header('Allow', 'GET'), 'HEAD is not answered here; use GET');
    }
    // Deep links such as /service/3 are the app's own routes; a missing asset stays a 404.
    if (options.staticDir && isPage && !isApiPath(path) && !/\.[A-Za-z0-9]+$/.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendText(reply.code(404), 'not found');
  });

  // Per-address caps, set on the routes that take secrets or send SMS (see AppContext.perAddress).
  await app.register(rateLimit, {
    global: false,
    store: addressCaps.asStoreClass(),
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `too many requests from this address; try again in ${context.after}`),
  });

  // Compressed like any real host would serve them, so load measurements mean something.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(formbody);

  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      // The home's start page carries the start-up replies: the not-found handler writes it.
      allowedPath: (path) => !HOME_PAGES.includes(path),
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
      api.addHook('onRoute', attachSchemas(API_PREFIX));
      api.setSerializerCompiler(checkedReplies);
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
  const devSecret = options.dev ? (options.devSecret ?? randomBytes(18).toString('base64url')) : '';
  app.decorate('devSecret', devSecret);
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
        // A proxy in front may well name this machine as the Host: nothing it forwards is let in.
        dev.addHook('onRequest', async (request) => {
          if (!isLoopbackAddress(request.socket.remoteAddress ?? '') || isForwarded(request)) {
            throw new HttpError(403, 'development tools answer only this machine, not a proxy');
          }
          const origin = request.headers.origin;
          const own = ownOrigin(request);
          if (own === undefined) {
            throw new HttpError(403, 'development tools answer only a local host name');
          }
          if (origin !== undefined && origin !== own && !devServerOrigins.includes(origin)) {
            throw new HttpError(403, "development tools answer only the app's own pages");
          }
          // A proxy that drops its forwarding headers and names this machine as the Host passes
          // every test above; it cannot know the secret from the start-up banner.
          if (!isSecret(request.headers[DEV_SECRET_HEADER], devSecret)) {
            throw new HttpError(
              403,
              `development tools answer only a request with the ${DEV_SECRET_HEADER} header of the start-up banner`,
            );
          }
        });
        dev.addHook('preValidation', checkInput);
        devRoutes(dev, ctx, reset, clock);
      },
      { prefix: DEV_PREFIX },
    );
  }

  await app.ready();
  return app;
}
