// Storage: the SQLite database, its tables and every statement the routes run. Routes and
// services hold no SQL of their own; each table's statements are in the module named for it.
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../busy';
import {
  addDeviceColumns,
  addEmailKeys,
  addIdempotencyKeys,
  upgradePickupTable,
  upgradeUsersTable,
} from './migrations';
import { deviceTokensSchema, resetLinksSchema, schema, sessionDevicesTrigger } from './schema';

export type Db = Database.Database;

export function openDb(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  upgradeUsersTable(db);
  upgradePickupTable(db);
  db.exec(schema);
  addEmailKeys(db);
  addIdempotencyKeys(db);
  return db;
}

/** The push tokens' table, made or brought up to date when Devices starts on a database. */
export function openDeviceTokens(db: Db) {
  db.exec(deviceTokensSchema);
  addDeviceColumns(db);
  db.exec(sessionDevicesTrigger);
}

/** The reset links' table, made when PasswordResets starts on a database. */
export function openResetLinks(db: Db) {
  db.exec(resetLinksSchema);
}
