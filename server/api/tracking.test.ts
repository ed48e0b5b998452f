/*
 * Drives the running server through its HTTP interface, as a requester and as the staff desk, and
 * checks what each side sees of a pickup request. Requests are filed and followed over the JSON
 * routes with a user's token, while the desk acts on them through form posts under /dispatch, with
 * the staff key as bearer or a cookie from the login form. One group works on SQLite files
 * instead, to check that ids and rows outlive an upgrade. Tests inside a group share one server
 * and its accounts, and some build on rows that earlier ones filed, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import Database from 'better-sqlite3';
import { openDb } from '../storage/db';
import type { Note, Notifier } from '../services/notifier';
import { Kit, pickupForm, startKit, type Account } from '../testKit';

/**
 * buildServer throws when a staff key is shorter than MIN_DISPATCH_KEY, so a replacement has to
 * stay long enough. The same value serves as bearer token and as the login form's key.
 */
const KEY = 'desk-key-for-tests-0123456789';
const DAY = 24 * 3600 * 1000;

/**
 * Stands in for real push delivery by keeping the notes in the order sent. The user id is dropped,
 * so a test can check what was sent but not to whom.
 */
class RecordingNotifier implements Notifier {
  sent: Note[] = [];
  async send(_userId: number, note: Note) {
    this.sent.push(note);
  }
}

/**
 * Form values travel as text, so numbers are passed as strings such as '15'.
 */
const formBody = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const bearer = { authorization: `Bearer ${KEY}` };

/**
 * Posts to the desk as staff. The headers argument is spread last: passing one replaces the bearer
 * default altogether, and could override the content type as well.
 */
