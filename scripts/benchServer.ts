// Reliability bench of the development backend, on loopback only: a corpus of malformed
// requests across the twelve endpoints (then a check of the database), a load of mixed calls,
// and parallel writes that must all land. Run with `npm run bench:server`.
// Then the growth bench of benchScale.ts. BENCH_LOAD_SECONDS shortens the load (30 by default),
// BENCH_SCALE_SECONDS each growth measurement (10). Exits 1 when a goal is missed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { startServer, type RunningServer } from '../e2e/harness';
import { scaleBench } from './benchScale';
import { finishGoals, missGoal } from './goals';
import { emailKey } from '../server/storage/users';
import { call, encodeForm, json, newUser, type User } from './benchKit';
import { bombLoad, heldLock, lockOut, relayFlood } from './benchHardening';
import { distributedLockOut, fairDecoding, myRequestsGrowth, signInFlood } from './benchRoundThree';
import { contract, pickupForm, rawExchange, tinyJpeg, type RawAnswer } from '../server/testKit';

type Json = Record<string, unknown>;
/**
 * `raw` is the whole HTTP request as bytes, request line and headers included, so a case can hold
 * what an ordinary client would refuse to send. `label` only serves to name the case in the
 * report.
 */
type Case = { label: string; raw: Buffer };

/**
 * Unset or empty gives 30. The text "0" is not empty, so it counts and gives 0.
 */
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 30);
/**
 * Goals missed in the reliability section gather here as short names. They reach `missGoal` in
 * `main`, after the last section has run.
 */
const failures: string[] = [];

// --- building requests ---------------------------------------------------------------------

function rawRequest(
  method: string,
  path: string,
  body: Buffer | string = '',
  headers: Record<string, string> = {},
): Buffer {
  // Turned into bytes first because Content-Length counts bytes, not characters: one emoji is 2
  // units in a JavaScript string but 4 bytes on the wire.
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  // The caller's headers are spread last and win over the defaults, which is how a case gives a
  // foreign host or a wrong length. The keys must be in lower case to replace a default; `Host`
  // would go out beside `host`. A POST without a body still says `content-length: 0`, while a GET
  // without one has no such header.
  const all: Record<string, string> = {
    host: 'localhost',
    connection: 'close',
    ...(bytes.length > 0 || method === 'POST' ? { 'content-length': String(bytes.length) } : {}),
    ...headers,
  };
  // A header whose value is the empty text is left out altogether. Callers use this to remove a
  // default, as the "no token" case does with `authorization: ''`.
  const head = Object.entries(all)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  // Only the head is encoded as latin1, one byte for each character; the body's bytes are joined
  // on untouched, so invalid UTF-8 and NUL bytes arrive as written.
  return Buffer.concat([Buffer.from(`${method} ${path} HTTP/1.1\r\n${head}\r\n`, 'latin1'), bytes]);
}

const jpegBlob = (bytes: Buffer = tinyJpeg) =>
  new Blob([new Uint8Array(bytes)], { type: 'image/jpg' });

// --- the corpus ----------------------------------------------------------------------------

const hostile: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['negative', -1],
  ['huge number', 1e308],
  ['unsafe integer', 9007199254740993],
  ['fraction', 1.5],
  ['empty text', ''],
  ['blanks', '   '],
  ['NUL', '\u0000'],
  ['long text', 'x'.repeat(100_000)],
  ['SQL', "' OR 1=1; DROP TABLE users; --"],
  ['path', '../../../etc/passwd'],
  ['markup', '<script>alert(1)</script>'],
  ['object', { $gt: '' }],
  ['array', [1, 2]],
  ['nested', { a: { b: { c: [] } } }],
  ['hex text', '0x10'],
  ['exponent text', '1e3'],
  ['NaN text', 'NaN'],
  ['Arabic digits', '١٢٣'],
  ['emoji', '🙂'.repeat(50)],
  ['lone surrogate', '\ud800'],
  ['invisible', 'a\u200bb\u202e'],
];

/**
 * Bodies sent in place of the JSON object an endpoint expects. They are written as text or bytes
 * because `JSON.stringify` could not produce most of them: a `__proto__` key in an object literal,
 * for instance, sets the prototype and would vanish from the output.
 */
