/*
 * Runs the pickup routes end to end against one test server, with a temporary upload folder and
 * two accounts set up for the whole file. The first group checks that a session token must belong
 * to the user a call concerns; the second files, tracks and cancels requests and sends forms that
 * must be refused. Tables built while the tests are being registered hold functions, since the
 * server and the accounts exist only once the before hook has run. Tests in the second group share
 * an account and the folder, so what one leaves behind is there for the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Kit, pickupForm, startKit, tinyJpeg, tinyPng, type Account, type Answer } from './testKit';

const uploadDir = mkdtempSync(join(tmpdir(), 'ardeno-pickups-'));
let kit: Kit;
let me: Account;
let other: Account;
before(async () => {
  kit = await startKit({ uploadDir });
  me = await kit.account();
  other = await kit.account();
});
after(() => kit.app.close());

/**
 * Wraps bytes as a form file whose declared type need not match them. The default image/jpg even
 * goes with the PNG sample, as the route checks only the image/ prefix and reads the format from
 * the bytes.
 */
const image = (bytes: Buffer, type = 'image/jpg') => new Blob([new Uint8Array(bytes)], { type });

describe('session token checks', () => {
  // Each call that names a user, with a body naming `me`.
  const calls: [string, (token?: string) => Promise<Answer>][] = [
    ['pickup_request', (t) => kit.postForm('/api/pickup_request', pickupForm(me.userId), t)],
    ['get_estimated_time', (t) => kit.post('/api/get_estimated_time', { user_id: me.userId }, t)],
    ['get_profile', (t) => kit.post('/api/get_profile', { id: me.userId }, t)],
    [
      'update_profile',
      (t) =>
        kit.post(
          '/api/update_profile',
          { id: String(me.userId), column: 'mobile', column_value: '1' },
          t,
        ),
    ],
    [
      'changepassword',
      (t) =>
        kit.post(
          '/api/changepassword',
          { user_id: me.userId, old_password: 'x', new_password: 'y', confirm_password: 'y' },
          t,
        ),
    ],
  ];
  // Functions, because other is still undefined when this table is built; its token is read when a
  // test runs.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a made-up token', () => 'not-a-real-session-token'],
    ["another user's token", () => other.token],
  ];
  // Five calls times three bad tokens give fifteen refusals, plus one acceptance test per call.
  for (const [name, call] of calls) {
    for (const [label, token] of tokens) {
      it(`${name} refuses ${label}`, async () => {
        const res = await call(token());
        assert.equal(res.status, 401);
        assert.deepEqual(res.body, { Status: 'error', Message: 'Please sign in again.' });
      });
    }
    // Only a 401 fails this test: the bodies are minimal, so a call such as changepassword with
    // its made-up old password may still be refused for another reason.
    it(`${name} accepts the user's own token`, async () => {
      const res = await call(me.token);
      assert.notEqual(res.status, 401, JSON.stringify(res.body));
    });
  }

  it("update_request_status needs the owner's token", async () => {
    const filed = await kit.postForm('/api/pickup_request', pickupForm(me.userId), me.token);
    // The body names no user, so the owner has to come from the stored request. That is why this
    // call needs a filed request first and has no row in the table above.
    const body = { id: filed.body.data.id, status: 1, reason: 'test' };
    for (const token of [undefined, 'nope', other.token]) {
      const res = await kit.post('/api/update_request_status', body, token);
      assert.equal(res.status, 401);
      assert.equal(res.body.Message, 'Please sign in again.');
    }
    const ok = await kit.post('/api/update_request_status', body, me.token);
    assert.equal(ok.body.Status, 'Success');
  });
});