function desk(kit: Kit, path: string, fields: Record<string, string> = {}, headers = bearer) {
  return kit.request('POST', path, {
    payload: formBody(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/**
 * Goes through the login form and returns only the name=value part of the cookie, which is what a
 * Cookie header takes; attributes after the first semicolon are cut off. Without a cookie in the
 * answer the result is an empty string.
 */
async function signIn(kit: Kit, key = KEY) {
  const res = await kit.request('POST', '/dispatch/login', {
    payload: formBody({ key }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return String(res.headers['set-cookie'] ?? '').split(';')[0];
}

describe('following a request', () => {
  const notifier = new RecordingNotifier();
  let kit: Kit;
  let user: Account;
  let other: Account;
  before(async () => {
    kit = await startKit({ dispatchKey: KEY, notifier });
    user = await kit.account();
    other = await kit.account();
  });
  after(() => kit.app.close());

  const file = async (who: Account) =>
    (await kit.postForm('/api/pickup_request', pickupForm(who.userId), who.token)).body.data;
  // With an id the server looks up exactly that request. Without one the field is left out of the
  // body, and the server picks the newest in progress, or else the newest closed within the last
  // day.
  const track = async (who: Account, id?: number) =>
    (
      await kit.post(
        '/api/get_estimated_time',
        id === undefined ? { user_id: who.userId } : { user_id: who.userId, id },
        who.token,
      )
    ).body;
  // The user id can differ from the token's owner, so that a test can ask for someone else's list.
  const mine = async (who: Account, userId = who.userId) =>
    kit.post('/api/my_requests', { user_id: userId }, who.token);

  it('an estimate picked from the buttons is kept as minutes, and the notification carries them', async () => {
    const filed = await file(user);
    // Drops the notes sent so far, so that index 0 below is the estimate's own. The array is
    // emptied in place.
    notifier.sent.length = 0;
    const res = await desk(kit, `/dispatch/requests/${filed.id}/estimate`, {
      estimated_time: '',
      minutes: '15',
    });
    assert.equal(res.status, 303);
    const data = (await track(user, filed.id)).data;
    // The pressed button yields both a text and a number: minutes '15' comes back as '15 minutes'
    // and 15. In the notification's data the same value is the string '15'.
    assert.deepEqual([data.estimated_time, data.estimate_minutes], ['15 minutes', 15]);
    assert.ok(!Number.isNaN(Date.parse(data.estimate_set_at)));
    assert.equal(notifier.sent[0].data?.estimate_minutes, '15');

    // Typing afterwards replaces the minutes with the text, as typed.
    await desk(kit, `/dispatch/requests/${filed.id}/estimate`, { estimated_time: 'after 6 pm' });
    const typed = (await track(user, filed.id)).data;
    assert.deepEqual([typed.estimated_time, typed.estimate_minutes], ['after 6 pm', undefined]);

    // Each of these must be refused: 7 is not among the desk's buttons (5, 10, 15, 20, 30, 45,
    // 60), 'x' is no number, '-5' is negative, and '1e3' would pass as 1000 under a plain
    // Number().
    for (const minutes of ['7', 'x', '-5', '1e3']) {
      const wrong = await desk(kit, `/dispatch/requests/${filed.id}/estimate`, { minutes });
      assert.equal(wrong.status, 400, minutes);
    }
    // The refused posts must leave the earlier estimate as it was.
    assert.equal((await track(user, filed.id)).data.estimated_time, 'after 6 pm');
  });

  it('answers each state by name, and a request by id only to its owner', async () => {
    // The order of filing matters beyond this test: the next one expects exactly these four,
    // newest first, as cancelled, closed, picked_up, open.
    const open = await file(other);
    const picked = await file(other);
    const closed = await file(other);
    const cancelled = await file(other);
    await desk(kit, `/dispatch/requests/${picked.id}/picked-up`);
    await desk(kit, `/dispatch/requests/${closed.id}/close`);
    await kit.post(
      '/api/update_request_status',
      { id: cancelled.id, status: 1, reason: 'Found a bed' },
      other.token,
    );
    const cases: [number, string][] = [
      [open.id, 'open'],
      [picked.id, 'picked_up'],
      [closed.id, 'closed'],
      [cancelled.id, 'cancelled'],
    ];
    for (const [id, status] of cases) {
      assert.equal((await track(other, id)).data.status, status, String(id));
    }
    // The user sends their own id, so the same-user check passes and the row's owner decides. The
    // answer is the same 404 as for an id that doesn't exist.
    const foreign = await kit.post(
      '/api/get_estimated_time',
      { user_id: user.userId, id: open.id },
      user.token,
    );
    assert.equal(foreign.status, 404);
  });

  it('lists the caller’s own requests of the last 30 days, newest first', async () => {
    const list = await mine(other);
    assert.equal(list.body.Status, 'success');
    const rows = list.body.data as { id: number; status: string; reason?: string }[];
    const ids = rows.map((r) => r.id);
    // Compares with a sorted copy, since sort() would otherwise reorder ids itself and the check
    // would pass for any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.equal(rows.length, 4);
    assert.deepEqual(
      rows.map((r) => r.status),
      ['cancelled', 'closed', 'picked_up', 'open'],
    );
    assert.equal(rows[0].reason, 'Found a bed');
    // The desk closed this one without giving a reason.
    assert.equal(rows[1].reason, undefined);
    // Each row says who, as typed, so that rows of one address can be told apart.
    const named = await kit.postForm(
      '/api/pickup_request',
      (() => {
        const form = pickupForm(other.userId);
        form.set('name', '  Robin in the blue coat ');
        return form;
      })(),
      other.token,
    );
    const first = ((await mine(other)).body.data as { id: number; name?: string }[])[0];
    assert.deepEqual([first.id, first.name], [named.body.data.id, '  Robin in the blue coat ']);
    await kit.post(
      '/api/update_request_status',
      { id: named.body.data.id, status: 1, reason: 'listed' },
      other.token,
    );

    // The first test filed a request for this user, so the list compared here isn't empty.
    const userIds = new Set(((await mine(user)).body.data as { id: number }[]).map((r) => r.id));
    assert.ok(
      ids.every((id) => !userIds.has(id)),
      'no request of another user',
    );

    // A valid token with another user's id is refused before the list is read.
    const refused = await mine(user, other.userId);
    assert.equal(refused.status, 401);

    // Worked out before the clock is replaced: a mock that called Date.now() itself would recurse.
    // At 31 days the server's 30-day window starts after every row was filed, so the answer is a
    // success with an empty list.
    const monthLater = Date.now() + 31 * DAY;
    mock.method(Date, 'now', () => monthLater);
    try {
      // The session outlives no month, so the list is asked with a fresh one.
      const fresh = await kit.post('/api/login', {
        email: other.email,
        password: other.password,
        device_token: 'device-1',
      });
      const later = await kit.post(
        '/api/my_requests',
        { user_id: other.userId },
        fresh.body.data?.token ?? other.token,
      );
      assert.deepEqual([later.body.Status, later.body.data], ['success', []]);
    } finally {
      // Without this, later tests would run with the clock a month ahead.
      mock.restoreAll();
    }
  });

  it('lists a request until it is 30 days old, and not after', async () => {
    const who = await kit.account();
    const filed = await file(who);
    // Returns the ids listed as if the given number of days had passed. The real clock is back
    // after each call, so offsets count from now and don't add up. Signing in happens under the
    // moved clock, so the session is fresh at that time.
    const listedAt = async (days: number) => {
      const at = Date.now() + days * DAY;
      mock.method(Date, 'now', () => at);
      try {
        const fresh = await kit.post('/api/login', {
          email: who.email,
          password: who.password,
          device_token: 'device-1',
        });
        const list = await kit.post(
          '/api/my_requests',
          { user_id: who.userId },
          fresh.body.data.token,
        );
        return (list.body.data as { id: number }[]).map((r) => r.id);
      } finally {
        mock.restoreAll();
      }
    };
    assert.deepEqual(await listedAt(1), [filed.id]);
    // The window starts at now minus 30 days. Asked 29.9 days later, it starts 0.1 day before the
    // filing and the request is listed; at 30.1 days it starts 0.1 day after it and the list is
    // empty.
    assert.deepEqual(await listedAt(29.9), [filed.id]);
    assert.deepEqual(await listedAt(30.1), []);
  });

  // A plain SQLite integer key gives out the highest id present plus one, so deleting the newest
  // rows would free their ids. The next request comes from another account, as the first one is
  // gone.
  it('never hands out an id again after a deletion', async () => {
    const gone = await kit.account();
    const first = await file(gone);
    const last = await file(gone);
    const res = await kit.post('/api/delete_account', { id: gone.userId }, gone.token);
    assert.equal(res.body.Status, 'success');
    const next = await file(user);
    assert.ok(next.id > last.id, `${next.id} follows ${first.id} and ${last.id}`);
  });
});

describe('the desk across a restart', () => {
  it('keeps the staff session, and a changed key ends it', async () => {
    // The database has to be a file here, as an in-memory one would end with the first server.
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-restart-'));
    const dbPath = join(dir, 'ardeno.sqlite');
    const first = await startKit({ dispatchKey: KEY, dbPath });
    const cookie = await signIn(first);
    assert.match(cookie, /^ardeno_desk=/);
    // Closing the app also closes its database, before the next server opens the same file.
    await first.app.close();

    const second = await startKit({ dispatchKey: KEY, dbPath });
    // Only the cookie is sent, without the bearer key, so the page depends on the session that the
    // first server started.
    const page = await second.request('GET', '/dispatch', { headers: { cookie } });
    assert.match(page.body, /Open requests/);
    const live = await second.request('GET', '/dispatch/live', { headers: { cookie } });
    assert.equal(live.status, 200);
    await second.app.close();

    // Same database, different key: the old cookie no longer opens the page or the live answer.
    const rekeyed = await startKit({ dispatchKey: `${KEY}-new`, dbPath });
    const shut = await rekeyed.request('GET', '/dispatch', { headers: { cookie } });
    assert.doesNotMatch(shut.body, /Open requests/);
    assert.equal(
      (await rekeyed.request('GET', '/dispatch/live', { headers: { cookie } })).status,
      401,
    );
    await rekeyed.app.close();
  });
});

describe('a database from before ids were kept unique', () => {
  it('is rebuilt with every row and id kept, and no id is reused after that', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-upgrade-'));
    const path = join(dir, 'old.sqlite');
    // Opened with the driver directly, since openDb would bring the tables up to date at once.
    // These have no AUTOINCREMENT and no email_key column.
    const old = new Database(path);
    // The ids have gaps (1 and 5, 3 and 7), so a rebuild that renumbered rows would show. The
    // pickup rows are inserted without column names, so their values must follow the table's
    // column order.
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL DEFAULT '',
        password_hash TEXT, first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
        role TEXT NOT NULL DEFAULT 'reporter', login_type TEXT NOT NULL DEFAULT 'email',
        social_id TEXT, device_token TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL DEFAULT '');
      CREATE TABLE pickup_requests (
        id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id),
        name TEXT NOT NULL, description TEXT NOT NULL, bags INTEGER NOT NULL,
        male INTEGER NOT NULL, female INTEGER NOT NULL, kids INTEGER NOT NULL,
        pets INTEGER NOT NULL, lat REAL NOT NULL, add_long REAL NOT NULL,
        street_address TEXT NOT NULL, city TEXT NOT NULL, other_notes TEXT NOT NULL,
        photo TEXT, status INTEGER NOT NULL DEFAULT 0, reason TEXT,
        estimated_time TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL DEFAULT '');
      CREATE INDEX pickup_requests_user ON pickup_requests (user_id, status, id);
      INSERT INTO users (id, email) VALUES (1, 'a@example.org'), (5, 'e@example.org');
      INSERT INTO pickup_requests VALUES
        (3, 1, 'Sam', '', 0, 1, 0, 0, 0, 1, 2, 'Maple', 'R', '', NULL, 0, NULL, '10 minutes', 'x'),
        (7, 1, 'Kim', '', 0, 1, 0, 0, 0, 1, 2, 'Elm', 'R', '', NULL, 2, NULL, '', 'y');
    `);
    old.close();

    const db = openDb(path);
    const rows = db
      .prepare('SELECT id, name, status, estimated_time FROM pickup_requests ORDER BY id')
      .all();
    assert.deepEqual(rows, [
      { id: 3, name: 'Sam', status: 0, estimated_time: '10 minutes' },
      { id: 7, name: 'Kim', status: 2, estimated_time: '' },
    ]);
    // sqlite_master holds the text of the statement that created each table, which shows whether
    // the rebuilt one has the keyword.
    const { sql } = db
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'pickup_requests'")
      .get() as { sql: string };
    assert.match(sql, /AUTOINCREMENT/);
    // Removes the highest id, so that the next insert tells the two kinds of key apart: 8 if used
    // ids are remembered, 4 if it were only the highest remaining id, 3, plus one.
    db.prepare('DELETE FROM pickup_requests WHERE id = 7').run();
    const insert = db.prepare(
      `INSERT INTO pickup_requests (user_id, name, description, bags, male, female, kids, pets,
         lat, add_long, street_address, city, other_notes)
       VALUES (1, 'New', '', 0, 1, 0, 0, 0, 1, 2, 'Oak', 'R', '')`,
    );
    assert.equal(Number(insert.run().lastInsertRowid), 8);
    const users = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'users'").get() as {
      sql: string;
    };
    assert.match(users.sql, /AUTOINCREMENT/);
    // The old table had no email_key, so these values were filled in from the addresses during the
    // upgrade.
    assert.deepEqual(db.prepare('SELECT id, email_key FROM users ORDER BY id').all(), [
      { id: 1, email_key: 'a@example.org' },
      { id: 5, email_key: 'e@example.org' },
    ]);
    // User 5 owns no pickup request, so the reference from that table doesn't stand in the way.
    // The next id must be 6, where a plain key would give 2.
    db.prepare('DELETE FROM users WHERE id = 5').run();
    const user = db.prepare(
      "INSERT INTO users (email, login_type) VALUES ('n@example.org', 'email')",
    );
    assert.equal(Number(user.run().lastInsertRowid), 6);
    db.close();
    // Opening again leaves the rebuilt table alone.
    const again = openDb(path);
    // Two rows are expected: 3 from the old file and 8 inserted above.
    assert.equal(
      (again.prepare('SELECT count(*) AS n FROM pickup_requests').get() as { n: number }).n,
      2,
    );
    again.close();
  });
});

describe('the desk page', () => {
  let kit: Kit;
  let user: Account;
  before(async () => {
    // The {lat} and {lon} placeholders are filled with each request's coordinates, as the link
    // checked below shows.
    kit = await startKit({
      dispatchKey: KEY,
      dispatchMapsUrl: 'https://maps.example.org/?mlat={lat}&mlon={lon}',
    });
    user = await kit.account({ name: 'Alex Doe' });
  });
  after(() => kit.app.close());

  const file = async () =>
    (await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token)).body.data;
  const page = async (query = '') =>
    (await kit.request('GET', `/dispatch${query}`, { headers: bearer })).body as string;
  const live = async (query = '') =>
    (await kit.request('GET', `/dispatch/live${query}`, { headers: bearer })).body;

  it('shows who to reach and where to go, with its own script under the nonce', async () => {
    const filed = await file();
    const html = await page();
    assert.ok(html.includes('Alex Doe'));
    assert.ok(html.includes('href="tel:5550100"'), 'a tel: link of the digits');
    assert.ok(html.includes(`href="mailto:${user.email}"`));
    // The ampersand of the configured address appears as &#38; because the link is escaped for the
    // HTML attribute.
    assert.ok(html.includes('href="https://maps.example.org/?mlat=43.6532&#38;mlon=-79.3832"'));
    assert.ok(html.includes('43.6532, -79.3832'));
    // The quotes are part of the match, so the button for 5 can't be mistaken for 15 or 45.
    for (const m of [5, 10, 15, 20, 30, 45, 60]) {
      assert.ok(html.includes(`name="minutes" value="${m}"`), String(m));
    }
    assert.match(html, /<title>\(\d+\) Dispatch desk<\/title>/);
    assert.match(html, /role="status" aria-live="polite"/);
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      String(
        (await kit.request('GET', '/dispatch', { headers: bearer })).headers[
          'content-security-policy'
        ],
      ),
    );
    assert.ok(nonce);
    assert.match(html, /<script nonce="[^"]+">/);
    assert.ok(html.includes(`id="request-${filed.id}"`));
  });

  it('has no map link when the setting is empty', async () => {
    // Needs a server of its own, as the group's shared one has a maps address. The coordinates
    // must still be shown as text.
    const plain = await startKit({ dispatchKey: KEY });
    const someone = await plain.account();
    await plain.postForm('/api/pickup_request', pickupForm(someone.userId), someone.token);
    const html = (await plain.request('GET', '/dispatch', { headers: bearer })).body as string;
    assert.doesNotMatch(html, /Open in maps/);
    assert.ok(html.includes('43.6532, -79.3832'));
    await plain.app.close();
  });

  it('pages 50 requests at a time, and the live answer changes when a request comes in', async () => {
    // Taken as a baseline, because requests from earlier tests are still open on this server.
    const before = await live();
    assert.equal(before.Status, 'success');
    for (let i = 0; i < 55; i += 1) await file();
    const after = await live();
    assert.notEqual(after.v, before.v);
    assert.equal(after.open, before.open + 55);
    const first = await page();
    // Counts the request cards above the finished section, so that closed ones don't add to the
    // number. No match gives null, which is read as zero.
    const count = (html: string) =>
      (html.slice(0, html.indexOf('Closed and cancelled')).match(/<article /g) ?? []).length;
    assert.equal(count(first), 50);
    assert.ok(first.includes('href="/dispatch?page=2&amp;finished=1#open"'));
    const second = await page('?page=2');
    // Page two holds what is left after 50: with 56 open, for example, 6.
    assert.equal(count(second), after.open - 50);
    assert.ok(second.includes('Newer open requests'));
    // The live count covers all open requests, whichever page is asked for.
    assert.equal((await live('?page=2')).open, after.open);
    // Nonsense page numbers show the first page.
    assert.equal(count(await page('?page=-3')), 50);

    // Sent without the staff key or a cookie.
    const out = await kit.request('GET', '/dispatch/live');
    assert.equal(out.status, 401);
  });
});
