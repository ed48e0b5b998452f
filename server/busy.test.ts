import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { Kit, pickupForm, startKit, type Account } from './testKit';

describe('a database locked by another process', () => {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'ardeno-busy-')), 'test.db');
  let kit: Kit;
  let me: Account;
  before(async () => {
    kit = await startKit({ dbPath });
    me = await kit.account();
  });
  after(() => kit.app.close());

  /** Another connection holds the write lock for `ms`; resolves when it lets go. */
  function holdLock(ms: number) {
    const other = new Database(dbPath);
    other.exec('BEGIN IMMEDIATE');
    const state = { held: true };
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        other.exec('COMMIT');
        other.close();
        state.held = false;
        resolve();
      }, ms),
    );
    return { state, released };
  }

  const rename = (name: string) =>
    kit.post(
      '/api/update_profile',
      { id: me.userId, column: 'uname', column_value: name },
      me.token,
    );

  it('answers reads while the lock is held, and a write with 503 once its budget is spent', async () => {
    const lock = holdLock(3000);
    const read = await kit.post('/api/get_profile', { id: me.userId }, me.token);
    assert.equal(read.body.Status, 'success');
    assert.ok(lock.state.held, 'the read was answered while the lock was held');

    const write = await rename('Locked out');
    assert.ok(lock.state.held, 'the write gave up before the lock was let go');
    assert.equal(write.status, 503);
    assert.deepEqual(write.body, {
      Status: 'error',
      Message: 'The service is busy. Please try again.',
    });
    assert.match(String(write.headers['retry-after']), /^\d+$/);

    await lock.released;
    assert.equal((await rename('After the lock')).body.Status, 'success');
    const profile = await kit.post('/api/get_profile', { id: me.userId }, me.token);
    assert.equal(profile.body.data.uname, 'After the lock');
  });

  it('keeps other calls going while a write waits, and lets the write through after', async () => {
    const lock = holdLock(600);
    const waiting = rename('Waited');
    // Calls that don't write are answered in between the write's tries.
    const reads = [];
    for (let i = 0; i < 5; i++) {
      reads.push(await kit.post('/api/get_profile', { id: me.userId }, me.token));
    }
    assert.ok(lock.state.held, 'five reads were answered while the write waited');
    assert.ok(reads.every((r) => r.body.Status === 'success'));
    assert.equal((await waiting).body.Status, 'success');
    await lock.released;
  });

  it('files a pickup request after the lock, once', async () => {
    const lock = holdLock(600);
    const filed = await kit.postForm('/api/pickup_request', pickupForm(me.userId), me.token);
    assert.equal(filed.body.Status, 'success', filed.body.Message);
    assert.ok(!lock.state.held);
    const tracked = await kit.post('/api/get_estimated_time', { user_id: me.userId }, me.token);
    assert.equal(tracked.body.data.id, filed.body.data.id);
  });
});
