/*
 * Sends requests to a running test server and checks both the answers and the files that land in
 * the upload directory. One server, one directory and a few accounts are shared, so tests see what
 * earlier ones left behind: stored files are counted as differences, and some tests depend on the
 * open requests an earlier one leaves. The idempotency tests read a user's open requests through a
 * helper that cancels them on the way, which also clears the account for the next test. The crash
 * test uses a directory and database of its own and starts a server on them twice.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import {
  gpsJpeg,
  Kit,
  pickupForm,
  pngHeader,
  startKit,
  tinyJpeg,
  tinyPng,
  type Account,
  type Answer,
} from '../testKit';

const uploadDir = mkdtempSync(join(tmpdir(), 'ardeno-pickups-'));
let kit: Kit;
/**
 * Both accounts are set in the `before` hook, while the describe bodies run earlier to register
 * their tests. Tables built there must therefore read them inside functions; a direct `me.userId`
 * would fail on undefined.
 */
let me: Account;
let other: Account;
before(async () => {
  kit = await startKit({ uploadDir });
  me = await kit.account();
  other = await kit.account();
});
after(() => kit.app.close());

/**
 * The default type says JPEG whatever the bytes are. The PNG storing test relies on this: its
 * photo goes out labelled `image/jpg` and is still accepted.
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
  // The last case is a valid session of the wrong user, so it passes only if the server compares
  // the token's user with the one named in the body, not merely whether the token exists.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a made-up token', () => 'not-a-real-session-token'],
    ["another user's token", () => other.token],
  ];
  // Crosses the two tables: 5 calls with 3 bad tokens give 15 refusals, and each call gets one
  // more test with the right token.
  for (const [name, call] of calls) {
    for (const [label, token] of tokens) {
      it(`${name} refuses ${label}`, async () => {
        const res = await call(token());
        assert.equal(res.status, 401);
        // The same status and wording for all three cases, so the answer doesn't tell a made-up
        // token from somebody else's.
        assert.deepEqual(res.body, { Status: 'error', Message: 'Please sign in again.' });
      });
    }
    it(`${name} accepts the user's own token`, async () => {
      const res = await call(me.token);
      // Only the token is under test, so anything but 401 passes. A body may still be turned down
      // for its content, such as the made-up old password.
      assert.notEqual(res.status, 401, JSON.stringify(res.body));
    });
  }

  // Kept out of the table because this body names a request and no user: the owner has to be found
  // through the request's id.
  it("update_request_status needs the owner's token", async () => {
    const filed = await kit.postForm('/api/pickup_request', pickupForm(me.userId), me.token);
    const body = { id: filed.body.data.id, status: 1, reason: 'test' };
    for (const token of [undefined, 'nope', other.token]) {
      const res = await kit.post('/api/update_request_status', body, token);
      assert.equal(res.status, 401);
      assert.equal(res.body.Message, 'Please sign in again.');
    }
    // The same body that was just refused three times now succeeds, which shows that the token
    // alone was at fault and that the refusals left the request cancellable.
    const ok = await kit.post('/api/update_request_status', body, me.token);
    assert.equal(ok.body.Status, 'Success');
  });
});

describe('pickup requests', () => {
  // A fresh account, because `me` still has an open request from the token tests and the first
  // test here needs a user with none.
  let user: Account;
  before(async () => {
    user = await kit.account();
  });

  it('files, tracks and cancels a request', async () => {
    const none = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.deepEqual(none.body, {
      Status: 'error',
      Message: 'You have no pickup request in progress.',
    });
    // Having none is an answer, not a missing page: a browser logs every 4xx as an error.
    assert.equal(none.status, 200);

    const filed = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    assert.equal(filed.body.Status, 'success');
    assert.equal(filed.body.Message, 'Your pickup request has been sent. Thank you for helping.');
    const data = filed.body.data;
    assert.equal(data.photo, '');
    // Form fields travel as text. The counts must come back as numbers while the coordinates stay
    // strings, and the strict deepEqual tells `1` from `'1'`.
    assert.deepEqual(
      [data.name, data.bags, data.male, data.female, data.kids, data.pets, data.lat, data.add_long],
      ['Sam', 1, 1, 0, 0, 1, '43.6532', '-79.3832'],
    );
    // Nothing is spliced into the app's sentence: empty, and no "set at", until staff set one.
    assert.equal(data.estimated_time, '');
    assert.equal(data.estimate_set_at, undefined);
    assert.equal(data.status, 'open');

    // The id goes as a string here and as a number in the call above; both forms have to work. The
    // repeated cancellation below does the same with `id` and `status`.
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
    // Cancelling a cancelled request is a success as well, so a client that repeats the call after
    // losing the answer doesn't see an error.
    const again = await kit.post(
      '/api/update_request_status',
      { id: String(data.id), status: '1', reason: 'twice' },
      user.token,
    );
    assert.equal(again.body.Status, 'Success');

    const after = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(after.body.Status, 'error');
  });

  it('tracks the latest active request', async () => {
    // Neither filing carries an idempotency key, so the second one is a request of its own and not
    // a repeat of the first.
    const first = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    const second = await kit.postForm('/api/pickup_request', pickupForm(user.userId), user.token);
    const tracked = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(tracked.body.data.id, second.body.data.id);
    await kit.post(
      '/api/update_request_status',
      { id: second.body.data.id, status: 1, reason: 'x' },
      user.token,
    );
    // With the newer request cancelled, the older open one comes forward: tracking goes by the
    // latest request that is still active, not by the last one filed.
    const now = await kit.post('/api/get_estimated_time', { user_id: user.userId }, user.token);
    assert.equal(now.body.data.id, first.body.data.id);
  });

  for (const [label, bytes] of [
    ['JPEG', tinyJpeg],
    ['PNG', tinyPng],
  ] as const) {
    it(`stores a ${label} photo as a JPEG copy under a generated name`, async () => {
      const res = await kit.postForm(
        '/api/pickup_request',
        pickupForm(user.userId, image(bytes)),
        user.token,
      );
      assert.equal(res.body.Status, 'success', res.body.Message);
      const name = res.body.data.photo;
      // 32 hexadecimal digits and `.jpg`, also for a PNG. The directory check that follows makes
      // sure the file already has this final name when the answer arrives.
      assert.match(name, /^[0-9a-f]{32}\.jpg$/);
      assert.ok(readdirSync(uploadDir).includes(name));
      // Reads the format from the stored bytes, since the extension would say JPEG even if a PNG
      // had been written unchanged.
      const stored = await sharp(readFileSync(join(uploadDir, name))).metadata();
      const sent = await sharp(bytes).metadata();
      assert.deepEqual(
        [stored.format, stored.width, stored.height],
        ['jpeg', sent.width, sent.height],
      );
    });
  }

  it('stores a photo without its GPS position, turned as the phone showed it', async () => {
    const res = await kit.postForm(
      '/api/pickup_request',
      pickupForm(user.userId, image(await gpsJpeg())),
      user.token,
    );
    assert.equal(res.body.Status, 'success', res.body.Message);
    const stored = await sharp(readFileSync(join(uploadDir, res.body.data.photo))).metadata();
    assert.equal(stored.exif, undefined);
    // With the orientation tag gone no viewer can turn the picture any more, so the turn must
    // already be in the pixels: 32 wide and 64 high.
    assert.deepEqual([stored.width, stored.height, stored.orientation], [32, 64, undefined]);
  });

  // Each row holds a label, a form builder, the expected status and a pattern for the message.
  // Unusable content gets 400; too many bytes, pixels or photos get 413. The 8000 × 8000 header
  // claims 64 megapixels, over the limit of 50, though the file itself is tiny.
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
        const form = pickupForm(me.userId, image(tinyJpeg));
        // `append` adds a second part under the same name, where `set` would have replaced the
        // first photo and left a valid form.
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
      'a picture of more than 50 megapixels',
      // A PNG header claiming 8000 × 8000, with one row behind it: refused before any decode.
      () => pickupForm(me.userId, image(pngHeader(8000, 8000))),
      413,
      /^The photo is too large\.$/,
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
        // `set` replaces the valid value from `pickupForm`, so this field is the only thing wrong
        // with the form.
        form.set('bags', 'two');
        return form;
      },
      400,
      /"bags" must be a whole number/,
    ],
    [
      'a latitude out of range',
      () => {
        const form = pickupForm(me.userId);
        // Latitudes end at 90 degrees, so 123.4 is a proper number that fails on its range alone.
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
      // Counted right before the call because earlier tests left photos here. Comparing the number
      // of all files also catches a temporary one left behind by a refusal.
      const files = readdirSync(uploadDir).length;
      const res = await kit.postForm('/api/pickup_request', form(), me.token);
      assert.equal(res.status, status);
      assert.equal(res.body.Status, 'error');
      assert.match(res.body.Message, message);
      assert.equal(readdirSync(uploadDir).length, files, 'nothing stored');
    });
  }

  it('answers a broken multipart body with 400 and stores nothing', async () => {
    // This request is never sent. It only encodes the form, giving real multipart bytes to damage
    // and the content type that belongs to them.
    const encoded = new Request('http://localhost/', {
      method: 'POST',
      body: pickupForm(me.userId, image(tinyJpeg)),
    });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    // The boundary is chosen during encoding and appears only in this header, so it must come from
    // the same object as the bytes.
    const type = encoded.headers.get('content-type')!;
    // Dropping the last 40 bytes damages the closing boundary. The next two cases keep the body
    // whole and spoil the header instead, and the last has a good header over a body without any
    // parts.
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
      assert.match(res.body.Message, /multipart form is broken/, label);
    }
    assert.equal(readdirSync(uploadDir).length, files);
  });

  it('refuses a JSON body and an unknown request id', async () => {
    const json = await kit.post('/api/pickup_request', { user_id: me.userId }, me.token);
    assert.equal(json.status, 400);
    assert.match(json.body.Message, /multipart/);
    const unknown = await kit.post(
      '/api/update_request_status',
      { id: 99999, status: 1, reason: 'x' },
      me.token,
    );
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.Status, 'error');
    const badStatus = await kit.post(
      '/api/update_request_status',
      { id: 1, status: 0, reason: 'x' },
      me.token,
    );
    assert.equal(badStatus.status, 400);
  });
});

describe('idempotency keys', () => {
  let user: Account;
  let stranger: Account;
  before(async () => {
    user = await kit.account();
    stranger = await kit.account();
  });

  // Without a key the header is left out altogether, while an empty string is sent as an empty
  // header. The refusal test below needs that difference.
  const file = (account: Account, key?: string, form = pickupForm(account.userId)) =>
    kit.postForm(
      '/api/pickup_request',
      form,
      account.token,
      key === undefined ? {} : { 'idempotency-key': key },
    );
  // Tracking shows just the latest open request, so this cancels each one it finds and asks again.
  // The ids come newest first, and the account has no open request afterwards: a second call
  // returns an empty list.
  const openRequests = async (account: Account) => {
    const ids: number[] = [];
    // Bounded, so that a cancellation that doesn't take fails here instead of looping.
    for (let asked = 0; asked < 50; asked += 1) {
      const tracked = await kit.post(
        '/api/get_estimated_time',
        { user_id: account.userId },
        account.token,
      );
      if (tracked.body.Status !== 'success') return ids;
      ids.push(tracked.body.data.id);
      await kit.post(
        '/api/update_request_status',
        { id: tracked.body.data.id, status: 1, reason: 'counted' },
        account.token,
      );
    }
    throw new Error(`still an open request after cancelling ${ids.length}`);
  };

  it('files once for a key sent twice, and answers the first success again', async () => {
    const key = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';
    const files = readdirSync(uploadDir).length;
    const first = await file(user, key, pickupForm(user.userId, image(tinyJpeg)));
    // The form and its photo are built and uploaded anew, so only the key can mark this as a
    // repeat. The equal body includes the request's id and the photo's name.
    const second = await file(user, key, pickupForm(user.userId, image(tinyJpeg)));
    assert.equal(first.body.Status, 'success');
    assert.deepEqual(second.body, first.body);
    assert.equal(readdirSync(uploadDir).length, files + 1, 'one photo stored');
    // Besides checking for a single request, this cancels it, so the next test can count from
    // zero.
    assert.deepEqual(await openRequests(user), [first.body.data.id]);
  });

  it('files again for a new key, for no key, and for the same key of another user', async () => {
    const key = '5f0c7a4e-96a1-4c1e-9d2a-1f6b0b0e9c11';
    const mine = await file(user, key);
    const other = await file(user, '0a3c5e7f-1111-4222-8333-944455556666');
    const none = await file(user);
    const theirs = await file(stranger, key);
    // Four different ids mean that nothing was taken for a repeat. Three belong to `user` and one
    // to `stranger`, who reuses the first key: a key counts per user.
    const ids = new Set([mine, other, none, theirs].map((r) => r.body.data.id));
    assert.equal(ids.size, 4);
    assert.equal(theirs.body.data.user_id, stranger.userId);
    assert.equal((await openRequests(user)).length, 3);
    assert.deepEqual(await openRequests(stranger), [theirs.body.data.id]);
  });

  it('two filings with one key at the same time file once', async () => {
    const key = 'c0ffee00-0000-4000-8000-000000000001';
    // Both filings start before either is answered, so the second can't count on finding a
    // finished answer under the key. Either may win; the two answers must match.
    const [a, b] = await Promise.all([
      file(user, key, pickupForm(user.userId, image(tinyPng))),
      file(user, key, pickupForm(user.userId, image(tinyPng))),
    ]);
    assert.deepEqual(a.body, b.body);
    assert.equal((await openRequests(user)).length, 1);
  });

  it('forgets a key after 24 hours', async (t) => {
    const key = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    const first = await file(user, key);
    // Moves the clock one second past the 24 hours. Just `Date` is replaced, so real timers keep
    // running while the server handles the request.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 24 * 3600 * 1000 + 1000 });
    const later = await file(user, key);
    t.mock.timers.reset();
    assert.notEqual(later.body.data.id, first.body.data.id);
    assert.equal((await openRequests(user)).length, 2);
  });

  it('refuses a key that is empty, too long or not plain text', async () => {
    // A tab is legal inside an HTTP header value, so its refusal has to come from the server's own
    // check of the key.
    for (const key of ['', 'x'.repeat(201), 'tab\there']) {
      const res = await file(user, key);
      assert.equal(res.status, 400, JSON.stringify(key));
      assert.match(res.body.Message, /Idempotency-Key/);
    }
    // A bad key must stop the filing; ignoring it and filing as if no key were given would leave
    // requests here.
    assert.deepEqual(await openRequests(user), []);
  });
});

describe('photo files after a crash', () => {
  it('puts a committed photo in place and removes the ones no request names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ardeno-sweep-'));
    const photos = join(dir, 'uploads');
    // The database is a file so that the second server finds the rows the first one committed; the
    // sweep needs them to tell a wanted photo from an orphan.
    const options = { dbPath: join(dir, 'test.db'), uploadDir: photos };
    const first = await startKit(options);
    const user = await first.account();
    const res = await first.postForm(
      '/api/pickup_request',
      pickupForm(user.userId, image(tinyJpeg)),
      user.token,
    );
    await first.app.close();
    const kept = res.body.data.photo as string;
    // As a crash would leave them: a committed row whose file was not yet renamed, a file
    // written before its row, and one whose row never came.
    renameSync(join(photos, kept), join(photos, `${kept}.part`));
    // 32 times `a` or `b` fits the pattern of generated names, so both look like the server's own
    // photos, one unfinished and one finished, yet no row names them.
    const orphans = [`${'a'.repeat(32)}.jpg.part`, `${'b'.repeat(32)}.jpg`];
    for (const name of orphans) writeFileSync(join(photos, name), tinyJpeg);
    // A name outside that pattern has to survive: the sweep may remove only files that look like
    // its own.
    writeFileSync(join(photos, 'notes.txt'), 'not ours');

    // No request is sent to this server, so starting it must be enough to repair the directory.
    const second = await startKit(options);
    await second.app.close();
    // The kept photo must have lost its `.part` ending again and both orphans must be gone. Both
    // lists are sorted because the order of a directory listing isn't guaranteed.
    assert.deepEqual(readdirSync(photos).sort(), [kept, 'notes.txt'].sort());
  });
});
