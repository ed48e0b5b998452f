// The web app: the exported build's files, and its page for every path the app's router owns.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const BUILD_HINT = 'Build the web app first: npm run build:web';

const LONG_CACHE = 'public, max-age=31536000, immutable';
// Exported asset names carry a content hash, e.g. logo.3f2a9c0e1b7d4a58.png, and the
// picture's larger files keep it: logo.3f2a9c0e1b7d4a58@2x.png.
const hashedName = /\.[0-9a-f]{16,}(@[0-9.]+x)?\.[a-z0-9]+$/i;

/** Where the providers' web SDKs load their scripts from, when the build uses them. */
const PROVIDER_SCRIPTS = ['https://connect.facebook.net', 'https://accounts.google.com/gsi/client'];

/**
 * Headers sent with the app's page: scripts from its own origin only (and the providers'
 * SDKs when the build signs in through them), no plug-ins, no other site may frame it, and
 * no type sniffing. Only scripts are held: pictures, map tiles and styles come from anywhere.
 */
export function pageHeaders(options: { providerSdks?: boolean } = {}): Record<string, string> {
  const scripts = ["'self'", ...(options.providerSdks ? PROVIDER_SCRIPTS : [])].join(' ');
  return {
    'content-security-policy': `script-src ${scripts}; object-src 'none'; base-uri 'self'; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
  };
}

/** Answers an unknown path with index.html when it is one of the app's pages. */
export type WebFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/** Serves the exported web app; returns the fallback for unknown paths. */
export function registerWebApp(
  app: FastifyInstance,
  staticDir: string,
  options: { providerSdks?: boolean } = {},
): WebFallback {
  const hasIndex = () => existsSync(join(staticDir, 'index.html'));
  const page = pageHeaders(options);

  void app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    // The build writes .br and .gz copies at their best levels; those are sent as they are.
    preCompressed: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, filePath) {
      const rel = relative(staticDir, filePath)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      const immutable = rel.startsWith('_expo/static/') || hashedName.test(rel);
      reply.header('cache-control', immutable ? LONG_CACHE : 'no-cache');
      reply.headers(rel === 'index.html' ? page : { 'x-content-type-options': 'nosniff' });
    },
  });

  const sendIndex = (reply: FastifyReply) => {
    if (!hasIndex()) {
      return reply.code(503).type('text/plain; charset=utf-8').send(BUILD_HINT);
    }
    return reply.sendFile('index.html');
  };

  app.get('/', async (_request, reply) => sendIndex(reply));

  /** Paths the app's router owns get index.html; missing files and API paths don't. */
  return function fallback(request: FastifyRequest, reply: FastifyReply): boolean {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    if (/^\/(api|dev)(\/|$)/.test(path)) return false;
    const last = path.split('/').pop() ?? '';
    if (last.includes('.')) return false;
    void sendIndex(reply);
    return true;
  };
}
