/*
 * Makes writes fail for lack of space by swapping functions in the running process, then checks
 * the answers and what stays on disk. The serving tests share one server, one account and the
 * server's own database connection, so a patch must be undone in a finally block before the next
 * test starts. Changes to a built-in module's functions are followed by syncBuiltinESMExports,
 * because named ESM imports would otherwise keep the previous function.
 */
import assert from 'node:assert/strict';
import fs, { mkdtempSync, readdirSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import { relaySecretIn } from './dev/pushRelay';
import { Kit, pickupForm, startKit, tinyPng, type Account } from './testKit';

// A full disk, as the file system and SQLite report it: ENOSPC after part of a file is
// written, and SQLITE_FULL once the database can't grow.

const OUT_OF_STORAGE = {
  Status: 'error',
  Message: 'The service is out of storage. Please try again later.',
};

/**
 * The code property is what isOutOfStorage looks at; the text is what the relay test matches.
 */
function noSpace(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
  });
}

describe('a full disk while serving', () => {
  let kit: Kit;
  let db: Database.Database;
  let uploadDir: string;
  let user: Account;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-full-'));
    uploadDir = join(dir, 'uploads');
    // The server's own connection, caught as it opens.
    const open = Database.prototype.prepare;
    // Holds the first connection that prepares a statement; ??= leaves it alone on later calls.
    let caught: Database.Database | null = null;
    Database.prototype.prepare = function (this: Database.Database, source: string) {
      caught ??= this;
      return open.call(this, source);
    } as typeof open;
    try {
      kit = await startKit({ dbPath: join(dir, 'db.sqlite'), uploadDir });
    } finally {
      // The prototype is shared by all connections in the process, so it is restored even when the
      // start fails.
      Database.prototype.prepare = open;
    }
    db = caught!;
    user = await kit.account();
  });
  after(() => kit.app.close());

  it('answers a photo that does not fit with 503, and leaves no part of it behind', async () => {
    // Taken before the mock goes in; looked up inside it, the name would lead back to the mock.
    const real = fsPromises.writeFile;
    // Writes half the bytes, as a disk that fills up midway does, then fails.
    mock.method(fsPromises, 'writeFile', async (path: string, bytes: Buffer, options: object) => {
      await real(path, bytes.subarray(0, bytes.length >> 1), options);
      throw noSpace();
    });
    syncBuiltinESMExports();
    try {
      const photo = new Blob([new Uint8Array(tinyPng)], { type: 'image/png' });
      const res = await kit.postForm(
        '/api/pickup_request',
        pickupForm(user.userId, photo),
        user.token,
      );
      // The error has no statusCode, so the error handler takes it as 500, and its code then turns
      // that into 503.
      assert.equal(res.status, 503);
      assert.deepEqual(res.body, OUT_OF_STORAGE);
    } finally {
      mock.restoreAll();
      syncBuiltinESMExports();
    }
    // An empty folder shows that the half-written photo was removed, not just that the request
    // failed.
    assert.deepEqual(readdirSync(uploadDir), []);
  });

  it('answers a write the database has no room for with 503, in the asked language', async () => {
    // Every write fails as SQLite's does when its disk is full; reads go on.
    const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as {
      /**
       * Statements share one prototype, so a throwaway SELECT is enough to reach the run method of
       * the server's own.
       */
      run: (this: { source: string }, ...args: unknown[]) => unknown;
    };
    const run = proto.run;
    // A plain function, not an arrow, because this must be the statement whose source is tested.
    proto.run = function (...args) {
      if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(this.source)) {
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      }
      return run.apply(this, args);
    };
    try {
      // Sent without a photo, so the failure comes from the database and not from a file write.
      const filing = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
      assert.equal(filing.status, 503);
      assert.deepEqual(filing.body, OUT_OF_STORAGE);
      const spanish = await kit.request('POST', '/api/signup', {
        payload: {
          email: `full.${Date.now()}@example.org`,
          password: 'roomy-password',
          first_name: 'F',
          last_name: '',
          phone_number: '555',
        },
        headers: { 'accept-language': 'es' },
      });
      assert.equal(spanish.status, 503);
      assert.equal(
        spanish.body.Message,
        'El servicio se ha quedado sin espacio de almacenamiento. Inténtelo más tarde.',
      );
      const read = await kit.post('/api/get_profile', { id: user.userId }, user.token);
      assert.equal(read.status, 200);
    } finally {
      proto.run = run;
    }
    // The same filing goes through once writes work again, so the failures left the connection
    // usable.
    const later = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    assert.equal(later.status, 200);
  });
});

describe('a full disk at the start', () => {
  it('leaves no empty relay secret behind, and says so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-full-start-'));
    const real = fs.writeFileSync;
    mock.method(fs, 'writeFileSync', (path: string, data: string, options: object) => {
      // Creates the file before failing, so there is something for relaySecretIn to clean up.
      real(path, '', options);
      throw noSpace();
    });
    syncBuiltinESMExports();
    try {
      assert.throws(() => relaySecretIn(dir, true), /ENOSPC/);
    } finally {
      mock.restoreAll();
      syncBuiltinESMExports();
    }
    assert.deepEqual(readdirSync(dir), []);
  });
});
