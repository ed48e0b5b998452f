import type { Db } from './db';
import { pickupTable, PASSWORD_ADDRESS, usersTable } from './schema';
import { emailKey } from './users';

// Brings databases made by earlier versions up to the current tables, keeping every row.

/** Databases made before addresses had a comparison key get one. */
export function addEmailKeys(db: Db) {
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
 * Rebuilds `table` from `create(name)` when it was made without AUTOINCREMENT (SQLite can't add
 * it in place), keeping every row and id. Its indexes go; the schema makes them again.
 */
function addAutoincrement(db: Db, table: string, create: (name: string) => string) {
  const found = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table) as { sql: string } | undefined;
  if (!found || /AUTOINCREMENT/i.test(found.sql)) return;
  const rebuilt = `${table}_rebuilt`;
  const old = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map(
    (c) => c.name,
  );
  const indexes = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    )
    .all(table) as { name: string }[];
  // The documented way to rebuild a table: references to it are not checked meanwhile.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(create(rebuilt));
      const kept = (db.prepare(`PRAGMA table_info("${rebuilt}")`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((name) => old.includes(name))
        .map((name) => `"${name}"`)
        .join(', ');
      db.exec(`INSERT INTO "${rebuilt}" (${kept}) SELECT ${kept} FROM "${table}"`);
      for (const index of indexes) db.exec(`DROP INDEX "${index.name.replace(/"/g, '""')}"`);
      db.exec(`DROP TABLE "${table}"`);
      db.exec(`ALTER TABLE "${rebuilt}" RENAME TO "${table}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Databases made before request ids were never reused get the table rebuilt. */
export function upgradePickupTable(db: Db) {
  addAutoincrement(db, 'pickup_requests', pickupTable);
}

/** Databases made before account ids were never reused get the table rebuilt. */
export function upgradeUsersTable(db: Db) {
  addAutoincrement(db, 'users', usersTable);
}

/** Databases made before filings carried a client key get the columns and their index. */
export function addIdempotencyKeys(db: Db) {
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

/** Columns of device_tokens added after the table first shipped. */
const addedDeviceColumns: Record<string, string> = {
  session_hash: 'session_hash TEXT',
  language: "language TEXT NOT NULL DEFAULT ''",
};

/** Databases made before device tokens carried their session and language get the columns. */
export function addDeviceColumns(db: Db) {
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('device_tokens')")
      .all()
      .map((c) => c.name),
  );
  for (const [name, definition] of Object.entries(addedDeviceColumns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE device_tokens ADD COLUMN ${definition}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS device_tokens_session ON device_tokens (session_hash)');
}
