// Whether the busy routes stay fast as the data grows: sign-in, profile, estimate and filing at
// 50 connections on loopback, against one server with 1k and one with 100k rows in each table.
// The 100k figure must stay at 0.8 of the 1k one or better; filing with a 200 KB photo has goals
// of its own. The two sizes take turns, twice, and each keeps its better round, so that a moment
// of noise on a shared machine doesn't pass for growth.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import sharp from 'sharp';

import { startServer } from '../e2e/harness';
import { emailKey } from '../server/storage/users';
import { hashSecret } from '../server/services/passwords';
import { pickupForm } from '../server/testKit';
import { checkGoal, missGoal } from './goals';

const SIZES = [1_000, 100_000];
const SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 6);
const ROUNDS = 2;
const CONNECTIONS = 50;
const RATIO_GOAL = 0.8;
const FILING = { perSecond: 300, p99Ms: 300, photoBytes: 200 * 1024 };
const SEED_PASSWORD = 'seed-pass';

type Json = Record<string, unknown>;

/** A photo of about 200 KB and two megapixels, as a phone's after its own compression. */
export async function benchPhoto(): Promise<Buffer> {
  let photo = Buffer.alloc(0);
  // Noisier and noisier until it is large enough: a bounded search.
  for (let sigma = 12; sigma <= 60 && photo.length < FILING.photoBytes; sigma += 4) {
    photo = await sharp({
      create: {
        width: 1600,
        height: 1200,
        channels: 3,
        background: '#7a8c99',
        noise: { type: 'gaussian', mean: 120, sigma },
      },
    })
      .blur(1.2)
      .jpeg({ quality: 80 })
      .toBuffer();
  }
  return photo;
}

/**
 * Fills the tables with `size` rows each, in one transaction: password accounts whose
 * addresses sort before the bench's own, sessions (a tenth of them expired) and requests
 * (a fifth still open).
 */
