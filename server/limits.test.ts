/*
 * Drives the server's request limits from outside with injected HTTP calls, then checks the stored
 * counter, the scaling of limits and the wording of waits directly. A shared kit with very small
 * limits serves the tests that don't start their own, and its counts last for the whole run. Tests
 * therefore keep apart by calling from fresh client addresses and naming e-mail addresses of their
 * own. A typical test fills one limit to its max, expects the next call to be refused, and keeps
 * below every other limit, so the number and order of calls matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { limitsFrom, StoredCounter, waitText } from './limits';
import { openDb } from './storage/db';
import { signStandInToken, standInSocialId } from './dev/standIn';
import { Kit, startKit } from './testKit';

/**
 * One minute is the longest wait these limits can give, which is why assertLimited accepts "1
 * minute" or a number of seconds and nothing longer.
 */
const window = { windowMs: 60_000 };
const SECRET = 'limits-test-secret';
let kit: Kit;
before(async () => {
  // Overrides replace whole entries of the defaults, so limits not named here, such as
  // pagesPerClient and resetMailsPerAddress, keep their default size. The limits per client are
  // either larger than the matching limit per address or set to 100, so that a test can reach the
  // one it is about first. Changing a max here means changing the loop counts in the tests below.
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

/**
 * Checks all a refusal carries: the status, the error body, the sentence with its wait, and the
 * Retry-After header. `lead` goes into the pattern as it stands, so characters special to regular
 * expressions keep their meaning there.
 */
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
  // The third try is written in full-width letters. With a max of 2 for one address from one
  // client, it is refused only if all three spellings end up under the same key; the looser limits
  // of 4 and 5 are not yet reached.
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

  // Six different addresses leave each count per address at 1, so only the limit of 5 per client
  // can refuse the sixth call. Six calls also stay under the ceiling of 8 per route.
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

  // Unlike passwords, successful social sign-ins count too: the same valid call is made three
  // times, and the third is refused at a max of 2. The token has to be signed with the secret the
  // kit was started with, or the first two would not succeed.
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
  // Whole answers are compared, not only their status, because a difference in the body would tell
  // a caller which addresses have accounts. Both addresses are tried from one client: six calls,
  // under the ceiling of 8 and the reset limit of 100 per client, so each address meets its own
  // limit of 2.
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
  // The password given here replaces the one from signUp, since the later property wins. The
  // caller needs it back to sign in as the owner.
  const newOwner = async () => {
    owners += 1;
    const email = `owner${owners}.${Date.now()}@example.org`;
    const made = await client()('/api/signup', { ...signUp(email), password: 'owner-secret' });
    assert.equal(made.body.Status, 'success');
    return { email, password: 'owner-secret' };
  };
  // Each row holds a label, a path, a builder for the request body and the words that complete
  // "Too many …." in the refusal. The two tests in the loop below run once per row.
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
      // Two tries fill the limit of 2 for this address and client, and the third is refused. The
      // looser limit of 4 per address still has room, which the owner's call from elsewhere
      // depends on.
      for (let i = 0; i < 2; i += 1) await attacker(path, body(owner.email));
      assertLimited(await attacker(path, body(owner.email)), `Too many ${what}.`);
      const elsewhere = client();
      // A sign-in succeeds only with the right password, whereas a reset request needs nothing but
      // the address.
      const own =
        path === '/api/login'
          ? await elsewhere(path, { email: owner.email, password: owner.password })
          : await elsewhere(path, body(owner.email));
      assert.equal(own.body.Status, 'success', own.body.Message);
    });

    it(`${label}: a looser limit per address stops guessing from many clients`, async () => {
      const owner = await newOwner();
      const statuses = [];
      // A new client for each call keeps every count per address and client at 1, so the fifth
      // refusal can come only from the limit of 4 per address.
      for (let i = 0; i < 5; i += 1)
        statuses.push((await client()(path, body(owner.email))).status);
      // Only 429 is ruled out for the first four, since a wrong password and a reset request are
      // answered with different statuses.
      assert.deepEqual(statuses.slice(0, 4).includes(429), false);
      assert.equal(statuses[4], 429);
    });
  }

  it('registration: a looser limit per address across clients', async () => {
    const email = `taken.${Date.now()}@example.org`;
    const statuses = [];
    // The first call creates the account and the next two find the address taken. All three count,
    // whether they succeed or not, so the fourth meets the limit of 3.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await client()('/api/signup', signUp(email))).status);
    assert.equal(statuses[0], 200);
    assert.deepEqual(statuses.slice(1, 3), [409, 409]);
    assert.equal(statuses[3], 429);
  });
});

