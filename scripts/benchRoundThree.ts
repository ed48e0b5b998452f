// What one account or one flood must not do to the others: the list of one's own requests as it
// grows, the lock-outs, and one account's costly pictures against another's photo. Each section starts its own servers on loopback.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import sharp from 'sharp';

import type { RunningServer } from '../e2e/harness';
import { encodeForm, newUser } from './benchKit';
import { benchPhoto } from './benchScale';
import { pickupForm } from '../server/testKit';
import { postFrom } from './benchHardening';
import { checkGoal, missGoal } from './goals';

type Start = (env?: Record<string, string>) => Promise<RunningServer>;

// The answer holds at most 100 requests: 10 own rows answer 10, the others a full 100. The goal
// compares the same answer over 100 and 10,000 rows, which is what grows with the data.
const OWN_ROWS = [10, 100, 10_000];
/**
 * Seconds per round: with two rounds for each of three sizes, the default 6 makes 36 s of load. An
 * empty value or 0 falls back to 6.
 */
const MY_REQUESTS_SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 6);
/**
 * If 100 rows give 500 answers a second, 10,000 rows must give at least 400.
 */
const MY_REQUESTS_RATIO = 0.8;

/** Gives the user `count` requests, filed in the last day, straight into the database. */
function seedOwnRequests(dataDir: string, userId: number, count: number) {
  const db = new Database(`${dataDir}/ardeno.sqlite`);
  try {
    // The running server has the same file open, so the seeding waits up to 10 s for a lock
    // instead of failing at once.
    db.pragma('busy_timeout = 10000');
    const pickup = db.prepare(
      `INSERT INTO pickup_requests (user_id, name, description, bags, male, female, kids, pets,
         lat, add_long, street_address, city, other_notes, status)
       VALUES (?, 'Seed', 'Seeded', 1, 1, 0, 0, 0, 43.65, -79.38, '1 Elm Street', 'Lakeview', '', ?)`,
    );
    // One transaction commits once for all the rows, which is far quicker than 10,000 commits, and
    // leaves either all of them or none.
    db.transaction(() => {
      // Every fifth row gets status 0 and the rest 3: of 10 rows, two have 0 and eight have 3.
      for (let i = 0; i < count; i += 1) pickup.run(userId, i % 5 === 0 ? 0 : 3);
    })();
  } finally {
    db.close();
  }
}

