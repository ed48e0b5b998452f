/*
 * Exercises push delivery from the stored device tokens to the bytes a receiver gets. A notifier
 * looks up a user's devices in SQLite and sends by kind: to the relay, to FCM or to a Web Push
 * endpoint, the last two played by fakePeer over loopback HTTP. The first suite runs one whole app
 * for its tests and opens the app's database file a second time to look at the devices, so tests
 * that need an account make their own. Other suites use in-memory databases, a bare DevRelay or
 * apps with small stream caps.
 */
import assert from 'node:assert/strict';
import {
  createDecipheriv,
  createHash,
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import webPush from 'web-push';
import { openDb, type Db } from '../storage/db';
import { Devices } from './devices';
import { PushNotifier, pushSettingsFromEnv, type PushSettings } from './push';
import { DevRelay, HOLD_MAX, HOLD_MS, remoteRelay } from '../dev/pushRelay';
import { startKit, type Account, type Kit } from '../testKit';

const note = { title: 'Pickup update', message: 'The driver will be on the way in 15 minutes' };
/**
 * Comes to 4 + 11 * 14 = 158 characters. Devices files it as an FCM token, while the short
 * 'device-1' in the notifier suite is not kept.
 */
const fcmToken = 'fcm-' + 'a1B2_c3:D4-'.repeat(14);
/**
 * Has 22 characters after the prefix where issued ids have 44. Devices still files it as a relay
 * token when called directly, without the cookie check that the app's routes make.
 */
const relayId = 'relay:' + 'x'.repeat(22);
const RELAY_SECRET = 'relay-secret-for-tests';
/** How long a test waits on a relay stream for what it expects. */
const STREAM_WAIT_MS = 5000;

/**
 * The body stays raw bytes because a Web Push message is binary; tests that expect text decode it
 * themselves.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };

/** A local HTTP peer that records each request and answers with `answer`. */
async function fakePeer(
  answer: (seen: Seen) => { status: number; json?: unknown; delayMs?: number },
) {
  const seen: Seen[] = [];
  // Counts the replies written, whereas `seen` counts the requests that arrived. The two differ
  // when a client hangs up during delayMs.
  let answered = 0;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before `answer` runs, so a request is in `seen` even while its reply is still
      // being delayed.
      seen.push(request);
      const { status, json, delayMs } = answer(request);
      setTimeout(() => {
        // A client that gave up during the delay has destroyed the response, so nothing is written
        // and the reply is not counted.
        if (res.destroyed) return;
        answered += 1;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json ?? {}));
      }, delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    // server.close waits for open connections to end, and a delayed reply or a keep-alive client
    // would hold it up, so they are cut first.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  };
  return { url, seen, close, answered: () => answered };
}

/**
 * Each call opens its own in-memory database, so tests built on it share no rows. `user` inserts
 * the row a device needs to belong to and returns its id.
 */
function usersDb(): { db: Db; devices: Devices; user: (email: string) => number } {
  const db = openDb(':memory:');
  const devices = new Devices(db);
  const user = (email: string) =>
    Number(
      db.prepare("INSERT INTO users (email, login_type) VALUES (?, 'email')").run(email)
        .lastInsertRowid,
    );
  return { db, devices, user };
}

/**
 * Collects the notifier's log in `lines`, which fills as deliver runs. The settings are spread
 * last, so a test's own value wins over the default log.
 */
function notifier(devices: Devices, settings: PushSettings = {}) {
  const lines: string[] = [];
  return { lines, push: new PushNotifier(devices, { log: (l) => lines.push(l), ...settings }) };
}

