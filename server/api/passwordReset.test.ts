import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SMTPServer } from 'smtp-server';
import { openDb } from '../storage/db';
import { limitsFrom } from '../limits';
import { devMailboxOn } from '../dev/mailbox';
import type { Mail, Mailer } from '../services/mail';
import { PasswordResets, RESET_LINK_MINUTES } from './passwordReset';
import { sha256 } from '../services/passwords';
import { startKit, type Kit } from '../testKit';

/** Keeps what the server mails. */
class Outbox implements Mailer {
  mails: Mail[] = [];
  async send(mail: Mail) {
    this.mails.push(mail);
  }
  link(): string {
    const text = this.mails.at(-1)?.text ?? '';
    return /http:\/\/\S+/.exec(text)![0];
  }
  token(): string {
    return new URL(this.link()).searchParams.get('token')!;
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const dbFile = join(mkdtempSync(join(tmpdir(), 'ardeno-reset-')), 'db.sqlite');
const outbox = new Outbox();
let kit: Kit;
before(async () => {
  kit = await startKit({ dbPath: dbFile, mailer: outbox, publicUrl: 'http://ardeno.test' });
});
after(() => kit.app.close());

async function askForLink(email: string, language?: string) {
  const answer = await kit.request('POST', '/api/forgotpassword', {
    payload: { email },
    headers: language ? { 'accept-language': language } : {},
  });
  await settle();
  return answer;
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function postPage(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return kit.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'localhost',
      origin: 'http://localhost',
      ...headers,
    },
    payload: form(fields),
  });
}

const login = (email: string, password: string) =>
  kit.post('/api/login', { email, password, device_token: '' });

describe('asking for a reset link', () => {
  it('answers the same for known and unknown addresses, and mails only a known one', async () => {
    const account = await kit.account();
    outbox.mails = [];
    const known = await askForLink(account.email.toUpperCase());
    const unknown = await askForLink('nobody.here@example.org');
    assert.deepEqual(known.body, unknown.body);
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, {
      Status: 'success',
      Message:
        'If an account exists for that address, we have sent it a link to reset the password.',
    });
    assert.deepEqual(
      outbox.mails.map((m) => m.to),
      [account.email],
    );
    assert.match(outbox.link(), /^http:\/\/ardeno\.test\/reset-password\?token=[\w-]{43}$/);
    assert.match(outbox.mails[0].text, /within 30 minutes/);
  });

  it('answers before any of the link is made, for known and unknown addresses alike', async () => {
    const account = await kit.account();
    outbox.mails = [];
    const db = new Database(dbFile, { readonly: true });
    const links = () =>
      db.prepare('SELECT COUNT(*) AS n FROM reset_links WHERE user_id = ?').get(account.userId);
    try {
      for (const email of ['nobody.else@example.org', account.email]) {
        const answer = await kit.post('/api/forgotpassword', { email });
        assert.equal(answer.status, 200);
        // The answer is out; the lookup, the link and the mail come after it.
        assert.deepEqual(links(), { n: 0 });
        assert.equal(outbox.mails.length, 0);
      }
      await settle();
      assert.deepEqual(links(), { n: 1 });
      assert.deepEqual(
        outbox.mails.map((m) => m.to),
        [account.email],
      );
    } finally {
      db.close();
    }
  });

  it('writes the mail and the answer in the language asked for', async () => {
    const account = await kit.account();
    const answer = await askForLink(account.email, 'es-MX');
    assert.equal(
      answer.body.Message,
      'Si existe una cuenta con esa dirección, le hemos enviado un enlace para restablecer la contraseña.',
    );
    assert.equal(outbox.mails.at(-1)!.subject, 'Restablezca su contraseña de Ardeno');
    assert.equal(outbox.mails.at(-1)!.language, 'es');
  });

  it('stores only the hash of the token', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const db = new Database(dbFile, { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM reset_links').all() as Record<string, unknown>[];
      const stored = JSON.stringify(rows);
      assert.ok(!stored.includes(token));
      assert.ok(rows.some((r) => r.token_hash === sha256(token)));
    } finally {
      db.close();
    }
  });
});

