import type { FastifyInstance } from 'fastify';
import { type AppContext, queryKeys, sendText, tenantOf } from '../context';
import { badRequest } from '../http/errors';
import { hashPassword, verifyPassword } from '../passwords';
import { bookingModes } from '../repositories/bookings';
import { type ProfileChanges, type UserRow, userJson } from '../repositories/users';
import { locationIdOf, MIN_PASSWORD_LENGTH } from './user';

const textMembers = [
  'name',
  'email',
  'deliveryAddress',
  'deliveryAddress2',
  'deliveryAddress3',
  'landmark',
  'state',
  'pincode',
] as const;

/** The members of a profile update a user may change; mobile and points are not among them. */
function profileChanges(ctx: AppContext, tenantId: string, body: unknown): ProfileChanges {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  const changes: ProfileChanges = {};
  for (const member of textMembers) {
    const value = record[member];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw badRequest(`${member} must be a text`);
    changes[member] = value;
  }
  const sms = record['smsNotification'];
  if (sms !== undefined && sms !== null) {
    if (sms === true || sms === 'true') changes.smsNotification = true;
    else if (sms === false || sms === 'false') changes.smsNotification = false;
    else throw badRequest('smsNotification must be true or false');
  }
  const locationId = record['locationId'];
  if (locationId !== undefined && locationId !== null) {
    if (typeof locationId !== 'string' && typeof locationId !== 'number') {
      throw badRequest('locationId must be a number');
    }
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

  app.post('/account/profile/update', async (request) => {
    const tenantId = tenantOf(request);
    const user = ctx.signedInUser(queryKeys(request), tenantId, { mobileKey: false });
    const changes = profileChanges(ctx, tenantId, request.body);
    const updated = ctx.db.transaction(() => {
      ctx.users.updateProfile(user.id, changes);
      return ctx.users.byId(user.id)!;
    })();
    return withSettings(tenantId, updated);
  });

  app.get('/account/password/update', async (request, reply) => {
    const tenantId = tenantOf(request);
    const keys = queryKeys(request);
    const user = ctx.signedInUser(keys, tenantId, { mobileKey: true });
    const currentPassword = keys.text('currentPassword');
    const newPassword = keys.text('newPassword');
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`newPassword must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (!(await verifyPassword(currentPassword, user.password_hash))) {
      return sendText(reply, 'INCORRECT_PASSWORD');
    }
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

  app.get('/account/booking/create', async (request, reply) => {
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
