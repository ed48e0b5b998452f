// The HTTP helpers every route shares: refusals, answers in the client's language, body
// fields and the requester's session.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { issue, msg, say, Text, type Key } from './i18n';
import { sha256 } from './services/passwords';
import type { Db } from './storage/db';
import { sessionStatements } from './storage/sessions';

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

/** A body's rules, built once where its route is registered: building them costs far more than using them. */
export function bodyRules<T extends z.ZodRawShape>(shape: T): z.ZodObject<T> {
  return z.object(shape);
}

export function parseBody<T extends z.ZodRawShape>(
  rules: z.ZodObject<T>,
  body: unknown,
): z.output<z.ZodObject<T>> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, msg('body.mustBeObject'));
  }
  const result = rules.safeParse(body);
  if (!result.success) {
    throw new ApiError(400, Text.decode(result.error.issues[0]?.message) ?? msg('request.invalid'));
  }
  return result.data;
}

/** The named cookie's value as the request sent it; null when it sent none. */
export function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The id of the user whose session token the request carries; 401 otherwise. */
export function sessionUser(db: Db, request: FastifyRequest): number {
  const token = bearerToken(request);
  const row = token ? sessionStatements(db).owner.get(sha256(token), Date.now()) : undefined;
  if (!row) throw new ApiError(401, SIGN_IN_AGAIN);
  return row.user_id;
}

/** Refuses unless the session belongs to exactly the user the body names. */
export function requireSameUser(sessionUserId: number, namedUserId: number) {
  if (sessionUserId !== namedUserId) throw new ApiError(401, SIGN_IN_AGAIN);
}
