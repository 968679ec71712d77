import type { FastifyInstance } from 'fastify';
import { PROFILE_TEXT_FIELDS, type ProfileTextField } from '../../../common/profile-fields';
import { type AppContext, queryKeys, sendText, tenantOf } from '../context';
import { badRequest, HttpError } from '../http/errors';
import { hashPassword } from '../passwords';
import { bookingModes } from '../repositories/bookings';
import { type ProfileChanges, type UserRow, userJson } from '../repositories/users';
import { locationIdOf, MIN_PASSWORD_LENGTH, refuseDemoPassword } from './user';

type ProfileBody = Partial<Record<ProfileTextField, string | null>> & {
  smsNotification?: boolean | 'true' | 'false' | null;
  locationId?: string | number | null;
};

/**
 * What a profile update may hold. A member may be null (left as it is); `mobile`, `points` and
 * any other member are ignored, so they need no rule.
 */
const profileBodySchema = {
  type: 'object',
  properties: {
    ...Object.fromEntries(
      PROFILE_TEXT_FIELDS.map((member) => [member, { type: ['string', 'null'] }]),
    ),
    smsNotification: { enum: [true, false, 'true', 'false', null] },
    locationId: { type: ['string', 'number', 'null'] },
  },
};

/** The members of a profile update a user may change; mobile and points are not among them. */
function profileChanges(ctx: AppContext, tenantId: string, body: ProfileBody): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const member of PROFILE_TEXT_FIELDS) {
    const value = body[member];
    if (typeof value === 'string') changes[member] = value;
  }
  const sms = body.smsNotification;
  if (sms !== undefined && sms !== null) changes.smsNotification = sms === true || sms === 'true';
  const locationId = body.locationId;
  if (locationId !== undefined && locationId !== null) {
    changes.locationId = locationIdOf(ctx, tenantId, String(locationId));
  }
  return changes;
}

/** What the signed-in user may do; every route checks the token first. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const withSettings = (tenantId: string, user: UserRow) => ({
    user: userJson(user),
    settings: ctx.tenants.find(tenantId)!.settings,
  });

  app.get('/account/info', async (request) => {
    const tenantId = tenantOf(request);
    const user = ctx.signedInUser(queryKeys(request), tenantId, { mobileKey: true });
    return withSettings(tenantId, user);
  });

  app.post<{ Body: ProfileBody }>(
    '/account/profile/update',
    { schema: { body: profileBodySchema } },
    async (request) => {
      const tenantId = tenantOf(request);
      const user = ctx.signedInUser(queryKeys(request), tenantId, { mobileKey: false });
      const changes = profileChanges(ctx, tenantId, request.body);
      const updated = ctx.db.transaction(() => {
        ctx.users.updateProfile(user.id, changes);
        return ctx.users.byId(user.id)!;
      })();
      return withSettings(tenantId, updated);
    },
  );

  const { changePassword: perMinute } = ctx.limits.perAddressPerMinute;

  app.get('/account/password/update', ctx.action(perMinute), async (request, reply) => {
    const tenantId = tenantOf(request);
    const keys = queryKeys(request);
    const user = ctx.signedInUser(keys, tenantId, { mobileKey: true });
    const currentPassword = keys.text('currentPassword');
    const newPassword = keys.text('newPassword');
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`newPassword must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    refuseDemoPassword(ctx, tenantId, user.mobile);
    // A token is no licence to guess: wrong current passwords count as wrong sign-ins do.
    const check = await ctx.passwordChecks.check(tenantId, user, request.ip, currentPassword);
    if (check.outcome === 'refused') {
      const seconds = Math.ceil(check.waitMs / 1000);
      reply.header('Retry-After', String(seconds));
      throw new HttpError(429, `too many wrong passwords; try again in ${seconds} s`);
    }
    if (check.outcome === 'wrong') return sendText(reply, 'INCORRECT_PASSWORD');
    const newHash = await hashPassword(newPassword, ctx.passwordCost);
    // Checked and written in one step: of two changes racing from the same current password,
    // the second finds the hash it checked gone, and its current password is no longer right.
    const changed = ctx.users.replacePasswordHash(user.id, user.password_hash, newHash);
    return sendText(reply, changed ? 'SUCCESS' : 'INCORRECT_PASSWORD');
  });

  app.get('/account/booking/list', async (request) => {
    const user = ctx.signedInUser(queryKeys(request), tenantOf(request), { mobileKey: true });
    return ctx.bookings.forUser(user.id);
  });

  app.get('/account/booking/create', ctx.action(), async (request, reply) => {
    const tenantId = tenantOf(request);
    const keys = queryKeys(request);
    const user = ctx.signedInUser(keys, tenantId, { mobileKey: true });
    const bookingMode = keys.text('bookingMode');
    if (!(bookingModes as readonly string[]).includes(bookingMode)) {
      throw badRequest(`bookingMode must be one of ${bookingModes.join(', ')}`);
    }
    const serviceId = keys.id('serviceId');
    if (!ctx.catalogue.service(tenantId, serviceId)) return sendText(reply, 'FAILURE');
    ctx.bookings.create(tenantId, user.id, serviceId, bookingMode, ctx.now());
    return sendText(reply, 'SUCCESS');
  });
}
