/*
 * Drives the account routes through real requests against a server started in-process, and checks
 * the answers as a client would see them. One kit, started before the first test and closed after
 * the last, serves most cases, so accounts pile up in its database and the cases need distinct
 * addresses. Where a test has to look at stored rows, age a session or begin from an old table
 * layout, it opens a database of its own. The look-alike and profile groups set up accounts in a
 * before hook that their later cases build on.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../app';
import Database from 'better-sqlite3';
import { limitsFrom } from '../limits';
import { openDb } from '../storage/db';
import { createSession, PURGE_EVERY } from '../storage/sessions';
import { Kit, startKit, type Account } from '../testKit';

/**
 * Filled by the before hook below. The describe bodies and their case loops run while tests are
 * being registered, before that hook, so they can use this variable inside hooks and test
 * callbacks but not directly.
 */
let kit: Kit;
before(async () => {
  // Every case here signs up from the one test client; the limits have their own tests.
  kit = await startKit({ limits: limitsFrom(1, { signupPerClient: { max: 0, windowMs: 1 } }) });
});
after(() => kit.app.close());

/**
 * Passes every sign-up rule as it stands: the password has 9 characters where 8 are needed, and
 * the phone number has a digit. The refusal cases replace one field at a time, so a 400 can be put
 * down to that field.
 */
const goodSignup = {
  email: 'new@example.org',
  password: 'pw-secret',
  first_name: 'New Person',
  last_name: '',
  phone_number: '555',
  role: 'reporter',
};

