import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { type AppContext, sendText, tenantOf } from '../context';
import { clientOf } from '../http/client-address';
import { badRequest, HttpError } from '../http/errors';
import { hashPassword } from '../passwords';
import type { Sms } from '../repositories/messages';
import type { SendRefusal } from '../repositories/otps';
import type { RouteOf } from './schemas';

export const MIN_PASSWORD_LENGTH = 7;

/** Long enough, counted in UTF-16 code units as the app counts it. */
function newPassword(password: string, name: string): string {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`${name} must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/** The demo account is shared by every visitor: nobody may take it by a new password. */
export function refuseDemoPassword(ctx: AppContext, tenantId: string, mobile: string): void {
  if (tenantId === ctx.settings.tenantId && mobile === ctx.settings.demoMobileNumber) {
    throw new HttpError(403, "the demo account's password cannot be changed");
  }
}

/** Empty means "no location chosen"; anything else must be a location of the tenant. */
export function locationIdOf(ctx: AppContext, tenantId: string, raw: string): number | null {
  if (raw === '') return null;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest('locationId must be a whole number or empty');
  const id = Number(raw);
  if (!ctx.users.locationExists(tenantId, id)) throw badRequest('unknown locationId');
  return id;
}

/** Sign-up, OTP and password reset for people who are not signed in. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { perAddressPerMinute: perMinute } = ctx.limits;

  // Tells which numbers have accounts: capped like the other answers that do.
  app.get<RouteOf<'GET /data/user/exists'>>(
    '/data/user/exists',
    ctx.perAddress(perMinute.userExists),
    async (request, reply) => {
      const mobile = request.query.mobileNumber;
      return sendText(reply, String(ctx.users.byMobile(tenantOf(request), mobile) !== undefined));
    },
  );

  app.get<RouteOf<'GET /data/user/sendotp'>>(
    '/data/user/sendotp',
    ctx.action(perMinute.sendOtp),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const mobile = request.query.mobileNumber;
      const asker = clientOf(request);
      const hasAccount = ctx.users.byMobile(tenantId, mobile) !== undefined;
      const now = ctx.now();
      const outcome = ctx.db.transaction((): { sms: Sms } | { refusal: SendRefusal } => {
        const refusal = ctx.otps.sendRefusal(tenantId, mobile, asker, hasAccount, now);
        if (refusal) return { refusal };
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        ctx.otps.create(tenantId, mobile, code, asker, now, ctx.otpTtlMs);
        const minutes = Math.round(ctx.otpTtlMs / 60_000);
        const text = `${code} is your Tulamo OTP. It is valid for ${minutes} minutes. Do not share it with anyone.`;
        return { sms: ctx.messages.addSms(tenantId, mobile, text, code, asker, now) };
      })();
      if ('sms' in outcome) {
        ctx.onSms(outcome.sms);
        return sendText(reply, 'OTP_SENT');
      }
      const { refusal } = outcome;
      // The number's own limits answer the word the app shows as "please wait"; a spent
      // budget is no code of this number's, and says when to try again.
      if (!('retryAfterMs' in refusal)) {
        ctx.onSmsRefused({ mobile, asker, reason: refusal.reason });
        return sendText(reply, 'OTP_REUSE');
      }
      const seconds = Math.max(1, Math.ceil(refusal.retryAfterMs / 1000));
      ctx.onSmsRefused({ mobile, asker, reason: refusal.reason, retryAfterSeconds: seconds });
      return sendText(
        reply.code(429).header('Retry-After', String(seconds)),
        `too many codes asked for; try again in ${seconds} s`,
      );
    },
  );

  app.get<RouteOf<'GET /data/user/verifyotp'>>(
    '/data/user/verifyotp',
    ctx.action(perMinute.verifyOtp),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const { mobileNumber: mobile, otp } = request.query;
      const now = ctx.now();
      // Verifying does not use the code up: the password reset that follows checks it again.
      const matched = ctx.db.transaction(() => {
        const id = ctx.otps.match(tenantId, mobile, clientOf(request), otp, now);
        if (id !== undefined) ctx.otps.markVerified(id, now);
        return id !== undefined;
      })();
      return sendText(reply, String(matched));
    },
  );

  app.get('/data/user/deleteotps', ctx.action(), async (request, reply) => {
    const deleted = ctx.otps.deleteUnverified(tenantOf(request), ctx.now());
    return sendText(reply, String(deleted > 0));
  });

  app.get<RouteOf<'GET /data/user/register'>>(
    '/data/user/register',
    ctx.action(perMinute.register),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const { mobileNumber: mobile, name, deliveryAddress, otp } = request.query;
      const password = newPassword(request.query.password, 'password');
      const locationId = locationIdOf(ctx, tenantId, request.query.locationId);

      // Hash before the transaction: a write transaction must not wait on scrypt.
      const passwordHash = await hashPassword(password, ctx.passwordCost);
      const now = ctx.now();
      const outcome = ctx.db.transaction(() => {
        // A taken number keeps its code, so the owner can still use it for a reset.
        if (ctx.users.byMobile(tenantId, mobile)) return 'FAILURE';
        const otpId = ctx.otps.match(tenantId, mobile, clientOf(request), otp, now);
        if (otpId === undefined) return 'INVALID_OTP';
        ctx.otps.consume(otpId, now);
        ctx.users.create(
          tenantId,
          { mobile, passwordHash, name, deliveryAddress, locationId },
          now,
        );
        return 'SUCCESS';
      })();
      return sendText(reply, outcome);
    },
  );

  app.get<RouteOf<'GET /data/user/updatepassword'>>(
    '/data/user/updatepassword',
    ctx.action(perMinute.updatePassword),
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const { mobileNumber: mobile, otp } = request.query;
      const password = newPassword(request.query.password, 'password');
      // Before the code is looked at, so a try does not spend it.
      refuseDemoPassword(ctx, tenantId, mobile);

      const passwordHash = await hashPassword(password, ctx.passwordCost);
      const now = ctx.now();
      const outcome = ctx.db.transaction(() => {
        const user = ctx.users.byMobile(tenantId, mobile);
        if (!user) return 'FAILURE';
        const otpId = ctx.otps.match(tenantId, mobile, clientOf(request), otp, now);
        if (otpId === undefined) return 'INVALID_OTP';
        ctx.otps.consume(otpId, now);
        ctx.users.setPasswordHash(user.id, passwordHash);
        // Whoever knew the old password loses the sessions made with it.
        ctx.tokens.revokeAll(user.id);
        // The code proved the phone is at hand: no lock from anyone's wrong passwords stays.
        ctx.signInFailures.clearNumber(tenantId, mobile);
        // Devices that knew the old password are strangers again.
        ctx.devices.forget(tenantId, mobile);
        return 'SUCCESS';
      })();
      return sendText(reply, outcome);
    },
  );

  app.get<RouteOf<'GET /data/callback'>>('/data/callback', ctx.action(), async (request, reply) => {
    const tenantId = tenantOf(request);
    const { mobile, name, description, email, productName } = request.query;
    // Visitors may ask too; a token, when it is live, ties the request to the user.
    const token = request.query.access_token;
    const userId = token === '' ? undefined : ctx.tokens.userFor(token, ctx.now());
    ctx.messages.addCallback(
      tenantId,
      { mobile, name, description, email, productName, userId: userId ?? null },
      ctx.now(),
    );
    return sendText(reply, 'SUCCESS');
  });
}
