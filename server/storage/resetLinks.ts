import type { Db } from './db';
import { prepared } from './prepared';

export interface LinkRow {
  user_id: number;
  expires_at: number;
  used_at: number | null;
}

/** The reset links' statements; their table is made by openResetLinks first. */
export const resetLinkStatements = prepared((db: Db) => ({
  add: db.prepare<[string, number, number]>(
    'INSERT INTO reset_links (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  ),
  byHash: db.prepare<[string], LinkRow>(
    'SELECT user_id, expires_at, used_at FROM reset_links WHERE token_hash = ?',
  ),
  /** Marks a link used, unless it was used or ran out already. */
  spend: db.prepare<[number, string, number]>(
    'UPDATE reset_links SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
  ),
  dropAllOf: db.prepare<[number]>('DELETE FROM reset_links WHERE user_id = ?'),
  dropOthersOf: db.prepare<[number, string]>(
    'DELETE FROM reset_links WHERE user_id = ? AND token_hash != ?',
  ),
}));
