import type { FastifyInstance } from 'fastify';
import type { MovableClock } from '../clock';
import { type AppContext, sendText } from '../context';
import { badRequest, notFound } from '../http/errors';
import { type FaultBody, faultBodySchema, parseFault } from '../http/faults';
import { Keys } from '../http/input';
import { type JsonRecord } from '../repositories/tenants';
import { userJson } from '../repositories/users';

function jsonObject(body: unknown): JsonRecord {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('body must be a JSON object');
  }
  return body as JsonRecord;
}

const clockBodySchema = {
  type: 'object',
  required: ['advanceMs'],
  // Up to a year at a time: far past every lifetime and limit the backend keeps.
  properties: { advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 24 * 60 * 60_000 } },
};

const clockJson = (clock: MovableClock) => ({
  now: new Date(clock.now()).toISOString(),
  movedMs: clock.movedMs,
});

/** Tools for people and browser tests; registered only in development mode. */
export function devRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  reset: () => Promise<void>,
  clock: MovableClock,
): void {
  const tenantId = ctx.settings.tenantId;

  // Test tools often send a JSON content type with no body (POST /reset); take that as "no body".
  // Anything else goes to Fastify's own parser, which refuses __proto__ and constructor keys.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    jsonParser(request, text, done);
  });
  const mobileFilter = (query: unknown) => new Keys(query as JsonRecord).optional('mobile');

  app.get('/outbox', async (request) => ctx.messages.outbox(tenantId, mobileFilter(request.query)));

  // The newest code sent to a number, as bare text, for shell scripts and quick manual tries.
  app.get('/otp', async (request, reply) => {
    const mobile = new Keys(request.query as JsonRecord).text('mobile');
    const code = ctx.messages.outbox(tenantId, mobile).findLast((sms) => sms.otp !== null)?.otp;
    if (!code) throw notFound('no OTP sent to this number');
    return sendText(reply, code);
  });

  app.post('/reset', async () => {
    await reset();
    return { reset: true };
  });

  // Held: requests kept open by hang switches right now.
  app.get('/faults', async () => ({ faults: ctx.faults.list(), held: ctx.faults.hangingCount() }));

  app.post<{ Body: FaultBody }>(
    '/faults',
    { schema: { body: faultBodySchema } },
    async (request) => {
      const fault = parseFault(request.body);
      ctx.faults.set(fault);
      return fault;
    },
  );

  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { faults: [], held: ctx.faults.hangingCount() };
  });

  app.patch('/features', async (request) =>
    ctx.tenants.merge(tenantId, 'features', jsonObject(request.body)),
  );

  app.patch('/settings', async (request) =>
    ctx.tenants.merge(tenantId, 'settings', jsonObject(request.body)),
  );

  // Ends the number's sessions as their lifetime would, for trying what the app does then.
  app.post('/tokens/expire', async (request) => {
    const mobile = new Keys(jsonObject(request.body)).text('mobile');
    const user = ctx.users.byMobile(tenantId, mobile);
    if (!user) throw notFound('unknown mobile');
    ctx.tokens.expireAll(user.id, ctx.now());
    return { expired: true };
  });

  // Moves the backend's clock forward (never back): locks, cool-downs, code and token lifetimes
  // pass at once. A reset puts it back.
  app.get('/clock', async () => clockJson(clock));
  app.post<{ Body: { advanceMs: number } }>(
    '/clock',
    { schema: { body: clockBodySchema } },
    async (request) => {
      clock.advance(request.body.advanceMs);
      return clockJson(clock);
    },
  );

  app.get('/bookings', async (request) => ctx.bookings.all(tenantId, mobileFilter(request.query)));

  app.get('/callbacks', async () => ctx.messages.callbacks(tenantId));

  app.get<{ Params: { mobile: string } }>('/users/:mobile', async (request) => {
    const user = ctx.users.byMobile(tenantId, request.params.mobile);
    if (!user) throw notFound('unknown mobile');
    return { id: user.id, ...userJson(user), createdAt: new Date(user.created_at).toISOString() };
  });
}
