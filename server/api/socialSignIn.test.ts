import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signStandInToken, standInSocialId, type Provider } from '../dev/standIn';
import { Kit, startKit } from '../testKit';

/**
 * Tokens the tests sign themselves are accepted only because the server is started with this same
 * secret; signing with another one is how the tests make a bad signature.
 */
const SECRET = 'test-secret-for-stand-ins';
let kit: Kit;
before(async () => {
  kit = await startKit({ socialSecret: SECRET });
});
after(() => kit.app.close());

/**
 * The shared server accepts this origin without any standInOrigins being set. The port is written
 * out in both constants, and the dialog test shows that another port counts as a foreign origin.
 */
const origin = 'http://localhost:80';
const host = { host: 'localhost:80' };

/**
 * Plays the tester pressing the dialog's button and returns the message the dialog would post to
 * its opener, with accessToken for Facebook or idToken for Google. The status is checked here so
 * that a refused consent fails at once, with the server's answer as the message, and not later as
 * a missing token.
 */
async function consent(provider: Provider, name: string, email: string) {
  const res = await kit.request('POST', `/dev/social/${provider}/consent`, {
    payload: { name, email, origin },
    headers: { ...host, origin },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * An undefined proof leaves the token field out altogether, while an empty string sends the field
 * empty; the refusal cases need both. Otherwise the provider decides the field: access_token for
 * Facebook, id_token for Google.
 */
function socialBody(provider: Provider, sub: string, email: string, proof?: string) {
  return {
    email,
    password: 'placeholder',
    phonenumber: '',
    role: 'reporter',
    login_type: provider,
    social_login_id: sub,
    device_token: 'fcm-social',
    ...(proof === undefined
      ? {}
      : provider === 'facebook'
        ? { access_token: proof }
        : { id_token: proof }),
  };
}

describe('stand-in dialogs', () => {
  for (const [provider, name, email] of [
    ['facebook', 'Fran Tester', 'fran.tester@example.org'],
    ['google', 'Gale Tester', 'gale.tester@example.org'],
  ] as const) {
    it(`${provider}: serves a consent page for the server's own origin only`, async () => {
      const page = await kit.request(
        'GET',
        `/dev/social/${provider}/dialog?origin=${encodeURIComponent(origin)}`,
        {
          headers: host,
        },
      );
      assert.equal(page.status, 200);
      assert.match(String(page.headers['content-type']), /text\/html/);
      assert.match(page.body, new RegExp(`Continue as ${name}`));
      assert.match(page.body, new RegExp(`value="${email}"`));
      assert.match(page.body, /window\.opener\.postMessage\(msg, origin\)/);
      const csp = String(page.headers['content-security-policy']);
      // The nonce is taken from the policy header and then looked for on the script tag. If the
      // two differed, the browser would block the inline script and the dialog could never answer
      // its opener.
      const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
      assert.ok(nonce, csp);
      assert.match(csp, /default-src 'none'/);
      assert.ok(page.body.includes(`<script nonce="${nonce}">`));

      // An empty origin, a foreign site, the right host on another port, and the text null, which
      // browsers send for opaque origins. The refusal must also lack the posting script, not just
      // carry a 403.
      for (const bad of ['', 'http://evil.example', 'http://localhost:81', 'null']) {
        const refused = await kit.request(
          'GET',
          `/dev/social/${provider}/dialog?origin=${encodeURIComponent(bad)}`,
          {
            headers: host,
          },
        );
        assert.equal(refused.status, 403, bad);
        assert.doesNotMatch(refused.body, /postMessage/);
      }
    });
  }

  it('signs a Facebook result, and the same tester always gets the same id', async () => {
    const first = await consent('facebook', 'Fran Tester', 'fran.tester@example.org');
    // Only the letter case of the address differs from the first consent. The ids behind both
    // tokens are compared at the end of the test, so the id must not depend on how the address is
    // typed.
    const second = await consent('facebook', 'Fran Tester', 'FRAN.tester@example.org');
    assert.deepEqual(Object.keys(first).sort(), ['accessToken', 'provider', 'source']);
    assert.equal(first.source, 'ardeno-standin');
    assert.equal(first.provider, 'facebook');
    const me = await kit.request(
      'GET',
      `/dev/social/facebook/me?fields=email,name,first_name,middle_name,last_name&access_token=${first.accessToken}`,
    );
    // middle_name was asked for but is absent, because a name of two words has none to give. The
    // strict comparison would also fail on an unexpected extra key.
    assert.deepEqual(me.body, {
      id: standInSocialId('facebook', 'fran.tester@example.org'),
      email: 'fran.tester@example.org',
      name: 'Fran Tester',
      first_name: 'Fran',
      last_name: 'Tester',
    });
    const again = await kit.request(
      'GET',
      `/dev/social/facebook/me?fields=name&access_token=${second.accessToken}`,
    );
    // Only name was requested, yet the id comes along; the e-mail address stays out.
    assert.deepEqual(again.body, { id: me.body.id, name: 'Fran Tester' });
  });

  it('signs a Google result with the user record', async () => {
    const msg = await consent('google', 'Gale Q Tester', 'gale.tester@example.org');
    assert.equal(msg.provider, 'google');
    // The name is split at its first space: "Gale Q Tester" gives Gale as the given name and "Q
    // Tester" as the family name.
    assert.deepEqual(msg.user, {
      id: standInSocialId('google', 'gale.tester@example.org'),
      email: 'gale.tester@example.org',
      name: 'Gale Q Tester',
      givenName: 'Gale',
      familyName: 'Q Tester',
      photo: null,
    });
  });

  it('refuses consent from a foreign page and a Google tester without e-mail', async () => {
    const foreign = await kit.request('POST', '/dev/social/facebook/consent', {
      payload: { name: 'Eve', email: '' },
      headers: { ...host, origin: 'http://evil.example' },
    });
    assert.equal(foreign.status, 403);
    const noEmail = await kit.request('POST', '/dev/social/google/consent', {
      payload: { name: 'Gale', email: '' },
      headers: host,
    });
    assert.equal(noEmail.body.Status, 'error');
  });

  it('answers the Graph error for bad tokens', async () => {
    const google = signStandInToken(SECRET, { provider: 'google', sub: '1', email: '', name: 'G' });
    // The last two tokens are well formed and each wrong in one way: one has the right secret but
    // is Google's, the other is Facebook's but signed with another secret. All four must get the
    // same answer.
    for (const token of [
      '',
      'garbage',
      google,
      signStandInToken('other', { provider: 'facebook', sub: '1', email: '', name: 'F' }),
    ]) {
      const res = await kit.request(
        'GET',
        `/dev/social/facebook/me?fields=name&access_token=${token}`,
      );
      assert.equal(res.status, 400);
      assert.deepEqual(res.body.error.message, 'Invalid OAuth access token.');
    }
  });
});

describe('social sign-in', () => {
  it('signs in with a Facebook stand-in token, creating the account once', async () => {
    const msg = await consent('facebook', 'Fran Tester', 'fran.tester@example.org');
    const me = await kit.request(
      'GET',
      `/dev/social/facebook/me?fields=email,name&access_token=${msg.accessToken}`,
    );
    const first = await kit.post(
      '/api/social_login',
      socialBody('facebook', me.body.id, me.body.email, msg.accessToken),
    );
    assert.equal(first.body.Status, 'success', first.body.Message);
    assert.equal(first.body.data.email, 'fran.tester@example.org');
    assert.equal(first.body.data.first_name, 'Fran Tester');
    assert.equal(first.body.data.login_type, 'facebook');
    // The same proof is sent again. The account is found by its social identity, so the user_id
    // repeats, while each sign-in hands out a new session token.
    const second = await kit.post(
      '/api/social_login',
      socialBody('facebook', me.body.id, me.body.email, msg.accessToken),
    );
    assert.equal(second.body.data.user_id, first.body.data.user_id);
    assert.notEqual(second.body.data.token, first.body.data.token);

    const profile = await kit.post(
      '/api/get_profile',
      { id: first.body.data.user_id },
      second.body.data.token,
    );
    assert.equal(profile.body.data.uname, 'Fran Tester');
    // old_password is exactly what was sent at sign-in, so the refusal can't come from a wrong
    // password; the message shows that the kind of account is the reason.
    const change = await kit.post(
      '/api/changepassword',
      {
        user_id: first.body.data.user_id,
        old_password: 'placeholder',
        new_password: 'a',
        confirm_password: 'a',
      },
      second.body.data.token,
    );
    assert.equal(change.body.Status, 'error');
    assert.match(change.body.Message, /Facebook or Google/);
    // The placeholder password opens nothing.
    const login = await kit.post('/api/login', {
      email: 'fran.tester@example.org',
      password: 'placeholder',
    });
    assert.equal(login.body.Status, 'error');
  });

  it('signs in a Facebook account that gave no e-mail address', async () => {
    const msg = await consent('facebook', 'Quiet Tester', '');
    const me = await kit.request(
      'GET',
      `/dev/social/facebook/me?fields=email,name&access_token=${msg.accessToken}`,
    );
    assert.equal(me.body.email, undefined);
    // The wider type is what lets email be deleted. The body then has no such key at all, which is
    // a different case from sending it empty.
    const body: Record<string, unknown> = socialBody('facebook', me.body.id, '', msg.accessToken);
    delete body.email;
    const res = await kit.post('/api/social_login', body);
    assert.equal(res.body.Status, 'success', res.body.Message);
    assert.equal(res.body.data.email, '');
  });

  it('signs in with a Google stand-in token', async () => {
    const msg = await consent('google', 'Gale Tester', 'gale.tester@example.org');
    const res = await kit.post(
      '/api/social_login',
      socialBody('google', msg.user.id, msg.user.email, msg.idToken),
    );
    assert.equal(res.body.Status, 'success', res.body.Message);
    assert.equal(res.body.data.email, 'gale.tester@example.org');
  });

  const sub = standInSocialId('google', 'gale.tester@example.org');
  const email = 'gale.tester@example.org';
  const claims = { provider: 'google' as const, sub, email, name: 'Gale Tester' };
  // Signed at each call, not once when the tests are declared, so the token is fresh when its test
  // runs.
  const good = () => signStandInToken(SECRET, claims);
  // Each case changes one thing about a sign-in that would otherwise succeed, and builds its body
  // only when its test runs. The expired token is signed as of 11 * 60,000 = 660,000 ms ago, so
  // the case relies on a lifetime shorter than eleven minutes. The two cases that spread
  // socialBody pass no proof to it and add access_token themselves, which puts a Google token
  // where that helper would never place it.
  const refusals: [string, () => Record<string, unknown>][] = [
    ['no proof', () => socialBody('google', sub, email)],
    ['an empty proof', () => socialBody('google', sub, email, '')],
    [
      'a token signed with another secret',
      () => socialBody('google', sub, email, signStandInToken('guess', claims)),
    ],
    [
      'a tampered payload',
      () => {
        // Only the signature of a good token is kept and joined to a different payload. The body
        // claims the same sub, 999, as the forged payload, so the two agree and the signature is
        // what gives it away.
        const [, sig] = good().split('.');
        const forged = Buffer.from(
          JSON.stringify({ iss: 'ardeno-standin', ...claims, sub: '999', exp: 9e9 }),
        ).toString('base64url');
        return socialBody('google', '999', email, `${forged}.${sig}`);
      },
    ],
    [
      'an expired token',
      () =>
        socialBody(
          'google',
          sub,
          email,
          signStandInToken(SECRET, claims, Date.now() - 11 * 60_000),
        ),
    ],
    ['a mismatched sub', () => socialBody('google', '123456', email, good())],
    ['a mismatched e-mail', () => socialBody('google', sub, 'other@example.org', good())],
    [
      "the other provider's token",
      () => ({ ...socialBody('facebook', sub, email), access_token: good() }),
    ],
    [
      'a Google proof in the Facebook field',
      () => ({ ...socialBody('google', sub, email), access_token: good() }),
    ],
    [
      'a real-looking token with no verifier',
      () => socialBody('google', sub, email, 'ya29.real-provider-token'),
    ],
  ];
  for (const [label, body] of refusals) {
    it(`refuses ${label}`, async () => {
      const b = body();
      const res = await kit.post('/api/social_login', b);
      // Status and message are the same for every case, so the answer doesn't tell the client
      // which check failed. Only the provider's name varies, and it follows the login_type sent,
      // not the provider that the token was signed for.
      assert.equal(res.status, 401);
      const provider = b.login_type === 'facebook' ? 'Facebook' : 'Google';
      assert.deepEqual(res.body, {
        Status: 'error',
        Message: `Could not verify your ${provider} sign-in.`,
      });
    });
  }

  it('refuses a malformed body with a clear message', async () => {
    const res = await kit.post('/api/social_login', {
      login_type: 'myspace',
      social_login_id: '1',
    });
    // An unknown provider is a fault in the body's form, so it gets 400 with the field named, not
    // the 401 of a proof that fails.
    assert.equal(res.status, 400);
    assert.match(res.body.Message, /"login_type"/);
  });
});

describe('no account takeover through social sign-in', () => {
  const IN_USE = {
    Status: 'error',
    Message: 'That e-mail address is already in use by another account.',
  };
  // Here claimed is the address the client sends and email the one in the signed proof. They are
  // equal unless a test passes the fourth argument to play a lying client. An identity without an
  // address has its id derived from the name instead.
  async function standInSignIn(provider: Provider, name: string, email: string, claimed = email) {
    const msg = await consent(provider, name, email);
    const proof = provider === 'facebook' ? msg.accessToken : msg.idToken;
    const sub = standInSocialId(provider, email || name);
    return kit.post('/api/social_login', socialBody(provider, sub, claimed, proof));
  }

  for (const provider of ['facebook', 'google'] as const) {
    // The exact address, the same in capitals, and one with an invisible zero-width space after
    // "victim". All three must count as the address already held, or a second account could be
    // opened on a look-alike.
    for (const form of ['victim@example.org', 'VICTIM@example.org', 'victim\u200b@example.org']) {
      it(`${provider}: refuses ${JSON.stringify(form)} when a password account has it`, async () => {
        // These tests share one server, so the account may exist from an earlier round; a failed
        // creation is therefore ignored. The 409 below still needs the address to be held by a
        // password account.
        await kit.account({ email: 'victim@example.org', password: 'victim-pw' }).catch(() => {});
        const res = await standInSignIn(provider, 'Mallory', form);
        assert.equal(res.status, 409);
        assert.deepEqual(res.body, IN_USE);
      });
    }
  }

  it("refuses an address that another provider's account has, and signs the owner in again", async () => {
    const first = await standInSignIn('google', 'Gwen', 'gwen@example.org');
    assert.equal(first.body.Status, 'success');
    // The proof is genuine and the address matches it, but the address belongs to the Google
    // account. Accounts are not merged across providers, and the owner's next Google sign-in must
    // still reach the first account.
    const other = await standInSignIn('facebook', 'Gwen', 'gwen@example.org');
    assert.deepEqual(other.body, IN_USE);
    const again = await standInSignIn('google', 'Gwen', 'gwen@example.org');
    assert.equal(again.body.data.user_id, first.body.data.user_id);
  });

  it('gives a Facebook identity without an address none, whatever the client claims', async () => {
    const victim = await kit.account({ email: 'claimed@example.org' });
    // The proof carries no address while the client claims the victim's. The sign-in succeeds, but
    // with an empty address and a user_id of its own, so the claim has no effect.
    const res = await standInSignIn('facebook', 'No Mail', '', 'claimed@example.org');
    assert.equal(res.body.Status, 'success', res.body.Message);
    assert.equal(res.body.data.email, '');
    assert.notEqual(res.body.data.user_id, victim.userId);
  });

  it("refuses consent that doesn't come from the dialog's page", async () => {
    // The first entry sends no Origin header at all; a missing one is refused just like a foreign
    // one.
    for (const headers of [
      host,
      { ...host, origin: 'null' },
      { ...host, origin: 'http://x.test' },
    ]) {
      const res = await kit.request('POST', '/dev/social/facebook/consent', {
        payload: { name: 'Eve', email: 'eve@example.org' },
        headers,
      });
      assert.equal(res.status, 403, JSON.stringify(headers));
    }
  });

  it('takes the dialog origins from its configuration, not from the Host header', async () => {
    const url = `/dev/social/google/dialog?origin=${encodeURIComponent('http://localhost:81')}`;
    // The Host header and the requested origin agree on port 81, and the answer is still 403. The
    // same request succeeds below once that origin is configured.
    const byHost = await kit.request('GET', url, { headers: { host: 'localhost:81' } });
    assert.equal(byHost.status, 403);
    const configured = await startKit({ standInOrigins: ['http://localhost:81'] });
    // This second server belongs to no after hook, so it is closed here even when the assertion
    // fails.
    try {
      const res = await configured.request('GET', url, { headers: { host: 'localhost:81' } });
      assert.equal(res.status, 200);
    } finally {
      await configured.app.close();
    }
  });
});

describe('with a real-provider verifier and no stand-ins', () => {
  let real: Kit;
  const seen: unknown[] = [];
  before(async () => {
    real = await startKit({
      standIn: false,
      socialSecret: SECRET,
      // Covers the results a verifier can give: true to accept the claim, an identity of its own,
      // that identity without an address, false to refuse, and a thrown error. Each call is
      // recorded so that the arguments can be checked.
      verifySocialProof: async (provider, token, claimed) => {
        seen.push({ provider, token, claimed });
        if (token === 'valid-fb') return true;
        if (token === 'valid-google')
          return { sub: 'g-42', email: 'verified@example.org', name: 'Vera' };
        if (token === 'boom') throw new Error('provider down');
        if (token === 'fb-no-email') return { sub: 'f-2', name: 'Quiet' };
        return false;
      },
    });
  });
  after(() => real.app.close());

  it('uses the verifier and refuses what it refuses', async () => {
    const fb = await real.post(
      '/api/social_login',
      socialBody('facebook', 'f-1', 'f@example.org', 'valid-fb'),
    );
    assert.equal(fb.body.Status, 'success');
    const google = await real.post(
      '/api/social_login',
      socialBody('google', 'g-42', '', 'valid-google'),
    );
    // The client sent an empty address, so this one can only come from the verifier's identity, as
    // does the name.
    assert.equal(google.body.data.email, 'verified@example.org');
    assert.equal(google.body.data.first_name, 'Vera');
    // In the first pair the token is valid, but the verifier answers with g-42, which isn't the
    // claimed g-43. The other two are refused with false and by a thrown error, which must end as
    // an error answer too.
    for (const [sub, token] of [
      ['g-43', 'valid-google'],
      ['f-1', 'invalid'],
      ['f-1', 'boom'],
    ]) {
      const res = await real.post('/api/social_login', socialBody('google', sub, '', token));
      assert.equal(res.body.Status, 'error');
    }
    const quiet = await real.post(
      '/api/social_login',
      socialBody('facebook', 'f-2', 'someone.else@example.org', 'fb-no-email'),
    );
    assert.equal(quiet.body.Status, 'success');
    // The verifier confirmed the identity but gave no address, so the claimed one is dropped
    // instead of being stored.
    assert.equal(quiet.body.data.email, '');
    // The first entry is the Facebook call at the top of this test, so no earlier test in the
    // group may reach the verifier. It shows that the verifier is handed the client's claims
    // together with the token.
    assert.deepEqual(seen[0], {
      provider: 'facebook',
      token: 'valid-fb',
      claimed: { sub: 'f-1', email: 'f@example.org' },
    });
  });

  it('refuses stand-in tokens and hides the stand-in routes', async () => {
    // Correctly signed with the server's own secret, so the shared server's checks would have no
    // fault to find with its signature.
    const token = signStandInToken(SECRET, {
      provider: 'facebook',
      sub: 's',
      email: '',
      name: 'S',
    });
    const res = await real.post('/api/social_login', socialBody('facebook', 's', '', token));
    assert.equal(res.body.Status, 'error');
    for (const [method, url] of [
      ['GET', '/dev/social/facebook/dialog?origin=http://localhost:80'],
      ['POST', '/dev/social/google/consent'],
      ['GET', `/dev/social/facebook/me?access_token=${token}`],
    ] as const) {
      const hidden = await real.request(method, url, {
        headers: host,
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(hidden.status, 404, url);
      assert.equal(hidden.body.Status, 'error');
    }
  });
});
