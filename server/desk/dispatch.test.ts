import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { limitsFrom } from '../limits';
import { noteIn, type Note, type Notifier } from '../services/notifier';
import { Kit, pickupForm, startKit, tinyPng, type Account, type Answer } from '../testKit';

const KEY = 'desk-key-for-tests-0123456789';

class RecordingNotifier implements Notifier {
  sent: { userId: number; note: ReturnType<typeof noteIn> }[] = [];
  failing = false;
  async send(userId: number, note: Note) {
    if (this.failing) throw new Error('push service down');
    // As a device that said no language reads it.
    this.sent.push({ userId, note: noteIn(note, '') });
  }
}

const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

async function signIn(kit: Kit, key = KEY) {
  const res = await kit.request('POST', '/dispatch/login', form({ key }));
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
  return { res, cookie };
}

function deskPost(kit: Kit, path: string, fields: Record<string, string>, headers = {}) {
  const f = form(fields);
  return kit.request('POST', path, { payload: f.payload, headers: { ...f.headers, ...headers } });
}

async function tracked(kit: Kit, user: Account) {
  return (await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token)).body;
}

describe('the desk without a staff key', () => {
  let kit: Kit;
  before(async () => {
    kit = await startKit();
  });
  after(() => kit.app.close());

  it('is off, says how to turn it on, and refuses its actions', async () => {
    const page = await kit.request('GET', '/dispatch');
    assert.equal(page.status, 503);
    assert.match(page.body, /DISPATCH_KEY/);
    for (const path of ['/dispatch/login', '/dispatch/requests/1/estimate']) {
      const res = await deskPost(kit, path, { key: '', estimated_time: '5 minutes' });
      assert.equal(res.status, 503, path);
    }
  });
});

