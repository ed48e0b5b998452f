import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { emailKey, PASSWORD_ADDRESS, type Db, type LoginType, type UserRow } from './db';
import type { Devices } from './devices';
import type { PasswordResets } from './passwordReset';
import {
  ApiError,
  bearerToken,
  createSession,
  fail,
  filled,
  id,
  parseBody,
  requireSameUser,
  sessionUser,
  text,
} from './http';
import { issue, languageOf, msg } from './i18n';
import { clientKey, limitHook, type Limits } from './limits';
import { browserKey } from './relayIds';
import { hashSecret, newToken, sha256, verifySecret } from './passwords';
import { looksLikeStandInToken, readStandInToken, type Provider } from './standIn';

export type SocialVerdict = boolean | { sub: string; email?: string; name?: string };

/**
 * Checks a real provider's proof (Facebook access token, Google id token). `true` vouches for the
 * claimed subject and e-mail address both; a record gives what the provider itself says.
 */
export type SocialProofVerifier = (
  provider: Provider,
  token: string,
  claimed: { sub: string; email: string },
) => Promise<SocialVerdict>;

export interface AccountOptions {
  standIn: boolean;
  socialSecret: string;
  verifySocialProof?: SocialProofVerifier;
  limits: Limits;
  /** Keeps the push token each sign-in brings. */
  devices?: Devices;
  /** Mails reset links; without it a reset request only answers. */
  resets?: PasswordResets;
}

const WRONG_CREDENTIALS = msg('account.wrongCredentials');
const EMAIL_TAKEN = msg('account.emailTaken');
const EMAIL_IN_USE = msg('account.emailInUse');
const emailPattern = /^[^\s@]+@[^\s@]+$/;

const emailField = (field: string) =>
  filled(field, 'account.enterEmail', 200).refine(
    (v) => emailPattern.test(v.trim()),
    issue('account.invalidEmail'),
  );

const optionalText = (field: string, max = 2000) => text(field, max).nullish();

/** The push token a sign-in brought, kept for the new session's device with its language. */
interface SignInDevice {
  devices?: Devices;
  token: string | null | undefined;
  language: string;
  browser: string | null;
}

function signedIn(db: Db, user: UserRow, device?: SignInDevice) {
  const token = newToken();
  createSession(db, user.id, token);
  device?.devices?.remember(user.id, device.token, {
    sessionHash: sha256(token),
    language: device.language,
    browser: device.browser,
  });
  return {
    Status: 'success',
    Message: msg('account.signedIn'),
    data: {
      user_id: user.id,
      email: user.email,
      first_name: user.first_name,
      last_name: user.last_name,
      phone_number: user.phone,
      role: user.role,
      login_type: user.login_type,
      token,
    },
  };
}