describe('the reset page', () => {
  it('sets the new password once, signs out every session, and the old password stops working', async () => {
    const account = await kit.account();
    const second = await login(account.email, account.password);
    await askForLink(account.email);
    const token = outbox.token();

    const shown = await kit.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.equal(shown.statusCode, 200);
    assert.match(shown.body, /<label for="new_password">New password<\/label>/);
    assert.match(shown.body, /<label for="confirm_password">Confirm password<\/label>/);
    assert.match(String(shown.headers['content-security-policy']), /script-src 'nonce-[^']+'/);
    assert.match(String(shown.headers['content-security-policy']), /form-action 'self'/);
    assert.match(String(shown.headers['content-security-policy']), /frame-ancestors 'none'/);
    assert.equal(shown.headers['referrer-policy'], 'same-origin');

    const done = await postPage({
      token,
      new_password: 'brand new',
      confirm_password: 'brand new',
    });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Your password has been changed\. You can now sign in in the app\./);

    for (const token of [account.token, second.body.data.token]) {
      const profile = await kit.post('/api/get_profile', { id: account.userId }, token);
      assert.equal(profile.status, 401);
    }
    assert.equal((await login(account.email, account.password)).status, 401);
    assert.equal((await login(account.email, 'brand new')).body.Status, 'success');

    const again = await postPage({ token, new_password: 'third', confirm_password: 'third' });
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /This link has already been used\./);
    assert.equal((await login(account.email, 'third')).status, 401);
    const reopened = await kit.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    assert.equal(reopened.statusCode, 410);
  });

  it('lets only one of several racing posts of one link set its password', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const passwords = ['first one', 'second one', 'third one', 'fourth one'];
    const answers = await Promise.all(
      passwords.map((p) => postPage({ token, new_password: p, confirm_password: p })),
    );
    const statuses = answers.map((a) => a.statusCode);
    assert.deepEqual(
      statuses.filter((s) => s === 200),
      [200],
    );
    assert.ok(statuses.every((s) => s === 200 || s === 410));
    const winner = passwords[statuses.indexOf(200)];
    for (const p of passwords) {
      assert.equal((await login(account.email, p)).status, p === winner ? 200 : 401, p);
    }
  });

  it('refuses an unknown or expired link with a clear message', async () => {
    const unknown = await kit.app.inject({ method: 'GET', url: '/reset-password?token=nope' });
    assert.equal(unknown.statusCode, 400);
    assert.match(unknown.body, /This link is not valid\./);
    const missing = await kit.app.inject({ method: 'GET', url: '/reset-password' });
    assert.equal(missing.statusCode, 400);

    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const db = new Database(dbFile);
    db.prepare('UPDATE reset_links SET expires_at = ? WHERE token_hash = ?').run(
      Date.now() - 1,
      sha256(token),
    );
    db.close();
    const expired = await postPage({ token, new_password: 'x', confirm_password: 'x' });
    assert.equal(expired.statusCode, 410);
    assert.match(expired.body, /This link has expired\./);
    assert.equal((await login(account.email, 'x')).status, 401);
  });

  it('holds the password to the rules of the password change, keeping the link', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const cases: [string, string, string][] = [
      ['', '', 'Please enter a new password.'],
      ['   ', '   ', 'Please enter a new password.'],
      ['secret', '', 'Please confirm the new password.'],
      ['secret', 'Secret', 'The new password and its confirmation do not match.'],
    ];
    for (const [password, confirmation, message] of cases) {
      const answer = await postPage({
        token,
        new_password: password,
        confirm_password: confirmation,
      });
      assert.equal(answer.statusCode, 400, message);
      assert.ok(answer.body.includes(`role="alert">${message}</p>`), message);
      assert.match(answer.body, /aria-invalid="true"/);
    }
    const done = await postPage({ token, new_password: 'secret', confirm_password: 'secret' });
    assert.equal(done.statusCode, 200);
  });

  it('refuses a form posted from another site, as the desk does', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const fields = { token, new_password: 'evil', confirm_password: 'evil' };
    for (const headers of [
      { origin: 'http://evil.example' },
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
    ] as Record<string, string>[]) {
      const answer = await postPage(fields, headers);
      assert.equal(answer.statusCode, 403, JSON.stringify(headers));
      assert.match(answer.body, /That form came from another site\./);
    }
    assert.equal((await login(account.email, 'evil')).status, 401);
    assert.equal((await login(account.email, account.password)).body.Status, 'success');
  });

  it('takes a form without Sec-Fetch-Site only from exactly its own origin', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const host = 'localhost:8080';
    for (const origin of [
      'http://localhost:8080.example.org',
      'http://localhost:8080@evil.example',
      'http://localhost:808',
    ]) {
      const fields = { token, new_password: origin, confirm_password: origin };
      const answer = await postPage(fields, { host, origin });
      assert.equal(answer.statusCode, 403, origin);
      assert.equal((await login(account.email, origin)).status, 401, origin);
    }
    const fields = { token, new_password: 'mine-now', confirm_password: 'mine-now' };
    const own = await postPage(fields, { host, origin: 'http://localhost:8080' });
    assert.equal(own.statusCode, 200);
    assert.equal((await login(account.email, 'mine-now')).body.Status, 'success');
  });

  it('shows a password that did not match back escaped, as typed', async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const typed = '"><b>bold</b>&amp;';
    const answer = await postPage({ token, new_password: typed, confirm_password: 'other' });
    assert.equal(answer.statusCode, 400);
    assert.ok(!answer.body.includes('<b>'), 'no markup of the typed text');
    // The field holds the typed text back, exactly: its attribute decodes to it.
    const value = /id="new_password"[^>]*\svalue="([^"]*)"/.exec(answer.body)?.[1];
    assert.ok(value !== undefined, 'the typed password is shown back');
    const decoded = value.replace(
      /&#(\d+);|&(amp|lt|gt|quot);/g,
      (_m, code: string, name: string) =>
        code ? String.fromCharCode(Number(code)) : { amp: '&', lt: '<', gt: '>', quot: '"' }[name]!,
    );
    assert.equal(decoded, typed);
  });

  it("speaks the browser's language", async () => {
    const account = await kit.account();
    await askForLink(account.email);
    const token = outbox.token();
    const headers = { 'accept-language': 'es-ES,es;q=0.9,en;q=0.5' };
    const shown = await kit.app.inject({
      method: 'GET',
      url: `/reset-password?token=${token}`,
      headers,
    });
    assert.match(shown.body, /<html lang="es">/);
    assert.match(shown.body, />Contraseña nueva</);
    const done = await postPage({ token, new_password: 'n', confirm_password: 'n' }, headers);
    assert.match(done.body, /Su contraseña ha sido cambiada\./);
  });

  it('writes Arabic right to left, on the reset page and the mailbox alike', async () => {
    const mailbox = await startKit({ devMailbox: true });
    try {
      const account = await mailbox.account();
      await mailbox.post('/api/forgotpassword', { email: account.email });
      const headers = { 'accept-language': 'ar' };
      for (const url of ['/reset-password?token=nope', '/dev/mail']) {
        const page = await mailbox.app.inject({ method: 'GET', url, headers });
        assert.match(page.body, /<html lang="ar" dir="rtl">/, url);
        const english = await mailbox.app.inject({ method: 'GET', url });
        assert.match(english.body, /<html lang="en">/, url);
      }
    } finally {
      await mailbox.app.close();
    }
  });
});

