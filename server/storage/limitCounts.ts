import type { Db } from './db';
import { prepared } from './prepared';

/** Made when the first stored limit starts on a database. */
export const limitCountsSchema = `
CREATE TABLE IF NOT EXISTS limit_counts (
  key_hash TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_ends INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_counts_ends ON limit_counts (window_ends);
`;

export interface CountRow {
  count: number;
  window_ends: number;
}

/** The counts of the limits that must outlast a flood: one row per key, in fixed windows. */
export const limitCountStatements = prepared((db: Db) => {
  db.exec(limitCountsSchema);
  return {
    get: db.prepare<[string], CountRow>(
      'SELECT count, window_ends FROM limit_counts WHERE key_hash = ?',
    ),
    /** One more in the key's window; a window that has passed starts a new count at 1. */
    add: db.prepare<[string, number, number, number]>(
      `INSERT INTO limit_counts (key_hash, count, window_ends) VALUES (?, 1, ?)
       ON CONFLICT (key_hash) DO UPDATE SET
         count = CASE WHEN window_ends <= ? THEN 1 ELSE count + 1 END,
         window_ends = CASE WHEN window_ends <= ? THEN excluded.window_ends ELSE window_ends END`,
    ),
    purgeEnded: db.prepare<[number]>('DELETE FROM limit_counts WHERE window_ends <= ?'),
  };
});