describe('sign-up and sign-in', () => {
  it('registers, signs in and hands out a working token', async () => {
    const email = 'ada@example.org';
    const signup = await kit.post('/api/signup', {
      email,
      password: 'correct horse',
      first_name: 'Ada Lovelace',
      last_name: '',
      phone_number: '555-0101',
      role: 'reporter',
    });
    assert.deepEqual(signup.body, {
      Status: 'success',
      Message: 'Your account has been created. Please sign in.',
    });

    // The sign-in rules don't trim the address, so the blanks and capitals reach the user lookup
    // as typed. The lookup has to see past both, and the answer then shows the address from the
    // stored row, in lower case and without blanks.
    const login = await kit.post('/api/login', {
      email: ' ADA@example.org ',
      password: 'correct horse',
      device_token: 'fcm-abc',
    });
    assert.equal(login.body.Status, 'success');
    assert.equal(login.body.Message, 'Signed in.');
    const { user_id, token } = login.body.data;
    assert.equal(typeof user_id, 'number');
    assert.equal(login.body.data.email, email);
    assert.equal(login.body.data.first_name, 'Ada Lovelace');
    assert.equal(login.body.data.phone_number, '555-0101');

    const profile = await kit.post('/api/get_profile', { id: user_id }, token);
    // An exact comparison, so an extra field in the answer, such as the password hash from the
    // same row, would fail the test. The route names the first name "uname" and the phone number
    // "mobile".
    assert.deepEqual(profile.body.data, { uname: 'Ada Lovelace', mobile: '555-0101', email });
  });

  // Upper-casing changes the text but not the comparison key, so the lookup before the insert
  // finds the first account. The unique constraint on insert gives the same answer when two
  // sign-ups race past that lookup.
  it('refuses a duplicate e-mail address, in any case', async () => {
    const first = await kit.account();
    const again = await kit.post('/api/signup', {
      email: first.email.toUpperCase(),
      password: 'another-one',
      first_name: 'Someone',
      last_name: '',
      phone_number: '555',
      role: 'reporter',
    });
    assert.deepEqual(again.body, {
      Status: 'error',
      Message: 'That e-mail address is already registered.',
    });
  });

  // Status and body have to be identical, or a caller could find out which addresses have
  // accounts. The empty password belongs here too: the sign-in rules let it through, so it ends as
  // a 401 like a wrong one and not as a 400 about a missing value.
  it('gives one answer for a wrong password and an unknown address', async () => {
    const user = await kit.account();
    for (const [email, password] of [
      [user.email, 'wrong'],
      ['nobody@example.org', user.password],
      [user.email, ''],
    ]) {
      const res = await kit.post('/api/login', { email, password, device_token: '' });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { Status: 'error', Message: 'Wrong e-mail address or password.' });
    }
  });

  it('stores passwords hashed with scrypt, never in clear', async () => {
    // A new directory for each run means the database starts without users. The query below can
    // therefore take its row without a WHERE clause, because the one sign-up made the only
    // account.
    const file = join(mkdtempSync(join(tmpdir(), 'ardeno-db-')), 'test.sqlite');
    const app = buildServer({ dbPath: file });
    await app.inject({
      method: 'POST',
      url: '/api/signup',
      payload: { ...goodSignup, password: 'visible-secret' },
    });
    await app.close();
    const db = openDb(file);
    const row = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    db.close();
    // The stored form is the scheme name, three numbers and two base64 fields, joined by dollar
    // signs. The numbers are spelled out, so a change to the hashing parameters has to change this
    // pattern as well.
    assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.doesNotMatch(row.password_hash, /visible-secret/);
  });

  // Each row holds a label, a body and a pattern for the message. A field set to undefined drops
  // out of the JSON, which is how a missing field is sent. The padded password is 9 characters
  // long, enough for a plain length check, but trimming leaves "6chars" with 6, so it shows that
  // blanks around a password don't count.
  const badSignups: [string, Record<string, unknown>, RegExp][] = [
    ['missing email', { ...goodSignup, email: undefined }, /Missing field "email"/],
    ['blank email', { ...goodSignup, email: '  ' }, /e-mail address/],
    ['malformed email', { ...goodSignup, email: 'not-an-address' }, /valid e-mail/],
    ['empty password', { ...goodSignup, password: '' }, /Please enter a password/],
    ['a password of blanks', { ...goodSignup, password: '   ' }, /not only blanks/],
    ['number as name', { ...goodSignup, first_name: 42 }, /"first_name" must be text/],
    ['missing phone', { ...goodSignup, phone_number: undefined }, /"phone_number"/],
    ['a password of 7 characters', { ...goodSignup, password: 'seven77' }, /at least 8 characters/],
    [
      'six characters between blanks',
      { ...goodSignup, password: ' 6chars '.padEnd(9) },
      /at least 8/,
    ],
    ['a phone without a digit', { ...goodSignup, phone_number: 'abc' }, /at least one digit/],
    ['an empty phone', { ...goodSignup, phone_number: '' }, /at least one digit/],
    ['other role', { ...goodSignup, role: 'admin' }, /"role"/],
  ];
  // One test per row, so a failure names its case. The body is parsed before the users table is
  // touched, so these requests leave no account behind and can all share the address in
  // goodSignup.
  for (const [label, body, message] of badSignups) {
    it(`refuses a sign-up with ${label}`, async () => {
      const res = await kit.post('/api/signup', body);
      assert.equal(res.status, 400);
      assert.equal(res.body.Status, 'error');
      assert.match(res.body.Message, message);
    });
  }
});

