// The backend's hardening benches, on loopback only: photo bombs, a lock held by another
// process, lock-outs and a flood of relay streams. Each prints its figures beside their goals, and records a missed goal.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import type { RunningServer } from '../e2e/harness';
import { pickupForm, pngHeader, tinyJpeg } from '../server/testKit';
import { call, encodeForm, json, newUser, type User } from './benchKit';
import { checkGoal, missGoal } from './goals';

/**
 * The caller supplies the launcher, and `env` adds variables for that one server. Each bench
 * starts its own and stops it in a `finally`, so that a failed check or an exception leaves no
 * server running.
 */
type Start = (env?: Record<string, string>) => Promise<RunningServer>;

/** A check that isn't a figure: printed with what was seen, and recorded when it fails. */
function expect(label: string, seen: string, wanted: string, met: boolean) {
  // The caller has already worked out `met`; `seen` and `wanted` are text for the printout, so
  // changing a goal means changing both the text and the condition.
  console.log(`  ${label}: ${seen} (goal ${wanted}, ${met ? 'met' : 'NOT met'})`);
  if (!met) missGoal(label);
}

/**
 * The type defaults to JPEG, so a caller with PNG bytes has to name it.
 */
const image = (bytes: Buffer, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });

/**
 * The form is encoded up front, so its content type has to travel with the bytes: it names the
 * boundary that separates the parts.
 */
async function filingRequest(user: User, photo: Buffer, type?: string) {
  const form = await encodeForm(pickupForm(user.id, image(photo, type)));
  return {
    method: 'POST' as const,
    headers: { 'content-type': form.type, authorization: `Bearer ${user.token}` },
    body: form.bytes,
  };
}

/**
 * The clock starts before the form is encoded and stops once the JSON answer is read, so `ms`
 * covers more than the server's own work.
 */
async function file(base: string, user: User, photo: Buffer, type?: string) {
  const started = performance.now();
  const request = await filingRequest(user, photo, type);
  const res = await fetch(`${base}/api/pickup_request`, request);
  const body = (await res.json()) as { Status: string; Message: string };
  return { status: res.status, body, ms: performance.now() - started };
}

