import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from './busy';
import { TRACKED_STATUSES } from './dispatch';

export type Db = Database.Database;

export type LoginType = 'email' | 'facebook' | 'google';

export interface UserRow {
  id: number;
  email: string;
  /** What addresses are compared by; see emailKey. */
  email_key: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  login_type: LoginType;
  social_id: string | null;
  device_token: string;
  created_at: string;
}

export interface PickupRow {
  id: number;
  user_id: number;
  name: string;
  description: string;
  bags: number;
  male: number;
  female: number;
  kids: number;
  pets: number;
  lat: number;
  add_long: number;
  street_address: string;
  city: string;
  other_notes: string;
  photo: string | null;
  status: number;
  reason: string | null;
  estimated_time: string;
  /** Whole minutes when staff picked the estimate from the desk's buttons, else null. */
  estimate_minutes: number | null;
  estimate_set_at: string | null;
  picked_up_at: string | null;
  closed_at: string | null;
  cancelled_at: string | null;
  created_at: string;
  /** The client's key for this filing, so that a repeated send files nothing new. */
  idempotency_key: string | null;
  /** When the key was first used, in ms; it is honoured for 24 hours. */
  idempotency_at: number | null;
}

const ISO_NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

// AUTOINCREMENT, so that an id is never handed out again after a deletion: a stale
// notification or tracking screen can't point at someone else's request.
const pickupTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  bags INTEGER NOT NULL,
  male INTEGER NOT NULL,
  female INTEGER NOT NULL,
  kids INTEGER NOT NULL,
  pets INTEGER NOT NULL,
  lat REAL NOT NULL,
  add_long REAL NOT NULL,
  street_address TEXT NOT NULL,
  city TEXT NOT NULL,
  other_notes TEXT NOT NULL,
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

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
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
);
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

// Format characters and other code points that draw as nothing (zero-width space, soft hyphen,
// bidi marks, variation selectors...).
const invisible = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;

/**
 * The form addresses are compared in: NFKC, without invisible characters, in lower case, so
 * that a look-alike can't be registered beside an address. The address itself is stored as given.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').replace(invisible, '').trim().toLowerCase().normalize('NFKC');
}

/**
 * The condition of the index of password accounts' addresses: a lookup that repeats it can use
 * the index, one without it walks every password account.
 */
export const PASSWORD_ADDRESS = "login_type = 'email' AND email_key != ''";

/** Databases made before addresses had a comparison key get one. */
function addEmailKeys(db: Db) {
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'email_key')) {
    db.exec("ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT ''");
  }
  const missing = db
    .prepare("SELECT id, email FROM users WHERE email_key = '' AND email != ''")
    .all() as { id: number; email: string }[];
  const setKey = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
  db.transaction(() => missing.forEach((u) => setKey.run(emailKey(u.email), u.id)))();
  // Social sign-in looks an address up among every kind of account.
  db.exec('CREATE INDEX IF NOT EXISTS users_key ON users (email_key)');
  try {
    db.exec(
      `CREATE UNIQUE INDEX IF NOT EXISTS users_address_key ON users (email_key) WHERE ${PASSWORD_ADDRESS}`,
    );
  } catch (err) {
    // Old data may hold look-alikes already; new ones are still refused by the routes.
    console.error(`Could not index e-mail addresses: ${(err as Error).message}`);
  }
}

/**
 * Databases made before request ids were never reused get the table rebuilt with
 * AUTOINCREMENT (SQLite can't add it in place), keeping every row and id.
 */
function upgradePickupTable(db: Db) {
  const table = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'pickup_requests'")
    .get() as { sql: string } | undefined;
  if (!table || /AUTOINCREMENT/i.test(table.sql)) return;
  const old = (db.prepare('PRAGMA table_info(pickup_requests)').all() as { name: string }[]).map(
    (c) => c.name,
  );
  const indexes = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pickup_requests' AND sql IS NOT NULL",
    )
    .all() as { name: string }[];
  // The documented way to rebuild a table: references to it are not checked meanwhile.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(pickupTable('pickup_requests_rebuilt'));
      const kept = (
        db.prepare('PRAGMA table_info(pickup_requests_rebuilt)').all() as { name: string }[]
      )
        .map((c) => c.name)
        .filter((name) => old.includes(name))
        .map((name) => `"${name}"`)
        .join(', ');
      db.exec(`INSERT INTO pickup_requests_rebuilt (${kept}) SELECT ${kept} FROM pickup_requests`);
      for (const index of indexes) db.exec(`DROP INDEX "${index.name.replace(/"/g, '""')}"`);
      db.exec('DROP TABLE pickup_requests');
      db.exec('ALTER TABLE pickup_requests_rebuilt RENAME TO pickup_requests');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Databases made before filings carried a client key get the columns and their index. */
function addIdempotencyKeys(db: Db) {
  const columns = db.prepare('PRAGMA table_info(pickup_requests)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'idempotency_key')) {
    db.exec('ALTER TABLE pickup_requests ADD COLUMN idempotency_key TEXT');
  }
  if (!columns.some((c) => c.name === 'idempotency_at')) {
    db.exec('ALTER TABLE pickup_requests ADD COLUMN idempotency_at INTEGER');
  }
  db.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS pickup_requests_key ON pickup_requests (user_id, idempotency_key) WHERE idempotency_key IS NOT NULL',
  );
}

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  upgradePickupTable(db);
  db.exec(schema);
  addEmailKeys(db);
  addIdempotencyKeys(db);
  return db;
}
