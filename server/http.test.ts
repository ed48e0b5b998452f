/*
 * Exercises the server as its clients meet it: JSON errors for bad input, page forms, geocoding,
 * agreement with the API contract, static files and cross-origin headers. A small fake web build
 * is written to a temporary folder while the module loads, and the shared kit then serves it.
 * Tests that need other options, or that change global state, start a kit of their own and close
 * it in a finally block. Requests go through kit.post or kit.request where the parsed body is
 * enough, and through app.inject where raw bytes or exact headers matter.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { offlineGeocoder, type Geocoder } from './services/geocoder';
import { checkAnswer, contract, Kit, startKit } from './testKit';

const webDir = mkdtempSync(join(tmpdir(), 'ardeno-web-'));
/**
 * The padding adds 200 × 16 = 3,200 characters, which gives the server a page worth compressing;
 * the test below expects it gzipped.
 */
const indexHtml = `<!doctype html><html><head><title>Ardeno</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(200)}</body></html>`;
/**
 * This file gets no .br copy beside it, so a brotli answer for it has to be compressed by the
 * server.
 */
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
writeFileSync(join(webDir, 'index.html'), indexHtml);
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
// The hex part of the name marks the file as hashed, which is what earns it the year-long cache
// header.
writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'), bundle);
writeFileSync(join(webDir, 'favicon.ico'), 'icon');
// As the build leaves them: precompressed copies, and a picture's larger file.
const precompressed = `console.log(${JSON.stringify('y'.repeat(5000))});`;
// The plain file holds different text from its .br copy on purpose: the decompressed answer then
// tells which of the two was sent.
writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'entry-00112233445566778899.js'), 'x');
writeFileSync(
  join(webDir, '_expo', 'static', 'js', 'web', 'entry-00112233445566778899.js.br'),
  brotliCompressSync(precompressed),
);
mkdirSync(join(webDir, 'assets'), { recursive: true });
writeFileSync(join(webDir, 'assets', 'logo.0123456789abcdef0123456789abcdef@2x.png'), 'png');
// A name without a hash: its content can change under the same address, so it must not be cached
// for good.
writeFileSync(join(webDir, 'sw.js'), 'self.x = 1;');

let kit: Kit;
before(async () => {
  // The folder is already filled at this point, because module code runs before the hooks.
  kit = await startKit({ staticDir: webDir });
});
after(() => kit.app.close());