/** The largest resident set the process has had, from the kernel's own count. */
function peakRssMb(pid: number): number {
  // Reads Linux's `/proc`. The value there is in kB, so 512000 becomes 500 MB; without a VmHWM
  // line the result is NaN.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export async function bombLoad(start: Start) {
  const server = await start();
  try {
    const user = await newUser(server.url, 'bomber');
    // Just under the limit, a one-colour PNG: about 160 KB that decode to 50 million pixels.
    const bomb = await sharp({
      create: { width: 7071, height: 7071, channels: 3, background: '#102030' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    console.log(
      `Photo bombs: 40 of ${Math.round(bomb.length / 1000)} KB at 7071 × 7071 in flight, and one over the limit`,
    );
    // The kernel's figure is a high-water mark that never falls, so it is read before the load as
    // well. The goal applies to the peak itself, not to the difference.
    const before = peakRssMb(server.pid);
    const started = performance.now();
    // Not awaited here: all 40 have to be in flight while the two filings below are timed. Their
    // answers are collected afterwards.
    const bombs = Array.from({ length: 40 }, () => file(server.url, user, bomb, 'image/png'));
    // An ordinary filing meanwhile, once the bombs are queued.
    await new Promise((r) => setTimeout(r, 300));
    const small = await file(server.url, user, tinyJpeg);
    // 10,000 × 10,000 is 100 million pixels, twice the 49,999,041 of a bomb, and the refusal has
    // to come within 100 ms although the bombs were sent first.
    const over = await file(server.url, user, pngHeader(10_000, 10_000), 'image/png');
    const answers = await Promise.all(bombs);
    // Includes the 300 ms pause and the two other filings, not just the bombs.
    const seconds = (performance.now() - started) / 1000;
    const peak = peakRssMb(server.pid);
    const filed = answers.filter((a) => a.body.Status === 'success').length;
    console.log(
      `  ${filed} of 40 filed in ${seconds.toFixed(1)} s; peak RSS before them ${before.toFixed(0)} MB`,
    );
    checkGoal('peak RSS with 40 bombs', Math.round(peak), { atMost: 1000, unit: 'MB' });
    checkGoal('an ordinary filing among the bombs', Math.round(small.ms), {
      atMost: 500,
      unit: 'ms',
    });
    // Checked besides the time, because a quick refusal would meet the 500 ms goal too.
    expect('the ordinary filing', small.body.Status, 'success', small.body.Status === 'success');
    expect(
      '10000 × 10000 refused',
      `${over.status} "${over.body.Message}" in ${over.ms.toFixed(0)} ms`,
      '413 "The photo is too large." ≤ 100 ms',
      over.status === 413 && over.body.Message === 'The photo is too large.' && over.ms <= 100,
    );
    checkGoal('bombs under the limit filed', filed, { atLeast: 40 });
  } finally {
    await server.stop();
  }
}

export async function heldLock(start: Start) {
  const server = await start();
  try {
    const user = await newUser(server.url, 'locked');
    console.log('A lock held by another process: BEGIN IMMEDIATE for 3 s');
    // A second connection to the running server's own database file, opened from this process.
    const other = new Database(join(server.dataDir, 'ardeno.sqlite'));
    // IMMEDIATE takes SQLite's write lock at once, without writing anything; until the COMMIT no
    // other connection can write.
    other.exec('BEGIN IMMEDIATE');
    // Resolves only after the COMMIT and the close, so awaiting it means the lock is really gone.
    // The timer fires while the requests below are being awaited.
    const released = new Promise<void>((resolve) =>
      setTimeout(() => {
        other.exec('COMMIT');
        other.close();
        resolve();
      }, 3000),
    );
    const timed = async (path: string, body: Record<string, unknown>) => {
      const started = performance.now();
      const answer = await call(server.url, path, body, user.token);
      return { answer, ms: performance.now() - started };
    };
    // Left pending on purpose: the write must be waiting for the lock while the 20 reads run.
    const write = timed('/api/update_profile', {
      id: user.id,
      column: 'uname',
      column_value: 'Held',
    });
    // The reads go one after another and the slowest is judged, so a single read held up by the
    // lock or by the waiting write shows in the figure.
    const reads: number[] = [];
    for (let i = 0; i < 20; i++) {
      reads.push((await timed('/api/get_profile', { id: user.id })).ms);
    }
    const wrote = await write;
    // The write is expected to be answered before the lock goes. Without this wait, the next write
    // could meet the same lock and be refused as well.
    await released;
    const slowest = Math.max(...reads);
    checkGoal('slowest of 20 reads during the lock', Math.round(slowest), {
      atMost: 100,
      unit: 'ms',
    });
    // The lock lasts 3000 ms and the answer must come in under 2500, so it can't have waited for
    // the release: 2010 ms passes, 3050 ms doesn't.
    expect(
      'the write during the lock',
      `${wrote.answer.Status} "${wrote.answer.Message}" after ${wrote.ms.toFixed(0)} ms`,
      '503 "The service is busy. Please try again." after about 2 s',
      wrote.answer.Message === 'The service is busy. Please try again.' && wrote.ms < 2500,
    );
    // The same update with the lock gone shows that the refused write left the server able to
    // write.
    const after = await timed('/api/update_profile', {
      id: user.id,
      column: 'uname',
      column_value: 'Free',
    });
    expect(
      'a write after the lock',
      after.answer.Status,
      'success',
      after.answer.Status === 'success',
    );
  } finally {
    await server.stop();
  }
}

/** A JSON post from the loopback address `from`, with extra headers; its status, body and headers. */
export function postFrom(
  base: string,
  from: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const { hostname, port } = new URL(base);
  const payload = JSON.stringify(body);
  return new Promise<{
    status: number;
    body: { Status: string; Message: string };
    headers: Record<string, string | string[] | undefined>;
  }>((resolve, reject) => {
    // The caller's headers override the JSON defaults, but the length comes last and always fits
    // the payload. It counts bytes, not characters: "é" is one character and two bytes.
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        localAddress: from,
        headers: { ...json, ...headers, 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }),
        );
      },
    );
    // A failed connection rejects and so ends the bench, unlike in openStream, where it is counted
    // as a result.
    req.on('error', reject);
    req.end(payload);
  });
}

export async function lockOut(start: Start) {
  // The real limits here: this section measures them.
  const server = await start({ RATE_LIMIT_SCALE: '1' });
  try {
    console.log('Lock-out: wrong passwords for one address, from one client and from many');
    // The time in the address keeps repeated runs from meeting an account that already exists.
    const email = `owner.${Date.now()}@example.org`;
    const password = 'the-owners-password';
    await postFrom(server.url, '127.0.0.3', '/api/signup', {
      email,
      password,
      first_name: 'Owner',
      last_name: '',
      phone_number: '555',
      role: 'reporter',
    });
    let refusedAt = 0;
    // Stops at the first 429; `refusedAt` stays 0 for as long as none has come.
    for (let i = 1; i <= 30 && refusedAt === 0; i++) {
      const res = await postFrom(server.url, '127.0.0.2', '/api/login', { email, password: 'x' });
      if (res.status === 429) refusedAt = i;
    }
    // Never refused becomes 31, one more than the tries made, which misses the goal of 11; a plain
    // 0 would have met it.
    checkGoal('one client: refused at try', refusedAt || 31, { atMost: 11 });
    // The owner uses another address than the guesser, so this shows whether one client's lock-out
    // also shuts out the rightful user.
    const owner = await postFrom(server.url, '127.0.0.3', '/api/login', { email, password });
    expect(
      'the owner from another client, meanwhile',
      owner.body.Status,
      'success',
      owner.body.Status === 'success',
    );
    let spreadRefusedAt = 0;
    for (let i = 1; i <= 150 && spreadRefusedAt === 0; i++) {
      const from = `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`;
      const res = await postFrom(server.url, from, '/api/login', { email, password: 'x' });
      if (res.status === 429) spreadRefusedAt = i;
    }
    // The owner's and the first client's tries count towards the 100 too.
    checkGoal('one try each from many clients: refused at try', spreadRefusedAt || 151, {
      atMost: 101,
    });
  } finally {
    await server.stop();
  }
}

