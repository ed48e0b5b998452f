import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from './db';
import { issue, msg, say, Text, type Key } from './i18n';
import { sha256 } from './passwords';

/** A refusal that reaches the client as `{Status:"error", Message}`, in the client's language. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: Text,
    /** Seconds for a `Retry-After` header. */
    readonly retryAfter?: number,
  ) {
    super(text.toString());
  }
}

export const SIGN_IN_AGAIN = msg('session.signInAgain');

export function fail(reply: FastifyReply, statusCode: number, message: Text) {
  return reply.code(statusCode).send({ Status: 'error', Message: say(reply.request, message) });
}

/**
 * Writes an answer's `Message` in the request's language when a route returned it as a `Text`,
 * so that routes return `{ Status, Message: msg(...) }` as they would a string.
 */
export function installMessageLanguage(app: FastifyInstance) {
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    if (payload && typeof payload === 'object' && (payload as { Message?: unknown }).Message) {
      const record = payload as { Message: unknown };
      if (record.Message instanceof Text)
        return { ...record, Message: say(request, record.Message) };
    }
    return payload;
  });
}

type Issue = { input?: unknown };
const missingOr = (field: string, wrong: Key) => (iss: Issue) =>
  iss.input === undefined ? issue('field.missing', { field }) : issue(wrong, { field });

export function text(field: string, max = 2000) {
  return z
    .string({ error: missingOr(field, 'field.notText') })
    .max(max, issue('field.tooLong', { field }));
}

/** Text that must hold something besides blanks; `message` says what to fill in. */
export function filled(field: string, message: Key, max = 2000) {
  return text(field, max).refine((v) => v.trim() !== '', issue(message));
}

const wholeNumberText = /^\s*\d{1,15}\s*$/;
const decimalText = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A record id, sent as a number or as decimal text. */
export function id(field: string) {
  const wrong = issue('field.notWholeNumber', { field });
  return z
    .union([z.number(), z.string()], { error: missingOr(field, 'field.notWholeNumber') })
    .transform((v, ctx) => {
      const n = typeof v === 'number' ? v : wholeNumberText.test(v) ? Number(v) : NaN;
      if (!Number.isSafeInteger(n) || n < 1) {
        ctx.addIssue({ code: 'custom', message: wrong });
        return z.NEVER;
      }
      return n;
    });
}

/** A decimal number, sent as a number or as decimal text, within [min, max]. */
export function decimal(field: string, min: number, max: number) {
  const wrong = issue('field.outOfRange', { field, min, max });
  return z
    .union([z.number(), z.string()], { error: missingOr(field, 'field.notNumber') })
    .transform((v, ctx) => {
      const n = typeof v === 'number' ? v : decimalText.test(v) ? Number(v) : NaN;
      if (!Number.isFinite(n) || n < min || n > max) {
        ctx.addIssue({ code: 'custom', message: wrong });
        return z.NEVER;
      }
      return n;
    });
}

export function parseBody<T extends z.ZodRawShape>(
  shape: T,
  body: unknown,
): z.output<z.ZodObject<T>> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, msg('body.mustBeObject'));
  }
  const result = z.object(shape).safeParse(body);
  if (!result.success) {
    throw new ApiError(400, Text.decode(result.error.issues[0]?.message) ?? msg('request.invalid'));
  }
  return result.data;
}

const SESSION_DAYS = 90;

/** Expired sessions (already refused) are cleared at the first sign-in and then every this many. */
export const PURGE_EVERY = 100;
const sinceLastPurge = new WeakMap<Db, number>();

export function createSession(db: Db, userId: number, token: string) {
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now + SESSION_DAYS * 24 * 3600 * 1000);
  const count = sinceLastPurge.get(db) ?? 0;
  if (count === 0) db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sinceLastPurge.set(db, (count + 1) % PURGE_EVERY);
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The id of the user whose session token the request carries; 401 otherwise. */
export function sessionUser(db: Db, request: FastifyRequest): number {
  const token = bearerToken(request);
  const row = token
    ? (db
        .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(token), Date.now()) as { user_id: number } | undefined)
    : undefined;
  if (!row) throw new ApiError(401, SIGN_IN_AGAIN);
  return row.user_id;
}

/** Refuses unless the session belongs to exactly the user the body names. */
export function requireSameUser(sessionUserId: number, namedUserId: number) {
  if (sessionUserId !== namedUserId) throw new ApiError(401, SIGN_IN_AGAIN);
}

