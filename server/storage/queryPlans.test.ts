/*
 * Runs sign-up, filing, the dispatch lists and other routes against an in-memory server, and fails
 * when SQLite's plan for one of their statements reads more rows than wanted. The before hook
 * catches the server's database handle, then swaps the methods on the shared Statement prototype
 * for recording ones. Each action's statements are collected while it runs, and then explained on
 * that same handle with their recorded arguments. The recording buffer is one variable for the
 * whole module, so actions must run one after another. The after hook puts the prototype back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { signStandInToken } from '../dev/standIn';
import { pickupForm, startKit, tinyPng, type Kit } from '../testKit';

// Every statement the busiest routes run, recorded as it runs (so statements added later are
// checked too), then explained: a full-table SCAN or a sort in a temporary table grows with the data and fails the test.

type Statement = Database.Statement;
type Run = { source: string; args: unknown[] };

const KEY = 'desk-key-for-query-plans-0123456789';
const SECRET = 'query-plan-secret';

/**
 * A throwaway statement gives access to the prototype. Patching there reaches statements that were
 * prepared and cached before recording starts, which patching prepare alone would miss.
 */
const proto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as Record<
  string,
  (this: Statement, ...args: unknown[]) => unknown
>;
const methods = ['run', 'get', 'all', 'iterate'] as const;
const originals = Object.fromEntries(methods.map((m) => [m, proto[m]]));
/**
 * Null means calls pass through unrecorded, so the kit's setup and the EXPLAIN queries stay out of
 * the results.
 */
let recording: Run[] | null = null;

function startRecording() {
  for (const m of methods) {
    proto[m] = function (this: Statement, ...args: unknown[]) {
      // Noted before the call, so a statement that throws is recorded as well.
      recording?.push({ source: this.source, args });
      return originals[m].apply(this, args);
    };
  }
}

function stopRecording() {
  for (const m of methods) proto[m] = originals[m];
}

const squash = (sql: string) => sql.replace(/\s+/g, ' ').trim().toLowerCase();
/**
 * Gives the condition in squashed lower case: 'SELECT id FROM t WHERE a = 1 ORDER BY id' yields 'a
 * = 1'. Null when there is no WHERE.
 */
const whereOf = (sql: string) =>
  /\bwhere (.*?)(?: order by | group by | limit |$)/.exec(squash(sql))?.[1] ?? null;

async function statementsOf(action: () => Promise<unknown>): Promise<Run[]> {
  recording = [];
  try {
    await action();
    // The array is evaluated as the return value before the finally block clears the variable, so
    // the caller still receives it.
    return recording;
  } finally {
    recording = null;
  }
}

describe('the query plans of the busy routes', () => {
  let kit: Kit;
  let db: Database.Database;
  before(async () => {
    // The kit's database is private to the server: catch it as the server opens it.
    const open = Database.prototype.prepare;
    let caught: Database.Database | null = null;
    Database.prototype.prepare = function (this: Database.Database, source: string) {
      // Only the first database to prepare a statement is kept; later ones leave it alone.
      caught ??= this;
      return open.call(this, source);
    } as typeof open;
    try {
      kit = await startKit({ dispatchKey: KEY, socialSecret: SECRET });
    } finally {
      Database.prototype.prepare = open;
    }
    db = caught!;
    startRecording();
  });
  after(async () => {
    stopRecording();
    await kit.app.close();
  });

  /**
   * Whether a plan step reads rows the statement doesn't want: any SCAN of a table, except one
   * through a partial index whose condition is the statement's whole condition, and any sort
   * in a temporary table.
   */
  const wasteful = (detail: string, source: string) => {
    // A sort in a temporary table reads every row the condition finds before the first answer.
    if (/^USE TEMP B-TREE/.test(detail)) return true;
    // Captures the index name, if there is one. 'SCAN users' matches without a name and is
    // wasteful at once, while a SEARCH step doesn't match and passes.
    const scan = /^SCAN (?!CONSTANT ROW)\S+(?: AS \S+)?(?: USING (?:COVERING )?INDEX (\S+))?$/.exec(
      detail,
    );
    if (!scan) return false;
    if (!scan[1]) return true;
    const index = db
      .prepare<[string], { sql: string | null }>(
        "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
      )
      .get(scan[1]);
    const condition = index?.sql ? whereOf(index.sql) : null;
    // The comparison is textual: a query passes only if it spells its condition as the partial
    // index does. An index without a WHERE gives null, and walking it whole counts as wasteful.
    return condition === null || condition !== whereOf(source);
  };

  const explain = (runs: Run[]) =>
    runs.flatMap(({ source, args }) => {
      if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)\b/i.test(source)) return [];
      // EXPLAIN QUERY PLAN doesn't execute the statement, so recorded inserts and deletes aren't
      // repeated. The arguments are still needed, because better-sqlite3 refuses a statement with
      // unbound parameters.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...(args as [])) as {
        detail: string;
      }[];
      return plan
        .filter((step) => wasteful(step.detail, source))
        .map((step) => `${step.detail}: ${squash(source)}`);
    });

  it('scan no whole table', async () => {
    const email = `plans.${Date.now()}@example.org`;
    // Order matters: sign-in and password reset use the account that sign-up makes.
    const paths: Record<string, () => Promise<unknown>> = {
      'sign-up': () =>
        kit.post('/api/signup', {
          email,
          password: 'plan-pass',
          first_name: 'Plan',
          last_name: '',
          phone_number: '1',
          role: 'reporter',
        }),
      'sign-in': () =>
        kit.post('/api/login', { email, password: 'plan-pass', device_token: 'plan-device' }),
      'password reset': () => kit.post('/api/forgotpassword', { email }),
      'social sign-in': () => {
        const token = signStandInToken(SECRET, {
          provider: 'google',
          sub: 'plan-sub',
          email: 'plan.social@example.org',
          name: 'Plan',
        });
        return kit.post('/api/social_login', {
          email: 'plan.social@example.org',
          password: 'p',
          phonenumber: '',
          role: 'reporter',
          login_type: 'google',
          social_login_id: 'plan-sub',
          device_token: '',
          id_token: token,
        });
      },
    };
    const found: Record<string, string[]> = {};
    for (const [name, action] of Object.entries(paths)) {
      found[name] = explain(await statementsOf(action));
    }
    // Made outside statementsOf, so its sign-up and sign-in aren't counted under any of the routes
    // below.
    const user = await kit.account();
    const signedIn: Record<string, () => Promise<unknown>> = {
      filing: () =>
        kit.postForm(
          '/api/pickup_request',
          pickupForm(user.userId, new Blob([new Uint8Array(tinyPng)], { type: 'image/png' })),
          user.token,
        ),
      profile: () => kit.post('/api/get_profile', { id: user.userId }, user.token),
      estimate: () => kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token),
      'my requests': () => kit.post('/api/my_requests', { user_id: user.userId }, user.token),
      "the desk's lists": () =>
        kit.request('GET', '/dispatch', { headers: { authorization: `Bearer ${KEY}` } }),
    };
    for (const [name, action] of Object.entries(signedIn)) {
      const runs = await statementsOf(action);
      // Without this check, a route that ran nothing would have an empty list and pass unnoticed.
      assert.ok(runs.length > 0, `${name} ran no statement`);
      found[name] = explain(runs);
    }
    const scans = Object.entries(found).flatMap(([name, lines]) =>
      lines.map((l) => `${name}: ${l}`),
    );
    // Comparing with an empty list makes a failure print each offending step with its route and
    // SQL.
    assert.deepEqual(scans, []);
  });
});