describe('what counts as a failed try', () => {
  it('a right password does not count: three right, one wrong, and the right one still signs in', async () => {
    const owner = { email: `right.${Date.now()}@example.org`, password: 'right-password' };
    const made = await client()('/api/signup', {
      ...owner,
      first_name: 'R',
      last_name: '',
      phone_number: '555',
    });
    assert.equal(made.body.Status, 'success');
    const post = client();
    const statuses = [];
    // If right passwords counted, the limit of 2 would already refuse the third call. The single
    // wrong one brings the count to 1, which leaves room for the last sign-in.
    for (const password of [
      'right-password',
      'right-password',
      'right-password',
      'wrong',
      'right-password',
    ]) {
      statuses.push((await post('/api/login', { email: owner.email, password })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 401, 200]);
  });
});

describe('lock-outs nobody else can lift or impose', () => {
  const signUp = async (email: string, password: string) => {
    const made = await client()('/api/signup', {
      email,
      password,
      first_name: 'O',
      last_name: '',
      phone_number: '555',
    });
    assert.equal(made.body.Status, 'success');
  };
  // Group 1 is the cookie's value, sent back later. The anchor requires the device cookie to come
  // first in the header, and the pattern fails if HttpOnly is absent.
  const DEVICE_COOKIE = /^ardeno_device=([^;]+);.*HttpOnly/i;

  it("keeps a client's lock-out through a flood of other clients' calls", async () => {
    const email = `flooded.${Date.now()}@example.org`;
    const attacker = client();
    for (let i = 0; i < 2; i += 1) await attacker('/api/login', { email, password: 'guess' });
    assertLimited(
      await attacker('/api/login', { email, password: 'guess' }),
      'Too many sign-in attempts.',
    );
    // More keys than an in-memory store holds: sign-ins for other addresses, each from a client
    // of its own, refused before any password is checked.
    for (let i = 0; i < 20_500; i += 1) {
      // The loop number is split into two address bytes, so no two calls share a client: 20,499
      // gives 10.200.80.19.
      await kit.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: `flood${i}@example.org`, password: 0 },
        remoteAddress: `10.200.${i >> 8}.${i & 255}`,
      });
    }
    assertLimited(
      await attacker('/api/login', { email, password: 'guess' }),
      'Too many sign-in attempts.',
    );
  });

  it("lets the owner's known device sign in while other clients have locked the address", async () => {
    const email = `owned.${Date.now()}@example.org`;
    await signUp(email, 'owner-password');
    const first = await kit.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: 'owner-password' },
      remoteAddress: '10.77.0.1',
    });
    assert.equal(first.statusCode, 200);
    const cookie = DEVICE_COOKIE.exec(String(first.headers['set-cookie'] ?? ''));
    assert.ok(cookie, String(first.headers['set-cookie']));
    // Guesses from many clients: the address is locked for every device it doesn't know.
    for (let i = 0; i < 5; i += 1) await client()('/api/login', { email, password: 'guess' });
    assertLimited(
      await client()('/api/login', { email, password: 'owner-password' }),
      'Too many sign-in attempts.',
    );
    // Calls from another client address than the first sign-in, so it is the cookie that gets the
    // owner through and not the address.
    const known = (password: string, remoteAddress = '10.77.0.2') =>
      kit.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email, password },
        headers: { cookie: `ardeno_device=${cookie[1]}` },
        remoteAddress,
      });
    assert.equal((await known('owner-password')).statusCode, 200);
    // A forged or another address's cookie is an unknown device.
    const forged = await kit.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: 'owner-password' },
      headers: { cookie: `ardeno_device=${cookie[1].slice(0, -2)}xx` },
      remoteAddress: '10.77.0.3',
    });
    assert.equal(forged.statusCode, 429);
    // The known device's own wrong tries lock out that device only.
    assert.equal((await known('guess')).statusCode, 401);
    assert.equal((await known('guess')).statusCode, 401);
    // The two wrong tries fill this device's own limit of 2, so the right password is refused as
    // well. The successful sign-in before them took up nothing.
    assert.equal((await known('owner-password')).statusCode, 429);
  });

  it('sends at most 5 reset mails an address an hour, whoever asks, and the same answers', async () => {
    const mails: string[] = [];
    // The shared kit allows 4 reset requests per address, too few to reach a cap of 5 mails. This
    // kit uses the default limits and a mailer that only records recipients.
    const resetKit = await startKit({
      mailer: { send: async (mail) => void mails.push(mail.to) },
      limits: limitsFrom(1),
    });
    try {
      const owner = await resetKit.account();
      const answers = [];
      // Seven clients with 5 requests each stay within the limit per client, but the 35 in total
      // pass the 30 allowed per address. Some answers may therefore be 429, while the mails must
      // stop at 5 long before that.
      for (let c = 0; c < 7; c += 1) {
        for (let i = 0; i < 5; i += 1) {
          const res = await resetKit.app.inject({
            method: 'POST',
            url: '/api/forgotpassword',
            payload: { email: owner.email },
            remoteAddress: `10.66.0.${c + 1}`,
          });
          answers.push(res.statusCode);
          // Gives the event loop a turn between requests, so that work still pending after an
          // answer can go on before the next one.
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      assert.equal(mails.length, 5);
      assert.ok(answers.every((status) => status === 200 || status === 429));
    } finally {
      await resetKit.app.close();
    }
  });
});

