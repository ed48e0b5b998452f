import type { Db } from './db';

/**
 * A table's statements, prepared once per database the first time they are asked for. Its
 * tables must exist by then.
 */
export function prepared<T>(prepare: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (!statements) {
      statements = prepare(db);
      made.set(db, statements);
    }
    return statements;
  };
}
