/*
 * Plays the part of the two social sign-in providers with locally signed tokens. The dialog page
 * posts a name and e-mail to the consent route, which derives a stable account id, signs the
 * claims and returns a result that the page passes to its opener with `postMessage`. The `/me`
 * route later accepts the Facebook token and answers from the claims inside it, so no account or
 * token is stored here. The dialog and consent routes share one origin check, and signing and
 * reading must use the same secret.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { escapeHtml, normalOrigin, sendHtml } from '../html';
import { LOOPBACK_HOSTS } from '../guards';
import { ApiError, bodyRules, parseBody, text } from '../http';
import { issue, msg } from '../i18n';

// Local stand-ins for the Facebook and Google sign-in dialogs, so that social sign-in runs
// end to end on a machine with no internet. Enabled only for development and tests.

export type Provider = 'facebook' | 'google';

/**
 * The JSON carried in a token. `readStandInToken` tests each of these fields before it hands the
 * claims out under this type, so a new field needs a test there too.
 */
export interface StandInClaims {
  iss: 'ardeno-standin';
  provider: Provider;
  sub: string;
  /**
   * Empty when a Facebook tester gives no e-mail; the consent route refuses that for Google.
   */
  email: string;
  name: string;
  /**
   * Whole seconds since the epoch, whereas the `nowMs` arguments are in milliseconds.
   */
  exp: number;
}

/**
 * Also the `source` of the messages that the dialog posts to its opener. The dialog's inline
 * script and the `StandInClaims` type spell the same text out, so all of them must change
 * together.
 */
const ISSUER = 'ardeno-standin';
/**
 * Ten minutes, counted from signing.
 */
const TOKEN_SECONDS = 600;

/**
 * Prefilled form values and the provider's label. The consent route goes by what is submitted, so
 * a tester may type another name or e-mail.
 */
const testers: Record<Provider, { name: string; email: string; label: string }> = {
  facebook: { name: 'Fran Tester', email: 'fran.tester@example.org', label: 'Facebook' },
  google: { name: 'Gale Tester', email: 'gale.tester@example.org', label: 'Google' },
};

/**
 * The MAC covers the payload's base64url text, not the JSON it encodes, so a check needs no
 * re-serialising and doesn't depend on key order.
 */
function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

/**
 * Builds `payload.signature`. Both halves are base64url, whose alphabet has no dot, so the token
 * splits cleanly at its single dot. Passing `nowMs` fixes the clock.
 */
