import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { registerAccountRoutes, type SocialProofVerifier } from './accounts';
import { installBusyRetries } from './busy';
import { openDb } from './db';
import { Devices } from './devices';
import { registerDeleteAccountRoute } from './deleteAccount';
import { registerDeviceTokenRoute } from './deviceTokens';
import { registerDispatchRoutes } from './dispatchDesk';
import { offlineGeocoder, type Geocoder } from './geocoder';
import {
  clientErrorHandler,
  fail,
  frameworkErrors,
  installErrorHandlers,
  installMessageLanguage,
  installRequestGuards,
} from './http';
import { msg } from './i18n';
import { installLimits, limitsFrom, type Limits } from './limits';
import { registerLocationRoutes } from './locations';
import type { Notifier } from './notifier';
import { MAX_PHOTO_BYTES, registerPickupRoutes, sweepPhotos } from './pickups';
import { PasswordResets, registerResetRoutes } from './passwordReset';
import { DevMailbox, noMailer, smtpMailer, type Mailer } from './mail';
import { PushNotifier, type PushSettings } from './push';
import { DevRelay, registerRelayRoutes, type RelayCaps } from './pushRelay';
import { browserKey, registerRelayIdRoute, RelayIds } from './relayIds';
import { registerStandInRoutes } from './standIn';
import { registerWebApp, type WebFallback } from './webApp';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** The exported web app; defaults to <repo>/dist. */
  staticDir?: string;
  /** Local Facebook/Google sign-in stand-ins (default on). */
  standIn?: boolean;
  /** Signs stand-in tokens; random per process when not given. */
  socialSecret?: string;
  /**
   * Origins besides the loopback ones (and `allowedHosts`) on the listening port that the
   * stand-in dialogs may answer.
   */
  standInOrigins?: string[];
  /** Checks proofs from the real providers; without it only stand-in proofs pass. */
  verifySocialProof?: SocialProofVerifier;
  geocoder?: Geocoder;
  /** Request logging, to stderr (stdout carries only the start-up line). */
  logger?: boolean;
  /** Where photos go; defaults to uploads/ next to the database. */
  uploadDir?: string;
  /** Other origins whose pages may call the API, e.g. the live-reload dev server. */
  corsOrigins?: string[];
  /** The web build signs in through the providers' SDKs, whose scripts its page must allow. */
  providerSdks?: boolean;
  /** Sends the dispatch desk's messages to requesters' devices; the push notifier by default. */
  notifier?: Notifier;
  /** Host names besides the loopback ones that the server answers to (`host` or `host:port`). */
  allowedHosts?: string[];
  /** Rate limits; the defaults of limits.ts otherwise. */
  limits?: Limits;
  /** The longest a whole request may take to arrive (the photo upload's budget). */
  requestTimeoutMs?: number;
  /** The longest any other request's body may take to arrive. */
  bodyTimeoutMs?: number;
  /** The longest a connection may stay silent. */
  connectionTimeoutMs?: number;
  /** Web Push and FCM credentials for the default notifier. */
  push?: PushSettings;
  /** The development push relay for web pages without Web Push (default on). */
  pushRelay?: boolean;
  /** What the backend's own sender posts to the relay with; random per process when not given. */
  relaySecret?: string;
  /** Open relay streams allowed per client and in all. */
  relayCaps?: RelayCaps;
  /** The staff key of the dispatch desk at /dispatch; without one the desk is off. */
  dispatchKey?: string;
  /** The base address of the desk's map links (see DeskOptions.mapsUrl); empty: no links. */
  dispatchMapsUrl?: string;
  /** Sends mail through this SMTP server (`smtp://user:pass@host:port`). */
  smtpUrl?: string;
  /** The sender of the backend's mail. */
  mailFrom?: string;
  /** The address that mailed links point at; the listening address by default. */
  publicUrl?: string;
  /** Keeps mail in the development mailbox at /dev/mail when there is no SMTP server. */
  devMailbox?: boolean;
  /** Sends the backend's mail instead of SMTP or the mailbox (tests). */
  mailer?: Mailer;
}

export const DEFAULT_MAIL_FROM = 'Ardeno <no-reply@ardeno.localhost>';

/** Shorter staff keys are refused: the desk holds every requester's photo and address. */
export const MIN_DISPATCH_KEY = 16;

export const REQUEST_TIMEOUT_MS = 120_000;
export const BODY_TIMEOUT_MS = 30_000;
export const CONNECTION_TIMEOUT_MS = 30_000;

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

export function buildServer(serverOptions: ServerOptions): FastifyInstance {
  if (serverOptions.dispatchKey && serverOptions.dispatchKey.length < MIN_DISPATCH_KEY) {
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
  const devices = new Devices(db, relayIds);
  const relay =
    (serverOptions.pushRelay ?? true) ? new DevRelay(serverOptions.relayCaps) : undefined;
  const options: ServerOptions = {
    ...serverOptions,
    notifier: serverOptions.notifier ?? new PushNotifier(devices, { ...serverOptions.push, relay }),
  };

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
  // HTML forms, for pages outside /api/; a JSON text sent as a form still reads as JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const textBody = (body as string).trim();
      if (textBody.startsWith('{')) return jsonParser(request, textBody, done);
      done(null, Object.fromEntries(new URLSearchParams(textBody)));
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
  });

  const standIn = options.standIn ?? true;
  const socialSecret = options.socialSecret || randomBytes(32).toString('base64url');
  let fallback: WebFallback = () => false;

  // Routes go in a plugin registered after compression, so that its hooks apply to them.
  void app.register(async (routes) => {
    registerAccountRoutes(routes, db, {
      standIn,
      socialSecret,
      verifySocialProof: options.verifySocialProof,
      limits,
      devices,
      resets,
    });
    registerResetRoutes(routes, resets, mailbox);
    registerDeviceTokenRoute(routes, db, devices);
    registerLocationRoutes(routes, options.geocoder ?? offlineGeocoder());
    registerPickupRoutes(routes, db, uploadDir);
    registerDeleteAccountRoute(routes, db, uploadDir);
    registerDispatchRoutes(routes, db, {
      key: options.dispatchKey,
      mapsUrl: options.dispatchMapsUrl,
      uploadDir,
      keyGuesses: limits.deskKeyPerClient,
      notifier: options.notifier,
    });
    if (standIn) {
      registerStandInRoutes(routes, {
        secret: socialSecret,
        extraOrigins: options.standInOrigins,
        hosts: options.allowedHosts,
        listeningPort: () => {
          const address = app.server.address();
          return typeof address === 'object' && address ? address.port : null;
        },
      });
    }
    if (relay) {
      registerRelayIdRoute(routes, relayIds);
      registerRelayRoutes(routes, relay, {
        known: (id) => devices.has(id),
        issuedTo: (id, request) => relayIds.verify(id, browserKey(request)),
        secret: relaySecret,
      });
    }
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
