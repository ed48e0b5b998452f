import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Devices } from '../services/devices';
import { browserKey } from '../dev/relayIds';
import {
  ApiError,
  bearerToken,
  bodyRules,
  fail,
  filled,
  id,
  parseBody,
  requireSameUser,
  sessionUser,
  text,
} from '../http';
import { issue, languageOf, msg } from '../i18n';
import {
  addCounts,
  addressKey,
  checkCounts,
  clientKey,
  limitHook,
  StoredCounter,
  type Limits,
} from '../limits';
import type { DeviceCookies } from '../services/deviceCookies';
import { hashSecret, newToken, sha256, verifySecret } from '../services/passwords';
import type { Db } from '../storage/db';
import { createSession, sessionStatements } from '../storage/sessions';
import { emailKey, userStatements, type UserRow } from '../storage/users';

// Password accounts: sign-up, sign-in, the profile and the password change; and the session
// and answer every kind of sign-in ends with.

export interface AccountOptions {
  limits: Limits;
  /** Keeps the push token each sign-in brings. */
  devices?: Devices;
  /** Tells the account's own devices from the others, for the sign-in limits. */
  deviceCookies?: DeviceCookies;
}

const WRONG_CREDENTIALS = msg('account.wrongCredentials');
const EMAIL_TAKEN = msg('account.emailTaken');
const emailPattern = /^[^\s@]+@[^\s@]+$/;

const emailField = (field: string) =>
  filled(field, 'account.enterEmail', 200).refine(
    (v) => emailPattern.test(v.trim()),
    issue('account.invalidEmail'),
  );

/** Fewer characters than this, blanks around them not counted, and a password is refused. */
export const MIN_PASSWORD_LENGTH = 8;

/** A phone number has at least one digit, at sign-up as on the account page. */
const hasDigit = (v: string) => /\d/.test(v);
const phoneField = (field: string) =>
  text(field, 50).refine(hasDigit, issue('profile.phoneNeedsDigit'));

export const optionalText = (field: string, max = 2000) => text(field, max).nullish();

/** The push token a sign-in brought, kept for the new session's device with its language. */
export interface SignInDevice {
  devices?: Devices;
  token: string | null | undefined;
  language: string;
  browser: string | null;
}

