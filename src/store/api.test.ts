/*
 * Pins down the wire format of the API module against a scripted backend that records what it
 * receives. A test scripts an answer if it needs one, makes a call, then checks the recorded
 * request or the resolved value. The expected bodies are raw text, so a renamed, added or
 * reordered field fails. The tests share the backend, the app's language and the mocked
 * configuration; whatever they change in the last two must be put back, and the request list has
 * to be empty when a test begins.
 */
import { gate, scriptedBackendForSuite, type ScriptedBackend } from '../../test/scriptedBackend';
import i18n from '../i18n';
import * as api from './api';

const backend = scriptedBackendForSuite();

/**
 * Header names are in lower case because that is how the recorded requests list them.
 */
const A = { accept: 'application/json', 'content-type': 'application/json' };
const B = { 'content-type': 'application/json' };

// Each JSON endpoint: the call, its path, its header set and the body exactly as sent.
const endpoints: [string, () => Promise<unknown>, string, Record<string, string>, string][] = [
  [
    'login',
    () => api.login({ email: ' a@b.c ', password: 'pw', device_token: '' }),
    '/api/login',
    A,
    '{"email":" a@b.c ","password":"pw","device_token":""}',
  ],
  [
    'social login',
    () =>
      api.socialLogin({
        email: 'f@b.c',
        password: 'placeholder',
        phonenumber: '',
        login_type: 'facebook',
        social_login_id: '42',
        device_token: 't',
        proof: { access_token: 'fbt' },
      }),
    '/api/social_login',
    A,
    '{"email":"f@b.c","password":"placeholder","phonenumber":"","role":"reporter","login_type":"facebook","social_login_id":"42","device_token":"t","access_token":"fbt"}',
  ],
  [
    'signup',
    () => api.signup({ email: 'e', password: 'p', first_name: 'Ann Lee', phone_number: '555' }),
    '/api/signup',
    B,
    '{"email":"e","password":"p","first_name":"Ann Lee","last_name":"","phone_number":"555","role":"reporter"}',
  ],
  ['forgot', () => api.forgotPassword({ email: 'e' }), '/api/forgotpassword', A, '{"email":"e"}'],
  [
    'address',
    () => api.addressFromPosition({ lat: 43.5, long: -79.25 }),
    '/api/get_address_from_lat_long',
    A,
    '{"lat":43.5,"long":-79.25}',
  ],
  [
    'position',
    () => api.positionFromAddress({ address: '1 Main St Toronto' }),
    '/api/get_lat_long_from_address',
    A,
    '{"address":"1 Main St Toronto"}',
  ],
  [
    'estimated time',
    () => api.estimatedTime({ user_id: 7 }),
    '/api/get_estimated_time',
    B,
    '{"user_id":7}',
  ],
  [
    'request status',
    () => api.updateRequestStatus({ id: 3, status: 1, reason: 'Person changed their mind' }),
    '/api/update_request_status',
    A,
    '{"id":3,"status":1,"reason":"Person changed their mind"}',
  ],
  ['profile', () => api.getProfile({ id: 7 }), '/api/get_profile', A, '{"id":7}'],
  [
    'profile change',
    () => api.updateProfile({ id: 7, column: 'mobile', column_value: '555' }),
    '/api/update_profile',
    A,
    '{"id":7,"column":"mobile","column_value":"555"}',
  ],
  [
    'password change',
    () =>
      api.changePassword({
        user_id: 7,
        old_password: 'a',
        new_password: 'b',
        confirm_password: 'b',
      }),
    '/api/changepassword',
    A,
    '{"user_id":7,"old_password":"a","new_password":"b","confirm_password":"b"}',
  ],
  ['account deletion', () => api.deleteAccount({ id: 7 }), '/api/delete_account', A, '{"id":7}'],
];

describe('JSON endpoints', () => {
  it.each(endpoints)(
    '%s: POSTs its fields in order with its header set',
    async (_n, call, path, headers, raw) => {
      // The answer is ignored here; awaiting it makes sure the request has been recorded.
      await call();
      const [request] = backend.requests;
      expect(request.method).toBe('POST');
      expect(request.path).toBe(path);
      // Compared as text, not as a parsed object, so that the order of the fields counts.
      expect(request.raw).toBe(raw);
      expect(request.headers).toMatchObject(headers);
      // Without an Accept of ours the HTTP client may put in its own default, so the test only
      // rules out the JSON one instead of expecting no header.
      if (!('accept' in headers)) expect(request.headers.accept).not.toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
    },
  );

  it("every call says the app's current language, the upload too", async () => {
    // `pickupForm` is declared further down; that works because this body runs after the whole
    // module has been evaluated.
    const calls = [...endpoints.map(([, call]) => call), () => api.pickupRequest(pickupForm)];
    for (const language of ['en', 'es']) {
      await i18n.changeLanguage(language);
      // One call at a time, so the requests are recorded in the order of `calls`.
      for (const call of calls) await call();
    }
    // The language is shared with later tests, so it is restored before the assertion, which may
    // throw.
    await i18n.changeLanguage('en');
    // Twelve JSON calls and the upload make 13 per language: 26 requests, the first 13 in English
    // and the next 13 in Spanish.
    expect(backend.requests.map((r) => r.headers['accept-language'])).toEqual([
      ...calls.map(() => 'en'),
      ...calls.map(() => 'es'),
    ]);
  });

  // An absent token must leave the header out altogether, not send "Bearer undefined".
  it('sends the session token only when there is one', async () => {
    await api.getProfile({ id: 7 }, 'tok-1');
    await api.getProfile({ id: 7 }, undefined);
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
    ]);
  });
});

