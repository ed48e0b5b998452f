import { PICKUP_FIELD_NAMES, PICKUP_FIELDS, SQL_TYPES } from './pickupFields';
import { TRACKED_STATUSES } from './pickups';

const ISO_NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/**
 * The condition of the index of password accounts' addresses: a lookup that repeats it can use
 * the index, one without it walks every password account.
 */
export const PASSWORD_ADDRESS = "login_type = 'email' AND email_key != ''";

const pickupColumns = PICKUP_FIELD_NAMES.map(
  (name) => `  ${name} ${SQL_TYPES[PICKUP_FIELDS[name].kind]} NOT NULL,`,
).join('\n');

// AUTOINCREMENT, so that an id is never handed out again after a deletion: a stale
// notification or tracking screen can't point at someone else's request.
export const pickupTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
${pickupColumns}
  photo TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  reason TEXT,
  estimated_time TEXT NOT NULL DEFAULT '',
  estimate_minutes INTEGER,
  estimate_set_at TEXT,
  picked_up_at TEXT,
  closed_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL DEFAULT (${ISO_NOW}),
  idempotency_key TEXT,
  idempotency_at INTEGER
);`;

// AUTOINCREMENT here too: a deleted account's id is never given to the next one, so nothing
// kept under the old id (a device, a link, a log line) can point at a new person.
export const usersTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  email_key TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'reporter',
  login_type TEXT NOT NULL CHECK (login_type IN ('email', 'facebook', 'google')),
  social_id TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);`;

export const schema = `
${usersTable('users')}
-- E-mail addresses identify password accounts only; a social account may share one.
CREATE UNIQUE INDEX IF NOT EXISTS users_email ON users (email) WHERE login_type = 'email';
CREATE UNIQUE INDEX IF NOT EXISTS users_social ON users (login_type, social_id)
  WHERE social_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);

CREATE TABLE IF NOT EXISTS reset_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

${pickupTable('pickup_requests')}
CREATE INDEX IF NOT EXISTS pickup_requests_user ON pickup_requests (user_id, status, id);
-- A user's requests newest first, read in the index's order rather than sorted afresh.
CREATE INDEX IF NOT EXISTS pickup_requests_user_newest ON pickup_requests (user_id, id);
-- The desk's two lists, newest first: each walks only its own requests.
CREATE INDEX IF NOT EXISTS pickup_requests_tracked ON pickup_requests (id)
  WHERE status IN (${TRACKED_STATUSES.join(', ')});
CREATE INDEX IF NOT EXISTS pickup_requests_finished ON pickup_requests (id)
  WHERE status NOT IN (${TRACKED_STATUSES.join(', ')});

-- Staff sessions of the dispatch desk: digests of the signed tokens, never the tokens.
CREATE TABLE IF NOT EXISTS desk_sessions (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
`;

/** Made when the push tokens are first kept, by Devices. */
export const deviceTokensSchema = `
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('webpush', 'relay', 'fcm')),
  session_hash TEXT,
  language TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens (user_id);
`;

/**
 * A device belongs to its session: however the session ends (a password change or reset, its
 * expiry, the account's deletion), its device gets nothing more. Made once device_tokens has
 * its session column.
 */
export const sessionDevicesTrigger = `
CREATE TRIGGER IF NOT EXISTS sessions_end_devices AFTER DELETE ON sessions BEGIN
  DELETE FROM device_tokens WHERE session_hash = OLD.token_hash;
END;
`;

/** Made when the password resets are first set up, by PasswordResets. */
export const resetLinksSchema = `
CREATE TABLE IF NOT EXISTS reset_links (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS reset_links_user ON reset_links (user_id);
`;
