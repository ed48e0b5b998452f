/*
 * Serves the staff pages and turns their form posts into desk actions. Apart from sign-in and
 * sign-out, each route first asks `admitted`, which either lets the request through or has already
 * answered it. A finished action redirects back to the desk, while an `ApiError` shows the desk
 * again with its message. Sessions live in a map created by `registerDispatchRoutes`, keyed by the
 * digest of the cookie's token.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import {
  closeRequest,
  finishedRequests,
  markPickedUp,
  openRequests,
  setEstimate,
  type Desk,
} from './dispatch';
import { deskOffPage, deskPage, deskSignInPage } from './dispatchPage';
import { sameOriginPost, sendHtml } from './html';
import { ApiError } from './http';
import { msg } from './i18n';
import type { Notifier } from './notifier';

// The staff's dispatch desk at /dispatch, guarded by the DISPATCH_KEY setting. Staff sign in
// with the key once; the browser then holds a random session cookie, never the key itself.

export interface DeskOptions {
  /** The staff key; without one the desk is off. */
  key?: string;
  /**
   * Folder that the photo route reads from; files in it are reachable only under names that match
   * `photoName`.
   */
  uploadDir: string;
  notifier?: Notifier;
}

const COOKIE = 'ardeno_desk';
/**
 * Twelve hours from sign-in, not extended by use. The cookie's Max-Age is the same span in
 * seconds, 43200.
 */
const SESSION_MS = 12 * 3600 * 1000;
/**
 * Allows no slash and no dot besides the one before the extension, so a matching name can't lead
 * out of the upload folder. An extension added here needs an entry in `photoTypes` too, which is
 * read without a fallback.
 */
const photoName = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|avif)$/;
const photoTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  avif: 'image/avif',
};

/**
 * Gives 32 bytes for any input, so `timingSafeEqual`, which throws on unequal lengths, can compare
 * any two strings this way.
 */
const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/** Compares in constant time whatever the lengths: both sides are hashed first. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The first cookie of that name wins. Cutting at the first `=` keeps later ones in the value:
 * `ardeno_desk=ab=cd` gives `ab=cd`. Parts without a name or without `=` are skipped.
 */
function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * A missing or non-string field reads as blank, so the actions handle it like an empty input;
 * `setEstimate`, for one, answers it with a 400.
 */