/** Opens a relay stream from a loopback address; resolves with its status once its head came. */
function openStream(base: string, from: string, id: string, cookie: string) {
  // The promise can't wait for the end of the body, since an accepted stream stays open. It never
  // rejects: a failed connection gives status 0.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; close: () => void }>((resolve) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        localAddress: from,
        path: `/dev/push/events?id=${id}`,
        headers: { cookie },
      },
      (res) => {
        // A refused answer is drained so that its socket is released; an accepted one stays open
        // until `close` destroys the request.
        if (res.statusCode !== 200) res.resume();
        resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
      },
    );
    // An error after the head came calls `resolve` a second time, which a promise ignores.
    req.on('error', () => resolve({ status: 0, close: () => undefined }));
    req.end();
  });
}

export async function relayFlood(start: Start) {
  const server = await start();
  // Declared outside the `try` so that the `finally` can close the streams.
  const streams: { status: number; close: () => void }[] = [];
  try {
    const user = await newUser(server.url, 'listener');
    // An id as the backend issues it to a browser, and that browser's cookie.
    const issue = async () => {
      const res = await fetch(`${server.url}/api/relay_id`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      // Keeps just the name and value: "a=1; Path=/" becomes "a=1". The id and this cookie belong
      // together, as the check on another browser's id shows below.
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
      return { id: ((await res.json()) as { data: { relay_id: string } }).data.relay_id, cookie };
    };
    const { id, cookie } = await issue();
    // Signing in with the id as the device token ties it to an account; an id that was never
    // brought to a sign-in is expected to get 404 further down.
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { ...json, cookie },
      body: JSON.stringify({ email: user.email, password: user.password, device_token: id }),
    });
    // Stops here because without this sign-in the streams would be refused for their id, and the
    // flood would measure nothing.
    if (((await login.json()) as { Status: string }).Status !== 'success') {
      throw new Error('the listener could not sign in');
    }
    // 440 clients with 6 streams each ask for 2640, so at least 640 have to be refused for the
    // goal of 2000 to hold.
    const clients = 440;
    console.log(`Relay flood: 6 streams from each of ${clients} clients (${6 * clients} in all)`);
    for (let c = 0; c < clients; c++) {
      const from = `127.1.${Math.floor(c / 200)}.${1 + (c % 200)}`;
      // A client's six streams open together, but the clients take turns. Accepted streams are
      // kept, so the load builds up.
      const batch = Array.from({ length: 6 }, () => openStream(server.url, from, id, cookie));
      streams.push(...(await Promise.all(batch)));
    }
    const count = (status: number) => streams.filter((s) => s.status === status).length;
    checkGoal('streams open', count(200), { atMost: 2000 });
    // The three counts must add up to all the streams; a reset, counted as 0, or any other status
    // makes the sum fall short.
    expect(
      'the others refused',
      `${count(429)} × 429, ${count(503)} × 503, ${count(0)} resets`,
      'every one 429 or 503, no reset',
      count(200) + count(429) + count(503) === streams.length,
    );
    const notSignedIn = await issue();
    const unknown = await openStream(server.url, '127.0.0.5', notSignedIn.id, notSignedIn.cookie);
    expect('an id no sign-in brought', String(unknown.status), '404', unknown.status === 404);
    // The listener's valid id with the other browser's cookie: 403 here, against 404 for an id
    // that isn't known from a sign-in.
    const foreign = await openStream(server.url, '127.0.0.6', id, notSignedIn.cookie);
    expect("another browser's id", String(foreign.status), '403', foreign.status === 403);
    // The streams close only in the `finally`, so this filing and the hand-over below meet the
    // server under the flood.
    const filing = await file(server.url, user, tinyJpeg);
    expect(
      'a filing with a photo during the flood',
      `${filing.status} in ${filing.ms.toFixed(0)} ms`,
      '200',
      filing.status === 200,
    );
    const handOver = await fetch(`${server.url}/dev/push/relay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, payload: { title: 't', body: 'b', data: {} } }),
    });
    expect(
      'a hand-over without the secret',
      String(handOver.status),
      '403',
      handOver.status === 403,
    );
  } finally {
    // Closed before the server is stopped, so that stopping needn't wait for connections that
    // would otherwise stay open.
    for (const s of streams) s.close();
    await server.stop();
  }
}