describe('sign-in tokens and the development relay', () => {
  let kit: Kit;
  let base: string;
  let dbPath: string;
  before(async () => {
    // A file rather than an in-memory database, because the tests open a second connection to it
    // to see what the app has stored.
    dbPath = join(mkdtempSync(join(tmpdir(), 'ardeno-push-')), 'ardeno.sqlite');
    kit = await startKit({ dbPath, relaySecret: RELAY_SECRET });
    base = await kit.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => kit.app.close());

  // An empty cookie sends no cookie header at all, which is how a test signs in as a browser that
  // holds no relay key.
  const signInWith = (a: Account, token: string, cookie = '') =>
    kit.request('POST', '/api/login', {
      payload: { email: a.email, password: a.password, device_token: token },
      headers: cookie ? { cookie } : {},
    });

  it('keeps sign-in tokens per user, and relays to the open page of a relay id', async () => {
    const a = await kit.account();
    // This issued id hides the constant of the same name for the rest of the test. Its cookie has
    // to go along with the sign-in, or the id is not kept.
    const { id: relayId, cookie } = await kit.relayId();
    // Two sign-ins with the same id and one with an empty token must leave a single row: a repeat
    // adds nothing, and an empty token neither adds a device nor removes the one there.
    for (const token of [relayId, relayId, '']) await signInWith(a, token, cookie);
    const devices = new Devices(openDb(dbPath));
    assert.deepEqual(devices.of(a.userId), [{ token: relayId, kind: 'relay', language: 'en' }]);
    // This notifier is not the app's own. It reaches the app's relay through the base URL, with
    // the shared secret as its credential.
    const { push } = notifier(devices, { relay: remoteRelay(base, RELAY_SECRET) });
    // No page listens yet: the relay holds it for the page.
    assert.deepEqual(await push.deliver(a.userId, note), [{ kind: 'relay', outcome: 'held' }]);

    const controller = new AbortController();
    // A message that never comes fails the test in a few seconds rather than holding it.
    const stream = await fetch(`${base}/dev/push/events?id=${encodeURIComponent(relayId)}`, {
      signal: AbortSignal.any([controller.signal, AbortSignal.timeout(STREAM_WAIT_MS)]),
      headers: { cookie },
    });
    assert.equal(stream.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Appends chunks to `text` and tests the whole of it each time, since one chunk may carry
    // several events or only part of one. The decoder's stream option likewise keeps a character
    // that is split between two chunks.
    const readUntil = async (done: () => boolean, what: string) => {
      while (!done()) {
        const chunk = await reader.read().catch((err: Error) => {
          throw new Error(`no ${what} within ${STREAM_WAIT_MS} ms (${err.name}); read: ${text}`);
        });
        if (chunk.done) throw new Error(`the stream ended before ${what}; read: ${text}`);
        text += decoder.decode(chunk.value, { stream: true });
      }
    };
    // The page has to be listening before the next deliver, or that message would be held as well
    // and the outcome would not be 'sent'.
    await readUntil(() => text.includes(': open'), 'its opening');
    assert.deepEqual(await push.deliver(a.userId, note), [{ kind: 'relay', outcome: 'sent' }]);
    // An event ends with a blank line, so the pattern counts an event only once it has arrived
    // whole.
    const events = () => [...text.matchAll(/event: push\ndata: (.*)\n\n/g)].map((m) => m[1]);
    await readUntil(() => events().length >= 2, 'two messages');
    // The held message first, then the one sent while the page listened; nothing twice.
    assert.equal(events().length, 2);
    for (const data of events()) {
      assert.deepEqual(JSON.parse(data), {
        title: note.title,
        body: note.message,
        data: { title: note.title, message: note.message },
      });
    }
    controller.abort();
    assert.deepEqual(devices.of(a.userId).length, 1, 'a closed page keeps its id');
  });

  /** A relay page of its own signed in to `a`: its id, cookie and session token. */
  async function relayPage(a: Account) {
    // The token returned belongs to the page's own session and differs from `a.token`, the session
    // the account started with. The tests below end one while acting through the other.
    const { id, cookie } = await kit.relayId();
    const res = await signInWith(a, id, cookie);
    assert.equal(res.body.Status, 'success');
    return { id, cookie, token: res.body.data.token as string };
  }

  /** Opens the page's stream; `ended` settles once the server closes it. */
  async function listen(page: { id: string; cookie: string }) {
    const stream = await fetch(`${base}/dev/push/events?id=${encodeURIComponent(page.id)}`, {
      headers: { cookie: page.cookie },
    });
    assert.equal(stream.status, 200);
    const reader = stream.body!.getReader();
    // Reads in the background without being awaited, so the caller can go on to end the session
    // meanwhile. A read that fails counts as ended too, because a cut connection may surface as an
    // error rather than a clean finish.
    const ended = (async () => {
      for (;;) if ((await reader.read()).done) return true;
    })().catch(() => true);
    return { ended };
  }

  // Both requests are made under `a.token`, not the page's session, so the page's session is ended
  // from outside.
  const sessionEnders: [string, (a: Account, ending: { token: string }) => Promise<unknown>][] = [
    [
      'a password change elsewhere',
      (a) =>
        kit.post(
          '/api/changepassword',
          {
            user_id: a.userId,
            old_password: a.password,
            new_password: 'a-new-password',
            confirm_password: 'a-new-password',
          },
          a.token,
        ),
    ],
    ["the account's deletion", (a) => kit.post('/api/delete_account', { id: a.userId }, a.token)],
  ];
  for (const [label, end] of sessionEnders) {
    it(`forgets the devices of the sessions ${label} ends, and closes their streams`, async () => {
      const a = await kit.account();
      const page = await relayPage(a);
      const { ended } = await listen(page);
      const devices = new Devices(openDb(dbPath));
      // Shows the device was there to begin with; without this, the check after `end` would pass
      // even if the page had never been stored.
      assert.ok(devices.of(a.userId).some((d) => d.token === page.id));
      await end(a, page);
      assert.ok(!devices.of(a.userId).some((d) => d.token === page.id));
      // The test never cancels the reader itself, so this waits for the connection to be ended
      // from the server's side.
      assert.equal(await ended, true);
    });
  }

  it('sends nothing to the device of a session that has expired', async () => {
    const a = await kit.account();
    const page = await relayPage(a);
    const db = openDb(dbPath);
    // An expiry of 1 lies far in the past. Sessions are looked up by the SHA-256 hex of their
    // token, so excluding the hash of `a.token` expires the page's session and leaves the
    // account's first one valid.
    db.prepare('UPDATE sessions SET expires_at = 1 WHERE user_id = ? AND token_hash != ?').run(
      a.userId,
      createHash('sha256').update(a.token).digest('hex'),
    );
    const devices = new Devices(db);
    // Nobody signed out and no device was deleted here, so it is the lookup that has to leave out
    // devices whose session has run out.
    assert.ok(!devices.of(a.userId).some((d) => d.token === page.id));
  });

  it('refuses streams and hand-overs for ids that are not relay ids', async () => {
    const stream = await kit.request('GET', '/dev/push/events?id=fcm-token');
    assert.equal(stream.status, 400);
    // Carries the right secret, so the 400 can only be about the id; a missing or wrong secret
    // gets a 403 instead.
    const handOver = await kit.request('POST', '/dev/push/relay', {
      payload: { id: 'x', payload: {} },
      headers: { authorization: `Bearer ${RELAY_SECRET}` },
    });
    assert.equal(handOver.status, 400);
  });

  it('refuses a stream for a relay id that no device holds', async () => {
    // The id is genuine and comes with its cookie, but no sign-in has stored it. That gives 404,
    // apart from the 403 for a cookie that doesn't match.
    const { id, cookie } = await kit.relayId();
    const stream = await kit.request('GET', `/dev/push/events?id=${id}`, { headers: { cookie } });
    assert.equal(stream.status, 404);
    assert.equal(stream.body.Message, 'Unknown relay id.');
  });

  it('keeps and serves a relay id only for the browser it was issued to', async () => {
    const a = await kit.account();
    const mine = await kit.relayId();
    const theirs = await kit.relayId();
    // Shaped just like an issued id, with 44 characters after the prefix, so it has to be turned
    // down for not having been issued rather than for its form.
    const madeUp = 'relay:' + 'm'.repeat(44);
    const unkept: [string, string, string][] = [
      ['a made-up id', madeUp, mine.cookie],
      ['an id without its cookie', mine.id, ''],
      ["another browser's id", theirs.id, mine.cookie],
    ];
    // Sign-in succeeds in each case and leaves the id out, so a bad relay id never locks anyone
    // out of the account.
    for (const [label, token, cookie] of unkept) {
      const login = await signInWith(a, token, cookie);
      assert.equal(login.body.Status, 'success', `${label}: sign-in still works`);
      const kept = new Devices(openDb(dbPath)).of(a.userId).map((d) => d.token);
      assert.ok(!kept.includes(token), `${label}: not kept`);
    }
    // The id that was ignored without its cookie is kept with it. This also makes it a known
    // device, so the stream checks at the end can't be answered with the 404 for unknown ids.
    const login = await signInWith(a, mine.id, mine.cookie);
    assert.ok(new Devices(openDb(dbPath)).of(a.userId).some((d) => d.token === mine.id));
    // Where sign-in passes over a foreign id in silence, this route exists only to store a device,
    // and so it answers with an error.
    const device = await kit.request('POST', '/api/device_token', {
      payload: { device_token: theirs.id },
      headers: { cookie: mine.cookie },
      token: login.body.data.token,
    });
    assert.equal(device.status, 403);
    assert.equal(device.body.Message, 'That relay id was not issued to this browser.');

    for (const cookie of ['', theirs.cookie]) {
      const stream = await kit.request('GET', `/dev/push/events?id=${mine.id}`, {
        headers: cookie ? { cookie } : {},
      });
      assert.equal(stream.status, 403, cookie ? "another browser's cookie" : 'no cookie');
    }
  });

  it('gives a browser its key once, and new ids under the same key', async () => {
    const first = await kit.request('POST', '/api/relay_id', { payload: {} });
    // Keeps the name=value part and drops the attributes after the first semicolon, which is the
    // form a browser sends back.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    assert.match(String(first.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    // Sending the cookie back must bring no new Set-Cookie. A replaced key would leave the ids
    // issued under the old one without a matching cookie.
    const again = await kit.request('POST', '/api/relay_id', { payload: {}, headers: { cookie } });
    assert.equal(again.headers['set-cookie'], undefined);
    assert.notEqual(again.body.data.relay_id, first.body.data.relay_id);
    assert.match(again.body.data.relay_id, /^relay:[A-Za-z0-9_-]{44}$/);
  });

  it("takes hand-overs from the backend's own sender only", async () => {
    const payload = { id: relayId, payload: { title: 't', body: 'b', data: {} } };
    // None of these carries the right secret. The form case stands for a page on another site
    // posting through a visitor's browser, which can be done without a preflight request.
    const cases: [string, Record<string, string>][] = [
      ['no secret', { 'content-type': 'application/json' }],
      ['a wrong secret', { 'content-type': 'application/json', authorization: 'Bearer nope' }],
      [
        'a cross-site form',
        { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      ],
    ];
    for (const [label, headers] of cases) {
      const res = await kit.request('POST', '/dev/push/relay', {
        payload: JSON.stringify(payload),
        headers,
      });
      assert.equal(res.status, 403, label);
      // The refusal must not show how many pages listen on the id, so the field has to be absent,
      // not zero.
      assert.equal(res.body.delivered, undefined, `${label}: no listener count`);
    }
  });

  it('has no relay when it is turned off', async () => {
    // Starts an app of its own, since the suite's shared one has the relay on. The 404 comes from
    // the route itself being absent or closed, before any cookie matters.
    const off = await startKit({ pushRelay: false });
    const answer = await off.request('GET', `/dev/push/events?id=${relayId}`);
    assert.equal(answer.status, 404);
    await off.app.close();
  });
});

describe('messages held while no page listens', () => {
  // Stands in for a response with nothing but `write`, the one method these tests need. `bodies`
  // takes each write to be one whole event and parses what follows its 'data: '.
  const page = () => {
    const written: string[] = [];
    const stream = { write: (chunk: string) => written.push(chunk) } as unknown as ServerResponse;
    const bodies = () => written.map((w) => JSON.parse(w.split('data: ')[1]).body as string);
    return { stream, bodies };
  };
  const message = (body: string) => ({ title: 'Pickup update', body, data: {} });

  it('go to the next page of their id once, in order, the oldest dropped past the cap', async () => {
    const relay = new DevRelay();
    // Two messages more than the relay holds, so numbers 1 and 2 fall out and the first one kept
    // is 3. Were HOLD_MAX 5, messages 1 to 7 would go in and 3 to 7 come out. The 0 returned is
    // the count of listening pages.
    for (let i = 1; i <= HOLD_MAX + 2; i += 1)
      assert.equal(await relay.deliver('a', message(`${i}`)), 0);
    // A message for another id must neither show up on a's page nor push one of a's messages out.
    await relay.deliver('b', message('for b'));
    const first = page();
    relay.listen('a', 'client', first.stream);
    assert.deepEqual(
      first.bodies(),
      Array.from({ length: HOLD_MAX }, (_, i) => `${i + 3}`),
    );
    // The first page took the held messages, so a second page of the same id finds nothing left.
    const second = page();
    relay.listen('a', 'client', second.stream);
    assert.deepEqual(second.bodies(), []);
  });

  it('expire after the hold time', async () => {
    // The relay gets its clock as a function, so moving this variable passes the hold time without
    // waiting.
    let now = 1_000;
    const relay = new DevRelay(undefined, () => now);
    await relay.deliver('a', message('old'));
    now += HOLD_MS - 1;
    await relay.deliver('a', message('recent'));
    // Now 'old' is HOLD_MS + 1 ms of age, just past the limit, while 'recent' is only 2 ms old.
    now += 2;
    const later = page();
    relay.listen('a', 'client', later.stream);
    assert.deepEqual(later.bodies(), ['recent']);
  });
});

describe("the relay's caps", () => {
  let kit: Kit;
  let port: number;
  const ids: { id: string; cookie: string }[] = [];
  before(async () => {
    // With 2 streams per client and 3 in all, one client meets its own cap before the total is
    // reached, and the total is reached with just two clients.
    kit = await startKit({ relayCaps: { perClient: 2, total: 3 } });
    const address = new URL(await kit.app.listen({ port: 0, host: '127.0.0.1' }));
    port = Number(address.port);
    const a = await kit.account();
    // Each id is signed in with its own cookie, because the relay refuses a stream for an id that
    // no device holds. Four ids are one more than the total allows.
    for (let i = 0; i < 4; i++) {
      const issued = await kit.relayId();
      ids.push(issued);
      await kit.request('POST', '/api/login', {
        payload: { email: a.email, password: a.password, device_token: issued.id },
        headers: { cookie: issued.cookie },
      });
    }
  });
  after(() => kit.app.close());

  /** Opens a stream from a loopback address of our own; resolves once its head has come. */
  function openStream(from: string, { id, cookie }: { id: string; cookie: string }) {
    // The relay tells clients apart by their address, so `localAddress` lets one machine act as
    // several. This needs a system that accepts any 127.x.x.x source address without setup, as
    // Linux does. It connects to whatever `port` holds at the time of the call.
    return new Promise<{ status: number; body: string; close: () => void }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          localAddress: from,
          path: `/dev/push/events?id=${id}`,
          headers: { cookie },
        },
        (res) => {
          const close = () => req.destroy();
          // An accepted stream has no end to wait for, so it resolves on the head alone, while a
          // refusal is read through for its JSON body.
          if (res.statusCode === 200) {
            // The timeout guards only the wait for an answer. Left on, it would destroy an open
            // stream that is merely quiet.
            req.setTimeout(0);
            return resolve({ status: 200, body: '', close });
          }
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, close }));
        },
      );
      // Once the promise has resolved, a later error from closing the stream changes nothing, but
      // the handler still keeps it from being thrown as unhandled.
      req.on('error', reject);
      // A timeout only raises an event and leaves the request running; destroying it with an error
      // is what leads to the rejection.
      req.setTimeout(STREAM_WAIT_MS, () =>
        req.destroy(new Error(`no answer within ${STREAM_WAIT_MS} ms`)),
      );
      req.end();
    });
  }

  it('refuses an account past its own cap, from however many clients', async () => {
    // The other two caps lie far above the three streams opened here, so only the account's cap of
    // 2 can refuse one.
    const capped = await startKit({ relayCaps: { perClient: 10, total: 100, perAccount: 2 } });
    const cappedPort = Number(
      new URL(await capped.app.listen({ port: 0, host: '127.0.0.1' })).port,
    );
    try {
      const a = await capped.account();
      const pages = [];
      for (let i = 0; i < 3; i++) {
        const issued = await capped.relayId();
        await capped.request('POST', '/api/login', {
          payload: { email: a.email, password: a.password, device_token: issued.id },
          headers: { cookie: issued.cookie },
        });
        pages.push(issued);
      }
      // openStream reads the suite's shared `port`, so it is pointed at this app for a while.
      // Without the restore in `finally`, the next test would connect to an app that has been
      // closed.
      const saved = port;
      port = cappedPort;
      try {
        const open = [
          await openStream('127.0.1.2', pages[0]),
          await openStream('127.0.1.3', pages[1]),
        ];
        // Comes from a third address with no stream of its own, so the 429 is down to the account.
        const third = await openStream('127.0.1.4', pages[2]);
        assert.deepEqual(
          open.map((s) => s.status),
          [200, 200],
        );
        assert.equal(third.status, 429);
        for (const s of open) s.close();
      } finally {
        port = saved;
      }
    } finally {
      await capped.app.close();
    }
  });

  it('refuses a client past its cap with 429, and anyone past the total with 503', async () => {
    const open = [await openStream('127.0.0.2', ids[0]), await openStream('127.0.0.2', ids[1])];
    const third = await openStream('127.0.0.2', ids[2]);
    assert.equal(third.status, 429);
    assert.equal(JSON.parse(third.body).Status, 'error');
    // The id just refused opens from another address, which shows that the refusal was about the
    // client and took up no place. This is the third stream and fills the total.
    open.push(await openStream('127.0.0.3', ids[2]));
    assert.deepEqual(
      open.map((s) => s.status),
      [200, 200, 200],
    );
    // This client has no stream open, so its own cap can't be the reason: it gets 503 for the full
    // relay, not 429.
    const full = await openStream('127.0.0.4', ids[3]);
    assert.equal(full.status, 503);
    assert.equal(JSON.parse(full.body).Status, 'error');
    // A closed stream frees its place.
    open[0].close();
    // Destroying the request returns before the server has noticed the closed socket, so it gets a
    // moment to free the place.
    await new Promise((r) => setTimeout(r, 100));
    const again = await openStream('127.0.0.4', ids[3]);
    assert.equal(again.status, 200);
    again.close();
    // The first of these is already closed; destroying a request twice does no harm.
    for (const s of open) s.close();
  });
});

