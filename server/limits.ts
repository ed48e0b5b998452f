import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './http';
import { msg, type Key, type Text } from './i18n';
import { sha256 } from './services/passwords';
import type { Db } from './storage/db';
import { limitCountStatements } from './storage/limitCounts';
import { emailKey } from './storage/users';

/** At most `max` calls per `windowMs`; a `max` of 0 turns the limit off. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /**
   * Every call but the web app's files, per client and route: a ceiling for routes without
   * limits of their own.
   */
  apiPerClient: Limit;
  /** The web app's pages and files, per client and route: one page load fetches dozens. */
  pagesPerClient: Limit;
  /** Wrong staff keys per client, on the desk's sign-in form and in a Bearer header. */
  deskKeyPerClient: Limit;
  /**
   * Wrong passwords for one address from one client, or from one device that has signed in to
   * the account before: strict, and it locks out only that client or device.
   */
  signInPerAddressAndClient: Limit;
  /**
   * Wrong passwords for one address from every device it doesn't know together: looser,
   * against distributed guessing; the account's own devices go on.
   */
  signInPerAddress: Limit;
  /** Wrong passwords from one client, whatever the address, from devices the address doesn't know. */
  signInPerClient: Limit;
  /** Social sign-in per provider account. */
  socialPerAccount: Limit;
  socialPerClient: Limit;
  /** Reset requests for one address from one client, or from one of the account's devices. */
  resetPerAddressAndClient: Limit;
  /** Reset requests for one address from every device it doesn't know together. */
  resetPerAddress: Limit;
  resetPerClient: Limit;
  /** Reset mails to one address, whoever asks from a device the account doesn't know. */
  resetMailsPerAddress: Limit;
  signupPerAddress: Limit;
  signupPerClient: Limit;
}

const MINUTE = 60_000;

export const defaultLimits: Limits = {
  apiPerClient: { max: 1200, windowMs: MINUTE },
  pagesPerClient: { max: 6000, windowMs: MINUTE },
  deskKeyPerClient: { max: 10, windowMs: MINUTE },
  signInPerAddressAndClient: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 100, windowMs: 15 * MINUTE },
  signInPerClient: { max: 60, windowMs: 15 * MINUTE },
  socialPerAccount: { max: 10, windowMs: 15 * MINUTE },
  socialPerClient: { max: 60, windowMs: 15 * MINUTE },
  resetPerAddressAndClient: { max: 5, windowMs: 15 * MINUTE },
  // Looser than the one per client, yet low enough that an address isn't flooded with mail.
  resetPerAddress: { max: 30, windowMs: 15 * MINUTE },
  resetPerClient: { max: 30, windowMs: 15 * MINUTE },
  resetMailsPerAddress: { max: 5, windowMs: 60 * MINUTE },
  signupPerAddress: { max: 100, windowMs: 60 * MINUTE },
  signupPerClient: { max: 30, windowMs: 60 * MINUTE },
};

/** The defaults with every `max` multiplied by `scale` (0: no limits), then `overrides`. */
export function limitsFrom(scale = 1, overrides: Partial<Limits> = {}): Limits {
  const scaled = Object.fromEntries(
    Object.entries(defaultLimits).map(([name, limit]) => [
      name,
      { ...limit, max: Math.ceil(limit.max * scale) },
    ]),
  ) as unknown as Limits;
  return { ...scaled, ...overrides };
}

export function waitText(ms: number): Text {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return msg('limit.seconds', { count: seconds });
  return msg('limit.minutes', { count: Math.ceil(seconds / 60) });
}

/** Stored counts are cleared of ended windows every this many additions. */
const PURGE_EVERY = 1000;

/**
 * Counts per key in fixed windows, in the database: a flood of other keys can't push a count
 * out, and a restart keeps it. Once a key reaches the limit, every attempt under it is refused
 * until its window ends; a window that has passed starts a new count.
 */
export class StoredCounter {
  private readonly counts: ReturnType<typeof limitCountStatements>;
  private sinceLastPurge = 0;