describe('answers', () => {
  it.each([
    [
      'a success',
      { status: 200, body: { Status: 'success', data: { id: 1 } } },
      { Status: 'success', data: { id: 1 } },
    ],
    [
      'an error status with a JSON body',
      { status: 500, body: { Status: 'error', Message: 'x' } },
      { Status: 'error', Message: 'x' },
    ],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>', raw: true }, null],
    ['an empty body', { status: 502, body: '', raw: true }, null],
    ['JSON that is not a record', { status: 200, body: '[1,2]', raw: true }, null],
    ['a dropped connection', 'drop' as const, null],
  ])('%s', async (_n, scripted, expected) => {
    // Every case resolves, even the dropped connection: callers handle `null` and need no catch.
    backend.answer('/api/login', scripted);
    await expect(api.login({ email: 'e', password: 'p', device_token: '' })).resolves.toEqual(
      expected,
    );
  });

  // The status matters only once the body has failed to parse as a record: 503 with
  // `{"Status":"error"}` is an answer with no problem, while 500 with `[]` is 'server' and 404
  // with plain text is 'bad-data'.
  it.each<[string, Parameters<ScriptedBackend['answer']>[1], api.Problem | undefined]>([
    [
      'a 5xx with a JSON record is an answer',
      { status: 503, body: { Status: 'error' } },
      undefined,
    ],
    [
      'a 5xx with an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', raw: true },
      'server',
    ],
    ['a 5xx with an empty body', { status: 500, body: '', raw: true }, 'server'],
    ['a 5xx with JSON that is not a record', { status: 500, body: '[]', raw: true }, 'server'],
    [
      'a 4xx with a body that is not JSON',
      { status: 404, body: 'Not found', raw: true },
      'bad-data',
    ],
    ['a 200 with a body that is not JSON', { status: 200, body: 'hello', raw: true }, 'bad-data'],
    ['a dropped connection', 'drop', 'cannot-connect'],
  ])('%s: the call says why there was no answer', async (_n, scripted, problem) => {
    backend.answer('/api/forgotpassword', scripted);
    const call = api.forgotPassword({ email: 'e' });
    const answer = await call;
    expect(answer === null).toBe(problem !== undefined);
    // Read after the await, because `problem` is filled in only when the outcome arrives, just
    // before the answer is handed over.
    expect(call.problem).toBe(problem);
  });
});

describe('time limits', () => {
  // The set-up's stand-in for the configuration, which the module reads at each call.
  const config = jest.requireMock('../config') as typeof import('../config');
  // Copied while the suite is being set up, before a test overwrites them, so that `afterEach` has
  // the original values to restore.
  const limits = { json: config.requestTimeoutMs, upload: config.uploadTimeoutMs };
  afterEach(() => {
    Object.assign(config, { requestTimeoutMs: limits.json, uploadTimeoutMs: limits.upload });
  });

  it('default to 30 s for JSON calls and 120 s for the photo upload', () => {
    // The mock hides the real configuration from the other tests; `requireActual` goes past it to
    // check the shipped defaults.
    const actual = jest.requireActual('../config') as typeof import('../config');
    expect([actual.requestTimeoutMs, actual.uploadTimeoutMs]).toEqual([30000, 120000]);
  });

  // Both answers are held behind one gate. The login gives up after 50 ms, while the upload,
  // allowed 60 s, is still waiting and gets its answer when the gate opens. If both used the JSON
  // limit, the upload would resolve to `null`.
  it('a JSON call past its limit is no answer, while the upload, with its own, still gets one', async () => {
    // Changes the mocked module in place, which works because the limits are looked up at each
    // call and not stored at import.
    Object.assign(config, { requestTimeoutMs: 50, uploadTimeoutMs: 60000 });
    const held = gate();
    backend.answer('/api/login', { body: { Status: 'success' }, until: held.opened });
    backend.answer('/api/pickup_request', { body: { Status: 'success' }, until: held.opened });
    const upload = api.pickupRequest(pickupForm);
    const login = api.login({ email: 'e', password: 'p', device_token: '' });
    await expect(login).resolves.toBeNull();
    expect(login.problem).toBe('timeout');
    // Opened only after the login has timed out; any earlier and the login could be answered in
    // time.
    held.open();
    await expect(upload).resolves.toEqual({ Status: 'success' });
  });

  // The limits are the other way round here, so an upload that wrongly took the JSON limit would
  // wait for 60 s instead of timing out at 50 ms.
  it('the upload past its own limit is no answer too', async () => {
    Object.assign(config, { requestTimeoutMs: 60000, uploadTimeoutMs: 50 });
    const held = gate();
    backend.answer('/api/pickup_request', { body: { Status: 'success' }, until: held.opened });
    const upload = api.pickupRequest(pickupForm);
    await expect(upload).resolves.toBeNull();
    expect(upload.problem).toBe('timeout');
    // Releases the answer still held in the backend, so nothing stays waiting after the test.
    held.open();
  });
});

