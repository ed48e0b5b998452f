/*
 * Deletes accounts through the API and then looks in the database and the upload directory for
 * what is left. Each server gets a second handle on its database file, since the API can't show
 * rows of a user who is gone. The first group covers accounts whose requests are finished, the
 * second covers a request that is still open, which is cancelled and kept for the desk without the
 * requester's details. A last case checks that a refused address change leaves the profile alone.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDb, type Db } from '../storage/db';
import { Kit, pickupForm, startKit, tinyPng, type Account } from '../testKit';

/**
 * The server, the database handle and the upload directory belong together: all three are set in
 * the before hook from one temporary directory. A name returned by the API can therefore be
 * checked as a file, and a user id as a row.
 */
let kit: Kit;
let db: Db;
let uploadDir: string;
before(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ardeno-delete-'));
  uploadDir = join(dir, 'uploads');
  kit = await startKit({ dbPath: join(dir, 'test.db'), uploadDir });
  // A second handle on the same file, to look at what the API doesn't show.
  db = openDb(join(dir, 'test.db'));
});
// The extra handle isn't known to the server, so closing the app wouldn't close it.
after(async () => {
  db.close();
  await kit.app.close();
});

const photo = () => new Blob([tinyPng], { type: 'image/png' });

/**
 * Files a pickup request with a photo and returns the photo's stored name, which is also its file
 * name in the upload directory. It checks the answer itself, so a failed set-up shows the server's
 * message and not a puzzling error later.
 */
async function withRequest(account: Account) {
  const res = await kit.postForm(
    '/api/pickup_request',
    pickupForm(account.userId, photo()),
    account.token,
  );
  assert.equal(res.body.Status, 'success', res.body.Message);
  return res.body.data.photo as string;
}

/**
 * Table and column names can't be bound as SQL parameters, so they are put into the text, and
 * callers pass fixed names. The user id is bound.
 */
