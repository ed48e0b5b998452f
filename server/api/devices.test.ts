import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb, type Db } from '../storage/db';
import { Devices } from '../services/devices';
import { Kit, startKit } from '../testKit';

let kit: Kit;
let db: Db;
before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ardeno-device-token-'));
  kit = await startKit({ dbPath: join(dir, 'test.db') });
  // A second handle on the same file, to see what the API doesn't show.
  db = openDb(join(dir, 'test.db'));
});
after(async () => {
  db.close();
  await kit.app.close();
});

const fcm = (n: number) => `fcm-${n}-` + 'a1B2_c3:D4-'.repeat(12);

/** The tokens each account holds, with the language kept for each. */
const held = (userId: number) =>
  db
    .prepare('SELECT token, language FROM device_tokens WHERE user_id = ? ORDER BY token')
    .all(userId) as { token: string; language: string }[];
const userToken = (userId: number) =>
  (
    db.prepare('SELECT device_token FROM users WHERE id = ?').get(userId) as {
      device_token: string;
    }
  ).device_token;

/** A sign-in that brought no token, as on a first start before the permission answer. */
async function signedInWithout(account: { email: string; password: string }) {
  const login = await kit.post('/api/login', { ...account, device_token: '' });
  return login.body.data.token as string;
}

const send = (session: string | undefined, body: object) =>
  kit.post('/api/device_token', body, session);

describe('/api/device_token', () => {
  it('records a token that came after the sign-in, with the language, as a sign-in does', async () => {
    const me = await kit.account();
    const session = await signedInWithout(me);
    const res = await send(session, { device_token: fcm(1), language: 'es' });
    assert.deepEqual(res.body, {
      Status: 'success',
      Message: 'This device will get your notifications.',
    });
    assert.deepEqual(held(me.userId), [{ token: fcm(1), language: 'es' }]);
    assert.equal(userToken(me.userId), fcm(1));
  });

  it('moves the token off the account that held it before', async () => {
    const first = await kit.account();
    const second = await kit.account();
    await send(first.token, { device_token: fcm(2) });
    await send(second.token, { device_token: fcm(2), language: 'en' });
    assert.deepEqual(held(first.userId), []);
    assert.equal(userToken(first.userId), '');
    assert.deepEqual(held(second.userId), [{ token: fcm(2), language: 'en' }]);
  });

  it('replaces the token the same session brought before: the old one is dead', async () => {
    const me = await kit.account();
    const session = await signedInWithout(me);
    await send(session, { device_token: fcm(3) });
    await send(session, { device_token: fcm(4) });
    assert.deepEqual(
      held(me.userId).map((d) => d.token),
      [fcm(4)],
    );
  });

  it('an empty token forgets only the device of that session', async () => {
    const me = await kit.account();
    const phone = await signedInWithout(me);
    const tablet = await signedInWithout(me);
    await send(phone, { device_token: fcm(5) });
    await send(tablet, { device_token: fcm(6) });
    const res = await send(phone, { device_token: '' });
    assert.deepEqual(res.body, {
      Status: 'success',
      Message: 'This device will get no more notifications.',
    });
    assert.deepEqual(
      held(me.userId).map((d) => d.token),
      [fcm(6)],
    );
    assert.equal(userToken(me.userId), fcm(6));
  });

  it('forgets on sign-out the token that the sign-in itself brought', async () => {
    const me = await kit.account();
    const login = await kit.post('/api/login', { ...me, device_token: fcm(7) });
    assert.deepEqual(
      held(me.userId).map((d) => d.token),
      [fcm(7)],
    );
    await send(login.body.data.token, { device_token: '' });
    assert.deepEqual(held(me.userId), []);
    assert.equal(userToken(me.userId), '');
  });

  for (const [name, session, body, status] of [
    ['no session', undefined, { device_token: fcm(8) }, 401],
    ['an unknown session', 'not-mine', { device_token: fcm(8) }, 401],
    ['no device_token', 'mine', { language: 'en' }, 400],
    ['not a device token', 'mine', { device_token: 'device-1' }, 400],
  ] as const) {
    it(`refuses ${name}, and records nothing`, async () => {
      const me = await kit.account();
      const res = await send(session === 'mine' ? me.token : session, body);
      assert.equal(res.status, status);
      assert.equal(res.body.Status, 'error');
      assert.deepEqual(
        held(me.userId).map((d) => d.token),
        [],
      );
    });
  }

  it("takes the call's own language when the body's is missing or no language tag", async () => {
    const me = await kit.account();
    const res = await kit.request('POST', '/api/device_token', {
      payload: { device_token: fcm(10), language: '<b>es' },
      headers: { 'accept-language': 'es-MX,es;q=0.9' },
      token: me.token,
    });
    assert.equal(res.body.Message, 'Este dispositivo recibirá sus notificaciones.');
    assert.deepEqual(held(me.userId), [{ token: fcm(10), language: 'es' }]);
    await send(me.token, { device_token: fcm(10) });
    assert.deepEqual(held(me.userId), [{ token: fcm(10), language: 'en' }]);
  });

  it('adds its columns to a database made before them', () => {
    const old = openDb(':memory:');
    old.exec(`CREATE TABLE device_tokens (
      token TEXT PRIMARY KEY, user_id INTEGER NOT NULL, kind TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT '')`);
    old
      .prepare(
        "INSERT INTO users (email, email_key, login_type) VALUES ('a@b.c', 'a@b.c', 'email')",
      )
      .run();
    old
      .prepare("INSERT INTO device_tokens (token, user_id, kind) VALUES (?, 1, 'fcm')")
      .run(fcm(11));
    old
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('h', 1, 0, ?)",
      )
      .run(Date.now() + 60_000);
    const devices = new Devices(old);
    devices.remember(1, fcm(12), { sessionHash: 'h', language: 'es' });
    assert.deepEqual(
      devices.of(1).map((d) => d.token),
      [fcm(11), fcm(12)],
    );
    old.close();
  });
});