export function registerAccountRoutes(app: FastifyInstance, db: Db, options: AccountOptions) {
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const passwordUserByKey = db.prepare<[string], UserRow>(
    `SELECT * FROM users WHERE email_key = ? AND ${PASSWORD_ADDRESS}`,
  );
  const passwordUserByEmail = (email: string) => passwordUserByKey.get(emailKey(email));
  const usersByKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');

  // Counted per client first, then per address or account, before the body is checked.
  const { limits } = options;
  const bodyText = (request: { body: unknown }, field: string) => {
    const value = (request.body as Record<string, unknown> | null | undefined)?.[field];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
  };
  const addressKey = (request: { body: unknown }) => {
    const email = bodyText(request, 'email');
    return email === null ? null : emailKey(email);
  };
  const addressAndClientKey = (request: FastifyRequest) => {
    const address = addressKey(request);
    return address === null ? null : `${address} ${clientKey(request)}`;
  };
  // Per client; then strictly per address from that client, so that nobody can lock an owner
  // out from elsewhere; then loosely per address from every client.
  const signInLimits = [
    limitHook(app, limits.signInPerClient, 'limit.signIn', clientKey),
    limitHook(app, limits.signInPerAddressAndClient, 'limit.signIn', addressAndClientKey),
    limitHook(app, limits.signInPerAddress, 'limit.signIn', addressKey),
  ];
  const socialLimits = [
    limitHook(app, limits.socialPerClient, 'limit.signIn', clientKey),
    limitHook(app, limits.socialPerAccount, 'limit.signIn', (request) => {
      const sub = bodyText(request, 'social_login_id');
      return sub === null ? null : `${bodyText(request, 'login_type')}:${sub}`;
    }),
  ];
  const resetLimits = [
    limitHook(app, limits.resetPerClient, 'limit.reset', clientKey),
    limitHook(app, limits.resetPerAddressAndClient, 'limit.reset', addressAndClientKey),
    limitHook(app, limits.resetPerAddress, 'limit.reset', addressKey),
  ];
  const signupLimits = [
    limitHook(app, limits.signupPerClient, 'limit.signup', clientKey),
    limitHook(app, limits.signupPerAddress, 'limit.signup', addressKey),
  ];
  const socialUser = db.prepare<[LoginType, string], UserRow>(
    'SELECT * FROM users WHERE login_type = ? AND social_id = ?',
  );
  const setDeviceToken = db.prepare('UPDATE users SET device_token = ? WHERE id = ?');

  app.post('/api/login', { preHandler: signInLimits }, async (request, reply) => {
    const body = parseBody(
      {
        email: text('email', 200),
        password: text('password', 500),
        device_token: optionalText('device_token', 4096),
      },
      request.body,
    );
    const user = passwordUserByEmail(body.email);
    const ok = await verifySecret(body.password, user?.password_hash ?? null);
    if (!user || !ok) return fail(reply, 401, WRONG_CREDENTIALS);
    setDeviceToken.run(body.device_token ?? '', user.id);
    return signedIn(
      db,
      { ...user, device_token: body.device_token ?? '' },
      {
        devices: options.devices,
        token: body.device_token,
        language: languageOf(request),
        browser: browserKey(request),
      },
    );
  });

  app.post('/api/social_login', { preHandler: socialLimits }, async (request, reply) => {
    const body = parseBody(
      {
        email: optionalText('email', 200),
        password: optionalText('password', 500),
        phonenumber: optionalText('phonenumber', 50),
        role: optionalText('role', 50),
        login_type: z.enum(['facebook', 'google'], {
          error: issue('field.loginType'),
        }),
        social_login_id: z
          .union([z.string(), z.number()], {
            error: issue('field.missing', { field: 'social_login_id' }),
          })
          .transform(String)
          .refine((v) => v.trim() !== '', issue('field.missing', { field: 'social_login_id' })),
        device_token: optionalText('device_token', 4096),
        access_token: optionalText('access_token', 8192),
        id_token: optionalText('id_token', 8192),
      },
      request.body,
    );
    const provider = body.login_type;
    const refuse = () =>
      fail(
        reply,
        401,
        msg('account.socialNotVerified', {
          provider: provider === 'facebook' ? 'Facebook' : 'Google',
        }),
      );
    const proof = (provider === 'facebook' ? body.access_token : body.id_token) ?? '';
    const claimedEmail = body.email?.trim() ?? '';
    const sub = body.social_login_id;

    let verified: { email: string; name: string } | null = null;
    if (proof === '') {
      verified = null;
    } else if (looksLikeStandInToken(proof)) {
      const claims = options.standIn ? readStandInToken(options.socialSecret, proof) : null;
      const emailsAgree =
        !claimedEmail || !claims?.email || emailKey(claims.email) === emailKey(claimedEmail);
      // An identity without an address stays without one, whatever the client claims.
      if (claims && claims.provider === provider && claims.sub === sub && emailsAgree) {
        verified = { email: claims.email, name: claims.name };
      }
    } else if (options.verifySocialProof) {
      try {
        const verdict = await options.verifySocialProof(provider, proof, {
          sub,
          email: claimedEmail,
        });
        if (verdict === true) verified = { email: claimedEmail, name: '' };
        else if (verdict && verdict.sub === sub)
          verified = { email: verdict.email ?? '', name: verdict.name ?? '' };
      } catch (err) {
        request.log.warn({ err }, 'social proof check failed');
      }
    }
    if (!verified) return refuse();

    // A provider identity signs in only to the account linked to that same subject, which has
    // no password; an address that any other account holds is refused, so that no one takes
    // over an account by claiming its address.
    const deviceToken = body.device_token ?? '';
    const key = emailKey(verified.email);
    const linked = socialUser.get(provider, sub);
    const holder = key ? usersByKey.all(key).find((u) => u.id !== linked?.id) : undefined;
    if (linked?.password_hash) throw new ApiError(409, EMAIL_IN_USE);
    let userId: number;
    if (linked) {
      userId = linked.id;
      setDeviceToken.run(deviceToken, userId);
      if (linked.email === '' && key && !holder) {
        db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?').run(
          verified.email,
          key,
          userId,
        );
      }
    } else {
      if (holder) throw new ApiError(409, EMAIL_IN_USE);
      const result = db
        .prepare(
          `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, role, login_type, social_id, device_token)
           VALUES (?, ?, NULL, ?, '', ?, 'reporter', ?, ?, ?)`,
        )
        .run(
          verified.email,
          key,
          verified.name,
          body.phonenumber ?? '',
          provider,
          sub,
          deviceToken,
        );
      userId = Number(result.lastInsertRowid);
    }
    return signedIn(db, userById.get(userId)!, {
      devices: options.devices,
      token: deviceToken,
      language: languageOf(request),
      browser: browserKey(request),
    });
  });

  app.post('/api/signup', { preHandler: signupLimits }, async (request, reply) => {
    const body = parseBody(
      {
        email: emailField('email'),
        password: filled('password', 'account.enterPassword', 500),
        first_name: filled('first_name', 'account.enterName', 200),
        last_name: text('last_name', 200),
        phone_number: text('phone_number', 50),
        role: optionalText('role', 50).refine((v) => !v || v === 'reporter', issue('field.role')),
      },
      request.body,
    );
    const email = body.email.trim();
    const taken = () => fail(reply, 409, EMAIL_TAKEN);
    if (passwordUserByEmail(email)) return taken();
    const hash = await hashSecret(body.password);
    try {
      db.prepare(
        `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, role, login_type)
         VALUES (?, ?, ?, ?, ?, ?, 'reporter', 'email')`,
      ).run(
        email,
        emailKey(email),
        hash,
        body.first_name.trim(),
        body.last_name.trim(),
        body.phone_number.trim(),
      );
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return taken();
      throw err;
    }
    return { Status: 'success', Message: msg('account.created') };
  });

  app.post('/api/forgotpassword', { preHandler: resetLimits }, async (request) => {
    const body = parseBody({ email: filled('email', 'account.enterEmail', 200) }, request.body);
    const user = passwordUserByEmail(body.email);
    // Not waited for, so that the answer takes as long for unknown addresses.
    if (user) void options.resets?.mailLink(user, languageOf(request));
    return { Status: 'success', Message: msg('reset.sent') };
  });

  app.post('/api/get_profile', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody({ id: id('id') }, request.body);
    requireSameUser(me, body.id);
    const user = userById.get(body.id);
    if (!user) throw new ApiError(404, msg('account.notFound'));
    return {
      Status: 'success',
      Message: '',
      data: { uname: user.first_name, mobile: user.phone, email: user.email },
    };
  });

  // Only these three fields can be changed, each by its own fixed statement.
  const profileUpdates = {
    uname: db.prepare('UPDATE users SET first_name = ? WHERE id = ?'),
    email: db.prepare('UPDATE users SET email = ?, email_key = ? WHERE id = ?'),
    mobile: db.prepare('UPDATE users SET phone = ? WHERE id = ?'),
  };

  app.post('/api/update_profile', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(
      {
        id: id('id'),
        column: z.enum(['uname', 'email', 'mobile'], {
          error: issue('field.column'),
        }),
        column_value: text('column_value', 200),
      },
      request.body,
    );
    requireSameUser(me, body.id);
    const user = userById.get(body.id);
    if (!user) throw new ApiError(404, msg('account.notFound'));
    const value = body.column_value.trim();
    if (body.column === 'uname' && value === '') throw new ApiError(400, msg('account.enterName'));
    if (body.column === 'mobile' && !/\d/.test(value)) {
      throw new ApiError(400, msg('profile.phoneNeedsDigit'));
    }
    if (body.column === 'email') {
      if (!emailPattern.test(value)) throw new ApiError(400, msg('account.invalidEmail'));
      const other = passwordUserByEmail(value);
      if (user.login_type === 'email' && other && other.id !== user.id) {
        throw new ApiError(409, EMAIL_TAKEN);
      }
    }
    try {
      if (body.column === 'email') profileUpdates.email.run(value, emailKey(value), user.id);
      else profileUpdates[body.column].run(value, user.id);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, EMAIL_TAKEN);
      }
      throw err;
    }
    return { Status: 'success', Message: msg('profile.updated') };
  });

  app.post('/api/changepassword', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(
      {
        user_id: id('user_id'),
        old_password: text('old_password', 500),
        new_password: text('new_password', 500),
        confirm_password: text('confirm_password', 500),
      },
      request.body,
    );
    requireSameUser(me, body.user_id);
    const user = userById.get(body.user_id);
    if (!user) throw new ApiError(404, msg('account.notFound'));
    if (user.login_type !== 'email' || !user.password_hash) {
      throw new ApiError(400, msg('password.socialAccount'));
    }
    if (body.new_password.trim() === '') throw new ApiError(400, msg('password.enterNew'));
    if (body.new_password !== body.confirm_password) {
      throw new ApiError(400, msg('password.mismatch'));
    }
    const wrongOld = new ApiError(400, msg('password.wrongOld'));
    if (!(await verifySecret(body.old_password, user.password_hash))) throw wrongOld;
    const hash = await hashSecret(body.new_password);
    // The check above holds only while the hash is still the one it checked: parallel changes
    // with the same old password see it replaced, and only the first one changes it.
    const changed = db.transaction(() => {
      const swap = db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(hash, user.id, user.password_hash);
      if (swap.changes !== 1) return false;
      // Other devices have to sign in again with the new password.
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
        user.id,
        sha256(bearerToken(request) ?? ''),
      );
      return true;
    })();
    if (!changed) throw wrongOld;
    return { Status: 'success', Message: msg('password.changed') };
  });
}