describe('a stored count, on the clock', () => {
  it('locks out at the limit until its window ends, then starts a new count', () => {
    // The counters read this variable as their clock, so the test moves time by hand and never
    // sleeps.
    let now = 1_000_000;
    const db = openDb(':memory:');
    const counter = new StoredCounter(db, 'test', { max: 3, windowMs: 60_000 }, () => now);
    // Same database and same key, but another name. The name is part of the hashed key, which
    // keeps the two counts apart.
    const other = new StoredCounter(db, 'other', { max: 3, windowMs: 60_000 }, () => now);
    for (let i = 0; i < 3; i += 1) {
      assert.equal(counter.waitFor('k'), 0);
      counter.add('k');
    }
    assert.equal(counter.waitFor('k'), 60_000);
    assert.equal(other.waitFor('k'), 0, 'another limit keeps its own count');
    // The window opened at 1,000,000 and ends at 1,060,000. At 1,059,999 one millisecond is left;
    // at the end itself the key is already free, because waitFor treats an end equal to now as
    // passed.
    now += 59_999;
    assert.equal(counter.waitFor('k'), 1);
    now += 1;
    assert.equal(counter.waitFor('k'), 0);
    // The new window counts from 1: two more are allowed before the third locks out again.
    counter.add('k');
    counter.add('k');
    assert.equal(counter.waitFor('k'), 0);
    counter.add('k');
    assert.equal(counter.waitFor('k'), 60_000);
    db.close();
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
    // The ceiling's key holds the route as well as the client, so the same client starts from zero
    // on another endpoint.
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
    // Twelve page loads from the client just refused would pass a ceiling of 8. GET requests
    // outside /api, /dispatch and /dev count under pagesPerClient instead, which keeps its default
    // of 6000 here.
    for (let i = 0; i < 12; i += 1) {
      const page = await kit.app.inject({ method: 'GET', url: '/login', remoteAddress });
      assert.notEqual(page.statusCode, 429);
    }
  });
});

describe('configuration', () => {
  it('scales every limit, and 0 turns them off', async () => {
    // The default max is 10, and 10 × 50 = 500.
    assert.equal(limitsFrom(50).signInPerAddressAndClient.max, 500);
    const open = await startKit({ limits: limitsFrom(0) });
    try {
      // Fifteen wrong tries are more than the default 10 for one address and client. With a max of
      // 0 the counters neither store nor refuse anything.
      for (let i = 0; i < 15; i += 1) {
        const res = await open.post('/api/login', { email: 'same@example.org', password: 'x' });
        assert.equal(res.status, 401);
      }
    } finally {
      await open.app.close();
    }
  });

  it('keeps every limit at 1 or more when scaled down, rather than turning it off', () => {
    // Scaling rounds up: 5 × 0.05 = 0.25 becomes 1. Rounding down would give 0, which means no
    // limit at all.
    for (const [name, limit] of Object.entries(limitsFrom(0.05))) {
      assert.ok(limit.max >= 1, `${name}: ${limit.max}`);
    }
  });

  it('says how long to wait in words', () => {
    // Waits round up, so nobody is told to return too early: 1001 ms reads as 2 seconds, and
    // 61,000 ms is 61 seconds and so 2 minutes. The change to minutes comes at 60 whole seconds.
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
