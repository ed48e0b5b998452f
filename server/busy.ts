import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './http';
import { msg } from './i18n';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for a route that can't be run again (it reads a stream): it retries by itself. */
    rerunWhenBusy?: boolean;
  }
}

// The driver is synchronous: a statement that waits for a lock holds the whole event loop. So
// SQLite waits only briefly itself, and the waiting between tries is done on timers, while
// other requests run.
export const BUSY_TIMEOUT_MS = 20;
/** How long a call may wait for another process's lock before it is answered 503. */
export const BUSY_BUDGET_MS = 2000;
const PAUSE_MS = 25;

export function isBusy(err: unknown): boolean {
  return err instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(err.code);
}

/**
 * Runs `work` until it gets past a lock another process holds, pausing on timers between tries;
 * 503 "The service is busy." once the budget is spent. `work` must be safe to run again after a
 * busy failure: a transaction is rolled back whole.
 */
export async function retryWhenBusy<T>(work: () => T | Promise<T>, budgetMs = BUSY_BUDGET_MS) {
  const deadline = Date.now() + budgetMs;
  for (;;) {
    try {
      return await work();
    } catch (err) {
      if (!isBusy(err)) throw err;
      const pause = PAUSE_MS + Math.random() * PAUSE_MS;
      if (Date.now() + pause > deadline) {
        throw new ApiError(503, msg('request.busy'), Math.ceil(budgetMs / 1000));
      }
      await sleep(pause);
    }
  }
}

/**
 * Every route's handler runs again when it meets a lock. Handlers read and check first and write
 * last, and a failed write leaves nothing behind, so running one again is safe.
 */
export function installBusyRetries(app: FastifyInstance, budgetMs = BUSY_BUDGET_MS) {
  app.addHook('onRoute', (route) => {
    if (route.config?.rerunWhenBusy === false) return;
    const handler = route.handler;
    route.handler = function (request, reply) {
      return retryWhenBusy(() => handler.call(this, request, reply), budgetMs);
    };
  });
}
