import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './http';
import { msg, type Key, type Text } from './i18n';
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
  /** Tries for one address from one client: strict, and it locks out only that client. */
  signInPerAddressAndClient: Limit;
  /** Tries for one address from every client together: looser, against distributed guessing. */
  signInPerAddress: Limit;
  signInPerClient: Limit;
  /** Social sign-in per provider account. */
  socialPerAccount: Limit;
  socialPerClient: Limit;
  resetPerAddressAndClient: Limit;
  resetPerAddress: Limit;
  resetPerClient: Limit;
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

/**
 * Counts failures only (a wrong key), per key, in fixed windows. Once a key reaches the limit,
 * every attempt under it is refused until its window ends, right ones included.
 */
export class FailureCounter {
  private readonly counts = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    readonly limit: Limit,
    private readonly maxKeys = 20_000,
  ) {}

  /** How long `key` must wait before its next attempt; 0 when it may go on. */
  waitFor(key: string): number {
    const entry = this.counts.get(key);
    const now = Date.now();
    if (this.limit.max <= 0 || !entry || entry.endsAt <= now) return 0;
    return entry.failures >= this.limit.max ? entry.endsAt - now : 0;
  }

  fail(key: string) {
    if (this.limit.max <= 0) return;
    const now = Date.now();
    const entry = this.counts.get(key);
    if (entry && entry.endsAt > now) {
      entry.failures += 1;
      return;
    }
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) {
      for (const [k, e] of this.counts) if (e.endsAt <= now) this.counts.delete(k);
      // Still full: the oldest window goes first.
      if (this.counts.size >= this.maxKeys) this.counts.delete(this.counts.keys().next().value!);
    }
    this.counts.set(key, { failures: 1, endsAt: now + this.limit.windowMs });
  }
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

/** The address together with the client that names it. */
export function addressAndClientKey(request: FastifyRequest): string | null {
  const address = addressKey(request);
  return address === null ? null : `${address} ${clientKey(request)}`;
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