function formField(body: unknown, field: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

export function registerDispatchRoutes(app: FastifyInstance, db: Db, options: DeskOptions) {
  // A key of nothing but spaces counts as no key and leaves the desk off. Any other key is kept
  // untrimmed and has to be typed exactly so.
  const key = options.key?.trim() ? options.key : undefined;
  const desk: Desk = { db, notifier: options.notifier };
  // Session digests and their expiry; a restart signs staff out.
  const sessions = new Map<string, number>();

  const page = (reply: FastifyReply, status: number, html: (nonce: string) => string) =>
    // Same-origin referrers, so that the desk's own forms carry their origin.
    sendHtml(reply, status, html, {
      extraPolicy: "; img-src 'self'",
      referrerPolicy: 'same-origin',
    });

  // An expired session is dropped when its cookie turns up here; those that don't return are
  // cleared at the next sign-in.
  const hasSession = (request: FastifyRequest) => {
    const token = cookieValue(request, COOKIE);
    if (!token) return false;
    const id = digest(token).toString('hex');
    const expires = sessions.get(id);
    if (expires === undefined) return false;
    if (expires <= Date.now()) {
      sessions.delete(id);
      return false;
    }
    return true;
  };

  /** Scripts may send the key itself as a bearer token instead of signing in. */
  const hasKeyHeader = (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    return !!match && !!key && sameSecret(match[1], key);
  };

  /** A cookie is sent along with any page's form, so posts must come from this origin. */
  const fromThisOrigin = sameOriginPost;

  /** Answers the request itself (off, sign-in, refusal) and returns false unless staff may go on. */
  const admitted = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!key) {
      void page(reply, 503, deskOffPage);
      return false;
    }
    // Comes before the origin check because a browser doesn't add this header to a form by itself,
    // so a script needs no Origin.
    if (hasKeyHeader(request)) return true;
    // Has to come before the session check: the cookie of a signed-in browser would otherwise be
    // enough for another site's form.
    if (request.method === 'POST' && !fromThisOrigin(request)) {
      void page(reply, 403, (n) => deskSignInPage(n, 'That form came from another site.'));
      return false;
    }
    if (hasSession(request)) return true;
    // The desk's own address is the normal way in, so there the sign-in form is a plain 200
    // without a complaint. The query is cut off first, so `/dispatch?updated=7` counts as well.
    const status =
      request.method === 'GET' && request.url.split('?')[0] === '/dispatch' ? 200 : 401;
    void page(reply, status, (n) =>
      deskSignInPage(n, status === 401 ? 'Please sign in with the staff key.' : undefined),
    );
    return false;
  };

  // Queries both lists for each page, so the desk shown after a refused action has the records as
  // they now stand.
  const showDesk = (
    reply: FastifyReply,
    status: number,
    message?: Parameters<typeof deskPage>[2],
  ) =>
    page(reply, status, (n) =>
      deskPage(n, { open: openRequests(db), finished: finishedRequests(db) }, message),
    );

  app.get('/dispatch', async (request, reply) => {
    // The answer has already been started by `admitted`; returning `reply` tells Fastify not to
    // send another.
    if (!admitted(request, reply)) return reply;
    // Set by the redirect after an action. A missing or non-numeric value becomes NaN and shows no
    // message, as do 0 and negatives.
    const updated = Number((request.query as Record<string, unknown>).updated);
    return showDesk(
      reply,
      200,
      Number.isSafeInteger(updated) && updated > 0
        ? { text: `Request ${updated} updated.`, kind: 'ok' }
        : undefined,
    );
  });

  // Can't use `admitted`, which would ask for the very session this route creates, so it makes the
  // key and origin checks itself.
  app.post('/dispatch/login', async (request, reply) => {
    if (!key) return page(reply, 503, deskOffPage);
    if (!fromThisOrigin(request)) {
      return page(reply, 403, (n) => deskSignInPage(n, 'That form came from another site.'));
    }
    if (!sameSecret(formField(request.body, 'key'), key)) {
      return page(reply, 401, (n) => deskSignInPage(n, 'That staff key is not right.'));
    }
    const now = Date.now();
    // Clears sessions whose browsers never came back, which would otherwise stay in the map. A Map
    // allows deletion while it is being iterated.
    for (const [id, expires] of sessions) if (expires <= now) sessions.delete(id);
    const token = randomBytes(32).toString('base64url');
    sessions.set(digest(token).toString('hex'), now + SESSION_MS);
    const secure = request.protocol === 'https' ? '; Secure' : '';
    // A 303 makes the browser fetch the desk with GET, so a reload doesn't post the key again.
    return reply
      .code(303)
      .header(
        'set-cookie',
        `${COOKIE}=${token}; Path=/dispatch; HttpOnly; SameSite=Strict; Max-Age=${SESSION_MS / 1000}${secure}`,
      )
      .header('location', '/dispatch')
      .send();
  });

  app.post('/dispatch/logout', async (request, reply) => {
    const token = cookieValue(request, COOKIE);
    if (token && fromThisOrigin(request)) sessions.delete(digest(token).toString('hex'));
    // Name and Path must equal those set at sign-in, or the browser would keep the old cookie
    // beside this one.
    return reply
      .code(303)
      .header('set-cookie', `${COOKIE}=; Path=/dispatch; HttpOnly; SameSite=Strict; Max-Age=0`)
      .header('location', '/dispatch')
      .send();
  });

  const requestId = (request: FastifyRequest) => {
    const raw = (request.params as { id?: string }).id ?? '';
    // Fifteen digits stay below 2^53, so no id is rounded to a neighbouring request's. `7` and
    // `007` both mean 7; `0`, `-1` and `7x` end in a 404.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(404, msg('desk.noSuchRequest'));
    return id;
  };

  // Wraps a desk action as a route handler, so the admission check can't be forgotten for one of
  // them. Only an `ApiError` becomes a message on the desk; other errors go on to Fastify.
  const action =
    (run: (id: number, body: unknown) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!admitted(request, reply)) return reply;
      let id: number;
      try {
        id = requestId(request);
        await run(id, request.body);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        return showDesk(reply, err.statusCode, { text: err.message, kind: 'error' });
      }
      // For request 7 this is `/dispatch?updated=7#request-7`: the query brings up the notice and
      // the fragment scrolls to the card with that id.
      return reply.code(303).header('location', `/dispatch?updated=${id}#request-${id}`).send();
    };

  app.post(
    '/dispatch/requests/:id/estimate',
    action((id, body) => setEstimate(desk, id, formField(body, 'estimated_time'))),
  );
  // Posting this twice does no harm: for a request already picked up, `markPickedUp` returns the
  // row without a second message.
  app.post(
    '/dispatch/requests/:id/picked-up',
    action((id) => markPickedUp(desk, id)),
  );
  app.post(
    '/dispatch/requests/:id/close',
    action((id) => closeRequest(desk, id)),
  );

  // Photos of the people to pick up are for staff only.
  app.get('/dispatch/photos/:name', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    const name = (request.params as { name?: string }).name ?? '';
    const match = photoName.exec(name);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(options.uploadDir, name));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
    // `no-store` asks browsers and proxies to keep no copy, and `nosniff` holds the browser to the
    // type taken from the file's extension.
    return reply
      .header('content-type', photoTypes[match[1]])
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