const wholeBodies: [string, string | Buffer][] = [
  ['empty', ''],
  ['null', 'null'],
  ['array', '[]'],
  ['string', '"text"'],
  ['number', '42'],
  ['cut short', '{"email": "a@b.c", "pass'],
  ['bare brace', '{'],
  ['trailing comma', '{"a":1,}'],
  ['single quotes', "{'a':1}"],
  ['deep arrays', '['.repeat(5000) + ']'.repeat(5000)],
  ['deep objects', '{"a":'.repeat(3000) + '1' + '}'.repeat(3000)],
  ['prototype key', '{"__proto__":{"admin":true}}'],
  ['constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
  ['duplicate keys', '{"id":1,"id":"x"}'],
  ['byte order mark', '\ufeff{"a":1}'],
  ['invalid UTF-8', Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
  ['over 1 MB', JSON.stringify({ a: 'x'.repeat(1_100_000) })],
  ['NUL bytes', Buffer.alloc(64)],
];

/**
 * Each set stands in for the usual JSON headers, so a set without `...json` really goes out with
 * another content type, or none. An `authorization` here replaces the user's token. The length of
 * 3 needs a body of at least 3 bytes: `{}` has 2, and the server would be left waiting for one
 * more.
 */
const headerSets: [string, Record<string, string>][] = [
  ['no content type', {}],
  ['text/plain', { 'content-type': 'text/plain' }],
  ['a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ['JSON in latin1', { 'content-type': 'application/json; charset=latin1' }],
  ['JSON with junk parameters', { 'content-type': 'application/json;;;=;boundary' }],
  ['multipart without boundary', { 'content-type': 'multipart/form-data' }],
  ['a foreign host', { ...json, host: 'evil.example' }],
  ['a foreign origin', { ...json, origin: 'http://evil.example' }],
  ['a bad bearer', { ...json, authorization: 'Bearer' }],
  ['a huge bearer', { ...json, authorization: `Bearer ${'t'.repeat(8000)}` }],
  ['basic auth', { ...json, authorization: 'Basic YTpi' }],
  ['a short content length', { ...json, 'content-length': '3' }],
];

/**
 * Builds the JSON cases for each endpoint from one well-formed body. A body of f fields gives 25
 * cases a field (24 hostile values and one with the field left out) and 43 more that don't depend
 * on the fields: 18 whole bodies, 12 header sets, 2 token cases, 6 methods and 5 path variants.
 * The three fields of `/api/login` thus make 75 + 43 = 118.
 */
function corpus(valid: Record<string, Json>, users: { a: User; b: User }): Case[] {
  const cases: Case[] = [];
  const add = (label: string, raw: Buffer) => cases.push({ label, raw });
  // Taken from the contract, so an endpoint added there is covered at once, though its fields are
  // only tried once `valid` has a body for it.
  const endpoints = Object.keys(contract.paths).filter((p) => p.startsWith('/api/'));
  for (const path of endpoints) {
    // Without an entry in `valid` the body is `{}` and the loop over the fields does nothing.
    const base = valid[path] ?? {};
    const auth = { authorization: `Bearer ${users.a.token}` };
    // Later spreads win: a case's own headers replace the token of user a, and the token stays
    // wherever a case says nothing about it.
    const post = (label: string, body: string | Buffer, headers: Record<string, string> = {}) =>
      add(`${path} ${label}`, rawRequest('POST', path, body, { ...json, ...auth, ...headers }));
    for (const field of Object.keys(base)) {
      for (const [name, value] of hostile) {
        post(`${field}=${name}`, JSON.stringify({ ...base, [field]: value }));
      }
      const without = { ...base };
      delete without[field];
      post(`without ${field}`, JSON.stringify(without));
    }
    for (const [name, body] of wholeBodies) post(`body ${name}`, body);
    for (const [name, headers] of headerSets) {
      // Built with `rawRequest` directly, not with `post`, which would put the JSON content type
      // back into the sets that leave it out.
      add(
        `${path} ${name}`,
        rawRequest('POST', path, JSON.stringify(base), { ...auth, ...headers }),
      );
    }
    // The body still names what belongs to user a, while the token is b's.
    post("another user's token", JSON.stringify(base), {
      authorization: `Bearer ${users.b.token}`,
    });
    // The empty value makes `rawRequest` drop the header, so nothing at all is sent for
    // `authorization`.
    post('no token', JSON.stringify(base), { authorization: '' });
    for (const method of ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD']) {
      add(`${method} ${path}`, rawRequest(method, path, '', { ...auth }));
    }
    // For `/api/login` these are `/api/login/`, `/API/LOGIN`, `//api/login`, an encoded NUL at the
    // end and a percent sign that starts no valid escape. Written into the request line by hand,
    // they go out without a client normalizing them.
    for (const variant of [
      `${path}/`,
      path.toUpperCase(),
      `/${path}`,
      `${path}%00`,
      `${path}%zz`,
    ]) {
      add(
        `POST ${variant}`,
        rawRequest('POST', variant, JSON.stringify(base), { ...json, ...auth }),
      );
    }
  }
  return cases;
}

/**
 * Spoils the filing form in two ways: first the encoded bytes, then the fields of forms that are
 * encoded properly afterwards. It makes 9 cases of the first kind and 119 of the second.
 */
async function multipartCorpus(user: User): Promise<Case[]> {
  const path = '/api/pickup_request';
  const auth = { authorization: `Bearer ${user.token}` };
  const good = await encodeForm(pickupForm(user.id, jpegBlob()));
  // The boundary is needed to write parts by hand that the declared content type still matches.
  const boundary = good.type.split('boundary=')[1];
  // Content-Length is worked out from the bytes given here, so a form cut short is a complete HTTP
  // request with an incomplete multipart body; the server isn't left waiting for the missing 50
  // bytes.
  const form = (label: string, bytes: Buffer | string, type = good.type) => ({
    label: `${path} multipart ${label}`,
    raw: rawRequest('POST', path, bytes, { ...auth, 'content-type': type }),
  });
  const cases: Case[] = [
    form('cut short', good.bytes.subarray(0, good.bytes.length - 50)),
    form('cut in the headers', good.bytes.subarray(0, 60)),
    form('without a boundary', good.bytes, 'multipart/form-data'),
    form('with the wrong boundary', good.bytes, 'multipart/form-data; boundary=nope'),
    form('of garbage', 'hello world'),
    form('empty', ''),
    form('only the closing boundary', `--${boundary}--\r\n`),
    form(
      'a part without a name',
      `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`,
    ),
    form('a part without headers', `--${boundary}\r\n\r\nx\r\n--${boundary}--\r\n`),
  ];
  // Each change works on a fresh form. `set` replaces the field and `append` adds a second value
  // beside it, which is why "two photos" appends and "a fake photo" sets.
  const variants: [string, (f: FormData) => void][] = [
    ['a fake photo', (f) => f.set('photo', jpegBlob(Buffer.from('ffd8ff00', 'hex')), 'x')],
    ['a cut photo', (f) => f.set('photo', jpegBlob(tinyJpeg.subarray(0, 100)), 'x')],
    ['two photos', (f) => f.append('photo', jpegBlob(), 'y')],
    ['a photo as text', (f) => f.set('photo', 'file:///x.jpg')],
    ['a traversal file name', (f) => f.set('photo', jpegBlob(), '../../etc/passwd')],
    ['an unexpected file', (f) => f.append('other', new Blob(['x']), 'x')],
    ['a huge field', (f) => f.set('description', 'x'.repeat(200_000))],
    [
      'many fields',
      (f) => {
        for (let i = 0; i < 40; i += 1) f.append(`f${i}`, 'x');
      },
    ],
    ["another user's id", (f) => f.set('user_id', '999999')],
  ];
  for (const field of ['user_id', 'bags', 'lat', 'add_long', 'city']) {
    // Form fields carry text, so the two objects and the array are left out. `null` has the type
    // "object" too and is let back in by name, to be sent as the text "null". That leaves 21 of
    // the 24 values, and with the missing field 22 variants for each of the five fields.
    for (const [name, value] of hostile.filter(([, v]) => typeof v !== 'object' || v === null)) {
      variants.push([`${field}=${name}`, (f) => f.set(field, String(value))]);
    }
    variants.push([`without ${field}`, (f) => f.delete(field)]);
  }
  for (const [label, change] of variants) {
    const f = pickupForm(user.id, jpegBlob());
    change(f);
    // The content type holds the boundary of this very encoding, so bytes and type must be passed
    // on together; the type of `good` would not fit.
    const encoded = await encodeForm(f);
    cases.push(form(label, encoded.bytes, encoded.type));
  }
  return cases;
}

/**
 * Sends the cases over 16 parallel workers and sorts the answers. Lists of lines are kept, not
 * mere counts, so that a missed goal can be traced to its case.
 */
async function runCorpus(port: number, cases: Case[]) {
  const tally = {
    sent: 0,
    status5xx: [] as string[],
    nonJson: [] as string[],
    statuses: new Map<number, number>(),
  };
  // Shared by the workers as a queue. The test and the `next++` run with no `await` between them,
  // so no two workers take the same case; an `await` put there would break that.
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const c = cases[next++];
      const res: RawAnswer = await rawExchange(port, [c.raw], { timeoutMs: 15_000 });
      tally.sent += 1;
      tally.statuses.set(res.status, (tally.statuses.get(res.status) ?? 0) + 1);
      if (res.status >= 500)
        tally.status5xx.push(`${c.label}: ${res.status} ${res.body.slice(0, 120)}`);
      // Read from the first five bytes of the request. An answer to HEAD has no body by the rules
      // of HTTP, so it can't be held to the JSON goal.
      const isHead = c.raw.subarray(0, 5).toString() === 'HEAD ';
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        parsed = null;
      }
      // The `typeof` test has to come before `in`, which throws on a plain value such as the
      // number 42. An array passes the first two tests but has no `Status`.
      const isRecord = !!parsed && typeof parsed === 'object' && 'Status' in (parsed as object);
      // Both are asked for: a JSON content type and a body that is a record with `Status`. A 5xx
      // answer that also fails this is listed under both goals.
      if (!isHead && (!/json/.test(res.headers['content-type'] ?? '') || !isRecord)) {
        tally.nonJson.push(
          `${c.label}: ${res.status} ${res.headers['content-type'] ?? ''} ${res.body.slice(0, 80)}`,
        );
      }
    }
  };
  // `Array.from` calls `worker` once for each slot, and each call runs until the queue is empty.
  await Promise.all(Array.from({ length: 16 }, worker));
  return tally;
}