describe('look-alike addresses', () => {
  // Each one reads as ada.l@example.org.
  const lookAlikes: [string, string][] = [
    ['full-width letters', 'ａｄａ.l@example.org'],
    ['a zero-width space', 'ada\u200b.l@example.org'],
    ['a soft hyphen', 'ada.\u00adl@example.org'],
    ['a word joiner and capitals', 'ADA.L\u2060@example.org'],
    ['a ligature-free compatibility form', 'ada.ｌ@example.org'],
  ];
  // This account owns the address that the cases below imitate. The profile test further down
  // relies on it too, so changing the address here means changing it there.
  before(async () => {
    await kit.account({ email: 'ada.l@example.org', password: 'first-one' });
  });
  for (const [label, email] of lookAlikes) {
    // JavaScript doesn't count the zero-width space, the soft hyphen or the word joiner as blanks,
    // so neither trim nor the address pattern stops them. The comparison key has to fold them
    // away. Signing in with the odd form and the first password proves that sign-up and sign-in
    // use the same key, and the address in the answer shows whose account it is.
    it(`refuses a sign-up with ${label}, and signs that form in to the first account`, async () => {
      const res = await kit.post('/api/signup', {
        email,
        password: 'second-one',
        first_name: 'Copy Cat',
        last_name: '',
        phone_number: '555',
        role: 'reporter',
      });
      assert.equal(res.status, 409);
      assert.equal(res.body.Message, 'That e-mail address is already registered.');
      const login = await kit.post('/api/login', { email, password: 'first-one' });
      assert.equal(login.body.Status, 'success');
      assert.equal(login.body.data.email, 'ada.l@example.org');
    });
  }

  // The comparison key is stored next to the address and doesn't replace it. Capitals and accents
  // must come back as the person typed them, even though lookups ignore the letter case.
  it('keeps an address as it was typed', async () => {
    const user = await kit.account({ email: 'Zoë.Name@Example.org' });
    const profile = await kit.post('/api/get_profile', { id: user.userId }, user.token);
    assert.equal(profile.body.data.email, 'Zoë.Name@Example.org');
  });

  // The full-width form has the same key as the account made in the before hook. The update route
  // finds that account, sees that its id differs from the caller's, and answers 409 before writing
  // anything.
  it('refuses a profile change to a look-alike of another account', async () => {
    const user = await kit.account();
    const res = await kit.post(
      '/api/update_profile',
      { id: user.userId, column: 'email', column_value: 'ａｄａ.l@example.org' },
      user.token,
    );
    assert.equal(res.status, 409);
  });

  it('gives old databases comparison keys and refuses look-alikes there too', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ardeno-old-db-')), 'old.sqlite');
    const old = new Database(file);
    // A users table without the email_key column, as it has to be brought up to date when the
    // server opens the file. NOCASE alone would match "Old.User" with "old.user" but not with the
    // zero-width space after it, so the 409 below depends on the old row having been given a key.
    old.exec(`CREATE TABLE users (
      id INTEGER PRIMARY KEY, email TEXT NOT NULL DEFAULT '' COLLATE NOCASE, password_hash TEXT,
      first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '', role TEXT NOT NULL DEFAULT 'reporter',
      login_type TEXT NOT NULL, social_id TEXT, device_token TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT '')`);
    old
      .prepare("INSERT INTO users (email, login_type) VALUES ('Old.User@example.org', 'email')")
      .run();
    // Closed before the server opens the same file, so that no second connection is in the way
    // while the table is changed.
    old.close();
    const app = buildServer({ dbPath: file });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/signup',
        payload: { ...goodSignup, email: 'old.user\u200b@example.org' },
      });
      assert.equal(res.statusCode, 409);
    } finally {
      await app.close();
    }
  });
});

describe('password reset request', () => {
  it('answers the same for known and unknown addresses, and prints no secret', async (t) => {
    const user = await kit.account();
    const printed: string[] = [];
    // Mocks made through the test context are undone when the test ends, so later tests print
    // normally. Both streams go into one list, which lets the check below cover everything printed
    // in between.
    t.mock.method(console, 'log', (line: string) => printed.push(String(line)));
    t.mock.method(console, 'error', (line: string) => printed.push(String(line)));

    const known = await kit.post('/api/forgotpassword', { email: user.email });
    const unknown = await kit.post('/api/forgotpassword', { email: 'ghost@example.org' });
    // Compared with each other first and with the fixed text afterwards: a different wording or
    // status for an unknown address would tell the caller that no account exists.
    assert.deepEqual(known.body, unknown.body);
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, {
      Status: 'success',
      Message:
        'If an account exists for that address, we have sent it a link to reset the password.',
    });
    // The mail is attempted after the answer has gone out. Giving the event loop one turn lets
    // that work finish; without it the list could still be empty when it is checked. The exact
    // comparison also shows that the unknown address printed nothing.
    await new Promise((resolve) => setImmediate(resolve));
    // Without SMTP or the mailbox the mail can't go, and the log says so without the link.
    assert.deepEqual(printed, [
      `Could not send a mail to ${user.email}: set SMTP_URL, or DEV_MAILBOX=on for /dev/mail.`,
    ]);
  });
});

