import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { limitsFrom, waitText } from './limits';
import { signStandInToken, standInSocialId } from './dev/standIn';
import { Kit, startKit } from './testKit';

const window = { windowMs: 60_000 };
const SECRET = 'limits-test-secret';
let kit: Kit;
before(async () => {
  kit = await startKit({
    socialSecret: SECRET,
    limits: limitsFrom(1, {
      apiPerClient: { max: 8, ...window },
      signInPerAddressAndClient: { max: 2, ...window },
      signInPerAddress: { max: 4, ...window },
      signInPerClient: { max: 5, ...window },
      socialPerAccount: { max: 2, ...window },
      socialPerClient: { max: 100, ...window },
      resetPerAddressAndClient: { max: 2, ...window },
      resetPerAddress: { max: 4, ...window },
      resetPerClient: { max: 100, ...window },
      signupPerAddress: { max: 3, ...window },
      signupPerClient: { max: 100, ...window },
    }),
  });
});
after(() => kit.app.close());

/** Calls from one made-up client address, so that the per-client counts start at zero. */
let clients = 0;
function client() {
  clients += 1;
  const remoteAddress = `10.9.${Math.floor(clients / 250)}.${clients % 250}`;
  return (url: string, payload: unknown) =>
    kit.app
      .inject({ method: 'POST', url, payload: payload as object, remoteAddress })
      .then((res) => ({ status: res.statusCode, body: res.json(), headers: res.headers }));
}

function assertLimited(
  res: { status: number; body: { Status: string; Message: string }; headers: object },
  lead: string,
) {
  assert.equal(res.status, 429);
  assert.equal(res.body.Status, 'error');
  assert.match(
    res.body.Message,
    new RegExp(`^${lead} Please try again in (1 minute|\\d+ seconds)\\.$`),
  );
  assert.ok(Number((res.headers as Record<string, string>)['retry-after']) > 0);
}

describe('sign-in limits', () => {
  it('counts per address, whatever its case or look-alike form', async () => {
    const post = client();
    const tries = ['who@example.org', 'WHO@example.org', 'ｗｈｏ@example.org'];
    const answers = [];
    for (const email of tries) answers.push(await post('/api/login', { email, password: 'x' }));
    assert.deepEqual(
      answers.map((a) => a.status),
      [401, 401, 429],
    );
    assertLimited(answers[2], 'Too many sign-in attempts.');
    // Another address from the same client still gets an answer.
    const other = await post('/api/login', { email: 'other@example.org', password: 'x' });
    assert.equal(other.status, 401);
  });

  it('counts per client across addresses', async () => {
    const post = client();
    const statuses = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push(
        (await post('/api/login', { email: `u${i}@example.org`, password: 'x' })).status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  });

  it('counts social sign-in per provider account', async () => {
    const post = client();
    const sub = standInSocialId('google', 'gale@example.org');
    const token = signStandInToken(SECRET, {
      provider: 'google',
      sub,
      email: 'gale@example.org',
      name: 'Gale',
    });
    const body = {
      email: 'gale@example.org',
      password: 'placeholder',
      phonenumber: '',
      role: 'reporter',
      login_type: 'google',
      social_login_id: sub,
      device_token: '',
      id_token: token,
    };
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await post('/api/social_login', body));
    assert.deepEqual(
      answers.map((a) => a.body.Status),
      ['success', 'success', 'error'],
    );
    assertLimited(answers[2], 'Too many sign-in attempts.');
  });
});

describe('reset request limits', () => {
  it('answer the same for a known and an unknown address, at the limit too', async () => {
    const known = await kit.account();
    const post = client();
    const answersFor = async (email: string) => {
      const answers = [];
      for (let i = 0; i < 3; i += 1) answers.push(await post('/api/forgotpassword', { email }));
      return answers.map((a) => [a.status, a.body]);
    };
    const forKnown = await answersFor(known.email);
    const forUnknown = await answersFor('nobody.here@example.org');
    assert.deepEqual(forKnown, forUnknown);
    assert.deepEqual(
      forKnown.map(([status]) => status),
      [200, 200, 429],
    );
  });
});

