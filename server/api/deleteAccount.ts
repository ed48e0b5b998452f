import { unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ApiError, bodyRules, id, parseBody, requireSameUser, sessionUser } from '../http';
import { msg } from '../i18n';
import type { Db } from '../storage/db';
import { pickupStatements } from '../storage/pickups';
import { sessionStatements } from '../storage/sessions';
import { userStatements } from '../storage/users';

/** The reason the desk shows for a request cancelled by its account's deletion. */
export const DELETED_REASON = 'The requester deleted their account.';

/**
 * Account deletion, which app stores require of an app that creates accounts. Not part of
 * the service's original API. Everything of the user goes in one transaction; the photo
 * files follow once it has committed, so a failed deletion never loses a photo.
 */
export function registerDeleteAccountRoute(app: FastifyInstance, db: Db, uploadDir: string) {
  const users = userStatements(db);
  const pickups = pickupStatements(db);
  const sessions = sessionStatements(db);
  const removeUser = db.transaction((userId: number) => {
    if (!users.byId.get(userId)) return null;
    // A driver may be on the way: the requests still under way stay with staff, cancelled
    // (the picked-up ones as they are), held by no account.
    pickups.handOverTracked(userId, users.deletedAccountsHolder(), DELETED_REASON);
    const photos = pickups.photosOf.all(userId).map((row) => row.photo);
    pickups.removeAllOf.run(userId);
    users.removeResetCodes.run(userId);
    sessions.endAll.run(userId);
    // The device token lives on the user's row, so it goes with it.
    const gone = users.remove.run(userId).changes;
    return gone === 1 ? photos : null;
  });

  const deleteRules = bodyRules({ id: id('id') });
  app.post('/api/delete_account', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(deleteRules, request.body);
    requireSameUser(me, body.id);
    const photos = removeUser(body.id);
    if (!photos) throw new ApiError(404, msg('account.notFound'));
    for (const photo of photos) {
      // Stored names are generated, but a name read back is still kept inside the folder.
      await unlink(join(uploadDir, basename(photo))).catch((err: NodeJS.ErrnoException) => {
        if (err.code !== 'ENOENT') request.log.warn({ err }, 'could not remove a photo');
      });
    }
    return { Status: 'success', Message: msg('account.deleted') };
  });
}
