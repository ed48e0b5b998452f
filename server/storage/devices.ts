import type { Device, DeviceKind } from '../services/devices';
import type { Db } from './db';
import { prepared } from './prepared';

/** A device row `d` that came without a session, or whose session is live at the bound time. */
const SESSION_LIVE = `(d.session_hash IS NULL OR EXISTS (
  SELECT 1 FROM sessions s WHERE s.token_hash = d.session_hash AND s.expires_at > ?))`;

/** The push tokens' statements; their table is made by openDeviceTokens first. */
export const deviceStatements = prepared((db: Db) => ({
  /** The token a session brought before, now replaced by another. */
  dropReplaced: db.prepare<[string, string]>(
    'DELETE FROM device_tokens WHERE session_hash = ? AND token <> ?',
  ),
  keep: db.prepare<[string, number, DeviceKind, string | null, string]>(
    `INSERT INTO device_tokens (token, user_id, kind, session_hash, language)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       session_hash = excluded.session_hash, language = excluded.language,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`,
  ),
  forgetSession: db.prepare<[string, number]>(
    'DELETE FROM device_tokens WHERE session_hash = ? AND user_id = ?',
  ),
  /** The user's devices whose session is still live (or that came without one). */
  of: db.prepare<[number, number], Device>(
    `SELECT token, kind, language FROM device_tokens d
      WHERE user_id = ? AND ${SESSION_LIVE}
      ORDER BY updated_at, token`,
  ),
  owner: db.prepare<[string], { user_id: number }>(
    'SELECT user_id FROM device_tokens WHERE token = ?',
  ),
  has: db.prepare<[string]>('SELECT 1 FROM device_tokens WHERE token = ?'),
  /** Whether a device holds the token, and its session (if it came with one) is live. */
  live: db.prepare<[string, number]>(
    `SELECT 1 FROM device_tokens d WHERE token = ? AND ${SESSION_LIVE}`,
  ),
  forget: db.prepare<[string]>('DELETE FROM device_tokens WHERE token = ?'),
  /** The user row's own copy of the token, taken from every other account. */
  clearOthersToken: db.prepare<[string, number]>(
    "UPDATE users SET device_token = '' WHERE device_token = ? AND id <> ?",
  ),
  /** The user row's copy, once no device of the user holds it. */
  clearForgottenToken: db.prepare<[number, number]>(
    "UPDATE users SET device_token = '' WHERE id = ? AND device_token NOT IN (SELECT token FROM device_tokens WHERE user_id = ?)",
  ),
}));
