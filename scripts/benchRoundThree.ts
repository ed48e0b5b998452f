// What one account or one flood must not do to the others: the list of one's own requests as it
// grows, and (sections below) the lock-outs. Each section starts its own servers on loopback.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import type { RunningServer } from '../e2e/harness';
import { newUser } from './benchKit';
import { checkGoal, missGoal } from './goals';

type Start = (env?: Record<string, string>) => Promise<RunningServer>;

// The answer holds at most 100 requests: 10 own rows answer 10, the others a full 100. The goal
// compares the same answer over 100 and 10,000 rows, which is what grows with the data.
const OWN_ROWS = [10, 100, 10_000];
const MY_REQUESTS_SECONDS = Number(process.env.BENCH_SCALE_SECONDS || 6);
const MY_REQUESTS_RATIO = 0.8;

/** Gives the user `count` requests, filed in the last day, straight into the database. */
function seedOwnRequests(dataDir: string, userId: number, count: number) {
  const db = new Database(`${dataDir}/ardeno.sqlite`);
  try {
    db.pragma('busy_timeout = 10000');
    const pickup = db.prepare(
      `INSERT INTO pickup_requests (user_id, name, description, bags, male, female, kids, pets,
         lat, add_long, street_address, city, other_notes, status)
       VALUES (?, 'Seed', 'Seeded', 1, 1, 0, 0, 0, 43.65, -79.38, '1 Elm Street', 'Lakeview', '', ?)`,
    );
    db.transaction(() => {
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
        errors += result.errors + result.timeouts + result.non2xx;
      }
      console.log(`  ${rows.toLocaleString('en')} own rows: ${best.toFixed(0)} answers/s`);
      if (errors > 0) {
        console.log(`  ${errors} errors (goal 0, NOT met)`);
        missGoal(`my requests errors at ${rows} rows`);
      }
      figures.push(best);
    } finally {
      await server.stop();
    }
  }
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