const clientMessages: Record<number, Key> = {
  400: 'request.invalid',
  404: 'request.notFound',
  405: 'request.methodNotAllowed',
  406: 'request.mustBeMultipart',
  408: 'request.tooSlow',
  413: 'request.tooLarge',
  415: 'body.mustBeJson',
  431: 'request.headersTooLarge',
};

const BAD_ADDRESS = msg('request.badAddress');

/** Errors Node's HTTP parser meets before Fastify sees a request: still a JSON answer. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  // No request was read, so no language was asked for.
  const message = msg(status === 400 ? 'request.invalidHttp' : clientMessages[status]);
  const body = JSON.stringify({ Status: 'error', Message: message.toString() });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Fastify's own routing errors (a bad %-escape in the path and the like). */
export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply) {
  void fail(reply, 400, BAD_ADDRESS);
}

/** Host names every start accepts: loopback, and the Android emulator's name for it. */
export const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/** Whether a listening address (HOST) is a loopback one. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** `host` or `host:port` in lower case, or null when it isn't one. */
function hostName(value: string): string | null {
  try {
    return new URL(`http://${value}/`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The host names the server answers to; entries may carry a port, which is ignored. */
export function hostAllowList(extra: string[] = []): (host: string | undefined) => boolean {
  const names = new Set(
    [...LOOPBACK_HOSTS, ...extra].map(hostName).filter((h): h is string => !!h),
  );
  return (host) => {
    const name = host === undefined ? null : hostName(host);
    if (!name) return false;
    return names.has(name) || name.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(name);
  };
}

/** Paths under /api/ that take a multipart form instead of JSON. */
export const MULTIPART_PATHS = new Set(['/api/pickup_request']);

function hasBody(request: FastifyRequest) {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

/**
 * Checks that run before any route: the Host header (closes DNS rebinding), and that a body
 * under /api/ is JSON (or multipart where a route takes a form), so that a foreign page can't
 * post to the API without a preflight. Other paths may take HTML forms.
 */
export function installRequestGuards(
  app: FastifyInstance,
  options: { allowedHosts?: string[]; bodyTimeoutMs: number },
) {
  const hostAllowed = hostAllowList(options.allowedHosts);
  const limitBodyTime = (
    request: FastifyRequest,
    reply: FastifyReply,
    { bodyTimeoutMs }: { bodyTimeoutMs: number },
  ) => {
    // A body that stops short of its Content-Length (or trickles) gets an answer, and the
    // connection is closed; only the photo upload has the longer, server-wide limit.
    const timer = setTimeout(() => {
      if (reply.sent || request.raw.complete) return;
      reply.raw.once('finish', () => request.raw.socket?.destroy());
      reply.header('connection', 'close');
      void fail(reply, 408, msg('request.tooSlow'));
    }, bodyTimeoutMs);
    const stop = () => clearTimeout(timer);
    request.raw.once('end', stop);
    request.raw.once('close', stop);
    reply.raw.once('close', stop);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (!hostAllowed(request.headers.host)) {
      throw new ApiError(403, msg('request.wrongHost'));
    }
    const path = request.url.split('?')[0];
    if (hasBody(request) && !MULTIPART_PATHS.has(path) && options.bodyTimeoutMs) {
      limitBodyTime(request, reply, options);
    }
    if (!/^\/api(\/|$)/.test(path) || !hasBody(request)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type === 'application/json') return;
    if (type === 'multipart/form-data' && MULTIPART_PATHS.has(path)) return;
    throw new ApiError(
      415,
      msg(MULTIPART_PATHS.has(path) ? 'body.mustBeMultipart' : 'body.mustBeJsonType'),
    );
  });
}

/** JSON errors everywhere, so a client never meets an HTML error page. */
export function installErrorHandlers(app: FastifyInstance, options: { logger: boolean }) {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return fail(reply, error.statusCode, error.text);
    }
    const err = error as { statusCode?: number; code?: string; message?: string };
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      if (options.logger) request.log.error({ err: error }, 'request failed');
      else console.error(error);
      return fail(reply, 500, msg('request.serverFailed'));
    }
    let message: Key = clientMessages[status] ?? 'request.invalid';
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') message = 'pickup.photoTooLarge';
    else if (err.code === 'FST_FILES_LIMIT') message = 'pickup.onePhoto';
    else if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
      message = 'body.notJson';
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'body.tooLarge';
    return fail(reply, status, msg(message));
  });
}