describe('single use and expiry, on the clock', () => {
  it('a link expires after 30 minutes, and a new link replaces the older one', async () => {
    let now = 1_000_000;
    const db = openDb(':memory:');
    db.prepare(
      "INSERT INTO users (id, email, email_key, password_hash, first_name, last_name, phone, role, login_type) VALUES (1, 'a@b.c', 'a@b.c', 'x', 'A', '', '', 'reporter', 'email')",
    ).run();
    const resets = new PasswordResets(db, {
      mailer: new Outbox(),
      publicUrl: () => 'http://x',
      now: () => now,
    });
    const token = (link: string) => new URL(link).searchParams.get('token')!;
    const first = token(resets.issue(1));
    now += RESET_LINK_MINUTES * 60_000 - 1;
    assert.equal(resets.state(first), 'usable');
    now += 1;
    assert.equal(resets.state(first), 'expired');
    assert.equal(await resets.complete(first, 'p'), 'expired');
    const second = token(resets.issue(1));
    const third = token(resets.issue(1));
    assert.equal(resets.state(second), 'unknown');
    assert.equal(await resets.complete(third, 'p'), 'usable');
    assert.equal(await resets.complete(third, 'q'), 'used');
    db.close();
  });
});

describe('the development mailbox', () => {
  it('is on by default only on loopback; DEV_MAILBOX decides otherwise', () => {
    const cases: [string | undefined, boolean, boolean][] = [
      [undefined, true, true],
      [undefined, false, false],
      ['', false, false],
      ['on', false, true],
      ['1', false, true],
      ['off', true, false],
      ['false', true, false],
    ];
    for (const [setting, loopback, on] of cases) {
      assert.equal(devMailboxOn(setting, loopback), on, `${setting} ${loopback}`);
    }
  });

  it('lists the last 50 mails, newest first, with the link; off, the page is not there', async () => {
    const on = await startKit({
      devMailbox: true,
      publicUrl: 'http://localhost:1',
      limits: limitsFrom(0),
    });
    const off = await startKit({ devMailbox: false });
    try {
      const account = await on.account();
      for (let i = 0; i < 51; i += 1) {
        await on.post('/api/forgotpassword', { email: account.email });
      }
      await settle();
      const page = await on.app.inject({ method: 'GET', url: '/dev/mail' });
      assert.equal(page.statusCode, 200);
      assert.equal(page.body.match(/<article/g)?.length, 50);
      const links = [
        ...page.body.matchAll(/<a href="(http:\/\/localhost:1\/reset-password\?token=[\w-]+)"/g),
      ];
      assert.equal(links.length, 50);
      // Only the newest link works, and it comes first.
      const newest = new URL(links[0][1].replace(/&#38;/g, '&'));
      const shown = await on.app.inject({ method: 'GET', url: newest.pathname + newest.search });
      assert.equal(shown.statusCode, 200);
      assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);

      assert.equal((await off.app.inject({ method: 'GET', url: '/dev/mail' })).statusCode, 404);
      const smtp = await startKit({ devMailbox: true, smtpUrl: 'smtp://127.0.0.1:1' });
      assert.equal((await smtp.app.inject({ method: 'GET', url: '/dev/mail' })).statusCode, 404);
      await smtp.app.close();
    } finally {
      await on.app.close();
      await off.app.close();
    }
  });
});

describe('real mail through SMTP', () => {
  it('answers at once while the mail server never answers, for known and unknown addresses', async () => {
    const sockets: Socket[] = [];
    let reached: () => void = () => {};
    const connected = new Promise<void>((resolve) => (reached = resolve));
    // Takes the connection and never says a word.
    const silent = createServer((socket) => {
      sockets.push(socket);
      reached();
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    const smtpKit = await startKit({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const account = await smtpKit.account();
      for (const email of [account.email, 'nobody.there@example.org']) {
        const answer = await smtpKit.post('/api/forgotpassword', { email });
        assert.equal(answer.status, 200);
        assert.equal(answer.body.Status, 'success');
      }
      await connected;
      const again = await smtpKit.post('/api/forgotpassword', { email: account.email });
      assert.equal(again.status, 200);
    } finally {
      await smtpKit.app.close();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });

  it('sends the link with nodemailer to the SMTP server of SMTP_URL, with its credentials', async () => {
    const received: { from: string; to: string[]; data: string; user?: string }[] = [];
    const server = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      onAuth(auth, _session, callback) {
        if (auth.username === 'mailer' && auth.password === 's3cret') {
          return callback(null, { user: auth.username });
        }
        return callback(new Error('Invalid username or password'));
      },
      onData(stream, session, callback) {
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            data,
            user: session.user as string | undefined,
          });
          callback();
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.server.address() as { port: number }).port;
    const smtpKit = await startKit({
      smtpUrl: `smtp://mailer:s3cret@127.0.0.1:${port}`,
      mailFrom: 'Ardeno <reset@ardeno.test>',
      publicUrl: 'https://ardeno.test',
    });
    try {
      const account = await smtpKit.account();
      await smtpKit.post('/api/forgotpassword', { email: account.email });
      for (let i = 0; i < 100 && received.length === 0; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(received.length, 1);
      assert.equal(received[0].from, 'reset@ardeno.test');
      assert.deepEqual(received[0].to, [account.email]);
      assert.equal(received[0].user, 'mailer');
      assert.match(received[0].data, /Subject: Reset your Ardeno password/);
      assert.match(
        received[0].data.replace(/=\r?\n/g, ''),
        /https:\/\/ardeno\.test\/reset-password\?token=3D[\w-]{43}|https:\/\/ardeno\.test\/reset-password\?token=[\w-]{43}/,
      );
    } finally {
      await smtpKit.app.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