// --- the database afterwards ---------------------------------------------------------------

function checkDatabase(dataDir: string) {
  // Opened read-only because the server is still running on the same file; the check must not
  // change what it inspects.
  const db = new Database(join(dataDir, 'ardeno.sqlite'), { readonly: true });
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    // One row for each row that points to a missing parent, so an empty list is the good result.
    const foreign = db.pragma('foreign_key_check') as unknown[];
    const users = db.prepare('SELECT * FROM users').all() as {
      email: string;
      email_key: string;
      login_type: string;
      password_hash: string | null;
    }[];
    const problems: string[] = [];
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    if (foreign.length > 0) problems.push(`${foreign.length} rows break foreign keys`);
    for (const u of users) {
      // The key is worked out again from the stored address. A mismatch means that one of the two
      // columns was written without the other.
      if (u.email_key !== emailKey(u.email)) problems.push(`stale address key for ${u.email}`);
      // Only password accounts must have a hash; it may be null for the other login types.
      if (u.login_type === 'email' && !/^scrypt\$/.test(u.password_hash ?? '')) {
        problems.push(`password account ${u.email} without a scrypt hash`);
      }
    }
    // Looks for values that should have been refused on the way in. The list of bounds has to
    // follow the schema: a new status, for instance, would be counted here as a problem.
    const pickups = db
      .prepare(
        `SELECT COUNT(*) AS n FROM pickup_requests WHERE bags < 0 OR male < 0 OR lat NOT BETWEEN -90 AND 90
           OR add_long NOT BETWEEN -180 AND 180 OR status NOT IN (0, 1)`,
      )
      .get() as { n: number };
    if (pickups.n > 0) problems.push(`${pickups.n} pickup requests out of range`);
    // `problems` is handed out as a live list, and `reliability` adds its own sign-in check to it
    // before judging.
    return { users: users.length, problems };
  } finally {
    db.close();
  }
}

