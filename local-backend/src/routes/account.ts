/*
 * Serves the signed-in user's own data: account details, profile and password changes, and
 * bookings. Each handler passes the query to ctx.signedInUser before it reads or writes anything,
 * then works from the user row that call returns, so the user id is not taken from the request.
 * Order matters most in the password route: the current password is checked before the hash is
 * replaced, and other sessions and devices are dropped only once the replacement has taken hold.
 */
import type { FastifyInstance } from 'fastify';
import { PROFILE_TEXT_FIELDS } from '../../../common/profile-fields';
import { type AppContext, sendText, tenantOf } from '../context';
import { badRequest, HttpError } from '../http/errors';
import { hashPassword } from '../passwords';
import { bookingModes } from '../repositories/bookings';
import { type ProfileChanges, type UserRow, userJson } from '../repositories/users';
import { type BodyOf, type RouteOf } from './schemas';
import { locationIdOf, MIN_PASSWORD_LENGTH, refuseDemoPassword } from './user';

type ProfileBody = BodyOf<'POST /account/profile/update'>;

/** The members of a profile update a user may change; mobile and points are not among them. */
function profileChanges(ctx: AppContext, tenantId: string, body: ProfileBody): ProfileChanges {
  const changes: ProfileChanges = {};
  for (const member of PROFILE_TEXT_FIELDS) {
    const value = body[member];
    // Absent and null members are skipped and so stay unchanged, but an empty string is still a
    // string and is passed on as a change.
    if (typeof value === 'string') changes[member] = value;
  }
  const sms = body.smsNotification;
  // The schema admits booleans and their text forms. Comparing with 'true' matters because the
  // text 'false' is truthy and would otherwise switch the setting on.
  if (sms !== undefined && sms !== null) changes.smsNotification = sms === true || sms === 'true';
  const locationId = body.locationId;
  if (locationId !== undefined && locationId !== null) {
    // Numbers and text take one path: 7 and '7' both reach locationIdOf as '7'. If it throws,
    // nothing has been written yet, since the caller opens its transaction later.
    changes.locationId = locationIdOf(ctx, tenantId, String(locationId));
  }
  return changes;
}

/** What the signed-in user may do; every route checks the token first. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The tenant must already be known to exist when this is called, as the result of find is used
  // without a check.
  const withSettings = (tenantId: string, user: UserRow) => ({
    user: userJson(user),
    settings: ctx.tenants.find(tenantId)!.settings,
  });

  app.get<RouteOf<'GET /account/info'>>('/account/info', async (request) => {
    const tenantId = tenantOf(request);
    const user = ctx.signedInUser(request.query, tenantId, { mobileKey: true });
    return withSettings(tenantId, user);
  });

  app.post<RouteOf<'POST /account/profile/update'>>('/account/profile/update', async (request) => {
    const tenantId = tenantOf(request);
    const user = ctx.signedInUser(request.query, tenantId, { mobileKey: false });
    const changes = profileChanges(ctx, tenantId, request.body);
    // Update and re-read share one transaction, so the reply shows the row as stored, and a throw
    // in either rolls the update back.
    const updated = ctx.db.transaction(() => {
      ctx.users.updateProfile(user.id, changes);
      return ctx.users.byId(user.id)!;
    })();
    return withSettings(tenantId, updated);
  });

  const { changePassword: perMinute } = ctx.limits.perAddressPerMinute;

  app.get<RouteOf<'GET /account/password/update'>>(
    '/account/password/update',
    ctx.action(perMinute),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const user = ctx.signedInUser(request.query, tenantId, { mobileKey: true });
      const { currentPassword, newPassword } = request.query;
      // These refusals come before the password check, so a request turned down here is not
      // counted as a guess.
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`newPassword must have at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      refuseDemoPassword(ctx, tenantId, user.mobile);
      // A token is no licence to guess: wrong current passwords count as wrong sign-ins do.
      const who = ctx.guesserOf(request, tenantId, user.mobile);
      const check = await ctx.passwordChecks.check(tenantId, user, who, currentPassword);
      if (check.outcome === 'refused') {
        // Rounded up so the client does not return too early: 1200 ms becomes 2 seconds.
        const seconds = Math.ceil(check.waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        throw new HttpError(429, `too many wrong passwords; try again in ${seconds} s`);
      }
      if (check.outcome === 'wrong') return sendText(reply, 'INCORRECT_PASSWORD');
      // Other requests can run during this await, so the stored hash may no longer be the one read
      // into user.
      const newHash = await hashPassword(newPassword, ctx.passwordCost);
      // Checked and written in one step: of two changes racing from the same current password,
      // the second finds the hash it checked gone, and its current password is no longer right.
      const changed = ctx.users.replacePasswordHash(user.id, user.password_hash, newHash);
      if (!changed) return sendText(reply, 'INCORRECT_PASSWORD');
      // As a reset does: whoever knew the old password is signed out everywhere else.
      ctx.tokens.revokeOthers(user.id, request.query.access_token ?? '');
      // Not every guesser carries a device, hence the `in` test; without one, undefined is passed.
      ctx.devices.forget(tenantId, user.mobile, 'device' in who ? who.device : undefined);
      return sendText(reply, 'SUCCESS');
    },
  );

  app.get<RouteOf<'GET /account/booking/list'>>('/account/booking/list', async (request) => {
    const user = ctx.signedInUser(request.query, tenantOf(request), { mobileKey: true });
    return ctx.bookings.forUser(user.id);
  });

  app.get<RouteOf<'GET /account/booking/create'>>(
    '/account/booking/create',
    ctx.action(),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const user = ctx.signedInUser(request.query, tenantId, { mobileKey: true });
      const { bookingMode } = request.query;
      // The schema takes any text as bookingMode, so the list is enforced here, where the 400 can
      // name the permitted values.
      if (!(bookingModes as readonly string[]).includes(bookingMode)) {
        throw badRequest(`bookingMode must be one of ${bookingModes.join(', ')}`);
      }
      const serviceId = Number(request.query.serviceId);
      // Looked up under the tenant, so an id not found there answers FAILURE and no booking is
      // created.
      if (!ctx.catalogue.service(tenantId, serviceId)) return sendText(reply, 'FAILURE');
      ctx.bookings.create(tenantId, user.id, serviceId, bookingMode, ctx.now());
      return sendText(reply, 'SUCCESS');
    },
  );
}
