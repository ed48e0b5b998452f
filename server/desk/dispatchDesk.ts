// The dispatch desk, where the service's staff follow and answer requests at /dispatch: its
// routes here, its pages in dispatchPage.ts, its actions in dispatch.ts. It is guarded by the
// DISPATCH_KEY setting. Staff sign in with the key once; the browser then holds a random session
// token signed with the key, never the key itself. Sessions are kept in the database, so a
// restart doesn't sign staff out, and a changed key ends them all.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameOriginPost, sendHtml } from '../html';
import { ApiError, cookieValue } from '../http';
import { msg } from '../i18n';
import { clientKey, StoredCounter, waitText, type Limit } from '../limits';
import type { Notifier } from '../services/notifier';
import { STORED_PHOTO } from '../services/photos';
import type { Db } from '../storage/db';
import type { PickupRow } from '../storage/pickupFields';
import { deskSessionStatements } from '../storage/sessions';
import {
  closeRequest,
  finishedRequests,
  markPickedUp,
  openRequests,
  setEstimate,
  trackedRequest,
  type Desk,
  type DeskList,
} from './dispatch';
import {
  closeQuestionPage,
  deskFingerprint,
  deskOffPage,
  deskPage,
  deskSignInPage,
  mapsLink,
} from './dispatchPage';

export interface DeskOptions {
  /** The staff key; without one the desk is off. */
  key?: string;
  uploadDir: string;
  notifier?: Notifier;
  /**
   * Where the desk's "Open in maps" links go: `{lat}` and `{lon}` are filled in, or else
   * "lat,lon" is appended. Empty: no link.
   */
  mapsUrl?: string;
  /** Wrong keys per client before every key attempt is refused for a while. */
  keyGuesses: Limit;
}

const COOKIE = 'ardeno_desk';
/** Which request the last action changed: said on the page it leads to, once. */
const DONE_COOKIE = 'ardeno_desk_done';
const SESSION_MS = 12 * 3600 * 1000;
const photoTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  avif: 'image/avif',
};

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/** Compares in constant time whatever the lengths: both sides are hashed first. */
function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