// --- load ----------------------------------------------------------------------------------

async function load(base: string, user: User) {
  const headers = { ...json, authorization: `Bearer ${user.token}` };
  const body = (b: Json) => JSON.stringify(b);
  // Each connection works through the list in order and starts again at its end, so the calls get
  // about equal shares. The sign-in needs the user's password unchanged, or its refusals could
  // count against the goal.
  const result = await autocannon({
    url: base,
    connections: 50,
    duration: LOAD_SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/get_address_from_lat_long',
        headers,
        body: body({ lat: 43.65, long: -79.38 }),
      },
      {
        method: 'POST',
        path: '/api/get_lat_long_from_address',
        headers,
        body: body({ address: '12 Maple Street Riverside' }),
      },
      { method: 'POST', path: '/api/get_profile', headers, body: body({ id: user.id }) },
      {
        method: 'POST',
        path: '/api/get_estimated_time',
        headers,
        body: body({ user_id: user.id }),
      },
      {
        method: 'POST',
        path: '/api/login',
        headers,
        body: body({ email: user.email, password: user.password, device_token: 'bench' }),
      },
    ],
  });
  return result;
}

// --- parallel writes -----------------------------------------------------------------------

async function parallelWrites(server: RunningServer) {
  // Four races on the running server: many filings, many updates of one field, one password
  // changed many times and one address registered many times. Each has an outcome that holds
  // whatever order the server takes them in, and only that is checked.
  const base = server.url;
  const problems: string[] = [];
  const users = await Promise.all(
    Array.from({ length: 10 }, (_, i) => newUser(base, `writer${i}`)),
  );
  // 10 users with 20 filings each, 200 requests started together. The user is kept beside the
  // answer for the comparison with the database below.
  const filings = await Promise.all(
    users.flatMap((u) =>
      Array.from({ length: 20 }, async () => {
        // No content type is given: `fetch` writes it itself for a form, with the boundary it has
        // chosen.
        const res = await fetch(`${base}/api/pickup_request`, {
          method: 'POST',
          headers: { authorization: `Bearer ${u.token}` },
          body: pickupForm(u.id, jpegBlob()),
        });
        return {
          user: u.id,
          answer: (await res.json()) as { Status: string; data?: { id: number } },
        };
      }),
    ),
  );
  const filed = filings.filter((f) => f.answer.Status === 'success');
  if (filed.length !== filings.length)
    problems.push(`${filings.length - filed.length} filings refused`);

  // From 555-1000 to 555-1099, all different, so the stored number shows whether it is one of
  // those written.
  const mobiles = Array.from({ length: 100 }, (_, i) => `555-${1000 + i}`);
  const updates = await Promise.all(
    mobiles.map((m) =>
      call(
        base,
        '/api/update_profile',
        { id: users[0].id, column: 'mobile', column_value: m },
        users[0].token,
      ),
    ),
  );
  if (updates.some((u) => u.Status !== 'success')) problems.push('a profile update was refused');
  const profile = await call(base, '/api/get_profile', { id: users[0].id }, users[0].token);
  const mobile = (profile.data as { mobile: string }).mobile;
  // Which update lands last is not known, so any of the hundred will do. A mix of two, or the
  // number from before, will not.
  if (!mobiles.includes(mobile))
    problems.push(`the mobile number is ${mobile}, none that was written`);

  // All 50 name the same old password and each a new one of its own. Once the first has changed
  // it, the old password is wrong for the rest, so exactly one may succeed; more would mean that
  // the check and the write are not one step. User 1 is used, so that user 0's calls above are not
  // affected.
  const changes = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      call(
        base,
        '/api/changepassword',
        {
          user_id: users[1].id,
          old_password: users[1].password,
          new_password: `n${i}`,
          confirm_password: `n${i}`,
        },
        users[1].token,
      ),
    ),
  );
  const changed = changes.filter((c) => c.Status === 'success').length;
  if (changed !== 1) problems.push(`${changed} of 50 parallel password changes answered "changed"`);

  // The time makes the address new on each run. All 20 sign-ups share it, so exactly one may
  // succeed.
  const email = `same.${Date.now()}@example.org`;
  const signups = await Promise.all(
    Array.from({ length: 20 }, () =>
      call(base, '/api/signup', {
        email,
        password: 'same-pass',
        first_name: 'Same',
        last_name: '',
        phone_number: '555',
        role: 'reporter',
      }),
    ),
  );
  const registered = signups.filter((s) => s.Status === 'success').length;
  if (registered !== 1)
    problems.push(`${registered} of 20 parallel sign-ups of one address succeeded`);

  const db = new Database(join(server.dataDir, 'ardeno.sqlite'), { readonly: true });
  try {
    for (const u of users) {
      const rows = db.prepare('SELECT id FROM pickup_requests WHERE user_id = ?').all(u.id) as {
        id: number;
      }[];
      // `data` is read only from successful answers. Being a set, it also shows an id given out
      // twice: 20 answers with 19 different ids no longer match 20 stored rows.
      const answered = new Set(filed.filter((f) => f.user === u.id).map((f) => f.answer.data!.id));
      const stored = new Set(rows.map((r) => r.id));
      const lost = [...answered].filter((id) => !stored.has(id)).length;
      // The two tests catch different things. An id answered but not stored is lost. With 19
      // answered and 20 stored nothing is lost, yet a filing that was refused has been kept, and
      // the counts differ.
      if (lost > 0 || rows.length !== answered.size) {
        problems.push(`user ${u.id}: ${answered.size} filed, ${rows.length} stored, ${lost} lost`);
      }
    }
  } finally {
    db.close();
  }
  return {
    filed: filed.length,
    filings: filings.length,
    updates: updates.length,
    changed,
    registered,
    problems,
  };
}

