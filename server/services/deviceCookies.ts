import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cookieValue } from '../http';
import { emailKey } from '../storage/users';

/**
 * Device cookies: a device that has signed in to an account successfully gets a token signed
 * for that address, and its tries for the address count apart from everyone else's. So guesses
 * from elsewhere can lock out only devices the account doesn't know. The token names no
 * account and is kept in an HttpOnly cookie, out of the page's reach.
 */
export const DEVICE_COOKIE = 'ardeno_device';
const TOKEN = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{22})$/;
// Browsers keep a cookie 400 days at most.
const COOKIE_SECONDS = 400 * 24 * 3600;

export class DeviceCookies {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('device cookies').digest();
  }

  private signature(address: string, nonce: string): string {
    return createHmac('sha256', this.key)
      .update(`${emailKey(address)}\n${nonce}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }

  /** The device's id when the request carries a token given for a sign-in to `address`. */
  knownDevice(request: FastifyRequest, address: string): string | null {
    const parts = TOKEN.exec(cookieValue(request, DEVICE_COOKIE) ?? '');
    if (!parts) return null;
    const expected = Buffer.from(this.signature(address, parts[1]));
    const given = Buffer.from(parts[2]);
    return expected.length === given.length && timingSafeEqual(expected, given) ? parts[1] : null;
  }

  /** Gives the device a token for `address` after a successful sign-in, keeping its id. */
  remember(request: FastifyRequest, reply: FastifyReply, address: string) {
    const kept = TOKEN.exec(cookieValue(request, DEVICE_COOKIE) ?? '')?.[1];
    const nonce = kept ?? randomBytes(16).toString('base64url');
    const secure = request.protocol === 'https' ? '; Secure' : '';
    reply.header(
      'set-cookie',
      `${DEVICE_COOKIE}=${nonce}.${this.signature(address, nonce)}; Path=/api/; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_SECONDS}${secure}`,
    );
  }
}