function formField(body: unknown, field: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** The page number in a query field: a whole number from 1, else 1. */
function pageNumber(query: unknown, field: string): number {
  const raw =
    typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[field] : '';
  const n = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : 1;
  return n >= 1 ? n : 1;
}

export function registerDispatchRoutes(app: FastifyInstance, db: Db, options: DeskOptions) {
  const key = options.key?.trim() ? options.key : undefined;
  const desk: Desk = { db, notifier: options.notifier };
  const maps = mapsLink(options.mapsUrl);

  const sign = (random: string) =>
    createHmac('sha256', key ?? '')
      .update(`desk-session:${random}`)
      .digest('base64url');
  const sessions = deskSessionStatements(db);

  const page = (reply: FastifyReply, status: number, html: (nonce: string) => string) =>
    // Same-origin referrers, so that the desk's own forms carry their origin.
    sendHtml(reply, status, html, {
      extraPolicy: "; img-src 'self'",
      referrerPolicy: 'same-origin',
    });

  const hasSession = (request: FastifyRequest) => {
    const token = cookieValue(request, COOKIE);
    if (!token || !key) return false;
    // A token signed with another key (the key was changed) is refused before any look-up.
    const [random, signature] = token.split('.');
    if (!random || !signature || !sameSecret(signature, sign(random))) return false;
    const id = digest(token).toString('hex');
    const row = sessions.expiry.get(id);
    if (!row) return false;
    if (row.expires_at <= Date.now()) {
      sessions.drop.run(id);
      return false;
    }
    return true;
  };

  /** Scripts may send the key itself as a bearer token instead of signing in. */
  const keyHeader = (request: FastifyRequest): string | null => {
    if (request.headers.authorization === undefined) return null;
    return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization)?.[1] ?? '';
  };

  // A wrong key counts against its client, on the form and in the header alike, in the database
  // where no flood of other keys can push the count out.
  const guesses = new StoredCounter(db, 'desk.key', options.keyGuesses);
  /** Answers and returns false unless `given` is the key and its client may still try one. */
  const keyAccepted = (request: FastifyRequest, reply: FastifyReply, given: string) => {
    const wait = guesses.waitFor(clientKey(request));
    if (wait > 0) {
      const refusal = msg('limit.retry', { refusal: msg('limit.deskKey'), wait: waitText(wait) });
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      void page(reply, 429, (n) => deskSignInPage(n, refusal.toString()));
      return false;
    }
    if (key && sameSecret(given, key)) return true;
    guesses.add(clientKey(request));
    void page(reply, 401, (n) => deskSignInPage(n, 'That staff key is not right.'));
    return false;
  };

  /** A cookie is sent along with any page's form, so posts must come from this origin. */
  const fromThisOrigin = sameOriginPost;

  /** Answers the request itself (off, sign-in, refusal) and returns false unless staff may go on. */
  const admitted = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (!key) {
      void page(reply, 503, deskOffPage);
      return false;
    }
    const given = keyHeader(request);
    if (given !== null) return keyAccepted(request, reply, given);
    if (request.method === 'POST' && !fromThisOrigin(request)) {
      void page(reply, 403, (n) => deskSignInPage(n, 'That form came from another site.'));
      return false;
    }
    if (hasSession(request)) return true;
    const status =
      request.method === 'GET' && request.url.split('?')[0] === '/dispatch' ? 200 : 401;
    void page(reply, status, (n) =>
      deskSignInPage(n, status === 401 ? 'Please sign in with the staff key.' : undefined),
    );
    return false;
  };

  const doneCookie = (request: FastifyRequest, value: string, seconds: number) =>
    `${DONE_COOKIE}=${value}; Path=/dispatch; HttpOnly; SameSite=Strict; Max-Age=${seconds}` +
    (request.protocol === 'https' ? '; Secure' : '');

  const lists = (query: unknown): { open: DeskList; finished: DeskList } => ({
    open: openRequests(db, pageNumber(query, 'page')),
    finished: finishedRequests(db, pageNumber(query, 'finished')),
  });

  const showDesk = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    message?: Parameters<typeof deskPage>[2],
  ) => page(reply, status, (n) => deskPage(n, lists(request.query), message, { maps }));

  app.get('/dispatch', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    const done = cookieValue(request, DONE_COOKIE);
    const updated = done !== null && /^\d{1,15}$/.test(done) ? Number(done) : 0;
    if (done !== null) reply.header('set-cookie', doneCookie(request, '', 0));
    return showDesk(
      request,
      reply,
      200,
      Number.isSafeInteger(updated) && updated > 0 ? { updated } : undefined,
    );
  });

  // What the desk's own script asks every few seconds: whether the shown page changed.
  app.get('/dispatch/live', async (request, reply) => {
    if (!key) throw new ApiError(503, msg('desk.off'));
    const given = keyHeader(request);
    if (given !== null) {
      // A key sent here counts as a guess like anywhere else on the desk.
      const wait = guesses.waitFor(clientKey(request));
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new ApiError(
          429,
          msg('limit.retry', { refusal: msg('limit.deskKey'), wait: waitText(wait) }),
        );
      }
      if (!sameSecret(given, key)) {
        guesses.add(clientKey(request));
        throw new ApiError(401, msg('desk.signIn'));
      }
    } else if (!hasSession(request)) {
      throw new ApiError(401, msg('desk.signIn'));
    }
    const shown = lists(request.query);
    return reply
      .header('cache-control', 'no-store')
      .send({ Status: 'success', v: deskFingerprint(shown), open: shown.open.total ?? 0 });
  });

  app.post('/dispatch/login', async (request, reply) => {
    if (!key) return page(reply, 503, deskOffPage);
    if (!fromThisOrigin(request)) {
      return page(reply, 403, (n) => deskSignInPage(n, 'That form came from another site.'));
    }
    if (!keyAccepted(request, reply, formField(request.body, 'key'))) return reply;
    const now = Date.now();
    sessions.dropExpired.run(now);
    const random = randomBytes(32).toString('base64url');
    const token = `${random}.${sign(random)}`;
    sessions.add.run(digest(token).toString('hex'), now + SESSION_MS);
    const secure = request.protocol === 'https' ? '; Secure' : '';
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
    if (token && fromThisOrigin(request)) sessions.drop.run(digest(token).toString('hex'));
    return reply
      .code(303)
      .header('set-cookie', `${COOKIE}=; Path=/dispatch; HttpOnly; SameSite=Strict; Max-Age=0`)
      .header('location', '/dispatch')
      .send();
  });

  const requestId = (request: FastifyRequest) => {
    const raw = (request.params as { id?: string }).id ?? '';
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) throw new ApiError(404, msg('desk.noSuchRequest'));
    return id;
  };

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
        return showDesk(request, reply, err.statusCode, { text: err.message, kind: 'error' });
      }
      return reply
        .code(303)
        .header('set-cookie', doneCookie(request, String(id), 60))
        .header('location', `/dispatch#request-${id}`)
        .send();
    };

  app.post(
    '/dispatch/requests/:id/estimate',
    action((id, body) => {
      // A button of common values sends its minutes; the typed text stays as typed.
      const minutes = formField(body, 'minutes');
      if (minutes === '') return setEstimate(desk, id, formField(body, 'estimated_time'));
      return setEstimate(desk, id, { minutes: /^\d{1,3}$/.test(minutes) ? Number(minutes) : NaN });
    }),
  );
  app.post(
    '/dispatch/requests/:id/picked-up',
    action((id) => markPickedUp(desk, id)),
  );
  app.get('/dispatch/requests/:id/close', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    let row: PickupRow;
    try {
      row = trackedRequest(db, requestId(request));
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      return showDesk(request, reply, err.statusCode, { text: err.message, kind: 'error' });
    }
    return page(reply, 200, (n) => closeQuestionPage(n, row));
  });
  app.post(
    '/dispatch/requests/:id/close',
    action((id) => closeRequest(desk, id)),
  );

  // Photos of the people to pick up are for staff only.
  app.get('/dispatch/photos/:name', async (request, reply) => {
    if (!admitted(request, reply)) return reply;
    const name = (request.params as { name?: string }).name ?? '';
    const match = STORED_PHOTO.exec(name);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(options.uploadDir, name));
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
    return reply
      .header('content-type', photoTypes[match[1]])
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
