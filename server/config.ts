import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SocialProofVerifier } from './api/socialSignIn';
import type { RelayCaps } from './dev/pushRelay';
import type { Limits } from './limits';
import type { Geocoder } from './services/geocoder';
import type { Mailer } from './services/mail';
import type { Notifier } from './services/notifier';
import type { PushSettings } from './services/push';

// The server's settings: what buildServer takes (main.ts fills them in from the environment),
// and their defaults.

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
