// The app's assembly: every room's routes and hooks put together into one Fastify server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerApiRoutes } from './api';
import { PasswordResets } from './api/passwordReset';
import { installBusyRetries } from './busy';
import {
  BODY_TIMEOUT_MS,
  CONNECTION_TIMEOUT_MS,
  DEFAULT_MAIL_FROM,
  MIN_DISPATCH_KEY,
  repoRoot,
  REQUEST_TIMEOUT_MS,
  type ServerOptions,
} from './config';
import { registerDispatchRoutes } from './desk/dispatchDesk';
import { registerDevRoutes } from './dev';
import { DevMailbox } from './dev/mailbox';
import { DevRelay } from './dev/pushRelay';
import { RelayIds } from './dev/relayIds';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './errors';
import { installRequestGuards } from './guards';
import { fail, installMessageLanguage } from './http';
import { msg } from './i18n';
import { installLimits, limitsFrom } from './limits';
import { DeviceCookies } from './services/deviceCookies';
import { Devices } from './services/devices';
import { offlineGeocoder } from './services/geocoder';
import { noMailer, smtpMailer } from './services/mail';
import { MAX_PHOTO_BYTES, sweepPhotos } from './services/photos';
import { PushNotifier } from './services/push';
import { openDb } from './storage/db';
import { registerWebApp, type WebFallback } from './web/webApp';

// Query strings may hold stand-in access tokens, so they never reach the log.
const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  stream: process.stderr,
  serializers: {
    req: (req: { method: string; url: string }) => ({
      method: req.method,
      url: req.url.split('?')[0],
    }),
  },
};

/** The server's own address, as a browser reaches it. */
function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || !address) return 'http://127.0.0.1:8080';
  const host = ['0.0.0.0', '::'].includes(address.address) ? 'localhost' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

const RELAY_SWEEP_MS = 30_000;

