// How failures are answered: what Node's parser refuses, Fastify's own errors, and whatever a
// route throws.
import type { Duplex } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail } from './http';
import { msg, type Key } from './i18n';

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

/** Seconds a client is asked to wait when the disk is full: someone has to make room first. */
const OUT_OF_STORAGE_RETRY_S = 60;

/** Whether a failure is the disk (or the database's room on it) running out. */
export function isOutOfStorage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (err instanceof Database.SqliteError) return /^SQLITE_FULL/.test(err.code);
  return code === 'ENOSPC' || code === 'EDQUOT';
}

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
      if (isOutOfStorage(error)) {
        reply.header('retry-after', String(OUT_OF_STORAGE_RETRY_S));
        return fail(reply, 503, msg('request.outOfStorage'));
      }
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