const rows = (table: string, userColumn: string, userId: number) =>
  (
    db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${userColumn} = ?`).get(userId) as {
      n: number;
    }
  ).n;

describe('account deletion', () => {
  // In SQLite a plain integer key takes the highest id in use plus one. With accounts 1 and 2,
  // deleting 2 would give the next person id 2 again, along with anything still filed under it.
  // The deleted account must be the newest, because removing an older one wouldn't show this.
  it("never hands the newest account's id to the next one after it is deleted", async () => {
    await kit.account();
    const newest = await kit.account();
    const res = await kit.post('/api/delete_account', { id: newest.userId }, newest.token);
    assert.equal(res.body.Status, 'success');
    const next = await kit.account();
    assert.ok(next.userId > newest.userId, `${next.userId} after ${newest.userId}`);
  });

  it('removes the user, every session, the requests and their photos; others stay', async () => {
    const me = await kit.account();
    const other = await kit.account();
    const secondSession = await kit.post('/api/login', {
      email: me.email,
      password: me.password,
      device_token: 'device-2',
    });
    // Two photos, so a deletion that removed just one file would be noticed.
    const myPhotos = [await withRequest(me), await withRequest(me)];
    // Requests that are over go with the account (open ones are kept: see below).
    for (const row of db
      .prepare('SELECT id FROM pickup_requests WHERE user_id = ?')
      .all(me.userId) as { id: number }[]) {
      // Status 1 closes a request. Left open, these would be kept for the desk, and the check for
      // zero requests below would fail.
      await kit.post(
        '/api/update_request_status',
        { id: row.id, status: 1, reason: 'r' },
        me.token,
      );
    }
    const otherPhoto = await withRequest(other);
    await kit.post('/api/forgotpassword', { email: me.email });
    // The link is made once the answer has gone out.
    await new Promise((resolve) => setImmediate(resolve));
    // The link has to exist now, or finding none after the deletion would prove nothing. The same
    // goes for the photos on the next line.
    assert.equal(rows('reset_links', 'user_id', me.userId), 1);
    assert.ok(myPhotos.every((name) => existsSync(join(uploadDir, name))));

    const res = await kit.post('/api/delete_account', { id: me.userId }, me.token);
    assert.deepEqual(res.body, { Status: 'success', Message: 'Your account has been deleted.' });

    for (const [table, column] of [
      ['users', 'id'],
      ['sessions', 'user_id'],
      ['pickup_requests', 'user_id'],
      ['reset_codes', 'user_id'],
      ['reset_links', 'user_id'],
    ]) {
      // The table name is the failure message, so a failure says where rows were left behind.
      assert.equal(rows(table, column, me.userId), 0, table);
    }
    assert.ok(myPhotos.every((name) => !existsSync(join(uploadDir, name))));
    for (const token of [me.token, secondSession.body.data.token]) {
      const again = await kit.post('/api/get_profile', { id: me.userId }, token);
      // A 401 and not a 404: the session is looked up before the account, so this shows that both
      // tokens are gone and not merely the user row.
      assert.equal(again.status, 401);
    }
    const signIn = await kit.post('/api/login', {
      email: me.email,
      password: me.password,
      device_token: '',
    });
    assert.equal(signIn.status, 401);

    // The other user keeps everything.
    assert.ok(existsSync(join(uploadDir, otherPhoto)));
    assert.equal(rows('pickup_requests', 'user_id', other.userId), 1);
    const theirs = await kit.post('/api/get_profile', { id: other.userId }, other.token);
    assert.equal(theirs.body.Status, 'success');
  });

  it('refuses without a session, or for someone else, and deletes nothing', async () => {
    const me = await kit.account();
    const other = await kit.account();
    // No token, an unknown token, and a valid token of another user. All three get the same
    // answer, so the caller doesn't learn whether the account exists.
    for (const [token, id] of [
      [undefined, me.userId],
      ['not-a-token', me.userId],
      [other.token, me.userId],
    ] as const) {
      const res = await kit.post('/api/delete_account', { id }, token);
      assert.deepEqual(res.body, { Status: 'error', Message: 'Please sign in again.' });
    }
    assert.equal(rows('users', 'id', me.userId), 1);
    // The session is valid here, so the id that isn't a number is what gets refused, and the
    // account is still there afterwards.
    const bad = await kit.post('/api/delete_account', { id: 'me' }, me.token);
    assert.equal(bad.status, 400);
    assert.equal(rows('users', 'id', me.userId), 1);
  });
});

describe('account deletion with requests still open', () => {
  // Given to the server at start and used again to sign in at the desk, so both places have to use
  // the same value.
  const KEY = 'desk-key-for-deletion-tests-0123';
  let desk: Kit;
  let deskDb: Db;
  let deskUploads: string;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-delete-open-'));
    deskUploads = join(dir, 'uploads');
    desk = await startKit({
      dbPath: join(dir, 'test.db'),
      uploadDir: deskUploads,
      dispatchKey: KEY,
    });
    deskDb = openDb(join(dir, 'test.db'));
  });
  after(async () => {
    deskDb.close();
    await desk.app.close();
  });

  it('cancels them first, and the desk keeps them under closed and cancelled, without the requester', async () => {
    const me = await desk.account();
    const filed = await desk.postForm(
      '/api/pickup_request',
      pickupForm(me.userId, photo()),
      me.token,
    );
    const { id, photo: stored } = filed.body.data as { id: number; photo: string };
    // A second request, closed right away through the API. It is the counterpart to the open one:
    // after the deletion this one must be gone while the other remains.
    const done = await desk.postForm('/api/pickup_request', pickupForm(me.userId), me.token);
    await desk.post(
      '/api/update_request_status',
      { id: done.body.data.id, status: 1, reason: 'x' },
      me.token,
    );
    // Read before the deletion, because the token stops working with it and the contact details
    // are needed for the search of the desk page.
    const profile = (await desk.post('/api/get_profile', { id: me.userId }, me.token)).body.data;

    const res = await desk.post('/api/delete_account', { id: me.userId }, me.token);
    assert.equal(res.body.Status, 'success');

    const kept = deskDb
      .prepare(
        'SELECT status, reason, cancelled_at, user_id, photo FROM pickup_requests WHERE id = ?',
      )
      .get(id) as {
      status: number;
      reason: string;
      cancelled_at: string;
      user_id: number;
      photo: string;
    };
    assert.equal(kept.status, 1);
    assert.equal(kept.reason, 'The requester deleted their account.');
    assert.ok(kept.cancelled_at);
    // The row had to move to another user id, since the requester's own user row is deleted, as
    // the next check shows.
    assert.notEqual(kept.user_id, me.userId);
    assert.equal(
      deskDb
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE id = ?')
        .get(me.userId)!.n,
      0,
    );
    assert.equal(
      deskDb
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM pickup_requests WHERE id = ?')
        .get(done.body.data.id)!.n,
      0,
    );
    // The person's photo stays for staff; nobody can sign in to what holds the request now.
    assert.ok(existsSync(join(deskUploads, stored)));

    const signedIn = await desk.request('POST', '/dispatch/login', {
      payload: new URLSearchParams({ key: KEY }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Keeps the name and value of the cookie and drops the attributes after the first semicolon,
    // which a browser wouldn't send back either.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    const page = String((await desk.request('GET', '/dispatch', { headers: { cookie } })).body);
    const finished = page.slice(page.indexOf('Closed and cancelled'));
    // Cuts out this request's card, from its id to the end of its article, within the finished
    // section. If the heading or the card were missing, the split would yield no second part and
    // the test would fail here.
    const card = finished.split(`id="request-${id}"`)[1].split('</article>')[0];
    assert.match(card, /Cancelled by the requester/);
    assert.match(card, /The requester deleted their account\./);
    // Empty details are dropped first, because every string includes the empty string and the
    // check would then fail for no reason. The search covers the whole page, not just the card.
    for (const contact of [me.email, profile.phone_number, profile.first_name].filter(Boolean)) {
      assert.ok(!page.includes(contact), `${contact} is not shown`);
    }
  });
});

describe('profile changes', () => {
  it("refuses another account's e-mail address, and the profile stays as it was", async () => {
    const me = await kit.account();
    const other = await kit.account();
    // The other account's address in capitals has the same comparison key, so it counts as taken.
    // The read afterwards makes sure that the refusal came before any write.
    const res = await kit.post(
      '/api/update_profile',
      { id: me.userId, column: 'email', column_value: other.email.toUpperCase() },
      me.token,
    );
    assert.deepEqual(res.body, {
      Status: 'error',
      Message: 'That e-mail address is already registered.',
    });
    const profile = await kit.post('/api/get_profile', { id: me.userId }, me.token);
    assert.equal(profile.body.data.email, me.email);
  });
});
