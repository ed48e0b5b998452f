import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { openDb } from '../storage/db';
import { Devices } from './devices';
import { deskNotes } from '../desk/dispatch';
import { PushNotifier, type PushPayload } from './push';
import { startKit } from '../testKit';

const relayId = (c: string) => 'relay:' + c.repeat(22);

describe('notifications in the language of each device', () => {
  it('a sign-in records the language the app asked in with its token', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'ardeno-language-')), 'db.sqlite');
    const kit = await startKit({ dbPath });
    try {
      const account = await kit.account();
      // Relay ids as the backend issues them, each to a browser of its own.
      const tokens: Record<string, string> = {};
      for (const [name, language] of [
        ['e', 'es-MX,es;q=0.9'],
        ['n', 'en-GB'],
        ['f', 'de'],
      ]) {
        const { id, cookie } = await kit.relayId();
        tokens[name] = id;
        const login = await kit.request('POST', '/api/login', {
          payload: { email: account.email, password: account.password, device_token: id },
          headers: { 'accept-language': language, cookie },
        });
        assert.equal(login.body.Status, 'success');
      }
      const db = new Database(dbPath, { readonly: true });
      const rows = db
        .prepare('SELECT token, language FROM device_tokens WHERE user_id = ? ORDER BY token')
        .all(account.userId);
      db.close();
      const byToken = (a: { token: string }, b: { token: string }) => (a.token < b.token ? -1 : 1);
      assert.deepEqual(
        rows,
        [
          { token: tokens.e, language: 'es' },
          { token: tokens.f, language: 'en' },
          { token: tokens.n, language: 'en' },
        ].sort(byToken),
      );
    } finally {
      await kit.app.close();
    }
  });

  it('each device gets the title and the estimate in its language; typed text goes as typed', async () => {
    const db = openDb(':memory:');
    const devices = new Devices(db);
    const userId = Number(
      db.prepare("INSERT INTO users (email, login_type) VALUES ('a@b.c', 'email')").run()
        .lastInsertRowid,
    );
    devices.remember(userId, relayId('s'), { language: 'es' });
    devices.remember(userId, relayId('e'), { language: 'en' });
    devices.remember(userId, relayId('o'), {});
    const seen = new Map<string, PushPayload>();
    const push = new PushNotifier(devices, {
      log: () => undefined,
      relay: {
        async deliver(id, payload) {
          seen.set(id, payload);
          return 1;
        },
      },
    });
    const cases: [Parameters<typeof deskNotes.estimate>, string, string][] = [
      [
        ['15 minutes', 15],
        'The driver will be on the way in 15 minutes',
        'El conductor saldrá hacia allá en 15 minutos',
      ],
      [
        ['1 minute', 1],
        'The driver will be on the way in 1 minute',
        'El conductor saldrá hacia allá en 1 minuto',
      ],
      [
        ['about half an hour'],
        'The driver will be on the way in about half an hour',
        'El conductor saldrá hacia allá en about half an hour',
      ],
    ];
    for (const [args, english, spanish] of cases) {
      await push.deliver(userId, deskNotes.estimate(...args));
      for (const [id, title, message] of [
        [relayId('s'), 'Novedades de la recogida', spanish],
        [relayId('e'), 'Pickup update', english],
        [relayId('o'), 'Pickup update', english],
      ]) {
        const payload = seen.get(id)!;
        assert.equal(payload.title, title, id);
        assert.equal(payload.body, message, id);
        assert.equal(payload.data.title, title);
        assert.equal(payload.data.message, message);
      }
    }
    await push.deliver(userId, deskNotes.closed());
    assert.equal(seen.get(relayId('s'))!.body, 'Su solicitud de recogida ha sido cerrada.');
    assert.equal(seen.get(relayId('e'))!.body, 'Your pickup request has been closed.');
    db.close();
  });
});
