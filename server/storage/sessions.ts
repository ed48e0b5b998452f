import { sha256 } from '../services/passwords';
import type { Db } from './db';
import { prepared } from './prepared';

const SESSION_DAYS = 90;

/** Expired sessions (already refused) are cleared at the first sign-in and then every this many. */
export const PURGE_EVERY = 100;
const sinceLastPurge = new WeakMap<Db, number>();

/** The requesters' sessions, kept as digests of their tokens. */
export const sessionStatements = prepared((db: Db) => ({
  add: db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ),
  purgeExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
  owner: db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ),
  /** Every session of the user but the one whose digest is given. */
  endOthers: db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash != ?',
  ),
  endAll: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
}));

export function createSession(db: Db, userId: number, token: string) {
  const sessions = sessionStatements(db);
  const now = Date.now();
  sessions.add.run(sha256(token), userId, now, now + SESSION_DAYS * 24 * 3600 * 1000);
  const count = sinceLastPurge.get(db) ?? 0;
  if (count === 0) sessions.purgeExpired.run(now);
  sinceLastPurge.set(db, (count + 1) % PURGE_EVERY);
}

/** The dispatch desk's staff sessions. */
export const deskSessionStatements = prepared((db: Db) => ({
  add: db.prepare<[string, number]>(
    'INSERT INTO desk_sessions (token_hash, expires_at) VALUES (?, ?)',
  ),
  expiry: db.prepare<[string], { expires_at: number }>(
    'SELECT expires_at FROM desk_sessions WHERE token_hash = ?',
  ),
  drop: db.prepare<[string]>('DELETE FROM desk_sessions WHERE token_hash = ?'),
  dropExpired: db.prepare<[number]>('DELETE FROM desk_sessions WHERE expires_at <= ?'),
}));