describe('profile', () => {
  // Shared by the whole group, and the changes to "me" carry over from one case to the next. Cases
  // that need an untouched account make their own.
  let me: Account;
  let other: Account;
  before(async () => {
    me = await kit.account({ name: 'Mia Mover' });
    other = await kit.account();
  });

  // Column, value, expected status and the part of the profile that should differ afterwards. The
  // names are those of the API, so "first_name" is refused although the table has such a column. A
  // value of " - " isn't empty after trimming, but it has no digit and fails for that reason.
  const changes: [string, string, string, Partial<Record<'uname' | 'mobile' | 'email', string>>][] =
    [
      ['uname', 'Mia M. Mover', 'success', { uname: 'Mia M. Mover' }],
      ['mobile', '555-0199', 'success', { mobile: '555-0199' }],
      ['email', 'mia.new@example.org', 'success', { email: 'mia.new@example.org' }],
      ['uname', '   ', 'error', {}],
      ['email', 'nope', 'error', {}],
      ['email', 'two words@example.org', 'error', {}],
      ['mobile', 'abc', 'error', {}],
      ['mobile', '', 'error', {}],
      ['mobile', ' - ', 'error', {}],
      ['mobile', '+1 (555) 0199', 'success', { mobile: '+1 (555) 0199' }],
      ['password', 'hacked', 'error', {}],
      ['email; DROP TABLE users', 'x', 'error', {}],
      ['first_name', 'x', 'error', {}],
      ['__proto__', 'x', 'error', {}],
    ];
  for (const [column, value, status, expected] of changes) {
    // JSON.stringify puts quotes around the values, so empty and blank ones can be told apart in
    // the test names.
    it(`update_profile ${JSON.stringify(column)} = ${JSON.stringify(value)} -> ${status}`, async () => {
      // Read afresh in each case, because earlier rows have already changed the profile. That way
      // no row needs to know what the ones before it did.
      const before = (await kit.post('/api/get_profile', { id: me.userId }, me.token)).body.data;
      const res = await kit.post(
        '/api/update_profile',
        { id: me.userId, column, column_value: value },
        me.token,
      );
      assert.equal(res.body.Status, status, res.body.Message);
      assert.equal(res.status, status === 'success' ? 200 : 400);
      if (status === 'success') assert.equal(res.body.Message, 'Your profile has been updated.');
      // The id goes as text here and as a number above, so both forms are shown to be accepted.
      const after = (await kit.post('/api/get_profile', { id: String(me.userId) }, me.token)).body
        .data;
      // For refusals the expected part is empty, so this demands an unchanged profile. For
      // successes it also demands that the other two fields kept their values.
      assert.deepEqual(after, { ...before, ...expected });
    });
  }

  it('says why an address or a phone number is refused', async () => {
    const cases: [string, string, string, string][] = [
      [
        'email',
        'nope',
        'Please enter a valid e-mail address.',
        'Escriba un correo electrónico válido.',
      ],
      [
        'mobile',
        'abc',
        'Please enter a phone number with at least one digit.',
        'Escriba un número de teléfono con al menos una cifra.',
      ],
    ];
    for (const [column, value, english, spanish] of cases) {
      // The same refusal is asked for in both languages, and the Accept-Language header alone
      // decides which text comes back. Status stays "error" in each.
      for (const [language, message] of [
        ['en', english],
        ['es', spanish],
      ]) {
        const res = await kit.request('POST', '/api/update_profile', {
          payload: { id: me.userId, column, column_value: value },
          token: me.token,
          headers: { 'accept-language': language },
        });
        assert.deepEqual(res.body, { Status: 'error', Message: message });
      }
    }
  });

  // The lookup by key finds the caller's own row here. The route compares ids before refusing, and
  // writing the same key to the same row doesn't break the unique constraint, so only the spelling
  // changes.
  it('takes the own address in another letter case, without "already registered"', async () => {
    const own = await kit.account({ email: 'Case.Keeper@example.org' });
    for (const value of ['case.keeper@EXAMPLE.org', 'CASE.KEEPER@EXAMPLE.ORG']) {
      const res = await kit.post(
        '/api/update_profile',
        { id: own.userId, column: 'email', column_value: value },
        own.token,
      );
      assert.deepEqual(res.body, { Status: 'success', Message: 'Your profile has been updated.' });
      const shown = await kit.post('/api/get_profile', { id: own.userId }, own.token);
      assert.equal(shown.body.data.email, value);
    }
    // A third spelling, unlike either value stored above, still signs in, so the key survived both
    // updates.
    const login = await kit.post('/api/login', {
      email: 'case.keeper@example.org',
      password: own.password,
      device_token: '',
    });
    assert.equal(login.body.Status, 'success');
  });

  it('refuses an e-mail address that another account has', async () => {
    const res = await kit.post(
      '/api/update_profile',
      { id: me.userId, column: 'email', column_value: other.email },
      me.token,
    );
    assert.deepEqual(res.body, {
      Status: 'error',
      Message: 'That e-mail address is already registered.',
    });
    // The users table survived the attempts above.
    const login = await kit.post('/api/login', { email: other.email, password: other.password });
    assert.equal(login.body.Status, 'success');
  });
});

