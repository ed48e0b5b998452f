import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { browserKey } from '../dev/relayIds';
import { looksLikeStandInToken, readStandInToken, type Provider } from '../dev/standIn';
import { ApiError, bodyRules, fail, parseBody } from '../http';
import { issue, languageOf, msg } from '../i18n';
import { bodyText, clientKey, limitHook, type Limits } from '../limits';
import type { Devices } from '../services/devices';
import type { Db } from '../storage/db';
import { emailKey, userStatements } from '../storage/users';
import { optionalText, signedIn } from './accounts';

// Sign-in with Facebook or Google: the provider's proof is checked (the local stand-in's
// signature, or the real provider's verifier), and the identity signs in to its own account.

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

export interface SocialOptions {
  standIn: boolean;
  socialSecret: string;
  verifySocialProof?: SocialProofVerifier;
  limits: Limits;
  /** Keeps the push token each sign-in brings. */
  devices?: Devices;
}

const EMAIL_IN_USE = msg('account.emailInUse');

export function registerSocialSignInRoute(app: FastifyInstance, db: Db, options: SocialOptions) {
  const users = userStatements(db);
  const { limits } = options;
  const socialLimits = [
    limitHook(app, limits.socialPerClient, 'limit.signIn', clientKey),
    limitHook(app, limits.socialPerAccount, 'limit.signIn', (request) => {
      const sub = bodyText(request, 'social_login_id');
      return sub === null ? null : `${bodyText(request, 'login_type')}:${sub}`;
    }),
  ];

  const socialRules = bodyRules({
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
  });
  app.post('/api/social_login', { preHandler: socialLimits }, async (request, reply) => {
    const body = parseBody(socialRules, request.body);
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
    const linked = users.social.get(provider, sub);
    const holder = key ? users.byKey.all(key).find((u) => u.id !== linked?.id) : undefined;
    if (linked?.password_hash) throw new ApiError(409, EMAIL_IN_USE);
    let userId: number;
    if (linked) {
      userId = linked.id;
      users.setDeviceToken.run(deviceToken, userId);
      if (linked.email === '' && key && !holder) users.setEmail.run(verified.email, key, userId);
    } else {
      if (holder) throw new ApiError(409, EMAIL_IN_USE);
      const result = users.addSocialUser.run(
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
    return signedIn(db, users.byId.get(userId)!, {
      devices: options.devices,
      token: deviceToken,
      language: languageOf(request),
      browser: browserKey(request),
    });
  });
}
