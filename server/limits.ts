import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './http';
import { msg, type Key, type Text } from './i18n';

/** At most `max` calls per `windowMs`; a `max` of 0 turns the limit off. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /**
   * Every /api/ call and every POST elsewhere (forms), per client and route: a ceiling for
   * routes without limits of their own. The web app's files aren't counted.
   */
  apiPerClient: Limit;
  signInPerAddress: Limit;
  signInPerClient: Limit;
  /** Social sign-in per provider account. */
  socialPerAccount: Limit;
  socialPerClient: Limit;
  resetPerAddress: Limit;
  resetPerClient: Limit;
  signupPerClient: Limit;
}

const MINUTE = 60_000;

export const defaultLimits: Limits = {
  apiPerClient: { max: 1200, windowMs: MINUTE },
  signInPerAddress: { max: 10, windowMs: 15 * MINUTE },
  signInPerClient: { max: 60, windowMs: 15 * MINUTE },
  socialPerAccount: { max: 10, windowMs: 15 * MINUTE },
  socialPerClient: { max: 60, windowMs: 15 * MINUTE },
  resetPerAddress: { max: 5, windowMs: 15 * MINUTE },
  resetPerClient: { max: 30, windowMs: 15 * MINUTE },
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

/** Registers the limiter and the ceiling, before any route, so that every route gets it. */
export function installLimits(app: FastifyInstance, limits: Limits) {
  void app.register(fastifyRateLimit, { global: false, cache: 20_000 });
  app.after(() => {
    const counted = (request: FastifyRequest) =>
      /^\/api\//.test(request.url) || !['GET', 'HEAD'].includes(request.method);
    const ceiling = limitHook(app, limits.apiPerClient, 'limit.requests', (request) =>
      counted(request)
        ? `${request.method} ${request.routeOptions.url ?? 'unknown'} ${clientKey(request)}`
        : null,
    );
    app.addHook('onRequest', ceiling);
  });
}