describe('the notifier', () => {
  it('stores one row per device and moves a device to its newest user', () => {
    const { devices, user } = usersDb();
    const a = user('a@example.org');
    const b = user('b@example.org');
    // Of these seven, the repeated FCM token counts once and the relay id once. The empty, blank
    // and short ones and the JSON with an unusable endpoint are dropped, which leaves two rows.
    for (const token of [fcmToken, fcmToken, relayId, '', '  ', 'device-1', '{"endpoint":1}']) {
      devices.remember(a, token);
    }
    assert.deepEqual(
      devices
        .of(a)
        .map((d) => d.kind)
        .sort(),
      ['fcm', 'relay'],
    );
    // Storing a token under another user takes it from the first, so someone who signs in on a
    // shared device doesn't leave the previous user's messages coming to it.
    devices.remember(b, relayId);
    assert.deepEqual(
      devices.of(a).map((d) => d.kind),
      ['fcm'],
    );
    assert.deepEqual(
      devices.of(b).map((d) => d.token),
      [relayId],
    );
  });

  it('logs FCM sends as skipped without a service account, and keeps the token', async () => {
    const { devices, user } = usersDb();
    const a = user('a@example.org');
    devices.remember(a, fcmToken);
    const { lines, push } = notifier(devices);
    assert.deepEqual(await push.deliver(a, note), [{ kind: 'fcm', outcome: 'skipped' }]);
    assert.equal(lines.length, 1);
    // The log names the device by ten hex digits, enough to tell lines apart, and the next check
    // makes sure that the token itself stays out.
    assert.match(lines[0], /^push: fcm [0-9a-f]{10} skipped$/);
    assert.ok(!lines[0].includes(fcmToken));
    assert.equal(devices.of(a).length, 1);
  });

  it('sends through FCM HTTP v1 with a signed assertion, and drops tokens FCM calls gone', async () => {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    // Read by the peer on each request, so switching it later changes the answer for a token that
    // was accepted before.
    let unregistered = false;
    const google = await fakePeer((seen) => {
      // One peer plays both the token endpoint and the message endpoint, told apart by the path,
      // so `seen` holds their calls in the order they were made.
      if (seen.url === '/token')
        return { status: 200, json: { access_token: 'at-1', expires_in: 3600 } };
      if (unregistered) {
        return {
          status: 404,
          json: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        };
      }
      return { status: 200, json: { name: 'projects/p/messages/1' } };
    });
    try {
      const { devices, user } = usersDb();
      const a = user('a@example.org');
      devices.remember(a, fcmToken);
      const { push } = notifier(devices, {
        fcm: {
          project_id: 'ardeno-dev',
          client_email: 'sender@ardeno-dev.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
          token_uri: `${google.url}/token`,
        },
        fcmBaseUrl: google.url,
      });
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'fcm', outcome: 'sent' }]);

      // The access token has to be fetched before the send that uses it, so the order of the first
      // two requests is itself part of the check.
      const [tokenCall, sendCall] = google.seen;
      const form = new URLSearchParams(tokenCall.body.toString());
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      // A JWT's signature covers the first two parts as encoded, joined by the dot, so it is
      // verified over that text and not over the decoded JSON.
      const [h, c, s] = form.get('assertion')!.split('.');
      assert.ok(
        verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(s, 'base64url')),
      );
      const claims = JSON.parse(Buffer.from(c, 'base64url').toString());
      assert.equal(claims.iss, 'sender@ardeno-dev.iam.gserviceaccount.com');
      assert.equal(claims.aud, `${google.url}/token`);
      assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');

      assert.equal(sendCall.url, '/v1/projects/ardeno-dev/messages:send');
      assert.equal(sendCall.headers.authorization, 'Bearer at-1');
      // Compares the whole body, so a field added to the message fails here just like one that is
      // missing.
      assert.deepEqual(JSON.parse(sendCall.body.toString()), {
        message: {
          token: fcmToken,
          notification: { title: note.title, body: note.message },
          // The same tray id and channel for a data message that expo-notifications draws.
          data: {
            title: note.title,
            message: note.message,
            tag: 'ArdenoDriver',
            channelId: 'general',
          },
          android: {
            priority: 'HIGH',
            notification: { channel_id: 'general', tag: 'ArdenoDriver', sound: 'default' },
          },
        },
      });

      unregistered = true;
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'fcm', outcome: 'gone' }]);
      // Two deliveries but one token request: the second send used the access token still in hand.
      // The device row goes because the outcome was 'gone'.
      assert.equal(google.seen.filter((r) => r.url === '/token').length, 1, 'token reused');
      assert.deepEqual(devices.of(a), []);
    } finally {
      await google.close();
    }
  });
});

