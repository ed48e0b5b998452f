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
import { PushNotifier, type PushSettings } from './push';
import { DevRelay, registerRelayRoutes } from './pushRelay';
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
  /** The longest a connection may stay silent. */
  connectionTimeoutMs?: number;
  /** Web Push and FCM credentials for the default notifier. */
  push?: PushSettings;
  /** The development push relay for web pages without Web Push (default on). */
  pushRelay?: boolean;
  /** The staff key of the dispatch desk at /dispatch; without one the desk is off. */
  dispatchKey?: string;
  /** The base address of the desk's map links (see DeskOptions.mapsUrl); empty: no links. */
  dispatchMapsUrl?: string;
}

/** Shorter staff keys are refused: the desk holds every requester's photo and address. */
export const MIN_DISPATCH_KEY = 16;

export const REQUEST_TIMEOUT_MS = 120_000;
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
      connectionsCheckingInterval: Math.min(5000, Math.max(50, requestTimeout / 4)),
    },
    clientErrorHandler,
    frameworkErrors,
  });

  const db = openDb(serverOptions.dbPath);
  app.addHook('onClose', async () => db.close());

  const devices = new Devices(db);
  const relay = (serverOptions.pushRelay ?? true) ? new DevRelay() : undefined;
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
  installRequestGuards(app, { allowedHosts: options.allowedHosts });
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
    });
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
    if (relay) registerRelayRoutes(routes, relay);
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
