import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookie a browser or web view keeps once someone signed in on it. */
export const DEVICE_COOKIE = 'kavri_device';
const ID = /^[A-Za-z0-9_-]{22}$/;

/**
 * Device cookies: a random id and its HMAC, so only ids this server handed out are taken.
 * HttpOnly (no script reads it), SameSite=Strict (no other site's page sends it), and only
 * under /api, where the sign-in and the password change read it.
 */
export class DeviceCookies {
  constructor(
    private readonly key: () => Buffer,
    private readonly maxAgeMs: number,
  ) {}

  /** The device id of the request's cookie, when this server signed it; else undefined. */
  idOf(request: FastifyRequest): string | undefined {
    const header = request.headers.cookie;
    if (typeof header !== 'string') return undefined;
    for (const part of header.split(';')) {
      const [name, value] = part.trim().split('=', 2);
      if (name !== DEVICE_COOKIE || value === undefined) continue;
      const [id, signature] = value.split('.', 2);
      if (id && signature && ID.test(id) && this.isSignature(id, signature)) return id;
    }
    return undefined;
  }

  newId(): string {
    return randomBytes(16).toString('base64url');
  }

  set(reply: FastifyReply, request: FastifyRequest, id: string): void {
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'Set-Cookie',
      `${DEVICE_COOKIE}=${id}.${this.sign(id)}; Path=/api; Max-Age=${Math.floor(this.maxAgeMs / 1000)}; HttpOnly; SameSite=Strict${secure}`,
    );
  }

  private sign(id: string): string {
    return createHmac('sha256', this.key()).update(id).digest('base64url');
  }

  private isSignature(id: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(id));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
