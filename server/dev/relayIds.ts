import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cookieValue } from '../http';
import { msg } from '../i18n';

/**
 * The web app's relay ids are issued by this backend, each to one browser: the id carries a
 * signature over itself and a random key that only that browser holds, in an HttpOnly cookie.
 * So an id that someone made up, or learned from another browser, opens no stream and is kept
 * for no account.
 */
export const BROWSER_COOKIE = 'ardeno_browser';
const BROWSER_KEY = /^[A-Za-z0-9_-]{43}$/;
const SIGNED_ID = /^relay:([A-Za-z0-9_-]{22})([A-Za-z0-9_-]{22})$/;
// Browsers keep a cookie 400 days at most.
const COOKIE_SECONDS = 400 * 24 * 3600;

export function browserKey(request: FastifyRequest): string | null {
  const value = cookieValue(request, BROWSER_COOKIE);
  return value !== null && BROWSER_KEY.test(value) ? value : null;
}

export class RelayIds {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHmac('sha256', secret).update('relay ids').digest();
  }

  private signature(nonce: string, browser: string): string {
    return createHmac('sha256', this.key)
      .update(`${nonce}.${browser}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
  }

  issue(browser: string): string {
    const nonce = randomBytes(16).toString('base64url');
    return `relay:${nonce}${this.signature(nonce, browser)}`;
  }

  /** Whether this backend issued `id` to the browser that holds `browser`. */
  verify(id: string, browser: string | null | undefined): boolean {
    const parts = SIGNED_ID.exec(id);
    if (!parts || !browser) return false;
    const expected = Buffer.from(this.signature(parts[1], browser));
    const given = Buffer.from(parts[2]);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}

/** `POST /api/relay_id`: a new relay id for this browser, whose key it gets (or keeps) as a cookie. */
export function registerRelayIdRoute(app: FastifyInstance, ids: RelayIds) {
  app.post('/api/relay_id', async (request: FastifyRequest, reply: FastifyReply) => {
    let browser = browserKey(request);
    if (!browser) {
      browser = randomBytes(32).toString('base64url');
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `${BROWSER_COOKIE}=${browser}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_SECONDS}${secure}`,
      );
    }
    return {
      Status: 'success',
      Message: msg('relay.issued'),
      data: { relay_id: ids.issue(browser) },
    };
  });
}