/** A new session for the user, and the answer every kind of sign-in gives. */
export function signedIn(db: Db, user: UserRow, device?: SignInDevice) {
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
  const users = userStatements(db);
  const sessions = sessionStatements(db);

  const { limits } = options;
  // Wrong passwords are counted in the database, where no flood of other keys can push them
  // out. A device that has signed in to the account before counts on its own; every other one
  // counts per client, per address from that client, and loosely per address all together.
  // Right passwords count nowhere.
  const wrongPerClient = new StoredCounter(db, 'signIn.client', limits.signInPerClient);
  const wrongPerAddressAndClient = new StoredCounter(
    db,
    'signIn.addressAndClient',
    limits.signInPerAddressAndClient,
  );
  const wrongPerAddress = new StoredCounter(db, 'signIn.address', limits.signInPerAddress);
  const signInCounts = (request: FastifyRequest, email: string): [StoredCounter, string][] => {
    const address = emailKey(email);
    const device = options.deviceCookies?.knownDevice(request, email);
    if (device) return [[wrongPerAddressAndClient, `${address} device ${device}`]];
    return [
      [wrongPerClient, clientKey(request)],
      [wrongPerAddressAndClient, `${address} ${clientKey(request)}`],
      [wrongPerAddress, address],
    ];
  };
  const signupLimits = [
    limitHook(app, limits.signupPerClient, 'limit.signup', clientKey),
    limitHook(app, limits.signupPerAddress, 'limit.signup', addressKey),
  ];

  const loginRules = bodyRules({
    email: text('email', 200),
    password: text('password', 500),
    device_token: optionalText('device_token', 4096),
  });
  app.post('/api/login', async (request, reply) => {
    const body = parseBody(loginRules, request.body);
    const counted = signInCounts(request, body.email);
    checkCounts(counted, 'limit.signIn');
    const user = users.passwordUser(body.email);
    const ok = await verifySecret(body.password, user?.password_hash ?? null);
    if (!user || !ok) {
      addCounts(counted);
      return fail(reply, 401, WRONG_CREDENTIALS);
    }
    options.deviceCookies?.remember(request, reply, body.email);
    users.setDeviceToken.run(body.device_token ?? '', user.id);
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

  const signupRules = bodyRules({
    email: emailField('email'),
    password: filled('password', 'account.enterPassword', 500).refine(
      (v) => [...v.trim()].length >= MIN_PASSWORD_LENGTH,
      issue('account.passwordTooShort'),
    ),
    first_name: filled('first_name', 'account.enterName', 200),
    last_name: text('last_name', 200),
    phone_number: phoneField('phone_number'),
    role: optionalText('role', 50).refine((v) => !v || v === 'reporter', issue('field.role')),
  });
  app.post('/api/signup', { preHandler: signupLimits }, async (request, reply) => {
    const body = parseBody(signupRules, request.body);
    const email = body.email.trim();
    const taken = () => fail(reply, 409, EMAIL_TAKEN);
    if (users.passwordUser(email)) return taken();
    const hash = await hashSecret(body.password);
    try {
      users.addPasswordUser.run(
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

  const profileRules = bodyRules({ id: id('id') });
  app.post('/api/get_profile', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(profileRules, request.body);
    requireSameUser(me, body.id);
    const user = users.byId.get(body.id);
    if (!user) throw new ApiError(404, msg('account.notFound'));
    return {
      Status: 'success',
      Message: '',
      data: { uname: user.first_name, mobile: user.phone, email: user.email },
    };
  });

  // Only these three fields can be changed, each by its own fixed statement.
  const profileUpdates = {
    uname: users.setFirstName,
    mobile: users.setPhone,
  };

  const updateRules = bodyRules({
    id: id('id'),
    column: z.enum(['uname', 'email', 'mobile'], {
      error: issue('field.column'),
    }),
    column_value: text('column_value', 200),
  });
  app.post('/api/update_profile', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(updateRules, request.body);
    requireSameUser(me, body.id);
    const user = users.byId.get(body.id);
    if (!user) throw new ApiError(404, msg('account.notFound'));
    const value = body.column_value.trim();
    if (body.column === 'uname' && value === '') throw new ApiError(400, msg('account.enterName'));
    if (body.column === 'mobile' && !hasDigit(value)) {
      throw new ApiError(400, msg('profile.phoneNeedsDigit'));
    }
    if (body.column === 'email') {
      if (!emailPattern.test(value)) throw new ApiError(400, msg('account.invalidEmail'));
      const other = users.passwordUser(value);
      if (user.login_type === 'email' && other && other.id !== user.id) {
        throw new ApiError(409, EMAIL_TAKEN);
      }
    }
    try {
      if (body.column === 'email') users.setEmail.run(value, emailKey(value), user.id);
      else profileUpdates[body.column].run(value, user.id);
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new ApiError(409, EMAIL_TAKEN);
      }
      throw err;
    }
    return { Status: 'success', Message: msg('profile.updated') };
  });

  const passwordChangeRules = bodyRules({
    user_id: id('user_id'),
    old_password: text('old_password', 500),
    new_password: text('new_password', 500),
    confirm_password: text('confirm_password', 500),
  });
  app.post('/api/changepassword', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(passwordChangeRules, request.body);
    requireSameUser(me, body.user_id);
    const user = users.byId.get(body.user_id);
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
      const swap = users.swapPasswordHash.run(hash, user.id, user.password_hash);
      if (swap.changes !== 1) return false;
      // Other devices have to sign in again with the new password.
      sessions.endOthers.run(user.id, sha256(bearerToken(request) ?? ''));
      return true;
    })();
    if (!changed) throw wrongOld;
    return { Status: 'success', Message: msg('password.changed') };
  });
}
