import { unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { ApiError, id, parseBody, requireSameUser, sessionUser } from './http';
import { msg } from './i18n';

/**
 * Account deletion, which app stores require of an app that creates accounts. Not part of
 * the service's original API. Everything of the user goes in one transaction; the photo
 * files follow once it has committed, so a failed deletion never loses a photo.
 */
export function registerDeleteAccountRoute(app: FastifyInstance, db: Db, uploadDir: string) {
  const photosOf = db.prepare<[number], { photo: string }>(
    "SELECT photo FROM pickup_requests WHERE user_id = ? AND photo IS NOT NULL AND photo != ''",
  );
  const removeUser = db.transaction((userId: number) => {
    const photos = photosOf.all(userId).map((row) => row.photo);
    db.prepare('DELETE FROM pickup_requests WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    // The device token lives on the user's row, so it goes with it.
    const gone = db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes;
    return gone === 1 ? photos : null;
  });

  app.post('/api/delete_account', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody({ id: id('id') }, request.body);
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
