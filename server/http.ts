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

export function createSession(db: Db, userId: number, token: string) {
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now + SESSION_DAYS * 24 * 3600 * 1000);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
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
  413: 'The request is too large.',
  415: 'The request body must be JSON.',
};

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