// --- the run -------------------------------------------------------------------------------

// BENCH_ONLY=reliability,scale,bombs,lock,lockout,relay,myrequests,flood,spread,fair runs only the sections named.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter((s: string) => s.trim() !== '');
/**
 * Without BENCH_ONLY each section runs. Names are compared as written, so the list takes no spaces
 * around its commas.
 */
const wanted = (section: string) => only.length === 0 || only.includes(section);

/**
 * The sections run one after another, each awaited, since two at once would share the machine and
 * spoil each other's figures.
 */
async function main() {
  const web = mkdtempSync(join(tmpdir(), 'ardeno-bench-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Ardeno</title>');
  // Limits off: the bench measures the server, not the limiter.
  const start = (env: Record<string, string> = {}) =>
    startServer({ STATIC_DIR: web, RATE_LIMIT_SCALE: '0', ...env });
  if (wanted('reliability')) await reliability(start);
  if (wanted('scale')) await scaleBench();
  if (wanted('bombs')) await bombLoad(start);
  if (wanted('lock')) await heldLock(start);
  if (wanted('lockout')) await lockOut(start);
  if (wanted('relay')) await relayFlood(start);
  if (wanted('myrequests')) await myRequestsGrowth(start);
  if (wanted('flood')) await signInFlood(start);
  if (wanted('spread')) await distributedLockOut(start);
  if (wanted('fair')) await fairDecoding(start);
  // `finishGoals` has to come last, after the sections and this loop have reported what they
  // missed.
  for (const failure of failures) missGoal(failure);
  finishGoals();
}

/**
 * One server serves all three stages, so the load and the parallel writes also show whether it
 * still works properly after the malformed requests. User a is carried through from the corpus to
 * the load, and so must keep the same password and a usable token.
 */
async function reliability(start: (env?: Record<string, string>) => Promise<RunningServer>) {
  const server = await start();
  try {
    const base = server.url;
    // The corpus is written to a bare socket, which needs the port and not the URL.
    const port = Number(new URL(base).port);
    const a = await newUser(base, 'fuzz-a');
    const b = await newUser(base, 'fuzz-b');
    // Named by the deletion cases with a's and b's tokens, so no case may delete anyone.
    const c = await newUser(base, 'fuzz-c');
    // Filed for its id, so that the status cases start from a request that exists and belongs to
    // user a.
    const filed = await fetch(`${base}/api/pickup_request`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}` },
      body: pickupForm(a.id),
    }).then((r) => r.json() as Promise<{ data: { id: number } }>);

    // The starting body for each endpoint, which `corpus` then spoils. Some fields are chosen to
    // protect later steps: `changepassword` gives a wrong old password, so that its unspoilt body
    // can't change the one that user a signs in with afterwards.
    const valid: Record<string, Json> = {
      '/api/login': { email: a.email, password: a.password, device_token: '' },
      '/api/social_login': {
        email: 'x@example.org',
        password: 'p',
        phonenumber: '',
        role: 'reporter',
        login_type: 'google',
        social_login_id: '1',
        device_token: '',
        id_token: 'x.y',
      },
      '/api/signup': {
        email: 'fuzz.new@example.org',
        password: 'fuzz-pass',
        first_name: 'F',
        last_name: '',
        phone_number: '555',
        role: 'reporter',
      },
      '/api/forgotpassword': { email: a.email },
      '/api/get_address_from_lat_long': { lat: 1, long: 2 },
      '/api/get_lat_long_from_address': { address: '1 Elm Street Lakeview' },
      '/api/pickup_request': { user_id: a.id },
      '/api/get_estimated_time': { user_id: a.id },
      '/api/update_request_status': { id: filed.data.id, status: 1, reason: 'bench' },
      '/api/get_profile': { id: a.id },
      '/api/update_profile': { id: a.id, column: 'uname', column_value: 'Fuzz' },
      '/api/delete_account': { id: c.id },
      // Bodies longer than the cases' short Content-Length, as the others are.
      '/api/my_requests': { user_id: a.id },
      '/api/device_token': { device_token: '', language: 'en' },
      '/api/relay_id': { purpose: 'bench' },
      '/api/changepassword': {
        user_id: a.id,
        old_password: 'wrong',
        new_password: 'n',
        confirm_password: 'n',
      },
    };
    const cases = [...corpus(valid, { a, b }), ...(await multipartCorpus(a))];
    const endpoints = Object.keys(contract.paths).filter((p) => p.startsWith('/api/')).length;
    console.log(`Fuzz corpus: ${cases.length} malformed requests across ${endpoints} endpoints`);
    const tally = await runCorpus(port, cases);
    const statuses = [...tally.statuses.entries()].sort(([x], [y]) => x - y);
    console.log(`  answers by status: ${statuses.map(([s, n]) => `${s}: ${n}`).join(', ')}`);
    console.log(`  5xx answers: ${tally.status5xx.length} (goal 0)`);
    console.log(`  non-JSON answers: ${tally.nonJson.length} (goal 0)`);
    // At most 20 lines in all, 5xx answers first; the full counts are printed above.
    for (const line of [...tally.status5xx, ...tally.nonJson].slice(0, 20))
      console.log(`    ${line}`);
    if (tally.status5xx.length > 0) failures.push('5xx answers in the corpus');
    if (tally.nonJson.length > 0) failures.push('non-JSON answers in the corpus');
    // Signs in with the original password, to show that no case changed or locked the account that
    // the load is about to use.
    const stillIn = await call(base, '/api/login', { email: a.email, password: a.password });
    const dbCheck = checkDatabase(server.dataDir);
    if (stillIn.Status !== 'success')
      dbCheck.problems.push('the fuzzed account no longer signs in');
    console.log(
      `  database afterwards: ${dbCheck.users} users, ${dbCheck.problems.length === 0 ? 'integrity ok' : dbCheck.problems.join('; ')}`,
    );
    if (dbCheck.problems.length > 0) failures.push('database integrity');

    console.log(`Load: ${LOAD_SECONDS} s of mixed calls at 50 connections`);
    // The corpus may have cancelled the request; tracking needs one in progress.
    await fetch(`${base}/api/pickup_request`, {
      method: 'POST',
      headers: { authorization: `Bearer ${a.token}` },
      body: pickupForm(a.id),
    });
    const result = await load(base, a);
    const errors = result.errors + result.timeouts + result.non2xx;
    // Turns autocannon's counts by status code into text such as "200: 5000, 429: 3", so that a
    // missed goal shows which answers caused it.
    const byStatus = Object.entries(result.statusCodeStats ?? {})
      .map(([code, stat]) => `${code}: ${(stat as { count: number }).count}`)
      .join(', ');
    console.log(
      `  requests: ${result.requests.total}, ${result.requests.average.toFixed(0)} req/s (${byStatus})`,
    );
    console.log(`  latency: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
    console.log(
      `  errors: ${errors} (goal 0; ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx)`,
    );
    if (errors > 0) failures.push('errors under load');

    console.log('Parallel writes:');
    const writes = await parallelWrites(server);
    console.log(`  pickup requests: ${writes.filed} of ${writes.filings} filed and stored`);
    console.log(`  profile updates: ${writes.updates}, the stored value one of those written`);
    console.log(`  password changes with one old password: ${writes.changed} of 50 changed`);
    console.log(`  sign-ups of one address: ${writes.registered} of 20 registered`);
    console.log(`  lost writes: ${writes.problems.length === 0 ? 0 : writes.problems.join('; ')}`);
    // However many problems there were, they count as one missed goal; the line above spells them
    // out.
    if (writes.problems.length > 0) failures.push('parallel writes');
  } finally {
    // Also runs when a stage throws, so that a failed run doesn't leave the server behind.
    await server.stop();
  }
}

// A section that throws ends up here and skips the sections after it, along with the loop over
// `failures`. The exit code is 1, the same as for a missed goal.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