/**
 * Chosen to reach the special cases: empty name and description, one coordinate as a number and
 * the other as text, and no photo. It must stand above the next `describe`, whose body reads it as
 * soon as it is reached.
 */
const pickupForm: api.PickupRequestForm = {
  user_id: 7,
  name: '',
  description: '',
  bags: 2,
  male: 1,
  female: 0,
  kids: 3,
  pets: 1,
  lat: 43.65,
  add_long: '-79.38',
  street_address: '1 Main St',
  city: 'Toronto',
  other_notes: 'by the bench',
  photo: '',
};

describe('pickup request form', () => {
  const form = pickupForm;
  const textParts = [
    ['user_id', '7'],
    ['name', ' '],
    ['description', ' '],
    ['bags', '2'],
    ['male', '1'],
    ['female', '0'],
    ['kids', '3'],
    ['pets', '1'],
    ['lat', '43.65'],
    ['add_long', '-79.38'],
    ['street_address', '1 Main St'],
    ['city', 'Toronto'],
    ['other_notes', 'by the bench'],
  ];

  it('without a photo: every part in order, blanks for an empty name, an empty photo part', async () => {
    await api.pickupRequest(form, 'tok');
    const [request] = backend.requests;
    expect(request.path).toBe('/api/pickup_request');
    // The client has to write this header itself, since it alone knows the boundary; a content
    // type set by hand would lack it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBe('Bearer tok');
    // The photo part is present even when empty, so the form has 14 parts either way.
    expect(request.form).toEqual([...textParts, ['photo', '']]);
  });

  it('with a photo: a file part named 12334 of type image/jpg', async () => {
    await api.pickupRequest({ ...form, name: 'Sam', photo: 'file:///p.jpg' });
    const parts = backend.requests[0].form!;
    expect(parts[1]).toEqual(['name', 'Sam']);
    // Only the names are compared, as the value of `name` differs from `textParts` here.
    expect(parts.map(([n]) => n)).toEqual([...textParts.map(([n]) => n), 'photo']);
    // The 13 text parts take indexes 0 to 12, which puts the photo at 13.
    expect(parts[13]).toEqual([
      'photo',
      expect.objectContaining({ filename: '12334', type: 'image/jpg' }),
    ]);
  });

  // Two calls with one key stand for a first attempt and its retry: both must carry the same
  // header for the backend to recognise the filing.
  it("carries the filing's key in a header, and the form's parts stay as they are", async () => {
    const key = '8d4c3f2a-5b6e-4f70-9a1b-2c3d4e5f6a7b';
    await api.pickupRequest(form, 'tok', key);
    await api.pickupRequest(form, 'tok', key);
    expect(backend.requests.map((r) => r.headers['idempotency-key'])).toEqual([key, key]);
    expect(backend.requests[1].form).toEqual([...textParts, ['photo', '']]);
  });

  // The form is built before anything is sent, so a failed read ends the call early, and the
  // rejection becomes `null`.
  it('a picture that cannot be read is no answer, and nothing is sent', async () => {
    await expect(api.pickupRequest({ ...form, photo: 'missing:x' })).resolves.toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

// Covers both directions of the exponent. 1e-7 gets six zeros after the point and then its digit;
// 1.2345e22 has four decimals, so 22 - 4 = 18 zeros follow 12345. Values that `String` already
// writes without an exponent pass through unchanged.
describe('plainDecimal', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [12.345678901234567, '12.345678901234567'],
    [-179.99999, '-179.99999'],
    [43.65, '43.65'],
    [90, '90'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
  ])('%p is written %p and reads back the same', (value, text) => {
    expect(api.plainDecimal(value)).toBe(text);
    // `toBe` tells -0 from 0, and the text '0' reads back as 0, so both zeros are expected as
    // plain 0.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });
});