/** What a browser would do with a Web Push message: check the VAPID JWT, then decrypt (RFC 8291). */
function openWebPush(seen: Seen, ua: ReturnType<typeof createECDH>, auth: Buffer, origin: string) {
  // The header carries the signed JWT as t and the sender's public key as k, so the signature can
  // be checked from the request alone.
  const vapid = /^vapid t=([^,]+), k=(.+)$/.exec(String(seen.headers.authorization));
  assert.ok(vapid, String(seen.headers.authorization));
  const [jwtHeader, jwtClaims, jwtSig] = vapid[1].split('.');
  const k = Buffer.from(vapid[2], 'base64url');
  // The key is an uncompressed point of 65 bytes: a marker byte, then x in bytes 1 to 32 and y in
  // bytes 33 to 64. A JWK wants the two coordinates apart.
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: k.subarray(1, 33).toString('base64url'),
      y: k.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT holds an EC signature as the two raw numbers side by side, while Node expects DER by
  // default. Without `dsaEncoding` a good signature would be turned down.
  assert.ok(
    verify(
      'sha256',
      Buffer.from(`${jwtHeader}.${jwtClaims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(jwtSig, 'base64url'),
    ),
    'VAPID signature',
  );
  const claims = JSON.parse(Buffer.from(jwtClaims, 'base64url').toString());

  const body = seen.body;
  // The body starts with 16 bytes of salt, 4 of record size and 1 of key id length. The id is the
  // sender's one-time public key of 65 bytes, so the ciphertext starts at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const secret = ua.computeSecret(serverKey);
  // The receiver's key comes before the sender's, and both sides must use that order. Swapped,
  // they derive another key and the decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), serverKey]);
  // First the shared secret is mixed with the subscription's auth value, then the result with the
  // message's salt. That second step gives a 16-byte key and a 12-byte nonce, told apart only by
  // their labels.
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. `final` throws if it doesn't match, so a wrong key or a
  // changed byte fails the test here.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const plain = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // A last record ends in a byte of value 2, perhaps followed by zero padding. JSON text can't
  // contain that byte unescaped, so its last occurrence marks the end of the payload.
  const end = plain.lastIndexOf(2);
  assert.equal(claims.aud, origin);
  return { claims, payload: JSON.parse(plain.subarray(0, end).toString()) };
}

describe('Web Push', () => {
  it('encrypts for the subscription, signs with the VAPID keys, and drops gone subscriptions', async () => {
    // The service reads this on each request, so one subscription can be accepted, fail and be
    // gone in turn.
    let status = 201;
    const service = await fakePeer(() => ({ status }));
    try {
      const ua = createECDH('prime256v1');
      ua.generateKeys();
      const auth = randomBytes(16);
      const subscription = JSON.stringify({
        endpoint: `${service.url}/push/abc`,
        expirationTime: null,
        keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      });
      const { devices, user } = usersDb();
      const a = user('a@example.org');
      devices.remember(a, subscription);
      const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:dispatch@example.org' };

      // Without VAPID keys the send is skipped before any request goes out, as the empty `seen`
      // shows.
      const withoutKeys = notifier(devices).push;
      assert.deepEqual(await withoutKeys.deliver(a, note), [
        { kind: 'webpush', outcome: 'skipped' },
      ]);
      assert.equal(service.seen.length, 0);

      // The local service speaks plain HTTP, which the notifier accepts for an endpoint only when
      // this setting is on.
      const { push } = notifier(devices, { vapid, allowPlainHttpEndpoints: true });
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'webpush', outcome: 'sent' }]);
      const [sent] = service.seen;
      assert.equal(sent.url, '/push/abc');
      assert.equal(sent.headers['content-encoding'], 'aes128gcm');
      assert.equal(sent.headers.urgency, 'high');
      assert.ok(Number(sent.headers.ttl) > 0);
      const opened = openWebPush(sent, ua, auth, service.url);
      assert.equal(opened.claims.sub, 'mailto:dispatch@example.org');
      assert.deepEqual(opened.payload, {
        title: note.title,
        body: note.message,
        data: { title: note.title, message: note.message },
      });
      assert.equal(
        Buffer.from(String(sent.headers.authorization).split('k=')[1], 'base64url').toString(
          'base64url',
        ),
        vapid.publicKey,
      );

      // Without the setting, the http endpoint counts as gone and the device is dropped, so the
      // subscription is stored again before the cases that follow.
      const strict = notifier(devices, { vapid }).push;
      assert.deepEqual(await strict.deliver(a, note), [{ kind: 'webpush', outcome: 'gone' }]);
      devices.remember(a, subscription);
      // A 500 may pass, so the row stays for the next message; a 410 says the subscription has
      // ended, so the row goes.
      status = 500;
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'webpush', outcome: 'failed' }]);
      assert.equal(devices.of(a).length, 1, 'a failing service is not a gone subscription');
      status = 410;
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'webpush', outcome: 'gone' }]);
      assert.deepEqual(devices.of(a), []);
    } finally {
      await service.close();
    }
  });
});

describe('push: cases a fault could slip through', () => {
  // Made once for the suite, since generating an RSA key is slow and no test here checks the
  // signature.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fcmSettings = (url: string): PushSettings => ({
    fcm: {
      project_id: 'ardeno-dev',
      client_email: 'sender@ardeno-dev.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      token_uri: `${url}/token`,
    },
    fcmBaseUrl: url,
  });
  // The notifier needs a valid public key to encrypt to, but nothing here decrypts, so the private
  // half is let go.
  const subscriptionFor = (url: string) => {
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    return JSON.stringify({
      endpoint: `${url}/push/abc`,
      keys: {
        p256dh: ua.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    });
  };
  // Built in the suite's body rather than in a hook, because the table of keys further down reads
  // it while the tests are being registered.
  const vapid = { ...webPush.generateVAPIDKeys(), subject: 'mailto:dispatch@example.org' };

  it('forgets a Web Push subscription on 404 as on 410', async () => {
    const service = await fakePeer(() => ({ status: 404 }));
    try {
      const { devices, user } = usersDb();
      const a = user('a@example.org');
      devices.remember(a, subscriptionFor(service.url));
      const { push } = notifier(devices, { vapid, allowPlainHttpEndpoints: true });
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'webpush', outcome: 'gone' }]);
      assert.deepEqual(devices.of(a), []);
    } finally {
      await service.close();
    }
  });

  // The body is the same for each status, with UNREGISTERED in the error's details, so that code
  // has to settle the outcome whichever status comes with it.
  for (const status of [400, 403, 404]) {
    it(`forgets an FCM token called UNREGISTERED with HTTP ${status}`, async () => {
      const google = await fakePeer((seen) =>
        seen.url === '/token'
          ? { status: 200, json: { access_token: 'at', expires_in: 3600 } }
          : {
              status,
              json: { error: { status: 'INVALID', details: [{ errorCode: 'UNREGISTERED' }] } },
            },
      );
      try {
        const { devices, user } = usersDb();
        const a = user('a@example.org');
        devices.remember(a, fcmToken);
        const { push } = notifier(devices, fcmSettings(google.url));
        assert.deepEqual(await push.deliver(a, note), [{ kind: 'fcm', outcome: 'gone' }]);
        assert.deepEqual(devices.of(a), []);
      } finally {
        await google.close();
      }
    });
  }

  it('reuses the FCM access token within its lifetime, and fetches a new one after', async (t) => {
    // Numbers the access tokens, so the bearer of each send shows which fetch it came from.
    let issued = 0;
    const google = await fakePeer((seen) =>
      seen.url === '/token'
        ? { status: 200, json: { access_token: `at-${++issued}`, expires_in: 3600 } }
        : { status: 200, json: { name: 'projects/p/messages/1' } },
    );
    try {
      const { devices, user } = usersDb();
      const a = user('a@example.org');
      devices.remember(a, fcmToken);
      const { push } = notifier(devices, fcmSettings(google.url));
      // Only Date is mocked. With setTimeout mocked as well, the peer's replies, which go out
      // through a timer, would never be sent.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      await push.deliver(a, note);
      t.mock.timers.tick(30 * 60 * 1000);
      await push.deliver(a, note);
      // That makes 61 minutes since the token was issued with a life of 3600 seconds, so the third
      // send needs a new one. At 30 minutes the first was still good.
      t.mock.timers.tick(31 * 60 * 1000);
      await push.deliver(a, note);
      t.mock.timers.reset();
      const bearers = google.seen
        .filter((r) => r.url !== '/token')
        .map((r) => r.headers.authorization);
      assert.deepEqual(bearers, ['Bearer at-1', 'Bearer at-1', 'Bearer at-2']);
    } finally {
      await google.close();
    }
  });

  // Web Push needs both halves of the pair. A key of spaces counts as unset, so a variable left
  // blank doesn't switch it on.
  const keys: [string, Record<string, string>, boolean][] = [
    ['both keys', { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: vapid.privateKey }, true],
    ['the public key only', { VAPID_PUBLIC_KEY: vapid.publicKey }, false],
    ['the private key only', { VAPID_PRIVATE_KEY: vapid.privateKey }, false],
    ['blank keys', { VAPID_PUBLIC_KEY: ' ', VAPID_PRIVATE_KEY: ' ' }, false],
  ];
  for (const [label, env, on] of keys) {
    it(`turns Web Push ${on ? 'on' : 'off'} with ${label}`, () => {
      // The variables are passed in as an object, so the cases don't touch process.env or one
      // another.
      assert.equal(pushSettingsFromEnv(env as NodeJS.ProcessEnv).vapid !== undefined, on);
    });
  }

  it('gives up on a push service slower than the time limit, and keeps the device', async () => {
    // The reply would come after 5000 ms against a limit of 200 ms, a gap wide enough that a slow
    // machine doesn't change the outcome.
    const service = await fakePeer(() => ({ status: 201, delayMs: 5000 }));
    try {
      const { devices, user } = usersDb();
      const a = user('a@example.org');
      devices.remember(a, subscriptionFor(service.url));
      const { push, lines } = notifier(devices, {
        vapid,
        allowPlainHttpEndpoints: true,
        timeoutMs: 200,
      });
      assert.deepEqual(await push.deliver(a, note), [{ kind: 'webpush', outcome: 'failed' }]);
      // Checked right after deliver returns: a notifier that waited for the reply would find 1
      // here.
      assert.equal(service.answered(), 0, 'it gave up before the slow answer came');
      assert.match(lines.join('\n'), /failed/);
      // Slowness says nothing about the subscription itself, so the device is kept for later
      // messages.
      assert.equal(devices.of(a).length, 1);
    } finally {
      await service.close();
    }
  });
});