describe('the dispatch desk', () => {
  const uploadDir = mkdtempSync(join(tmpdir(), 'ardeno-desk-'));
  const notifier = new RecordingNotifier();
  let kit: Kit;
  let user: Account;
  let other: Account;
  let cookie: string;
  before(async () => {
    kit = await startKit({ dispatchKey: KEY, notifier, uploadDir });
    user = await kit.account();
    other = await kit.account();
    ({ cookie } = await signIn(kit));
  });
  after(() => kit.app.close());

  const file = async (who: Account, photo?: Blob) =>
    (await kit.postForm('/api/pickup_request', pickupForm(who.userId, photo), who.token)).body.data;
  const setEstimate = (
    id: number,
    estimate: string,
    headers: Record<string, string> = { cookie },
  ) => deskPost(kit, `/dispatch/requests/${id}/estimate`, { estimated_time: estimate }, headers);

  it('guards every action with the staff key', async () => {
    const filed = await file(user);
    const cases: [string, () => Promise<{ status: number }>, number][] = [
      ['no session', () => setEstimate(filed.id, '5 minutes', {}), 401],
      [
        'a made-up cookie',
        () => setEstimate(filed.id, '5 minutes', { cookie: 'ardeno_desk=x' }),
        401,
      ],
      [
        'a wrong key as bearer',
        () => setEstimate(filed.id, '5 minutes', { authorization: 'Bearer not-the-key' }),
        401,
      ],
      [
        'a form a browser marks cross-site',
        () => setEstimate(filed.id, '5 minutes', { cookie, 'sec-fetch-site': 'cross-site' }),
        403,
      ],
      [
        'a form from another site',
        () => setEstimate(filed.id, '5 minutes', { cookie, origin: 'http://evil.example' }),
        403,
      ],
    ];
    for (const [label, call, status] of cases) {
      assert.equal((await call()).status, status, label);
    }
    assert.equal((await tracked(kit, user)).data.estimated_time, '');

    const wrong = await signIn(kit, 'not-the-key');
    assert.equal(wrong.res.status, 401);
    assert.equal(wrong.cookie, '');
    assert.match(wrong.res.body, /not right/);
    const shut = await kit.request('GET', '/dispatch');
    assert.match(shut.body, /Staff key/);
    assert.doesNotMatch(shut.body, /Sam/);

    const right = await signIn(kit);
    assert.equal(right.res.status, 303);
    assert.match(String(right.res.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.ok(!String(right.res.headers['set-cookie']).includes(KEY), 'the cookie is not the key');
    const desk = await kit.request('GET', '/dispatch', { headers: { cookie: right.cookie } });
    assert.match(desk.body, new RegExp(`Request ${filed.id}: Sam`));

    const byKey = await setEstimate(filed.id, '25 minutes', { authorization: `Bearer ${KEY}` });
    assert.equal(byKey.status, 303);
    assert.equal((await tracked(kit, user)).data.estimated_time, '25 minutes');

    const out = await kit.request('POST', '/dispatch/logout', {
      headers: { cookie: right.cookie },
    });
    assert.equal(out.status, 303);
    const after = await kit.request('GET', '/dispatch', { headers: { cookie: right.cookie } });
    assert.doesNotMatch(after.body, /Open requests/);
  });

  it('a new request has an empty estimate until staff set one, then tells the requester', async () => {
    notifier.sent.length = 0;
    const filed = await file(user);
    assert.equal(filed.estimated_time, '');
    assert.equal((await tracked(kit, user)).data.estimated_time, '');

    const before = Date.now();
    for (const estimate of ['15 minutes', ' 20 minutes ']) {
      const res = await setEstimate(filed.id, estimate);
      assert.equal(res.status, 303);
      assert.equal(res.headers.location, `/dispatch#request-${filed.id}`);
    }
    const now = (await tracked(kit, user)).data;
    assert.equal(now.estimated_time, '20 minutes');
    // A typed estimate stays as typed: no minutes, but when it was set.
    assert.equal(now.estimate_minutes, undefined);
    const setAt = Date.parse(now.estimate_set_at);
    assert.ok(setAt >= before - 1000 && setAt <= Date.now() + 1000, now.estimate_set_at);
    assert.deepEqual(notifier.sent, [
      {
        userId: user.userId,
        note: {
          title: 'Pickup update',
          message: 'The driver will be on the way in 15 minutes',
          data: {
            title: 'Pickup update',
            message: 'The driver will be on the way in 15 minutes',
            request_id: String(filed.id),
          },
        },
      },
      {
        userId: user.userId,
        note: {
          title: 'Pickup update',
          message: 'The driver will be on the way in 20 minutes',
          data: {
            title: 'Pickup update',
            message: 'The driver will be on the way in 20 minutes',
            request_id: String(filed.id),
          },
        },
      },
    ]);

    const blank = await setEstimate(filed.id, '   ');
    assert.equal(blank.status, 400);
    assert.match(blank.body, /Please type an estimate/);
    assert.equal((await tracked(kit, user)).data.estimated_time, '20 minutes');
  });

  it('a failing notifier does not undo the change', async () => {
    const filed = await file(user);
    notifier.failing = true;
    try {
      assert.equal((await setEstimate(filed.id, '30 minutes')).status, 303);
    } finally {
      notifier.failing = false;
    }
    assert.equal((await tracked(kit, user)).data.estimated_time, '30 minutes');
  });

  it('picked up stays tracked; close and cancel take the request out of the answer', async () => {
    const first = await file(other);
    const second = await file(other);
    const mark = await deskPost(kit, `/dispatch/requests/${second.id}/picked-up`, {}, { cookie });
    assert.equal(mark.status, 303);
    let now = await tracked(kit, other);
    assert.deepEqual([now.data.id, now.data.status], [second.id, 'picked_up']);

    await deskPost(kit, `/dispatch/requests/${second.id}/close`, {}, { cookie });
    assert.equal((await tracked(kit, other)).data.id, first.id);

    const cancel = await kit.post(
      '/api/update_request_status',
      { id: first.id, status: 1, reason: 'Another reason, in words' },
      other.token,
    );
    assert.equal(cancel.body.Status, 'Success');
    // With nothing in progress, the one closed last is still answered, for a day.
    now = await tracked(kit, other);
    assert.deepEqual([now.data.id, now.data.status], [second.id, 'closed']);
    const dayLater = Date.now() + 24 * 3600 * 1000 + 60_000;
    mock.method(Date, 'now', () => dayLater);
    try {
      assert.deepEqual(await tracked(kit, other), {
        Status: 'error',
        Message: 'You have no pickup request in progress.',
      });
    } finally {
      mock.restoreAll();
    }

    const desk = await kit.request('GET', '/dispatch', { headers: { cookie } });
    const finished = desk.body.slice(desk.body.indexOf('Closed and cancelled'));
    assert.match(finished, new RegExp(`Request ${first.id}:[\\s\\S]*Cancelled by the requester`));
    assert.match(finished, /Another reason, in words/);

    // Neither can be worked on any more, and the closed one can't be cancelled.
    for (const id of [first.id, second.id]) {
      const res = await setEstimate(id, '5 minutes');
      assert.equal(res.status, 409);
      assert.match(res.body, /already (closed|cancelled by the requester)/);
    }
    const late = await kit.post(
      '/api/update_request_status',
      { id: second.id, status: 1, reason: 'too late' },
      other.token,
    );
    assert.deepEqual(
      [late.status, late.body],
      [409, { Status: 'error', Message: 'This pickup request is already closed.' }],
    );
    const again = await kit.post(
      '/api/update_request_status',
      { id: first.id, status: 1, reason: 'second thoughts' },
      other.token,
    );
    assert.equal(again.body.Status, 'Success');
    const still = await kit.request('GET', '/dispatch', { headers: { cookie } });
    assert.match(still.body, /Another reason, in words/);
    assert.doesNotMatch(still.body, /second thoughts/);
  });

  it("another user's request can't be cancelled, and stays as it was", async () => {
    const mine = await file(user);
    const res = await kit.post(
      '/api/update_request_status',
      { id: mine.id, status: 1, reason: 'not yours' },
      other.token,
    );
    assert.equal(res.status, 401);
    assert.equal(res.body.Status, 'error');
    assert.equal((await tracked(kit, user)).data.id, mine.id);
  });

  it('lists open requests newest first, escaped, with photo, counts, address and time', async () => {
    const photoForm = pickupForm(
      user.userId,
      new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }),
    );
    photoForm.set('name', '<b>Robin</b>');
    const withPhoto = (await kit.postForm('/api/pickup_request', photoForm, user.token)).body.data;
    const desk = await kit.request('GET', '/dispatch', { headers: { cookie } });
    const html: string = desk.body;
    assert.ok(html.includes('&#60;b&#62;Robin&#60;/b&#62;'));
    assert.ok(!html.includes('<b>Robin'));
    const ids = [...html.matchAll(/<article id="request-(\d+)"/g)].map((m) => Number(m[1]));
    const openIds = ids.slice(
      0,
      html.slice(0, html.indexOf('Closed and cancelled')).match(/<article /g)!.length,
    );
    assert.deepEqual(
      openIds,
      [...openIds].sort((a, b) => b - a),
    );
    assert.equal(openIds[0], withPhoto.id);
    for (const part of [
      'Shopping carts:',
      'Men:',
      'Pets:',
      '12 Maple Street, Riverside',
      '<time datetime=',
    ]) {
      assert.ok(html.includes(part), part);
    }

    const src = `/dispatch/photos/${withPhoto.photo}`;
    assert.ok(html.includes(src));
    const photo = await kit.request('GET', src, { headers: { cookie } });
    assert.equal(photo.status, 200);
    // Every photo is stored as a JPEG copy.
    assert.equal(photo.headers['content-type'], 'image/jpeg');
    assert.equal((await kit.request('GET', src)).status, 401);
    assert.equal(
      (await kit.request('GET', '/dispatch/photos/..%2Fardeno.sqlite', { headers: { cookie } }))
        .status,
      404,
    );
  });
});