describe('sessions', () => {
  it('refuses a token past its expiry', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ardeno-sessions-')), 'test.sqlite');
    // A server with a database file of its own, because the test changes the sessions table from
    // outside. The update below has no WHERE clause and would sign out everyone in the shared kit.
    const own = await startKit({ dbPath: file });
    try {
      const user = await own.account();
      const before = await own.post('/api/get_profile', { id: user.userId }, user.token);
      // Shows that the token worked before it was aged, so the 401 further down comes from the
      // expiry and not from a bad token.
      assert.equal(before.status, 200);
      const db = new Database(file);
      db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1);
      db.close();
      const after = await own.post('/api/get_profile', { id: user.userId }, user.token);
      assert.equal(after.status, 401);
      assert.equal(after.body.Message, 'Please sign in again.');
    } finally {
      await own.app.close();
    }
  });

  it('clears expired sessions at the first sign-in and then once every so many', () => {
    // A fresh database, so the first createSession below is the first sign-in it sees. The test
    // calls the storage function directly to control exactly how many sessions are made.
    const db = openDb(':memory:');
    try {
      const user = db
        .prepare(
          "INSERT INTO users (email, email_key, login_type) VALUES ('s@x.org', 's@x.org', 'email')",
        )
        .run().lastInsertRowid as number;
      const expired = () =>
        (
          db
            .prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?')
            .get(Date.now()) as {
            n: number;
          }
        ).n;
      // Expires whatever sessions exist at that moment. Those created afterwards get a normal
      // lifetime and don't add to the count.
      const expireAll = () => db.prepare('UPDATE sessions SET expires_at = 0').run();
      db.prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('old', ?, 0, 0)",
      ).run(user);
      createSession(db, user, 'first');
      assert.equal(expired(), 0);
      expireAll();
      // Makes one session fewer than PURGE_EVERY, so the next one completes the round. With a
      // value of 3, t1 and t2 would leave the expired "first" in place and "purging" would clear
      // it. Starting at 0 would trigger the purge inside the loop.
      for (let i = 1; i < PURGE_EVERY; i += 1) createSession(db, user, `t${i}`);
      assert.equal(expired(), 1, 'kept until the next purge');
      createSession(db, user, 'purging');
      assert.equal(expired(), 0);
    } finally {
      db.close();
    }
  });
});