describe('lock-outs', () => {
  const signUp = (email: string) => ({
    email,
    password: 'x-password',
    first_name: 'L',
    last_name: '',
    phone_number: '555',
    role: 'reporter',
  });
  // A new account, made from a client of its own so that no other count moves.
  let owners = 0;
  const newOwner = async () => {
    owners += 1;
    const email = `owner${owners}.${Date.now()}@example.org`;
    const made = await client()('/api/signup', { ...signUp(email), password: 'owner-secret' });
    assert.equal(made.body.Status, 'success');
    return { email, password: 'owner-secret' };
  };
  const guesses: [string, string, (email: string) => unknown, string][] = [
    [
      'sign-in',
      '/api/login',
      (email) => ({ email, password: 'wrong-password' }),
      'sign-in attempts',
    ],
    ['reset', '/api/forgotpassword', (email) => ({ email }), 'reset requests'],
  ];
  for (const [label, path, body, what] of guesses) {
    it(`${label}: one client's tries lock out that client only, not the owner elsewhere`, async () => {
      const owner = await newOwner();
      const attacker = client();
      for (let i = 0; i < 2; i += 1) await attacker(path, body(owner.email));
      assertLimited(await attacker(path, body(owner.email)), `Too many ${what}.`);
      const elsewhere = client();
      const own =
        path === '/api/login'
          ? await elsewhere(path, { email: owner.email, password: owner.password })
          : await elsewhere(path, body(owner.email));
      assert.equal(own.body.Status, 'success', own.body.Message);
    });

    it(`${label}: a looser limit per address stops guessing from many clients`, async () => {
      const owner = await newOwner();
      const statuses = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await client()(path, body(owner.email))).status);
      assert.deepEqual(statuses.slice(0, 4).includes(429), false);
      assert.equal(statuses[4], 429);
    });
  }

  it('registration: a looser limit per address across clients', async () => {
    const email = `taken.${Date.now()}@example.org`;
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await client()('/api/signup', signUp(email))).status);
    assert.equal(statuses[0], 200);
    assert.deepEqual(statuses.slice(1, 3), [409, 409]);
    assert.equal(statuses[3], 429);
  });
});

describe('the ceiling on every endpoint', () => {
  it('refuses a client past it, per endpoint', async () => {
    const post = client();
    const answers = [];
    for (let i = 0; i < 9; i += 1) {
      answers.push(await post('/api/get_address_from_lat_long', { lat: 1, long: 2 }));
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [...Array(8).fill(200), 429],
    );
    assertLimited(answers[8], 'Too many requests.');
    const other = await post('/api/get_lat_long_from_address', { address: '1 Elm Street' });
    assert.equal(other.status, 200);
  });
});

describe('the ceiling outside /api/', () => {
  it('counts form posts, and not the web pages', async () => {
    const remoteAddress = '10.8.0.1';
    const statuses = [];
    for (let i = 0; i < 9; i += 1) {
      const res = await kit.app.inject({
        method: 'POST',
        url: '/dev/social/google/consent',
        payload: 'name=Gale&email=gale%40example.org',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: 'http://localhost',
        },
        remoteAddress,
      });
      statuses.push(res.statusCode);
    }
    assert.deepEqual(statuses, [...Array(8).fill(200), 429]);
    for (let i = 0; i < 12; i += 1) {
      const page = await kit.app.inject({ method: 'GET', url: '/login', remoteAddress });
      assert.notEqual(page.statusCode, 429);
    }
  });
});

describe('configuration', () => {
  it('scales every limit, and 0 turns them off', async () => {
    assert.equal(limitsFrom(50).signInPerAddressAndClient.max, 500);
    const open = await startKit({ limits: limitsFrom(0) });
    try {
      for (let i = 0; i < 15; i += 1) {
        const res = await open.post('/api/login', { email: 'same@example.org', password: 'x' });
        assert.equal(res.status, 401);
      }
    } finally {
      await open.app.close();
    }
  });

  it('keeps every limit at 1 or more when scaled down, rather than turning it off', () => {
    for (const [name, limit] of Object.entries(limitsFrom(0.05))) {
      assert.ok(limit.max >= 1, `${name}: ${limit.max}`);
    }
  });

  it('says how long to wait in words', () => {
    const cases: [number, string][] = [
      [1, '1 second'],
      [1000, '1 second'],
      [1001, '2 seconds'],
      [59_000, '59 seconds'],
      [60_000, '1 minute'],
      [61_000, '2 minutes'],
      [15 * 60_000, '15 minutes'],
    ];
    for (const [ms, text] of cases) assert.equal(String(waitText(ms)), text, String(ms));
  });
});