describe('bad input gets a JSON answer', () => {
  // Each case is a label, the request, the status and a pattern for the message. The cases stop at
  // different depths: 415 comes from the guard, 400 from parsing or from the body rules, and the
  // 401 for JSON with a charset shows that the body was accepted and the login itself was tried. A
  // request without a body skips the type check, so it gets 400 and not 415. The large body holds
  // 1,048,576 letters in one field, and the JSON around them takes it past 1 MB.
  const cases: [string, { payload?: string; headers?: Record<string, string> }, number, RegExp][] =
    [
      [
        'malformed JSON',
        { payload: '{"email": ', headers: { 'content-type': 'application/json' } },
        400,
        /not valid JSON/,
      ],
      [
        'JSON without a content type',
        { payload: '{"email":"a@b.c","password":"x"}' },
        415,
        /must be JSON/,
      ],
      [
        'JSON sent as text/plain',
        { payload: '{"email":"a@b.c","password":"x"}', headers: { 'content-type': 'text/plain' } },
        415,
        /must be JSON/,
      ],
      [
        'a form post',
        {
          payload: 'email=a@b.c&password=x',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        415,
        /must be JSON/,
      ],
      [
        'a multipart form',
        {
          payload: '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\na\r\n--b--\r\n',
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        },
        415,
        /must be JSON/,
      ],
      [
        'JSON with a charset',
        {
          payload: '{"email":"a@b.c","password":"x"}',
          headers: { 'content-type': 'application/json; charset=utf-8' },
        },
        401,
        /Wrong e-mail/,
      ],
      ['no body at all', {}, 400, /JSON object/],
      [
        'an empty JSON body',
        { payload: '', headers: { 'content-type': 'application/json' } },
        400,
        /JSON object/,
      ],
      [
        'a JSON array',
        { payload: '[1,2]', headers: { 'content-type': 'application/json' } },
        400,
        /JSON object/,
      ],
      [
        'a JSON string',
        { payload: '"hello"', headers: { 'content-type': 'application/json' } },
        400,
        /JSON object/,
      ],
      [
        'a wrong type',
        { payload: '{"email":1,"password":"x"}', headers: { 'content-type': 'application/json' } },
        400,
        /"email" must be text/,
      ],
      [
        'a missing field',
        { payload: '{"email":"a@b.c"}', headers: { 'content-type': 'application/json' } },
        400,
        /Missing field "password"/,
      ],
      [
        'a body over 1 MB',
        {
          payload: JSON.stringify({ email: 'x'.repeat(1024 * 1024), password: 'x' }),
          headers: { 'content-type': 'application/json' },
        },
        413,
        /too large/,
      ],
      [
        'a prototype-poisoning body',
        {
          payload: '{"__proto__":{"x":1},"email":"a","password":"b"}',
          headers: { 'content-type': 'application/json' },
        },
        400,
        /not valid JSON/,
      ],
    ];
  for (const [label, req, status, message] of cases) {
    it(`login with ${label} -> ${status}`, async () => {
      const res = await kit.request('POST', '/api/login', req);
      assert.equal(res.status, status);
      // Checked for each case, since a refusal can come from several layers and a client must be
      // able to parse them all.
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.equal(res.body.Status, 'error');
      assert.match(res.body.Message, message);
    });
  }

  it('answers unknown API paths and methods with JSON 404', async () => {
    // GET /api/login names a path that exists for POST, and still counts as not found. POST
    // /somewhere shows that the fallback to the web page does not extend to other methods.
    for (const [method, url] of [
      ['POST', '/api/nope'],
      ['GET', '/api/login'],
      ['GET', '/api'],
      ['POST', '/somewhere'],
    ] as const) {
      const res = await kit.app.inject({ method, url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json().Status, 'error');
    }
  });

  it('takes ids and coordinates as numbers or decimal text', async () => {
    const a = await kit.post('/api/get_address_from_lat_long', { lat: 43.6532, long: -79.3832 });
    // The spaces around the longitude are deliberate: decimal text is accepted with blanks around
    // it.
    const b = await kit.post('/api/get_address_from_lat_long', {
      lat: '43.6532',
      long: ' -79.3832 ',
    });
    assert.equal(a.body.formatted_address, b.body.formatted_address);
    // In turn: text that isn't a number, a latitude above 90, a missing longitude, and a boolean,
    // which a plain Number() conversion would have let through as 1.
    for (const bad of [
      { lat: 'north', long: 1 },
      { lat: 91, long: 0 },
      { lat: 0 },
      { lat: true, long: 0 },
    ]) {
      const res = await kit.post('/api/get_address_from_lat_long', bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
  });
});

describe('the body rules', () => {
  it('are built once, when the routes are registered, not for every call', async () => {
    // A separate server, hiding the shared one, so that its routes are registered and its schemas
    // built before counting starts.
    const kit = await startKit();
    type Config = { postProcessor?: (made: { safeParse?: unknown }) => void };
    // Zod keeps its settings on globalThis, so a hook placed here sees what the server's own code
    // builds. The object exists once Zod has been loaded, which the start of the kit has seen to.
    const config = (globalThis as { __zod_globalConfig?: Config }).__zod_globalConfig!;
    try {
      // Made before the hook is set, so the work of creating the account is not counted.
      const user = await kit.account();
      let built = 0;
      // Zod hands this everything it makes: schemas, and the errors of refused bodies.
      config.postProcessor = (made) => {
        // Schemas have a safeParse method and validation errors don't, so this counts the schemas
        // alone.
        if (typeof made.safeParse === 'function') built += 1;
      };
      // A spread of endpoints with differing bodies. The login with a number for its e-mail is
      // there so that the path of a refused body is covered as well.
      const calls: [string, Record<string, unknown>][] = [
        ['/api/login', { email: user.email, password: user.password, device_token: '' }],
        ['/api/login', { email: 1 }],
        ['/api/get_profile', { id: user.userId }],
        ['/api/update_profile', { id: user.userId, column: 'uname', column_value: 'Kim' }],
        ['/api/get_estimated_time', { user_id: user.userId }],
        ['/api/my_requests', { user_id: user.userId }],
        ['/api/device_token', { device_token: '', language: 'en' }],
        ['/api/get_address_from_lat_long', { lat: 1, long: 2 }],
        ['/api/get_lat_long_from_address', { address: '1 Elm Street Lakeview' }],
        ['/api/forgotpassword', { email: 'nobody@example.org' }],
        [
          '/api/changepassword',
          { user_id: user.userId, old_password: 'x', new_password: 'y', confirm_password: 'y' },
        ],
      ];
      // The answers don't matter here; the calls are made to see whether handling them builds a
      // schema.
      for (const [path, body] of calls) await kit.post(path, body, user.token);
      assert.equal(built, 0);
    } finally {
      // The setting is global to the process and would go on counting in later tests if it stayed.
      delete config.postProcessor;
      await kit.app.close();
    }
  });
});

describe("a page's form whose text starts with a brace", () => {
  // Read as a form, '{token=x' gives a field named '{token', so the route finds no token and shows
  // its own page. Taken for JSON because of the brace, the same text would end in a parse error
  // instead.
  const cases: [string, string, number, RegExp][] = [
    ['/reset-password', '{"token":"x"', 400, /This link is not valid\./],
    ['/reset-password', '{token=x&new_password=a', 400, /This link is not valid\./],
    ['/dispatch/login', '{"key":', 401, /That staff key is not right\./],
  ];
  for (const [path, payload, status, page] of cases) {
    it(`is read as a form on ${path}, and answered with the page: ${payload}`, async () => {
      // Started with a staff key, so that /dispatch/login has something to compare the form
      // against.
      const kit = await startKit({ dispatchKey: 'a staff key of some length' });
      try {
        // Origin and Host agree, as they do when a browser posts a form from the server's own
        // page.
        const res = await kit.app.inject({
          method: 'POST',
          url: path,
          payload,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            host: 'localhost',
            origin: 'http://localhost',
          },
        });
        assert.equal(res.statusCode, status);
        // Errors that reach the general handler are answered as JSON, so an HTML type shows that
        // the route itself replied.
        assert.match(String(res.headers['content-type']), /^text\/html/);
        assert.match(res.body, page);
      } finally {
        await kit.app.close();
      }
    });
  }
});

describe('geocoding', () => {
  it('is deterministic both ways and answers in the app shape', async () => {
    const rev = await kit.post('/api/get_address_from_lat_long', { lat: 43.6532, long: -79.3832 });
    assert.equal(rev.body.Status, 'success');
    // Pins the shape of the address, a number, a street and a town, and not a particular one.
    assert.match(rev.body.formatted_address, /^\d{1,3} [A-Z][a-z]+ Street, [A-Z][a-z]+$/);
    // Both values differ from the first call in the fifth decimal alone, about a metre, and round
    // to the same four decimals: 43.65321 becomes 43.6532.
    const again = await kit.post('/api/get_address_from_lat_long', {
      lat: 43.65321,
      long: -79.38321,
    });
    assert.equal(again.body.formatted_address, rev.body.formatted_address, 'same ~11 m cell');

    const fwd = await kit.post('/api/get_lat_long_from_address', {
      address: '12 Maple Street Riverside',
    });
    // The same address with other capitals and extra spaces, which must not move the place.
    const fwd2 = await kit.post('/api/get_lat_long_from_address', {
      address: '  12 maple   STREET riverside ',
    });
    assert.deepEqual(fwd.body, fwd2.body);
    const { latitude, longitude } = fwd.body.data;
    // Coordinates go out as text although the geocoder works with numbers, so clients depend on
    // the string type.
    assert.equal(typeof latitude, 'string');
    // The bounds keep made-up places within a few tenths of a degree of the coordinates used
    // above.
    assert.ok(Number(latitude) > 43.5 && Number(latitude) < 43.8);
    assert.ok(Number(longitude) > -79.5 && Number(longitude) < -79.2);
    const other = await kit.post('/api/get_lat_long_from_address', {
      address: '99 Elm Street Lakeview',
    });
    // Guards against a geocoder that is stable merely because it puts all addresses in one spot.
    assert.notDeepEqual(other.body.data, fwd.body.data);

    // An incomplete address is still placed: a number with a street name, or a crossing without a
    // number.
    for (const address of ['12 Maple', 'Queen and Spadina']) {
      const placed = await kit.post('/api/get_lat_long_from_address', { address });
      assert.equal(typeof placed.body.data.latitude, 'string', address);
    }
    // Readable answers without the coordinates, for an address that can't be placed.
    for (const address of ['xyzzy ', '??? !!', '12']) {
      // A lone word, bare punctuation and a number without a street are all refused.
      const nowhere = await kit.post('/api/get_lat_long_from_address', { address });
      assert.equal(nowhere.body.Status, 'error', address);
      // The data field is left out altogether, so a client can't mistake a placeholder for a
      // position.
      assert.equal(nowhere.body.data, undefined, address);
    }

    // Blank text gets an error too, whether or not it contains spaces.
    for (const address of ['', '   ']) {
      const blank = await kit.post('/api/get_lat_long_from_address', { address });
      assert.equal(blank.body.Status, 'error');
    }
  });

  it('can be swapped for another geocoder', async () => {
    // Fixed answers that the offline geocoder would not give, so a match proves that the routes
    // use the one passed in.
    const fake: Geocoder = {
      reverse: async () => 'Somewhere 1',
      // null is how a geocoder says that it can't place an address; the route turns it into an
      // error answer.
      forward: async (address) =>
        address.includes('nowhere') ? null : { latitude: 1.5, longitude: -2.25 },
    };
    const custom = await startKit({ geocoder: fake });
    try {
      assert.equal(
        (await custom.post('/api/get_address_from_lat_long', { lat: 0, long: 0 })).body
          .formatted_address,
        'Somewhere 1',
      );
      // The numbers 1.5 and -2.25 come back as text, so the conversion belongs to the route and
      // not to the geocoder.
      assert.deepEqual(
        (await custom.post('/api/get_lat_long_from_address', { address: 'x' })).body.data,
        {
          latitude: '1.5',
          longitude: '-2.25',
        },
      );
      const missing = await custom.post('/api/get_lat_long_from_address', { address: 'nowhere' });
      assert.equal(missing.body.Status, 'error');
    } finally {
      await custom.app.close();
    }
  });

  it('keeps the offline geocoder stable across instances', async () => {
    // Two separate instances must agree, so a result can't depend on random values or on state
    // gathered by one of them.
    const [a, b] = [offlineGeocoder(), offlineGeocoder()];
    assert.equal(await a.reverse(1.23456, 4.56789), await b.reverse(1.23456, 4.56789));
    assert.deepEqual(await a.forward('x'), await b.forward('x'));
  });
});

describe('the contract', () => {
  it("documents the service's twelve endpoints and the additions, and each one is served", async () => {
    const api = Object.keys(contract.paths).filter((p) => p.startsWith('/api/'));
    // Sorted first, so the order of paths in the contract is free. The list is exact: adding or
    // removing an endpoint there fails this test until the list follows.
    assert.deepEqual(api.sort(), [
      '/api/changepassword',
      '/api/delete_account',
      '/api/device_token',
      '/api/forgotpassword',
      '/api/get_address_from_lat_long',
      '/api/get_estimated_time',
      '/api/get_lat_long_from_address',
      '/api/get_profile',
      '/api/login',
      '/api/my_requests',
      '/api/pickup_request',
      '/api/relay_id',
      '/api/signup',
      '/api/social_login',
      '/api/update_profile',
      '/api/update_request_status',
    ]);
    for (const path of api) {
      // An empty object and no token: enough to tell a served path from an unknown one without
      // changing any data.
      const res = await kit.app.inject({ method: 'POST', url: path, payload: {} });
      assert.notEqual(res.json().Message, 'No such endpoint.', path);
      // An endpoint without a security entry gives undefined > 0, which is false, so it counts as
      // open.
      const needsSession = contract.paths[path].post.security?.length > 0;
      // The comparison works both ways: a protected endpoint must ask for a sign-in, and an open
      // one must not. It also fixes the order of checks, because the session has to be refused
      // before the empty body is.
      assert.equal(
        res.statusCode === 401 && res.json().Message === 'Please sign in again.',
        needsSession,
        path,
      );
    }
  });

  it('catches answers that break it', () => {
    // A successful login without its data must be caught, and the error has to name what is
    // lacking.
    assert.throws(
      () => checkAnswer('POST', '/api/login', 200, { Status: 'success', Message: 'x' }),
      /data/,
    );
    assert.throws(() =>
      checkAnswer('POST', '/api/update_request_status', 200, { Status: 'success', Message: 'x' }),
    );
    // An error answer needs a Message beside its Status, so this one breaks the contract.
    assert.throws(() => checkAnswer('POST', '/api/login', 400, { Status: 'error' }));
    // A path the contract doesn't list is an error in itself and not an answer to let pass.
    assert.throws(() => checkAnswer('POST', '/api/unknown', 200, {}), /not in openapi/);
  });
});

describe('the web app', () => {
  it('serves index.html without caching, and hashed bundles for a year, compressed', async () => {
    // Injected directly because the test needs rawPayload, the compressed bytes as they were sent.
    const index = await kit.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(index.statusCode, 200);
    assert.equal(index.headers['content-encoding'], 'gzip');
    // no-cache lets a browser keep the page but makes it ask again before use. The page names the
    // hashed bundles, so a stale copy would point to files of an earlier build.
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.equal(gunzipSync(index.rawPayload).toString(), indexHtml);

    const js = await kit.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/index-0123456789abcdef.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(js.statusCode, 200);
    assert.equal(js.headers['content-encoding'], 'br');
    // The age is 365 × 24 × 3,600 = 31,536,000 seconds. It suits hashed names, since changed
    // content gets a new name.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(brotliDecompressSync(js.rawPayload).toString(), bundle);

    // Sent without an accept-encoding header, so the body must arrive uncompressed.
    const plain = await kit.app.inject({ method: 'GET', url: '/favicon.ico' });
    assert.equal(plain.body, 'icon');
  });

  it("sends the build's brotli copy as it is; caches hashed files for good, the rest not", async () => {
    // gzip is listed first here and brotli is still chosen, so the order in the header doesn't
    // decide.
    const js = await kit.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/entry-00112233445566778899.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(js.headers['content-encoding'], 'br');
    // The text from the .br copy, not the 'x' of the plain file, so the server sent the prepared
    // bytes.
    assert.equal(brotliDecompressSync(js.rawPayload).toString(), precompressed);
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');

    // The picture is hashed and may be kept; the service worker and the icon keep their names
    // between builds and have to be checked again.
    for (const [url, cache] of [
      [
        '/assets/logo.0123456789abcdef0123456789abcdef@2x.png',
        'public, max-age=31536000, immutable',
      ],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ]) {
      const res = await kit.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
  });

  it('falls back to index.html for page paths, not for missing files or the API', async () => {
    // These are addresses the web app resolves itself, so reloading one must bring the app and not
    // a 404. The query string must not get in the way.
    for (const url of ['/login', '/tab/Home/pickupRequest', '/settings?x=1']) {
      const res = await kit.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, indexHtml);
      assert.equal(res.headers['cache-control'], 'no-cache');
    }
    // A missing script must not be answered with the page, because a browser would try to run the
    // HTML as code. The paths under /api/ and /dev/ belong to the server, and the last one must
    // not reach a file above the web folder.
    for (const url of [
      '/missing.js',
      '/_expo/static/js/web/gone.js',
      '/api/login',
      '/dev/anything',
      '/../package.json',
    ]) {
      const res = await kit.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().Status, 'error');
    }
  });

  it('says how to build the web app when there is none', async () => {
    // The server has to start even though the folder is absent, so the API can be used before the
    // web app is built.
    const empty = await startKit({ staticDir: join(webDir, 'does-not-exist') });
    try {
      for (const url of ['/', '/login']) {
        const res = await empty.app.inject({ method: 'GET', url });
        assert.match(res.body, /Build the web app first: npm run build:web/);
      }
    } finally {
      await empty.app.close();
    }
  });
});

describe('cross-origin calls', () => {
  it('answer only the listed origins, preflight included', async () => {
    // A kit of its own, because the list of origins is given at the start.
    const cors = await startKit({ corsOrigins: ['http://localhost:8081'] });
    try {
      // The question a browser asks before a cross-origin POST with JSON; it carries no body and
      // no token.
      const listed = await cors.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.equal(listed.statusCode, 204);
      assert.equal(listed.headers['access-control-allow-origin'], 'http://localhost:8081');
      // A browser won't send these two headers to another origin unless the preflight answer names
      // them.
      assert.match(String(listed.headers['access-control-allow-headers']), /Authorization/);
      assert.match(String(listed.headers['access-control-allow-headers']), /Idempotency-Key/);

      const other = await cors.app.inject({
        method: 'POST',
        url: '/api/forgotpassword',
        headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
        payload: '{"email":"a@b.c"}',
      });
      // The request itself isn't blocked by this; without the header the browser keeps the answer
      // from the calling page.
      assert.equal(other.headers['access-control-allow-origin'], undefined);
    } finally {
      await cors.app.close();
    }
  });
});