describe('password change', () => {
  it('checks the old password, emptiness and confirmation, then changes it', async () => {
    const user = await kit.account({ password: 'old-pass' });
    // A second session for the same account, standing for another device. It must be opened before
    // the change to be among those that the change ends.
    const second = await kit.post('/api/login', { email: user.email, password: 'old-pass' });
    const change = (old_password: string, new_password: string, confirm_password: string) =>
      kit.post(
        '/api/changepassword',
        { user_id: String(user.userId), old_password, new_password, confirm_password },
        user.token,
      );
    // Each row breaks one rule. The empty new password is repeated as its confirmation, so the
    // mismatch check can't be what refuses it.
    const refusals: [string, string, string, RegExp][] = [
      ['wrong', 'new-pass', 'new-pass', /current password/],
      ['old-pass', '', '', /new password/],
      ['old-pass', 'new-pass', 'other', /do not match/],
    ];
    for (const [o, n, c, message] of refusals) {
      const res = await change(o, n, c);
      assert.equal(res.body.Status, 'error');
      assert.match(res.body.Message, message);
    }
    // Succeeds with the original password, which shows that the three refusals above left it
    // alone.
    const ok = await change('old-pass', 'new-pass', 'new-pass');
    assert.deepEqual(ok.body, { Status: 'success', Message: 'Your password has been changed.' });

    const oldLogin = await kit.post('/api/login', { email: user.email, password: 'old-pass' });
    assert.equal(oldLogin.body.Status, 'error');
    const newLogin = await kit.post('/api/login', { email: user.email, password: 'new-pass' });
    assert.equal(newLogin.body.Status, 'success');
    // The session that changed it stays; the other device has to sign in again.
    const mine = await kit.post('/api/get_profile', { id: user.userId }, user.token);
    assert.equal(mine.body.Status, 'success');
    const theirs = await kit.post('/api/get_profile', { id: user.userId }, second.body.data.token);
    // The change deletes the user's sessions except the one whose token came with the request, so
    // this token no longer counts.
    assert.equal(theirs.status, 401);
  });

  // Several requests can verify the old password before any of them writes. The route then
  // replaces the hash only if it is still the one it checked, so one update finds its row and the
  // rest change nothing. They all use the same token, which the successful change keeps, so the
  // others fail over the password and not over a lost session.
  it('lets one of many parallel changes with the same old password through', async () => {
    const user = await kit.account({ password: 'shared-old' });
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        kit.post(
          '/api/changepassword',
          {
            user_id: user.userId,
            old_password: 'shared-old',
            new_password: `new-${i}`,
            confirm_password: `new-${i}`,
          },
          user.token,
        ),
      ),
    );
    // Collects the positions of the successful requests, not just their number. If request 7 won,
    // this is [7], and the sign-in below must work with "new-7": the request that was told it
    // succeeded is the one whose password was stored.
    const changed = answers.flatMap((a, i) => (a.body.Status === 'success' ? [i] : []));
    assert.equal(changed.length, 1);
    for (const a of answers) {
      if (a.body.Status !== 'success') assert.match(a.body.Message, /current password/);
    }
    const login = await kit.post('/api/login', {
      email: user.email,
      password: `new-${changed[0]}`,
    });
    assert.equal(login.body.Status, 'success');
  });

  // Both fields hold the same blanks, so they pass as matching and the check on the trimmed value
  // has to refuse them.
  it('refuses a new password of blanks', async () => {
    const user = await kit.account({ password: 'pw-a-long' });
    const res = await kit.post(
      '/api/changepassword',
      {
        user_id: user.userId,
        old_password: 'pw-a-long',
        new_password: '  ',
        confirm_password: '  ',
      },
      user.token,
    );
    assert.equal(res.body.Status, 'error');
    assert.match(res.body.Message, /new password/);
  });
});
