import type { FastifyInstance } from 'fastify';
import { browserKey } from '../dev/relayIds';
import { ApiError, bearerToken, bodyRules, parseBody, sessionUser, text } from '../http';
import { chooseLanguage, msg } from '../i18n';
import { deviceKind, type Devices } from '../services/devices';
import { sha256 } from '../services/passwords';
import type { Db } from '../storage/db';
import { deviceStatements } from '../storage/devices';
import { userStatements } from '../storage/users';

/** A language tag as apps send it ("es", "pt-BR"); anything else is kept as none. */
const languageTag = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/;

/**
 * A signed-in device's push token, sent again when it arrives late or changes, and `""` when the
 * device signs out. The token belongs to the caller's account only, as after a sign-in.
 */
export function registerDeviceTokenRoute(app: FastifyInstance, db: Db, devices: Devices) {
  const users = userStatements(db);
  const tokens = deviceStatements(db);

  const deviceTokenRules = bodyRules({
    device_token: text('device_token', 4096),
    language: text('language', 40).nullish(),
  });
  app.post('/api/device_token', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(deviceTokenRules, request.body);
    const sessionHash = sha256(bearerToken(request) ?? '');
    const token = body.device_token.trim();
    if (token === '') {
      db.transaction(() => {
        devices.forgetSession(me, sessionHash);
        tokens.clearForgottenToken.run(me, me);
      })();
      return { Status: 'success', Message: msg('device.forgotten') };
    }
    if (!deviceKind(token)) throw new ApiError(400, msg('field.deviceToken'));
    // The body's language, else the one the call itself asks its answer in.
    const language =
      body.language && languageTag.test(body.language)
        ? body.language
        : chooseLanguage(request.headers['accept-language']);
    const kept = db.transaction(() => {
      if (!devices.remember(me, token, { sessionHash, language, browser: browserKey(request) })) {
        return false;
      }
      users.setDeviceToken.run(token, me);
      tokens.clearOthersToken.run(token, me);
      return true;
    })();
    if (!kept) throw new ApiError(403, msg('relay.foreignId'));
    return { Status: 'success', Message: msg('device.saved') };
  });
}
