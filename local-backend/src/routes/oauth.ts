/*
 * Answers the OAuth password grant: client credentials, then a mobile number and password, are
 * exchanged for a pair of tokens. The handler is a row of gates (client, grant type, tenant,
 * fields, password), and the first that fails ends the request with an OAuth error word. Tokens
 * are stored through ctx.tokens.issue only after all of them pass. Requests for unknown numbers
 * share one hash, made when first needed.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type AppContext, tenantOf } from '../context';
import { hashPassword, verifyPassword } from '../passwords';

/**
 * timingSafeEqual throws when the buffers differ in length, so lengths are compared first. They
 * are counted in UTF-8 bytes, not characters.
 */
const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

// The body is the OAuth error word; the app looks for "invalid_grant" only.
const oauthError = (reply: FastifyReply, status: number, error: string, description?: string) =>
  reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .send(description === undefined ? { error } : { error, error_description: description });

/** Client credentials from "Authorization: Basic base64(key:password)". */
function basicCredentials(header: string | undefined): [string, string] | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Splits at the first colon, so a password may contain colons but a key may not: 'app:a:b' gives
  // 'app' and 'a:b'. Text without a colon gives undefined.
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : [decoded.slice(0, colon), decoded.slice(colon + 1)];
}

export function oauthRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Holds the promise, not the finished hash, so requests arriving while it is being computed wait
  // for the same one instead of each starting another.
  let unknownUserHash: Promise<string> | undefined;

  const { signIn: perMinute } = ctx.limits.perAddressPerMinute;

  app.post('/oauth/token', ctx.perAddress(perMinute), async (request, reply) => {
    const body = request.body;
    if (!body || typeof body !== 'object') {
      return oauthError(reply, 400, 'invalid_request');
    }
    const form = body as Record<string, unknown>;
    // Anything but a string, such as a number or an array, counts as missing.
    const field = (name: string) =>
      typeof form[name] === 'string' ? (form[name] as string) : undefined;

    // The client must name itself twice, in the header and in the form, and both must agree.
    const { oauthClientKey, oauthClientPassword } = ctx.settings;
    const basic = basicCredentials(request.headers.authorization);
    const clientKey = field('client_key');
    const clientPassword = field('client_password');
    // The undefined tests must come first, since sameText needs strings. Every mismatch ends in
    // the same invalid_client, so the reply does not say which value was wrong.
    const clientOk =
      basic !== undefined &&
      clientKey !== undefined &&
      clientPassword !== undefined &&
      sameText(basic[0], oauthClientKey) &&
      sameText(basic[1], oauthClientPassword) &&
      sameText(clientKey, oauthClientKey) &&
      sameText(clientPassword, oauthClientPassword);
    if (!clientOk) {
      return oauthError(reply, 401, 'invalid_client');
    }

    const grantType = field('grant_type');
    if (grantType !== 'password') {
      return oauthError(reply, 400, 'unsupported_grant_type');
    }
    const tenantId = tenantOf(request);
    // A missing field fails here too, because undefined never equals the tenant's id.
    if (field('tenandId') !== tenantId) {
      return oauthError(reply, 400, 'invalid_request');
    }
    const username = field('username');
    const password = field('password');
    if (username === undefined || password === undefined) {
      return oauthError(reply, 400, 'invalid_request');
    }

    const user = ctx.users.byMobile(tenantId, username);
    if (!user) {
      // Checked for unknown users too, so the answer time does not tell which numbers exist.
      unknownUserHash ??= hashPassword(randomBytes(16).toString('hex'), ctx.passwordCost);
      // Run only for the time it takes; the result is dropped, as the answer is invalid_grant
      // either way.
      await verifyPassword(password, await unknownUserHash);
      return oauthError(reply, 400, 'invalid_grant');
    }
    // The demo password is printed for everyone, so letting it through a lock gives nothing
    // away, and whoever mistypes the demo account cannot lock every visitor out of it.
    const publishedDemo =
      user.mobile === ctx.settings.demoMobileNumber &&
      sameText(password, ctx.settings.demoPassword);
    // The demo number with any other password goes to the counted check below. A match with the
    // settings is not enough by itself: the stored hash must still verify.
    if (publishedDemo) {
      if (!(await verifyPassword(password, user.password_hash))) {
        return oauthError(reply, 400, 'invalid_grant');
      }
    } else {
      const who = ctx.guesserOf(request, tenantId, user.mobile);
      const check = await ctx.passwordChecks.check(tenantId, user, who, password);
      if (check.outcome === 'refused') {
        // 1200 ms is rounded up to 2 seconds. The reply stays a 400 with invalid_grant, the word
        // the app looks for, so the wait travels in the header and description.
        const seconds = Math.ceil(check.waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        return oauthError(
          reply,
          400,
          'invalid_grant',
          `too many wrong passwords; try again in ${seconds} s`,
        );
      }
      if (check.outcome === 'wrong') return oauthError(reply, 400, 'invalid_grant');
    }
    ctx.signedInOn(request, reply, tenantId, user.mobile);
    // The lifetime is in seconds while the clock is in milliseconds; issue converts it. With 3600,
    // the row expires at now + 3,600,000 and the client is told 3600.
    const tokens = ctx.tokens.issue(user.id, ctx.now(), ctx.settings.accessTokenTtlSeconds);
    return reply.header('Cache-Control', 'no-store').send({
      access_token: tokens.accessToken,
      refresh_token: tokens.refreshToken,
      token_type: 'bearer',
      expires_in: tokens.expiresInSeconds,
      scope: 'read write',
    });
  });
}
