// Checks every request meets before any route: the host it names, and what its body may be.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail } from './http';
import { msg } from './i18n';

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