describe('pickup requests', () => {
  let user: Account;
  before(async () => {
    user = await kit.account();
  });

  it('files, tracks and cancels a request', async () => {
    // Has to run before this account files anything: the error is expected only while there is no
    // request to track.
    const none = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.deepEqual(none.body, {
      Status: 'error',
      Message: 'You have no pickup request in progress.',
    });

    const filed = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    assert.equal(filed.body.Status, 'success');
    assert.equal(filed.body.Message, 'Your pickup request has been sent. Thank you for helping.');
    const data = filed.body.data;
    assert.equal(data.photo, '');
    // The counts come back as numbers although a form carries text, while the position comes back
    // as text.
    assert.deepEqual(
      [data.name, data.bags, data.male, data.female, data.kids, data.pets, data.lat, data.add_long],
      ['Sam', 1, 1, 0, 0, 1, '43.6532', '-79.3832'],
    );
    // Nothing is spliced into the app's sentence: empty, and no "set at", until staff set one.
    assert.equal(data.estimated_time, '');
    assert.equal(data.estimate_set_at, undefined);
    assert.equal(data.status, 'open');

    // The user id goes as text here and as a number in the first call; both forms must be
    // accepted.
    const tracked = await kit.post(
      '/api/get_estimated_time',
      { user_id: String(user.userId) },
      user.token,
    );
    assert.equal(tracked.body.Status, 'success');
    assert.equal(tracked.body.data.id, data.id);
    assert.equal(tracked.body.data.estimated_time, data.estimated_time);
    assert.equal(tracked.body.data.street_address, '12 Maple Street');

    const cancel = await kit.post(
      '/api/update_request_status',
      { id: tracked.body.data.id, status: 1, reason: 'Person changed their mind' },
      user.token,
    );
    assert.deepEqual(cancel.body, {
      Status: 'Success',
      Message: 'Your pickup request has been cancelled.',
    });
    // Cancels a second time, now with id and status as text, and must succeed like the first.
    const again = await kit.post(
      '/api/update_request_status',
      { id: String(data.id), status: '1', reason: 'twice' },
      user.token,
    );
    assert.equal(again.body.Status, 'Success');

    // A cancelled request isn't tracked, and the route's fallback covers only closed ones, so
    // nothing is found.
    const after = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(after.body.Status, 'error');
  });

  it('tracks the latest active request', async () => {
    const first = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    const second = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    // While both requests are open, the one filed last is tracked.
    assert.equal(tracked.body.data.id, second.body.data.id);
    await kit.post(
      '/api/update_request_status',
      { id: second.body.data.id, status: 1, reason: 'x' },
      user.token,
    );
    // With the second cancelled, the first is found again. It stays open after this test, so the
    // account still has a request in progress.
    const now = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(now.body.data.id, first.body.data.id);
  });

  for (const [label, bytes, ext] of [
    ['JPEG', tinyJpeg, 'jpg'],
    ['PNG', tinyPng, 'png'],
  ] as const) {
    it(`stores a ${label} photo under a generated name`, async () => {
      const res = await kit.postForm(
        '/api/pickup_request',
        pickupForm(user.userId, image(bytes)),
        user.token,
      );
      assert.equal(res.body.Status, 'success', res.body.Message);
      const name = res.body.data.photo;
      // Sixteen random bytes written as hex give 32 digits. The extension follows the decoded
      // format, so the PNG sent as image/jpg still ends in .png.
      assert.match(name, new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
      assert.ok(readdirSync(uploadDir).includes(name));
      // The file must hold the very bytes that were sent, not a re-encoded picture.
      assert.deepEqual(readFileSync(join(uploadDir, name)), bytes);
    });
  }

  // Each row holds a label, a form builder, the expected HTTP status and a pattern for the
  // message. The builder runs inside the test, when me is set.
  const refusals: [string, () => FormData, number, RegExp][] = [
    [
      'a text file posing as an image',
      () => pickupForm(me.userId, image(Buffer.from('hello, not a picture'))),
      400,
      /JPEG, PNG/,
    ],
    [
      'a file that only starts like a JPEG',
      () =>
        pickupForm(
          me.userId,
          image(Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)])),
        ),
      400,
      /JPEG, PNG/,
    ],
    [
      'a JPEG cut short',
      () => pickupForm(me.userId, image(tinyJpeg.subarray(0, tinyJpeg.length - 8))),
      400,
      /JPEG, PNG/,
    ],
    [
      'a PNG behind a JPEG start',
      () => pickupForm(me.userId, image(Buffer.concat([tinyJpeg.subarray(0, 3), tinyPng]))),
      400,
      /JPEG, PNG/,
    ],
    [
      'a second photo part',
      () => {
        // append adds a second part under the same name, where set would replace the first.
        const form = pickupForm(me.userId, image(tinyJpeg));
        form.append('photo', image(tinyPng), '12335');
        return form;
      },
      413,
      /one photo at most/,
    ],
    [
      'a PNG sent as text/plain',
      () => pickupForm(me.userId, image(tinyPng, 'text/plain')),
      400,
      /JPEG, PNG/,
    ],
    [
      'a photo over 10 MB',
      () => pickupForm(me.userId, image(Buffer.concat([tinyJpeg, Buffer.alloc(10 * 1024 * 1024)]))),
      413,
      /10 MB/,
    ],
    [
      'a photo sent as a text part',
      () => pickupForm(me.userId, 'file:///photo.jpg'),
      400,
      /as a file/,
    ],
    [
      'a non-numeric count',
      () => {
        const form = pickupForm(me.userId);
        form.set('bags', 'two');
        return form;
      },
      400,
      /"bags" must be a whole number/,
    ],
    [
      'a latitude out of range',
      () => {
        // Above the limit of 90 for a latitude; the same number would pass as a longitude.
        const form = pickupForm(me.userId);
        form.set('lat', '123.4');
        return form;
      },
      400,
      /"lat"/,
    ],
    [
      'a missing part',
      () => {
        const form = pickupForm(me.userId);
        form.delete('city');
        return form;
      },
      400,
      /Missing field "city"/,
    ],
  ];
  for (const [label, form, status, message] of refusals) {
    it(`refuses ${label}`, async () => {
      // Counted before the call, since earlier tests leave photos in the folder; a photo written
      // despite the refusal would show up as one file more.
      const files = readdirSync(uploadDir).length;
      const res = await kit.postForm('/api/pickup_request', form(), me.token);
      assert.equal(res.status, status);
      assert.equal(res.body.Status, 'error');
      assert.match(res.body.Message, message);
      assert.equal(readdirSync(uploadDir).length, files, 'nothing stored');
    });
  }

  it('answers a broken multipart body with 400 and stores nothing', async () => {
    // A Request encodes the form into real multipart bytes and picks the boundary, which its
    // content-type header carries. The cases below then spoil either the bytes or the header.
    const encoded = new Request('http://localhost/', {
      method: 'POST',
      body: pickupForm(me.userId, image(tinyJpeg)),
    });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const type = encoded.headers.get('content-type')!;
    // The first and last cases keep the right header and spoil the body; the middle two keep the
    // whole body and spoil the header.
    const cases: [string, Buffer | string, string][] = [
      ['cut short', bytes.subarray(0, bytes.length - 40), type],
      ['without a boundary', bytes, 'multipart/form-data'],
      ['with the wrong boundary', bytes, 'multipart/form-data; boundary=not-this-one'],
      ['of garbage', 'hello', type],
    ];
    const files = readdirSync(uploadDir).length;
    for (const [label, payload, contentType] of cases) {
      const res = await kit.request('POST', '/api/pickup_request', {
        payload,
        headers: { 'content-type': contentType },
        token: me.token,
      });
      assert.equal(res.status, 400, label);
      assert.equal(res.body.Status, 'error', label);
      // The four kinds of damage must end in the same wording, whichever way the parser fails.
      assert.match(res.body.Message, /multipart form is broken/, label);
    }
    assert.equal(readdirSync(uploadDir).length, files);
  });

  it('refuses a JSON body and an unknown request id', async () => {
    const json = await kit.post('/api/pickup_request', { user_id: me.userId }, me.token);
    assert.equal(json.status, 400);
    assert.match(json.body.Message, /multipart/);
    // The id is far above the few filed in this run, so the lookup finds nothing.
    const unknown = await kit.post(
      '/api/update_request_status',
      { id: 99999, status: 1, reason: 'x' },
      me.token,
    );
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.Status, 'error');
    // Status 0 fails while the body is parsed, before the lookup, so it doesn't matter whether
    // request 1 exists or whose it is.
    const badStatus = await kit.post(
      '/api/update_request_status',
      { id: 1, status: 0, reason: 'x' },
      me.token,
    );
    assert.equal(badStatus.status, 400);
  });
});
