import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { deviceKind, type Devices } from './devices';
import { browserKey } from './relayIds';
import { ApiError, bearerToken, parseBody, sessionUser, text } from './http';
import { chooseLanguage, msg } from './i18n';
import { sha256 } from './passwords';

/** A language tag as apps send it ("es", "pt-BR"); anything else is kept as none. */
const languageTag = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/;

/**
 * A signed-in device's push token, sent again when it arrives late or changes, and `""` when the
 * device signs out. The token belongs to the caller's account only, as after a sign-in.
 */
export function registerDeviceTokenRoute(app: FastifyInstance, db: Db, devices: Devices) {
  const setUserToken = db.prepare('UPDATE users SET device_token = ? WHERE id = ?');
  const clearOthers = db.prepare(
    "UPDATE users SET device_token = '' WHERE device_token = ? AND id <> ?",
  );
  const clearMine = db.prepare(
    "UPDATE users SET device_token = '' WHERE id = ? AND device_token NOT IN (SELECT token FROM device_tokens WHERE user_id = ?)",
  );

  app.post('/api/device_token', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(
      { device_token: text('device_token', 4096), language: text('language', 40).nullish() },
      request.body,
    );
    const sessionHash = sha256(bearerToken(request) ?? '');
    const token = body.device_token.trim();
    if (token === '') {
      db.transaction(() => {
        devices.forgetSession(me, sessionHash);
        clearMine.run(me, me);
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
      setUserToken.run(token, me);
      clearOthers.run(token, me);
      return true;
    })();
    if (!kept) throw new ApiError(403, msg('relay.foreignId'));
    return { Status: 'success', Message: msg('device.saved') };
  });
}
