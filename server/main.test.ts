/*
 * Starts the real entry point in child processes and judges it from outside, by its output, its
 * HTTP answers and its exit code. The first test takes one server from start to SIGTERM and
 * collects its output on the way, to search it for the session token once the process has ended.
 * The remaining tests pass broken settings through refusedStart and expect exit code 1 with a
 * readable message. Each start gets a new temporary data folder, so no run sees another's data.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const mainFile = fileURLToPath(new URL('main.ts', import.meta.url));
/**
 * Loaded with -r, so it runs before main.ts and anything main.ts imports. The log line about the
 * thread pool is checked further down.
 */
const poolFile = fileURLToPath(new URL('threadPool.cjs', import.meta.url));

it('starts on PORT=0, prints its address once, serves, logs no session token, and stops on SIGTERM', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardeno-main-'));
  const webDir = mkdtempSync(join(tmpdir(), 'ardeno-main-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ardeno</title>');
  // The settings come after process.env, so values from the surrounding shell can't replace them.
  // Port 0 lets the system choose a free port.
  const child = spawn(process.execPath, ['-r', poolFile, '--import', 'tsx', mainFile], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: webDir,
      LOG_REQUESTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  let token = '';
  // Reading stderr from the start lets the errors below quote it, and keeps the child from
  // blocking on a full pipe.
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Registered straight away, because an exit that happens before anyone listens would be missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    // Settles on whichever comes first: a full line, 20 seconds without one, or an early exit. The
    // exit after SIGTERM also calls reject, which has no effect on a promise already settled.
    const line = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no address line; stderr: ${stderr}`)),
        20_000,
      );
      // A chunk may end in the middle of a line, so text is gathered until a newline arrives. The
      // listener stays on afterwards, since the line count at the end needs the whole output.
      child.stdout.on('data', (chunk) => {
        stdout += chunk;
        if (stdout.includes('\n')) {
          clearTimeout(timer);
          resolve(stdout.split('\n')[0]);
        }
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}; stderr: ${stderr}`)));
    });
    const match = /^Ardeno is running at (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(line);
    assert.ok(match, line);
    // The printed port must be the one really in use, not the 0 that was asked for.
    assert.notEqual(match[2], '0');
    const base = match[1];

    const page = await fetch(base);
    assert.equal(await page.text(), '<!doctype html><title>Ardeno</title>');
    const login = await fetch(`${base}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.org', password: 'x', device_token: '' }),
    });
    assert.deepEqual(await login.json(), {
      Status: 'error',
      Message: 'Wrong e-mail address or password.',
    });

    // A session token, used in a header, in a query and in a request that fails, is never logged.
    const post = (path: string, body: string, token?: string) =>
      fetch(`${base}api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body,
      }).then((r) => r.json());
    const account = { email: 'logs@example.org', password: 'pw-123456' };
    await post(
      'signup',
      JSON.stringify({
        ...account,
        first_name: 'L',
        last_name: '',
        phone_number: '1',
        role: 'reporter',
      }),
    );
    const signedIn = await post('login', JSON.stringify({ ...account, device_token: '' }));
    token = signedIn.data.token as string;
    // The search of the log at the end means something only for a token of real length; a very
    // short one could turn up there by chance.
    assert.ok(token.length >= 16);
    await post('get_estimated_time', JSON.stringify({ user_id: signedIn.data.user_id }), token);
    // The JSON is cut off, so this request fails while carrying the token. The helper parses the
    // answer, so the error must come back as JSON too.
    await post('get_estimated_time', '{"user_id": ', token);
    await fetch(`${base}dev/social/facebook/me?access_token=${token}`);
    await fetch(`${base}nowhere?token=${token}`);
  } finally {
    // In `finally`, so that a failed assertion doesn't leave the server running.
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  // A process killed by a signal reports null as its code, so 0 shows that the server handled
  // SIGTERM and ended by itself.
  assert.equal(await exited, 0);
  assert.equal(stdout.trim().split('\n').length, 1, stdout);
  assert.match(stderr, /Social sign-in stand-in: on, loopback only/);
  // At least 4 threads, more on larger machines: 2 cores give 4, 16 cores give 16.
  assert.match(
    stderr,
    new RegExp(`Thread pool for password hashing: ${Math.max(4, availableParallelism())} threads`),
  );
  // Proves that request logging was on; without it, the absence of the token would prove nothing.
  assert.match(stderr, /"url":"\/api\/get_estimated_time"/, 'requests are logged');
  assert.ok(!stderr.includes(token), 'the session token is not in the log');
});

/** Runs the server's start with `env`, expecting it to refuse: its exit code and stderr. */
function refusedStart(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // A server that starts after all is stopped after 20 seconds, so the test fails on its exit code
  // instead of hanging.
  const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    }),
  );
}

describe('a start that cannot work', () => {
  const dataDir = () => mkdtempSync(join(tmpdir(), 'ardeno-refused-'));
  // The settings are built by a function, so a case's folders are made only when its test runs.
  const cases: [string, () => Record<string, string>, RegExp][] = [
    [
      'a staff key shorter than 16 characters',
      () => ({ DATA_DIR: dataDir(), DISPATCH_KEY: 'fifteen-chars!!' }),
      /DISPATCH_KEY must be at least 16 characters long/,
    ],
    [
      'a staff key of 16 blanks',
      () => ({ DATA_DIR: dataDir(), DISPATCH_KEY: ' '.repeat(16) }),
      /DISPATCH_KEY must be at least 16 characters long \(it has 0\)/,
    ],
    [
      'a staff key that is short once its blanks are trimmed',
      () => ({ DATA_DIR: dataDir(), DISPATCH_KEY: '  fifteen-chars!!  ' }),
      /DISPATCH_KEY must be at least 16 characters long \(it has 15\)/,
    ],
    [
      'a DATA_DIR that is a file',
      () => {
        const file = join(dataDir(), 'not-a-folder');
        writeFileSync(file, '');
        return { DATA_DIR: file };
      },
      /DATA_DIR .*not-a-folder.* can't be used/,
    ],
    [
      'a relay secret file that is a folder',
      () => {
        // A folder takes the place of the secret file, so the path exists but can't be read as a
        // file, which gives EISDIR.
        const dir = dataDir();
        mkdirSync(join(dir, 'relay.secret'));
        return { DATA_DIR: dir };
      },
      /relay\.secret can't be read or written \(EISDIR\)/,
    ],
    [
      'a database file that is a folder',
      () => {
        const dir = dataDir();
        mkdirSync(join(dir, 'ardeno.sqlite'));
        return { DATA_DIR: dir };
      },
      /ardeno\.sqlite.* can't be opened/,
    ],
  ];
  for (const [label, env, message] of cases) {
    it(`refuses ${label}, saying what to do`, async () => {
      const { code, stdout, stderr } = await refusedStart(env());
      assert.equal(code, 1, stderr);
      // The address line must not appear, as the start is refused before the server announces
      // itself.
      assert.equal(stdout, '');
      assert.match(stderr, message);
      assert.doesNotMatch(stderr, /^\s+at /m, 'no stack trace');
    });
  }
});