describe('the staff key in the log', () => {
  it('is never written', async () => {
    const kit = await startKit({ dispatchKey: KEY, logger: true });
    const written: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    process.stderr.write = ((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    try {
      await signIn(kit);
      await signIn(kit, `${KEY}-wrong`);
      await kit.request('GET', '/dispatch', { headers: { authorization: `Bearer ${KEY}` } });
    } finally {
      process.stderr.write = write;
      await kit.app.close();
    }
    assert.ok(written.length > 0, 'requests were logged');
    assert.ok(!written.join('').includes(KEY));
  });
});

describe('guessing the staff key', () => {
  const window = { windowMs: 60_000 };
  let kit: Kit;
  before(async () => {
    kit = await startKit({
      dispatchKey: KEY,
      limits: limitsFrom(1, { deskKeyPerClient: { max: 3, ...window } }),
    });
  });
  after(() => kit.app.close());

  let clients = 0;
  const client = () => `10.8.0.${++clients}`;
  const bearer = (path: string) => (from: string, key: string) =>
    kit.request('GET', path, { headers: { authorization: `Bearer ${key}` }, remoteAddress: from });
  const guesses: [string, (from: string, key: string) => Promise<Answer>][] = [
    [
      'the sign-in form',
      (from, key) =>
        kit.request('POST', '/dispatch/login', { ...form({ key }), remoteAddress: from }),
    ],
    ['a Bearer header on the desk', bearer('/dispatch')],
    ['a Bearer header on a photo', bearer(`/dispatch/photos/${'a'.repeat(32)}.jpg`)],
    ['a Bearer header on the live check', bearer('/dispatch/live')],
  ];
  for (const [label, guess] of guesses) {
    it(`refuses wrong keys past the limit on ${label}, then the right one too, per client`, async () => {
      const from = client();
      for (let i = 0; i < 3; i++) {
        assert.equal((await guess(from, `wrong-key-number-${i}`)).status, 401);
      }
      const limited = await guess(from, 'wrong-key-again');
      assert.equal(limited.status, 429);
      assert.match(String(limited.headers['retry-after']), /^\d+$/);
      // A page, or the live check's JSON.
      const refusal = typeof limited.body === 'string' ? limited.body : limited.body.Message;
      assert.match(String(refusal), /Too many wrong staff keys/);
      assert.equal((await guess(from, KEY)).status, 429);
      assert.notEqual((await guess(client(), KEY)).status, 429, 'another client goes on');
    });
  }

  it('counts the form and the header together, and leaves signed-in staff alone', async () => {
    const from = client();
    const { cookie } = await signIn(kit);
    await guesses[0][1](from, 'wrong-one');
    await guesses[1][1](from, 'wrong-two');
    await guesses[2][1](from, 'wrong-three');
    assert.equal((await guesses[1][1](from, 'wrong-four')).status, 429);
    const desk = await kit.request('GET', '/dispatch', {
      headers: { cookie },
      remoteAddress: from,
    });
    assert.equal(desk.status, 200);
  });
});

describe('the ceiling per client and route', () => {
  it('covers every route, GETs included', async () => {
    const kit = await startKit({
      dispatchKey: KEY,
      limits: limitsFrom(1, {
        apiPerClient: { max: 3, windowMs: 60_000 },
        pagesPerClient: { max: 5, windowMs: 60_000 },
      }),
    });
    try {
      const ceilings: [string, number][] = [
        ['/dispatch', 3],
        [`/dispatch/photos/${'b'.repeat(32)}.jpg`, 3],
        ['/', 5],
      ];
      for (const [i, [path, max]] of ceilings.entries()) {
        const remoteAddress = `10.7.0.${i + 1}`;
        for (let n = 0; n < max; n++) {
          const res = await kit.request('GET', path, { remoteAddress });
          assert.notEqual(res.status, 429, `${path} call ${n + 1}`);
        }
        const limited = await kit.request('GET', path, { remoteAddress });
        assert.equal(limited.status, 429, path);
        assert.match(String(limited.headers['retry-after']), /^\d+$/);
        assert.equal(limited.body.Status, 'error');
      }
    } finally {
      await kit.app.close();
    }
  });
});

describe('the desk, case by case', () => {
  const notifier = new RecordingNotifier();
  let kit: Kit;
  let user: Account;
  let cookie: string;
  before(async () => {
    kit = await startKit({ dispatchKey: KEY, notifier });
    user = await kit.account();
    ({ cookie } = await signIn(kit));
  });
  after(() => kit.app.close());

  const file = async (fields: Record<string, string> = {}) => {
    const form = pickupForm(user.userId);
    for (const [name, value] of Object.entries(fields)) form.set(name, value);
    return (await kit.postForm('/api/pickup_request', form, user.token)).body.data;
  };
  const deskHtml = async () =>
    String((await kit.request('GET', '/dispatch', { headers: { cookie } })).body);
  const act = (id: number, action: string, fields: Record<string, string> = {}, headers = {}) =>
    deskPost(kit, `/dispatch/requests/${id}/${action}`, fields, { cookie, ...headers });

  // Each field gets its own marker, so that one escaped field can't stand in for another.
  const freeText: [string, (marker: string) => Promise<void>][] = [
    ...['name', 'description', 'street_address', 'city', 'other_notes'].map(
      (field) =>
        [field, async (marker: string) => void (await file({ [field]: marker }))] as [
          string,
          (marker: string) => Promise<void>,
        ],
    ),
    [
      'reason',
      async (marker) => {
        const filed = await file();
        await kit.post(
          '/api/update_request_status',
          { id: filed.id, status: 1, reason: marker },
          user.token,
        );
      },
    ],
    [
      'name_under_photo',
      async (marker) => {
        const form = pickupForm(
          user.userId,
          new Blob([new Uint8Array(tinyPng)], { type: 'image/png' }),
        );
        form.set('name', marker);
        assert.equal((await kit.postForm('/api/pickup_request', form, user.token)).status, 200);
      },
    ],
    [
      'requester_name',
      async (marker) => {
        const requester = await kit.account({ name: marker });
        const form = pickupForm(requester.userId);
        await kit.postForm('/api/pickup_request', form, requester.token);
      },
    ],
    [
      'estimated_time',
      async (marker) => {
        const filed = await file();
        assert.equal((await act(filed.id, 'estimate', { estimated_time: marker })).status, 303);
      },
    ],
  ];
  for (const [field, enter] of freeText) {
    it(`shows the ${field} escaped`, async () => {
      const marker = `<b>${field}</b>`;
      await enter(marker);
      const html = await deskHtml();
      const lt = '(&lt;|&#60;|&#x3c;)';
      const gt = '(&gt;|&#62;|&#x3e;)';
      assert.match(html, new RegExp(`${lt}b${gt}${field}${lt}/b${gt}`, 'i'), `${field} is shown`);
      assert.ok(!html.includes(marker), `${field} is not markup`);
    });
  }

  it('takes a form without Sec-Fetch-Site only from exactly its own origin', async () => {
    const filed = await file();
    const host = 'localhost:8080';
    for (const origin of [
      'http://localhost:8080.example.org',
      'http://localhost:8080@evil.example',
      'http://localhost:808',
      'https://localhost:8080',
      'null',
    ]) {
      const res = await act(filed.id, 'estimate', { estimated_time: origin }, { host, origin });
      assert.equal(res.status, 403, origin);
    }
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(tracked.body.data.estimated_time, '');
    const own = await act(
      filed.id,
      'estimate',
      { estimated_time: '5 minutes' },
      {
        host,
        origin: 'http://localhost:8080',
      },
    );
    assert.equal(own.status, 303);
  });

  it('refuses a form that a browser marks same-site, not only cross-site', async () => {
    const filed = await file();
    const res = await act(
      filed.id,
      'estimate',
      { estimated_time: '5 minutes' },
      {
        'sec-fetch-site': 'same-site',
      },
    );
    assert.equal(res.status, 403);
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.notEqual(tracked.body.data.estimated_time, '5 minutes');
  });

  it('shows the sign-in page for a session past 12 hours', async (t) => {
    const { cookie: session } = await signIn(kit);
    const before = await kit.request('GET', '/dispatch', { headers: { cookie: session } });
    assert.doesNotMatch(String(before.body), /Staff key/);
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 12 * 3600 * 1000 + 1000 });
    const later = await kit.request('GET', '/dispatch', { headers: { cookie: session } });
    t.mock.timers.reset();
    assert.match(String(later.body), /Staff key/);
  });

  it('sends one notification for "picked up" twice', async () => {
    const filed = await file();
    const sentBefore = notifier.sent.length;
    assert.equal((await act(filed.id, 'picked-up')).status, 303);
    assert.equal((await act(filed.id, 'picked-up')).status, 303);
    assert.equal(notifier.sent.length, sentBefore + 1);
  });

  it('refuses an estimate for a request already picked up', async () => {
    const filed = await file();
    assert.equal((await act(filed.id, 'estimate', { estimated_time: '5 minutes' })).status, 303);
    assert.equal((await act(filed.id, 'picked-up')).status, 303);
    const sentBefore = notifier.sent.length;
    const tries: Record<string, string>[] = [{ estimated_time: '10 minutes' }, { minutes: '15' }];
    for (const fields of tries) {
      const late = await act(filed.id, 'estimate', fields);
      assert.equal(late.status, 409);
      assert.match(late.body, /This request has been picked up\./);
    }
    assert.equal(notifier.sent.length, sentBefore);
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.deepEqual(
      [tracked.body.data.status, tracked.body.data.estimated_time],
      ['picked_up', '5 minutes'],
    );
    // A picked-up card offers no estimate any more.
    const card = (await deskHtml()).split(`id="request-${filed.id}"`)[1].split('</article>')[0];
    assert.doesNotMatch(card, /Set estimate/);
  });

  it('says "updated" once: on the page the action leads to, not on a reload', async () => {
    const filed = await file();
    const done = await act(filed.id, 'estimate', { estimated_time: '5 minutes' });
    assert.equal(done.status, 303);
    assert.equal(done.headers.location, `/dispatch#request-${filed.id}`);
    const flash = String(done.headers['set-cookie'] ?? '').split(';')[0];
    assert.match(flash, /=\d+$/);
    const shown = await kit.request('GET', '/dispatch', {
      headers: { cookie: `${cookie}; ${flash}` },
    });
    assert.match(String(shown.body), new RegExp(`Request ${filed.id} updated\\.`));
    assert.match(String(shown.headers['set-cookie']), /Max-Age=0/);
    // A reload, or an old address that still says so, shows nothing.
    for (const url of ['/dispatch', `/dispatch?updated=${filed.id}`]) {
      const again = await kit.request('GET', url, { headers: { cookie } });
      assert.doesNotMatch(String(again.body), /updated\./, url);
    }
  });

  it('asks before closing a request', async () => {
    const filed = await file({ name: 'Robin' });
    const card = (await deskHtml()).split(`id="request-${filed.id}"`)[1].split('</article>')[0];
    assert.match(
      card,
      new RegExp(`<form method="get" action="/dispatch/requests/${filed.id}/close">`),
    );
    const question = await kit.request('GET', `/dispatch/requests/${filed.id}/close`, {
      headers: { cookie },
    });
    assert.equal(question.status, 200);
    assert.match(String(question.body), new RegExp(`Close request ${filed.id}: Robin\\?`));
    assert.match(
      String(question.body),
      new RegExp(`<form method="post" action="/dispatch/requests/${filed.id}/close">`),
    );
    assert.match(
      String(question.body),
      new RegExp(`<a href="/dispatch#request-${filed.id}">Keep it open</a>`),
    );
    // Asking changes nothing, and needs a session like any desk page.
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.deepEqual([tracked.body.data.id, tracked.body.data.status], [filed.id, 'open']);
    const stranger = await kit.request('GET', `/dispatch/requests/${filed.id}/close`);
    assert.doesNotMatch(String(stranger.body), /Robin/);
    assert.equal((await act(filed.id, 'close')).status, 303);
    const finished = (await deskHtml()).split('Closed and cancelled')[1];
    assert.match(finished, new RegExp(`Request ${filed.id}: Robin`));
  });

  it('takes an estimate of 100 characters and refuses one of 101', async () => {
    const filed = await file();
    assert.equal(
      (await act(filed.id, 'estimate', { estimated_time: 'm'.repeat(100) })).status,
      303,
    );
    assert.equal(
      (await act(filed.id, 'estimate', { estimated_time: 'm'.repeat(101) })).status,
      400,
    );
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(tracked.body.data.estimated_time, 'm'.repeat(100));
  });
});