function seed(file: string, size: number, passwordHash: string) {
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 10000');
    const user = db.prepare(
      `INSERT INTO users (email, email_key, password_hash, first_name, login_type)
       VALUES (?, ?, ?, 'Seed', 'email')`,
    );
    const session = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const pickup = db.prepare(
      `INSERT INTO pickup_requests (user_id, name, description, bags, male, female, kids, pets,
         lat, add_long, street_address, city, other_notes, status)
       VALUES (?, 'Seed', 'Seeded', 1, 1, 0, 0, 0, 43.65, -79.38, '1 Elm Street', 'Lakeview', '', ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < size; i += 1) {
        const email = `seed${String(i).padStart(6, '0')}@example.org`;
        const id = Number(user.run(email, emailKey(email), passwordHash).lastInsertRowid);
        const expires = i % 10 === 0 ? now - 1000 : now + 86_400_000;
        session.run(`seed-session-${i}`, id, now - 1000, expires);
        pickup.run(id, i % 5 === 0 ? 0 : 3);
      }
    })();
  } finally {
    db.close();
  }
}

async function post(base: string, path: string, body: Json, token?: string) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Json & { Status: string; Message: string; data?: Json };
}

interface Figure {
  perSecond: number;
  p99: number;
  errors: number;
}

async function measure(
  base: string,
  request: { path: string; headers: Record<string, string>; body: string | Buffer },
): Promise<Figure> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [{ method: 'POST', ...request }],
  });
  return {
    perSecond: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

type Calls = Record<
  string,
  { path: string; headers: Record<string, string>; body: string | Buffer }
>;

/** A server seeded with `size` rows, and the calls to measure against it. */
async function prepare(size: number, web: string, photo: Buffer, passwordHash: string) {
  // Limits off: the bench measures the server, not the limiter.
  const server = await startServer({ STATIC_DIR: web, RATE_LIMIT_SCALE: '0' });
  try {
    const base = server.url;
    seed(join(server.dataDir, 'ardeno.sqlite'), size, passwordHash);
    // Sorts after every seeded address.
    const email = `zz.bench.${Date.now()}@example.org`;
    const password = 'bench-pass';
    await post(base, '/api/signup', {
      email,
      password,
      first_name: 'Bench',
      last_name: '',
      phone_number: '1',
      role: 'reporter',
    });
    const login = await post(base, '/api/login', { email, password, device_token: '' });
    if (login.Status !== 'success') throw new Error(`bench sign-in failed: ${login.Message}`);
    const { user_id: userId, token } = login.data as { user_id: number; token: string };
    const form = new Request('http://localhost/', {
      method: 'POST',
      body: pickupForm(userId, new Blob([new Uint8Array(photo)], { type: 'image/jpg' })),
    });
    const filing = {
      path: '/api/pickup_request',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form.headers.get('content-type')!,
      },
      body: Buffer.from(await form.arrayBuffer()),
    };
    const json = (path: string, body: Json, auth = true) => ({
      path,
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(auth ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    // Filing first, so that the estimate has a request in progress.
    const calls: Calls = {
      filing,
      'sign-in': json('/api/login', { email, password, device_token: '' }, false),
      profile: json('/api/get_profile', { id: userId }),
      estimate: json('/api/get_estimated_time', { user_id: userId }),
    };
    return { size, server, calls };
  } catch (e) {
    await server.stop();
    throw e;
  }
}

/** The round with more requests a second, with the errors of both. */
function better(a: Figure | undefined, b: Figure): Figure {
  if (!a) return b;
  const best = a.perSecond >= b.perSecond ? a : b;
  return { ...best, errors: a.errors + b.errors };
}

export async function scaleBench() {
  console.log(
    `Growth: sign-in, profile, estimate and filing, ${SECONDS} s each at ${CONNECTIONS} connections`,
  );
  const photo = await benchPhoto();
  console.log(`  the photo: ${(photo.length / 1024).toFixed(0)} KB JPEG, 1600 × 1200`);
  const passwordHash = await hashSecret(SEED_PASSWORD);
  const web = mkdtempSync(join(tmpdir(), 'ardeno-bench-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Ardeno</title>');
  const prepared: Awaited<ReturnType<typeof prepare>>[] = [];
  const runs = SIZES.map(() => ({}) as Record<string, Figure>);
  try {
    for (const size of SIZES) prepared.push(await prepare(size, web, photo, passwordHash));
    for (const name of Object.keys(prepared[0].calls)) {
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [i, p] of prepared.entries()) {
          runs[i][name] = better(runs[i][name], await measure(p.server.url, p.calls[name]));
        }
      }
    }
  } finally {
    for (const p of prepared) await p.server.stop();
  }
  for (const [i, p] of prepared.entries()) {
    console.log(
      `  ${p.size.toLocaleString('en')} rows seeded in each table, the better of ${ROUNDS} rounds:`,
    );
    for (const [name, f] of Object.entries(runs[i])) {
      console.log(
        `    ${name}: ${f.perSecond.toFixed(0)} req/s, p99 ${f.p99} ms, errors ${f.errors}`,
      );
    }
  }
  const [small, large] = runs;
  console.log('  Goals:');
  for (const name of Object.keys(small)) {
    const errors = small[name].errors + large[name].errors;
    if (errors > 0) {
      console.log(`    ${name}: ${errors} errors (goal 0, NOT met)`);
      missGoal(`${name} errors`);
    }
    checkGoal(
      `${name}, 100k rows against 1k`,
      large[name].perSecond / small[name].perSecond,
      { atLeast: RATIO_GOAL },
      '    ',
    );
  }
  for (const [label, f] of [
    ['1k', small.filing],
    ['100k', large.filing],
  ] as const) {
    const what = `filing with a ${(photo.length / 1024).toFixed(0)} KB photo, ${label} rows`;
    checkGoal(
      `${what}, throughput`,
      Math.round(f.perSecond),
      { atLeast: FILING.perSecond, unit: 'req/s' },
      '    ',
    );
    checkGoal(`${what}, p99`, f.p99, { atMost: FILING.p99Ms, unit: 'ms' }, '    ');
  }
}