export function buildServer(serverOptions: ServerOptions): FastifyInstance {
  if (serverOptions.dispatchKey && serverOptions.dispatchKey.trim().length < MIN_DISPATCH_KEY) {
    throw new Error(`The staff key must be at least ${MIN_DISPATCH_KEY} characters long.`);
  }
  const requestTimeout = serverOptions.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: serverOptions.logger ? loggerOptions : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // So that trickling or idle connections can't be held open for ever.
    requestTimeout,
    connectionTimeout: serverOptions.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    // Node applies the request time limit only when the server is made with it, and checks it
    // every connectionsCheckingInterval (30 s unless told).
    http: {
      requestTimeout,
      // A request without Host gets the host check's JSON answer rather than Node's bare 400.
      requireHostHeader: false,
      connectionsCheckingInterval: Math.min(5000, Math.max(50, requestTimeout / 4)),
    },
    clientErrorHandler,
    frameworkErrors,
  });

  const db = openDb(serverOptions.dbPath);
  app.addHook('onClose', async () => db.close());

  const relaySecret = serverOptions.relaySecret || randomBytes(32).toString('base64url');
  const relayIds = new RelayIds(relaySecret);
  const deviceCookies = new DeviceCookies(relaySecret);
  const devices = new Devices(db, relayIds);
  const relay =
    (serverOptions.pushRelay ?? true) ? new DevRelay(serverOptions.relayCaps) : undefined;
  const options: ServerOptions = {
    ...serverOptions,
    notifier: serverOptions.notifier ?? new PushNotifier(devices, { ...serverOptions.push, relay }),
  };

  if (relay) {
    // A relay stream belongs to its device's session: streams whose session has ended are
    // closed after each call that may end one, and every half minute for those that expired.
    const sweep = () => relay.closeUnless((id) => devices.isLive(id));
    const endsSessions =
      /^\/(api\/(changepassword|delete_account|device_token)|reset-password)(\?|$)/;
    app.addHook('onResponse', async (request) => {
      if (request.method === 'POST' && endsSessions.test(request.url)) sweep();
    });
    const timer = setInterval(sweep, RELAY_SWEEP_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  const uploadDir =
    options.uploadDir ??
    (options.dbPath === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'ardeno-uploads-'))
      : join(dirname(resolve(options.dbPath)), 'uploads'));
  sweepPhotos(db, uploadDir);

  installErrorHandlers(app, { logger: !!options.logger });
  installBusyRetries(app);
  installMessageLanguage(app);
  installRequestGuards(app, {
    allowedHosts: options.allowedHosts,
    // Past the server-wide limit, Node's own 408 comes first.
    bodyTimeoutMs:
      (options.bodyTimeoutMs ?? BODY_TIMEOUT_MS) < requestTimeout
        ? (options.bodyTimeoutMs ?? BODY_TIMEOUT_MS)
        : 0,
  });
  const limits = options.limits ?? limitsFrom();
  installLimits(app, limits);

  // Only listed origins get CORS answers; by default the app is served from the same origin.
  const corsOrigins = new Set(options.corsOrigins ?? []);
  if (corsOrigins.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !corsOrigins.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'POST, GET');
        reply.header(
          'Access-Control-Allow-Headers',
          'Accept, Content-Type, Authorization, Idempotency-Key',
        );
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    });
  }

  // JSON, with an empty body read as no body; any other type is refused with 415 (and under
  // /api/ before the body is read, see installRequestGuards).
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if ((body as string).trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });
  // HTML forms, for pages outside /api/: read as a form whatever the text looks like, so that a
  // page always answers with a page.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams((body as string).trim())));
    },
  );

  void app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 20,
      parts: 21,
      fieldSize: 64 * 1024,
      headerPairs: 100,
    },
  });
  void app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });

  const mailbox = options.devMailbox && !options.smtpUrl ? new DevMailbox() : undefined;
  const mailer =
    options.mailer ??
    (options.smtpUrl
      ? smtpMailer(options.smtpUrl, options.mailFrom || DEFAULT_MAIL_FROM)
      : (mailbox ?? noMailer()));
  const resets = new PasswordResets(db, {
    mailer,
    publicUrl: () => options.publicUrl || listeningUrl(app),
    mailsPerAddress: limits.resetMailsPerAddress,
  });

  const standIn = options.standIn ?? true;
  const socialSecret = options.socialSecret || randomBytes(32).toString('base64url');
  let fallback: WebFallback = () => false;

  // Routes go in a plugin registered after compression, so that its hooks apply to them.
  void app.register(async (routes) => {
    registerApiRoutes(routes, db, {
      limits,
      devices,
      resets,
      social: { standIn, socialSecret, verifySocialProof: options.verifySocialProof },
      geocoder: options.geocoder ?? offlineGeocoder(),
      uploadDir,
      deviceCookies,
    });
    registerDispatchRoutes(routes, db, {
      key: options.dispatchKey,
      mapsUrl: options.dispatchMapsUrl,
      uploadDir,
      keyGuesses: limits.deskKeyPerClient,
      notifier: options.notifier,
    });
    registerDevRoutes(routes, {
      mailbox,
      standIn: standIn
        ? {
            secret: socialSecret,
            extraOrigins: options.standInOrigins,
            hosts: options.allowedHosts,
            listeningPort: () => {
              const address = app.server.address();
              return typeof address === 'object' && address ? address.port : null;
            },
          }
        : undefined,
      relay: relay ? { relay, ids: relayIds, devices, secret: relaySecret } : undefined,
    });
    fallback = registerWebApp(routes, options.staticDir ?? join(repoRoot, 'dist'), {
      providerSdks: options.providerSdks,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (fallback(request, reply)) return;
    const api = /^\/api(\/|$)/.test(request.url);
    void fail(reply, 404, msg(api ? 'request.noEndpoint' : 'request.notFound'));
  });

  return app;
}