  constructor(
    db: Db,
    /** Keeps the keys of different limits apart. */
    private readonly name: string,
    readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {
    this.counts = limitCountStatements(db);
  }

  // Keys hold addresses: only their digests are kept.
  private hash(key: string) {
    return sha256(`${this.name}\n${key}`);
  }

  /** How long `key` must wait before its next attempt; 0 when it may go on. */
  waitFor(key: string): number {
    if (this.limit.max <= 0) return 0;
    const row = this.counts.get.get(this.hash(key));
    const now = this.now();
    if (!row || row.window_ends <= now) return 0;
    return row.count >= this.limit.max ? row.window_ends - now : 0;
  }

  add(key: string) {
    if (this.limit.max <= 0) return;
    const now = this.now();
    this.counts.add.run(this.hash(key), now + this.limit.windowMs, now, now);
    this.sinceLastPurge += 1;
    if (this.sinceLastPurge >= PURGE_EVERY) {
      this.sinceLastPurge = 0;
      this.counts.purgeEnded.run(now);
    }
  }
}

/** The refusal of a call that must wait `ms`, with its `Retry-After`. */
function limitRefusal(refusal: Key, ms: number): ApiError {
  return new ApiError(
    429,
    msg('limit.retry', { refusal: msg(refusal), wait: waitText(ms) }),
    Math.max(1, Math.ceil(ms / 1000)),
  );
}

/** Refuses when any of the counters' keys must wait, the longest wait. */
export function checkCounts(counted: readonly [StoredCounter, string][], refusal: Key) {
  const wait = Math.max(0, ...counted.map(([counter, key]) => counter.waitFor(key)));
  if (wait > 0) throw limitRefusal(refusal, wait);
}

/** Counts one more under each key. */
export function addCounts(counted: readonly [StoredCounter, string][]) {
  for (const [counter, key] of counted) counter.add(key);
}

export type LimitHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * A pre-handler that counts each call under `key` (null: not counted) and refuses the call past
 * the limit. It runs after the body is read, so a key may come from the body.
 */
export function limitHook(
  app: FastifyInstance,
  limit: Limit,
  refusal: Key,
  key: (request: FastifyRequest) => string | null,
): LimitHook {
  if (limit.max <= 0) return async () => {};
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => key(request) ?? '',
    allowList: (_request, k) => k === '',
  });
  return async (request, reply) => {
    const result = await check(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    throw new ApiError(
      429,
      msg('limit.retry', { refusal: msg(refusal), wait: waitText(result.ttl) }),
    );
  };
}

/** The client, as the socket gives it (no proxy is trusted). */
export const clientKey = (request: FastifyRequest) => request.ip;

/** A field of the body as text, for limits counted by what the call names. */
export function bodyText(request: { body: unknown }, field: string): string | null {
  const value = (request.body as Record<string, unknown> | null | undefined)?.[field];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The address the body names, in the form addresses are compared in. */
export function addressKey(request: { body: unknown }): string | null {
  const email = bodyText(request, 'email');
  return email === null ? null : emailKey(email);
}

/** Registers the limiter and the ceiling, before any route, so that every route gets it. */
export function installLimits(app: FastifyInstance, limits: Limits) {
  void app.register(fastifyRateLimit, { global: false, cache: 20_000 });
  app.after(() => {
    const routeKey = (request: FastifyRequest) =>
      `${request.method} ${request.routeOptions.url ?? 'unknown'} ${clientKey(request)}`;
    const isPage = (request: FastifyRequest) =>
      ['GET', 'HEAD'].includes(request.method) && !/^\/(api|dispatch|dev)(\/|$)/.test(request.url);
    const calls = limitHook(app, limits.apiPerClient, 'limit.requests', (request) =>
      isPage(request) ? null : routeKey(request),
    );
    const pages = limitHook(app, limits.pagesPerClient, 'limit.requests', (request) =>
      isPage(request) ? routeKey(request) : null,
    );
    const ceiling: LimitHook = async (request, reply) => {
      await calls(request, reply);
      await pages(request, reply);
    };
    app.addHook('onRequest', ceiling);
  });
}