/** `/api/my_requests` for accounts with 10, 100 and 10,000 own requests. */
export async function myRequestsGrowth(start: Start) {
  console.log(`My requests: ${MY_REQUESTS_SECONDS} s each at 50 connections, by own rows`);
  const figures: number[] = [];
  for (const rows of OWN_ROWS) {
    // A new server for each size, so that the rows and the load of one can't colour the next.
    const server = await start();
    try {
      const user = await newUser(server.url, `own-${rows}`);
      seedOwnRequests(server.dataDir, user.id, rows);
      let best = 0;
      let errors = 0;
      // The better of two rounds, so that a moment of noise doesn't pass for growth.
      for (let round = 0; round < 2; round += 1) {
        const result = await autocannon({
          url: server.url,
          connections: 50,
          duration: MY_REQUESTS_SECONDS,
          requests: [
            {
              method: 'POST',
              path: '/api/my_requests',
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${user.token}`,
              },
              body: JSON.stringify({ user_id: user.id }),
            },
          ],
        });
        best = Math.max(best, result.requests.average);
        // Added up over both rounds, although only the better speed is kept, so a round with
        // failures can't hide behind a good one.
        errors += result.errors + result.timeouts + result.non2xx;
      }
      console.log(`  ${rows.toLocaleString('en')} own rows: ${best.toFixed(0)} answers/s`);
      // Refusals count as answers in the average, so without this check a server that quickly
      // refuses everything would look fast.
      if (errors > 0) {
        console.log(`  ${errors} errors (goal 0, NOT met)`);
        missGoal(`my requests errors at ${rows} rows`);
      }
      // Filled in the order of OWN_ROWS: index 0 is 10 rows, 1 is 100 and 2 is 10,000. The ratios
      // below depend on that order.
      figures.push(best);
    } finally {
      await server.stop();
    }
  }
  // Printed for information only: the two answers differ in length, so their ratio has no goal.
  console.log(
    `  10,000 own rows against 10 (an answer of 100 requests against one of 10): ${(figures[2] / figures[0]).toFixed(2)}`,
  );
  checkGoal(
    'my requests, 10,000 own rows against 100 (a full answer each)',
    figures[2] / figures[1],
    {
      atLeast: MY_REQUESTS_RATIO,
    },
  );
}

/** Signs up an owner from a client of its own. */
async function newOwner(base: string, tag: string) {
  const email = `${tag}.${Date.now()}@example.org`;
  const password = 'the-owners-password';
  await postFrom(base, '127.0.0.3', '/api/signup', {
    email,
    password,
    first_name: 'Owner',
    last_name: '',
    phone_number: '555',
    role: 'reporter',
  });
  return { email, password };
}

/** Runs `work` over `items`, `width` at a time. */
async function inTurns<T>(items: T[], width: number, work: (item: T) => Promise<unknown>) {
  // The workers share this counter. Nothing is awaited between the comparison and the increment,
  // so no item is taken twice or skipped; with no items all of them finish at once.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

const FLOOD_SIGN_INS = 20_000;

/** A client locked out for guessing stays locked out through 20,000 other sign-ins. */
export async function signInFlood(start: Start) {
  const server = await start({ RATE_LIMIT_SCALE: '1' });
  try {
    console.log(`Flood: a lock-out, then ${FLOOD_SIGN_INS.toLocaleString('en')} other sign-ins`);
    const owner = await newOwner(server.url, 'flooded');
    const guess = () =>
      postFrom(server.url, '127.0.0.2', '/api/login', { email: owner.email, password: 'x' });
    // 0 means never refused. It prints as "never" and makes the final check fail.
    let lockedAt = 0;
    for (let i = 1; i <= 30 && lockedAt === 0; i++)
      if ((await guess()).status === 429) lockedAt = i;
    console.log(`  the guessing client is refused at try ${lockedAt || 'never'}`);
    // Wrong passwords for made-up addresses from 400 clients, 50 each: under the per-client
    // limit, so that each one is checked and counted.
    const started = Date.now();
    const tries = Array.from({ length: FLOOD_SIGN_INS }, (_, i) => i);
    const statuses = new Map<number, number>();
    await inTurns(tries, 64, async (i) => {
      const from = `127.1.${Math.floor(i / 50 / 200)}.${10 + (((i / 50) % 200) | 0)}`;
      const res = await postFrom(server.url, from, '/api/login', {
        email: `flood${i}.${started}@example.org`,
        password: 'x',
      });
      // Statuses are tallied rather than judged; the printed counts show whether the tries were
      // really checked or were turned away by a limit.
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    });
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `  ${FLOOD_SIGN_INS.toLocaleString('en')} sign-ins in ${seconds.toFixed(1)} s (${[...statuses].map(([s, n]) => `${s}: ${n}`).join(', ')})`,
    );
    const after = await guess();
    const right = await postFrom(server.url, '127.0.0.2', '/api/login', owner);
    // All three are needed: the client was locked out before the flood, and afterwards it is
    // refused for a guess and for the right password alike.
    const held = lockedAt > 0 && after.status === 429 && right.status === 429;
    console.log(
      `  afterwards the guessing client gets ${after.status} for a guess and ${right.status} for the right password (goal 429 and 429, ${held ? 'met' : 'NOT met'})`,
    );
    if (!held) missGoal('the lock-out holds after the flood');
  } finally {
    await server.stop();
  }
}

/** 11 other clients × 10 wrong passwords, and the owner's known device still signs in. */
export async function distributedLockOut(start: Start) {
  const server = await start({ RATE_LIMIT_SCALE: '1' });
  try {
    console.log('Distributed lock-out: 11 other clients × 10 wrong passwords for one address');
    const owner = await newOwner(server.url, 'spread');
    const first = await postFrom(server.url, '127.0.0.4', '/api/login', owner);
    // Node gives `set-cookie` as an array. Joined into a string and cut at the first semicolon, it
    // leaves the first cookie's name and value, or an empty string if none came.
    const cookie = String(first.headers['set-cookie'] ?? '').split(';')[0];
    console.log(
      `  the owner's device signs in (${first.status}) and keeps a device cookie: ${cookie ? 'yes' : 'no'}`,
    );
    let refused = 0;
    for (let c = 0; c < 11; c++) {
      for (let i = 0; i < 10; i++) {
        const res = await postFrom(server.url, `127.2.0.${10 + c}`, '/api/login', {
          email: owner.email,
          password: 'x',
        });
        if (res.status === 429) refused += 1;
      }
    }
    // Both sign-ins use the right password from addresses not seen before, so the cookie is what
    // sets them apart.
    const stranger = await postFrom(server.url, '127.2.1.1', '/api/login', owner);
    const known = await postFrom(server.url, '127.2.1.2', '/api/login', owner, { cookie });
    console.log(
      `  ${refused} of the 110 guesses refused; a new device with the right password: ${stranger.status}`,
    );
    // The stranger's 429 proves that the lock-out is in force; without it, the known device's 200
    // would show nothing.
    const met = known.status === 200 && stranger.status === 429;
    console.log(
      `  the owner's known device, from another address: ${known.status} (goal 200, with unknown devices refused: ${met ? 'met' : 'NOT met'})`,
    );
    if (!met) missGoal("the owner's known device signs in through a distributed lock-out");
  } finally {
    await server.stop();
  }
}

const COSTLY_PICTURES = 60;
const FAIR_GOAL_MS = 500;

/** A 16-bit interlaced PNG of 4000 × 3999: small on the wire, costly to decode. */
async function costlyPicture(): Promise<Buffer> {
  // One colour compresses to very little, yet 4000 × 3999 pixels with three 16-bit channels decode
  // to about 96 MB.
  return sharp({
    create: { width: 4000, height: 3999, channels: 3, background: '#7a8c99' },
  })
    .toColourspace('rgb16')
    .png({ progressive: true, compressionLevel: 9 })
    .toBuffer();
}

async function filingBody(userId: number, picture: Buffer, type: string) {
  return encodeForm(pickupForm(userId, new Blob([new Uint8Array(picture)], { type })));
}

/** While one account has 60 costly pictures in flight, another files an ordinary photo. */
export async function fairDecoding(start: Start) {
  const server = await start();
  try {
    const costly = await costlyPicture();
    const photo = await benchPhoto();
    console.log(
      `Fair decoding: ${COSTLY_PICTURES} interlaced 16-bit 4000 × 3999 PNGs (${(costly.length / 1024).toFixed(0)} KB each) from one account, an ordinary ${(photo.length / 1024).toFixed(0)} KB photo from another`,
    );
    const hog = await newUser(server.url, 'hog');
    const other = await newUser(server.url, 'other');
    // Takes a body that is already encoded, so encoding stays out of the time; the clock stops
    // once the answer has been read in full.
    const file = async (user: typeof hog, body: { bytes: Buffer; type: string }) => {
      const began = performance.now();
      const res = await fetch(`${server.url}/api/pickup_request`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': body.type },
        body: new Uint8Array(body.bytes),
      });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - began };
    };
    const ordinary = await filingBody(other.id, photo, 'image/jpeg');
    // A baseline printed for comparison. The goal is a fixed 500 ms, not a multiple of this.
    const alone = await file(other, ordinary);
    console.log(`  the ordinary filing alone: ${alone.ms.toFixed(0)} ms (${alone.status})`);
    const costlyBody = await filingBody(hog.id, costly, 'image/png');
    // Encoded once and sent 60 times without awaiting, all under one account's token.
    const flood = Array.from({ length: COSTLY_PICTURES }, () => file(hog, costlyBody));
    // Once the costly ones are in and decoding.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const during: { status: number; ms: number }[] = [];
    // One at a time, so that the ordinary filings compete with the other account's pictures and
    // not with each other.
    for (let i = 0; i < 5; i++) during.push(await file(other, ordinary));
    const statuses = during.map((d) => d.status);
    console.log(
      `  the ordinary filing meanwhile, 5 in turn: ${during.map((d) => d.ms.toFixed(0)).join(', ')} ms (${statuses.join(', ')})`,
    );
    // A quick refusal would pass the time goal below, so the statuses are checked separately.
    if (statuses.some((s) => s !== 200)) missGoal('ordinary filings answered 200 during the flood');
    checkGoal(
      'the slowest ordinary filing while another account decodes',
      Math.round(Math.max(...during.map((d) => d.ms))),
      { atMost: FAIR_GOAL_MS, unit: 'ms' },
    );
    // Awaited before the `finally` stops the server, which would otherwise cut off filings in
    // flight. Their statuses and the slowest time are printed without a goal.
    const hogs = await Promise.all(flood);
    const byStatus = new Map<number, number>();
    for (const h of hogs) byStatus.set(h.status, (byStatus.get(h.status) ?? 0) + 1);
    console.log(
      `  the costly ones: ${[...byStatus].map(([s, n]) => `${s}: ${n}`).join(', ')}, the last after ${(Math.max(...hogs.map((h) => h.ms)) / 1000).toFixed(1)} s`,
    );
  } finally {
    await server.stop();
  }
}
