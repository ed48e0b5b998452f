import type { Duplex } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from './db';
import { sha256 } from './passwords';

/** A refusal that reaches the client as `{Status:"error", Message}`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again.';

export function fail(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).send({ Status: 'error', Message: message });
}

type Issue = { input?: unknown };
const missingOr = (field: string, wrong: string) => (iss: Issue) =>
  iss.input === undefined ? `Missing field "${field}".` : `Field "${field}" ${wrong}.`;

export function text(field: string, max = 2000) {
  return z
    .string({ error: missingOr(field, 'must be text') })
    .max(max, `Field "${field}" is too long.`);
}

/** Text that must hold something besides blanks; `message` says what to fill in. */
export function filled(field: string, message: string, max = 2000) {
  return text(field, max).refine((v) => v.trim() !== '', message);
}

const wholeNumberText = /^\s*\d{1,15}\s*$/;
const decimalText = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A record id, sent as a number or as decimal text. */
export function id(field: string) {
  const wrong = `Field "${field}" must be a whole number.`;
  return z
    .union([z.number(), z.string()], { error: missingOr(field, 'must be a whole number') })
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
  const wrong = `Field "${field}" must be a number between ${min} and ${max}.`;
  return z
    .union([z.number(), z.string()], { error: missingOr(field, 'must be a number') })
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
    throw new ApiError(400, 'The request body must be a JSON object.');
  }
  const result = z.object(shape).safeParse(body);
  if (!result.success) {
    throw new ApiError(400, result.error.issues[0]?.message ?? 'The request is not valid.');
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

const clientMessages: Record<number, string> = {
  400: 'The request is not valid.',
  404: 'Not found.',
  405: 'That method is not allowed here.',
  406: 'The request must be a multipart form.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  415: 'The request body must be JSON.',
  431: 'The request headers are too large.',
};

const BAD_ADDRESS = 'The address of the request is not valid.';

/** Errors Node's HTTP parser meets before Fastify sees a request: still a JSON answer. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request'];
  const message = status === 400 ? 'The request is not valid HTTP.' : clientMessages[status];
  const body = JSON.stringify({ Status: 'error', Message: message });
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
export function installRequestGuards(app: FastifyInstance, options: { allowedHosts?: string[] }) {
  const hostAllowed = hostAllowList(options.allowedHosts);
  app.addHook('onRequest', async (request) => {
    if (!hostAllowed(request.headers.host)) {
      throw new ApiError(403, 'This server does not answer to that host name.');
    }
    const path = request.url.split('?')[0];
    if (!/^\/api(\/|$)/.test(path) || !hasBody(request)) return;
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type === 'application/json') return;
    if (type === 'multipart/form-data' && MULTIPART_PATHS.has(path)) return;
    throw new ApiError(
      415,
      MULTIPART_PATHS.has(path)
        ? 'The request body must be a multipart form.'
        : 'The request body must be JSON (Content-Type: application/json).',
    );
  });
}

/** JSON errors everywhere, so a client never meets an HTML error page. */
export function installErrorHandlers(app: FastifyInstance, options: { logger: boolean }) {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return fail(reply, error.statusCode, error.message);
    const err = error as { statusCode?: number; code?: string; message?: string };
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      if (options.logger) request.log.error({ err: error }, 'request failed');
      else console.error(error);
      return fail(reply, 500, 'Something went wrong on the server. Please try again.');
    }
    let message = clientMessages[status] ?? 'The request is not valid.';
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') message = 'The photo is too large (at most 10 MB).';
    else if (err.code === 'FST_FILES_LIMIT') message = 'Please send one photo at most.';
    else if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
      message = 'The request body is not valid JSON.';
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'The request body is too large.';
    return fail(reply, status, message);
  });
}