export function signStandInToken(
  secret: string,
  claims: { provider: Provider; sub: string; email: string; name: string },
  nowMs = Date.now(),
): string {
  // With `nowMs` at 1700000000500 the division rounds down to 1700000000, and `exp` becomes
  // 1700000600.
  const full: StandInClaims = {
    iss: ISSUER,
    ...claims,
    exp: Math.floor(nowMs / 1000) + TOKEN_SECONDS,
  };
  const payload = Buffer.from(JSON.stringify(full)).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/**
 * Reads the payload without looking at the signature, so the result proves nothing until
 * `readStandInToken` has compared the MAC. Malformed input gives null instead of an exception.
 */
function decodePayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 2) return null;
  try {
    // `Buffer.from` skips characters that aren't base64 instead of throwing, so garbage normally
    // surfaces as a `JSON.parse` error and ends in the catch.
    const value: unknown = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    // `typeof null` is 'object', so the truthiness test is what stops a payload of JSON `null`.
    // Numbers and strings fail the second test.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Whether the token claims to come from the stand-in (says nothing about its validity). */
export function looksLikeStandInToken(token: string): boolean {
  // For a token that can't be decoded, `?.` gives undefined, which never equals the issuer.
  return decodePayload(token)?.iss === ISSUER;
}

/** The claims of a well-signed, unexpired stand-in token, or null. */
export function readStandInToken(
  secret: string,
  token: string,
  nowMs = Date.now(),
): StandInClaims | null {
  // The payload is kept as raw text because the MAC was computed over exactly that text. A token
  // without a dot leaves `signature` undefined, which the test below catches.
  const [payload, signature] = token.split('.');
  const claims = decodePayload(token);
  if (!claims || !signature) return null;
  const expected = mac(secret, payload);
  const given = Buffer.from(signature, 'base64url');
  // `timingSafeEqual` throws when the lengths differ, so the length test has to come first. The
  // expected MAC is 32 bytes.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  // The MAC shows that the secret's holder wrote the payload, not that it has the right shape, so
  // the fields are tested before the cast. The expiry is exclusive: with `exp` 1700000600 the
  // token still works at 1700000599999 ms and is refused at 1700000600000.
  const ok =
    claims.iss === ISSUER &&
    (claims.provider === 'facebook' || claims.provider === 'google') &&
    typeof claims.sub === 'string' &&
    typeof claims.email === 'string' &&
    typeof claims.name === 'string' &&
    typeof claims.exp === 'number' &&
    claims.exp * 1000 > nowMs;
  return ok ? (claims as unknown as StandInClaims) : null;
}

/** The same tester always gets the same account id, across restarts too. */
export function standInSocialId(provider: Provider, emailOrName: string): string {
  const digest = createHash('sha256')
    .update(`${provider}:${emailOrName.trim().toLowerCase()}`)
    .digest('hex');
  // With the leading 1 added below, ids have 21 digits for Google and 16 for Facebook.
  const digits = provider === 'google' ? 20 : 15;
  // The digest is 256 bits, far beyond what a Number holds exactly, hence BigInt. The remainder
  // keeps the last `digits` decimal digits and `padStart` puts back lost zeros: for Facebook, a
  // remainder of 42 becomes 1, thirteen zeros and 42. The fixed 1 in front means that no id starts
  // with a zero.
  return '1' + (BigInt(`0x${digest}`) % 10n ** BigInt(digits)).toString().padStart(digits, '0');
}

/**
 * The first and last words are the first and last name, and whatever lies between is the middle
 * name: "Gale Ann Mary Tester" gives "Gale", "Ann Mary" and "Tester". A single word is a first
 * name only.
 */
function nameParts(name: string) {
  // Splitting a blank name yields one empty word; the filter drops it, so all three parts come out
  // empty.
  const words = name.trim().split(/\s+/).filter(Boolean);
  return {
    first: words[0] ?? '',
    middle: words.length > 2 ? words.slice(1, -1).join(' ') : '',
    last: words.length > 1 ? words[words.length - 1] : '',
  };
}

/**
 * `JSON.stringify` leaves `<` as it is, and a closing script tag inside a string would end the
 * inline script early. The escape means the same to JavaScript but nothing to the HTML parser.
 */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * With a `refusal` the page is just that message, without form or script, so `origin` may be null.
 * Otherwise `origin` must already have passed the `allowed` check, because the script names it as
 * the target of the sign-in result.
 */
function dialogPage(nonce: string, provider: Provider, origin: string | null, refusal?: string) {
  const t = testers[provider];
  // `novalidate` turns the browser's own field checks off, so a bad name or e-mail reaches the
  // consent route and its message appears in the status line.
  const body = refusal
    ? `<p class="refusal">${escapeHtml(refusal)}</p>`
    : `<form id="consent" novalidate>
  <label>Name<input name="name" value="${escapeHtml(t.name)}" autocomplete="off" required></label>
  <label>E-mail<input name="email" type="email" value="${escapeHtml(t.email)}" autocomplete="off"${provider === 'google' ? ' required' : ''}></label>
  <button type="submit" class="primary" id="continue">Continue as ${escapeHtml(t.name)}</button>
  <button type="button" id="cancel">Cancel</button>
  <p id="status" role="status" aria-live="polite"></p>
</form>`;
  // Giving `postMessage` the origin makes the browser drop the message if the opener has moved to
  // another site. A reply without the expected `source` is treated as an error and its `Message`
  // is shown. The last `then` follows the `catch`, so the button is enabled again after failures
  // too.
  const script = refusal
    ? ''
    : `<script nonce="${nonce}">
(function () {
  var origin = ${scriptJson(origin)};
  var provider = ${scriptJson(provider)};
  var form = document.getElementById('consent');
  var button = document.getElementById('continue');
  var status = document.getElementById('status');
  function deliver(msg) {
    if (!window.opener) {
      status.textContent = 'Open this page from the Ardeno app.';
      return;
    }
    window.opener.postMessage(msg, origin);
    window.close();
  }
  form.name.addEventListener('input', function () {
    button.textContent = 'Continue as ' + (form.name.value.trim() || 'this tester');
  });
  document.getElementById('cancel').addEventListener('click', function () {
    deliver({ source: 'ardeno-standin', provider: provider, cancelled: true });
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    button.disabled = true;
    status.textContent = '';
    fetch('/dev/social/' + provider + '/consent', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: form.name.value, email: form.email.value, origin: origin }),
    })
      .then(function (res) { return res.json(); })
      .then(function (msg) {
        if (msg && msg.source === 'ardeno-standin') deliver(msg);
        else status.textContent = (msg && msg.Message) || 'Sign-in failed.';
      })
      .catch(function () { status.textContent = 'Sign-in failed. Please try again.'; })
      .then(function () { button.disabled = false; });
  });
})();
</script>`;
  const accent = provider === 'facebook' ? '#1877f2' : '#1a73e8';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${t.label} (test stand-in)</title>
<style nonce="${nonce}">
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f0f2f5; color: #1c1e21; font: 16px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { width: 100%; max-width: 380px; margin: 16px; padding: 24px; background: #fff;
    border-radius: 12px; box-shadow: 0 2px 12px rgba(0, 0, 0, .12); }
  .badge { margin: 0 0 12px; font-size: 13px; color: #65676b; }
  h1 { margin: 0 0 20px; font-size: 20px; }
  h1 span { color: ${accent}; }
  label { display: block; margin-bottom: 14px; font-size: 14px; color: #444; }
  input { display: block; width: 100%; margin-top: 4px; padding: 10px 12px; font: inherit;
    border: 1px solid #ccd0d5; border-radius: 8px; }
  input:focus { outline: 2px solid ${accent}; border-color: transparent; }
  button { display: block; width: 100%; min-height: 44px; margin-top: 10px; font: inherit;
    font-weight: 600; border-radius: 8px; cursor: pointer; border: 1px solid #ccd0d5;
    background: #fff; color: #1c1e21; }
  button.primary { background: ${accent}; border-color: ${accent}; color: #fff; }
  button:disabled { opacity: .6; }
  #status, .refusal { min-height: 1.4em; margin: 12px 0 0; color: #b00020; font-size: 14px; }
</style>
</head>
<body>
<main>
<p class="badge">Test stand-in: no real ${t.label} account is used.</p>
<h1>Sign in to Ardeno with <span>${t.label}</span></h1>
${body}
</main>
${script}
</body>
</html>
`;
}

export interface StandInOptions {
  /**
   * Signs tokens in the consent route and checks them in `/me`, so changing it voids the tokens
   * already handed out.
   */
  secret: string;
  /** Origins besides the server's own that may receive sign-in results. */
  extraOrigins?: string[];
  /** Host names the server answers to besides the loopback ones. */
  hosts?: string[];
  /** The port the server listens on, once it does. */
  listeningPort?: () => number | null;
}

export function registerStandInRoutes(app: FastifyInstance, options: StandInOptions) {
  // The server's own origins come from its configuration and listening port, never from the
  // request's Host header.
  const extra = new Set(
    (options.extraOrigins ?? []).map(normalOrigin).filter((o): o is string => !!o),
  );
  const ownOrigins = (port: number | null) =>
    [...LOOPBACK_HOSTS, ...(options.hosts ?? [])].map((host) =>
      normalOrigin(
        /:\d+$/.test(host) || port === null ? `http://${host}` : `http://${host}:${port}`,
      ),
    );
  // A host that can't be normalised may leave a null in the `ownOrigins` list, so a null origin
  // has to be ruled out first or `includes` could match it.
  const allowed = (origin: string | null) =>
    !!origin &&
    (extra.has(origin) || ownOrigins(options.listeningPort?.() ?? null).includes(origin));

  const providerParam = z.object({ provider: z.enum(['facebook', 'google']) });
  // A provider other than the two gets a 404, as if the address didn't exist.
  const providerOf = (request: FastifyRequest): Provider => {
    const parsed = providerParam.safeParse(request.params);
    if (!parsed.success) throw new ApiError(404, msg('request.notFound'));
    return parsed.data.provider;
  };

  const sendPage = (reply: FastifyReply, status: number, html: (nonce: string) => string) =>
    sendHtml(reply, status, html);

  app.get('/dev/social/:provider/dialog', async (request, reply) => {
    const provider = providerOf(request);
    const query = request.query as Record<string, unknown>;
    // A repeated `origin` parameter arrives as an array, so it counts as missing and leads to the
    // refusal page.
    const origin = typeof query.origin === 'string' ? normalOrigin(query.origin) : null;
    if (!allowed(origin)) {
      return sendPage(reply, 403, (nonce) =>
        dialogPage(
          nonce,
          provider,
          null,
          'This sign-in page only answers the Ardeno app served from this address.',
        ),
      );
    }
    return sendPage(reply, 200, (nonce) => dialogPage(nonce, provider, origin));
  });

  // The e-mail may be missing or blank here, since a Facebook account can lack one; the route adds
  // the Google requirement once it knows the provider. The pattern asks only for one @ with text
  // on both sides: `a@b` passes, `a@b@c` and `a b@c` don't.
  const standInRules = bodyRules({
    name: text('name', 100).refine((v) => v.trim() !== '', issue('standIn.enterName')),
    email: text('email', 200)
      .optional()
      .refine(
        (v) => !v?.trim() || /^[^\s@]+@[^\s@]+$/.test(v.trim()),
        issue('account.invalidEmail'),
      ),
  });
  // The two answers differ in shape: Facebook's holds just an access token, with the profile to be
  // fetched from `/me`, while Google's brings the profile along with the id token.
  app.post('/dev/social/:provider/consent', async (request) => {
    const provider = providerOf(request);
    // The dialog's own fetch always sends Origin; a call without it isn't from the dialog.
    const fromHeader = request.headers.origin;
    if (fromHeader === undefined || !allowed(normalOrigin(fromHeader))) {
      throw new ApiError(403, msg('standIn.wrongOrigin'));
    }
    const body = parseBody(standInRules, request.body);
    const name = body.name.trim();
    const email = body.email?.trim() ?? '';
    if (provider === 'google' && !email) throw new ApiError(400, msg('account.enterEmailAddress'));
    // The e-mail identifies the tester when there is one, so a changed name keeps the same
    // account. Without it the name decides, and equal names share an id.
    const sub = standInSocialId(provider, email || name);
    const token = signStandInToken(options.secret, { provider, sub, email, name });
    if (provider === 'facebook') {
      return { source: ISSUER, provider, accessToken: token };
    }
    const parts = nameParts(name);
    // The profile has no field for a middle name, so it joins the family name: "Gale Ann Tester"
    // gives "Gale" and "Ann Tester". A one-word name gives a null family name.
    const familyName = [parts.middle, parts.last].filter(Boolean).join(' ');
    return {
      source: ISSUER,
      provider,
      idToken: token,
      user: {
        id: sub,
        email,
        name,
        givenName: parts.first,
        familyName: familyName || null,
        photo: null,
      },
    };
  });

  // Like the Graph API's "/me": only what was asked for, and id always.
  app.get('/dev/social/facebook/me', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const token = typeof query.access_token === 'string' ? query.access_token : '';
    const claims = readStandInToken(options.secret, token);
    // Google tokens are signed with the same secret and read just as well, so the provider has to
    // be compared too.
    if (!claims || claims.provider !== 'facebook') {
      return reply.code(400).send({
        error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
      });
    }
    const parts = nameParts(claims.name);
    const known: Record<string, string> = {
      id: claims.sub,
      email: claims.email,
      name: claims.name,
      first_name: parts.first,
      middle_name: parts.middle,
      last_name: parts.last,
    };
    // Without `fields` the answer is the name and id. A list such as `email, first_name` is split
    // at the commas and trimmed below.
    const asked = typeof query.fields === 'string' ? query.fields.split(',') : ['name'];
    // The id goes in whether or not it was asked for. Other names are looked up as own keys of
    // `known`, so `constructor` finds nothing inherited and unknown fields are passed over
    // silently.
    const answer: Record<string, string> = { id: claims.sub };
    for (const field of asked.map((f) => f.trim())) {
      // Facebook leaves out what the account doesn't have (no e-mail, no middle name).
      if (Object.hasOwn(known, field) && known[field] !== '') answer[field] = known[field];
    }
    return answer;
  });
}
