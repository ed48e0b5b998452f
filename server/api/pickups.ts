import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, unlinkSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db, PickupRow } from './db';
import { CLOSED_SHOWN_MS, isoNow, RequestStatus, statusNames, TRACKED_STATUSES } from './dispatch';
import { ApiError, decimal, fail, id, parseBody, requireSameUser, sessionUser, text } from './http';
import { issue, msg, type Text } from './i18n';
import { storablePhoto } from './images';
import { retryWhenBusy } from './busy';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** The names photos are stored under. */
export const STORED_PHOTO = /^[0-9a-f]{32}\.(jpg|png|webp|gif|heic|avif)$/;
// A photo is written under this suffix and renamed once its row has committed.
const UNCOMMITTED = '.part';

/**
 * Mends what a crash between a photo's file and its row left behind: a committed row's file
 * is put in place, and files that no row names are removed.
 */
export function sweepPhotos(db: Db, uploadDir: string) {
  let names: string[];
  try {
    names = readdirSync(uploadDir);
  } catch {
    return;
  }
  const named = new Set(
    db
      .prepare<[], { photo: string }>(
        "SELECT photo FROM pickup_requests WHERE photo IS NOT NULL AND photo != ''",
      )
      .all()
      .map((row) => row.photo),
  );
  for (const name of names) {
    const uncommitted = name.endsWith(UNCOMMITTED);
    const photo = uncommitted ? name.slice(0, -UNCOMMITTED.length) : name;
    if (!STORED_PHOTO.test(photo)) continue;
    try {
      if (!named.has(photo)) unlinkSync(join(uploadDir, name));
      else if (uncommitted) renameSync(join(uploadDir, name), join(uploadDir, photo));
    } catch (err) {
      console.error(`Could not tidy the photo ${name}: ${(err as Error).message}`);
    }
  }
}

const count = (field: string) =>
  text(field, 20)
    .regex(/^\s*\d{1,4}\s*$/, issue('field.notWholeNumber', { field }))
    .transform(Number);

const pickupFields = {
  user_id: id('user_id'),
  name: text('name', 200),
  description: text('description', 2000),
  bags: count('bags'),
  male: count('male'),
  female: count('female'),
  kids: count('kids'),
  pets: count('pets'),
  lat: decimal('lat', -90, 90),
  add_long: decimal('add_long', -180, 180),
  street_address: text('street_address', 500),
  city: text('city', 200),
  other_notes: text('other_notes', 2000),
};

/** When the estimate was set, and its minutes when picked from the desk's buttons. */
function estimateFields(row: PickupRow) {
  return {
    estimated_time: row.estimated_time,
    ...(row.estimate_minutes !== null ? { estimate_minutes: row.estimate_minutes } : {}),
    ...(row.estimate_set_at ? { estimate_set_at: row.estimate_set_at } : {}),
  };
}

/** How long a filing's key is honoured. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;

/** The filing's `Idempotency-Key` header: absent, or 1 to 200 visible ASCII characters. */
function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(value)) {
    throw new ApiError(400, msg('pickup.badIdempotencyKey'));
  }
  return value;
}

const filedAnswer = (row: PickupRow) => ({
  Status: 'success',
  Message: msg('pickup.sent'),
  data: requestData(row),
});

function requestData(row: PickupRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    description: row.description,
    bags: row.bags,
    male: row.male,
    female: row.female,
    kids: row.kids,
    pets: row.pets,
    lat: String(row.lat),
    add_long: String(row.add_long),
    street_address: row.street_address,
    city: row.city,
    other_notes: row.other_notes,
    photo: row.photo ?? '',
    status: statusNames[row.status],
    // Empty until staff set one on the dispatch desk: the app words the wait itself.
    ...estimateFields(row),
    created_at: row.created_at,
  };
}

/** One line of the requester's own list. */
function listedRequest(row: PickupRow) {
  return {
    id: row.id,
    created_at: row.created_at,
    street_address: row.street_address,
    city: row.city,
    bags: row.bags,
    male: row.male,
    female: row.female,
    kids: row.kids,
    pets: row.pets,
    status: statusNames[row.status],
    ...estimateFields(row),
    ...(row.reason !== null ? { reason: row.reason } : {}),
  };
}

export const MY_REQUESTS_DAYS = 30;
const MY_REQUESTS_LIMIT = 100;

export function registerPickupRoutes(app: FastifyInstance, db: Db, uploadDir: string) {
  const byId = db.prepare<[number], PickupRow>('SELECT * FROM pickup_requests WHERE id = ?');
  const byKey = db.prepare<[number, string], PickupRow>(
    'SELECT * FROM pickup_requests WHERE user_id = ? AND idempotency_key = ?',
  );
  // A key is the user's own, and is honoured for a day; after that it may file again.
  const earlierFiling = (userId: number, key: string | null): PickupRow | undefined => {
    if (key === null) return undefined;
    const row = byKey.get(userId, key);
    if (row && Date.now() - (row.idempotency_at ?? 0) < IDEMPOTENCY_WINDOW_MS) return row;
    if (row) {
      db.prepare('UPDATE pickup_requests SET idempotency_key = NULL WHERE id = ?').run(row.id);
    }
    return undefined;
  };

  // The form is a stream, read once: this route waits out a lock around its writes only.
  app.post('/api/pickup_request', { config: { rerunWhenBusy: false } }, async (request) => {
    const me = sessionUser(db, request);
    const key = idempotencyKey(request);
    if (!request.isMultipart()) throw new ApiError(400, msg('request.mustBeMultipart'));

    const fields: Record<string, string> = Object.create(null);
    let photo: { bytes: Buffer; mimetype: string } | null = null;
    let problem: Text | null = null;
    // Read every part even after a problem, so the client gets an answer, not a reset.
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo') {
            part.file.resume();
            problem ??= msg('pickup.unexpectedFile', { field: part.fieldname });
            continue;
          }
          photo = { bytes: await part.toBuffer(), mimetype: part.mimetype };
        } else if (part.valueTruncated) {
          problem ??= msg('field.tooLong', { field: part.fieldname });
        } else if (part.fieldname === 'photo') {
          if (String(part.value) !== '') problem ??= msg('pickup.photoNotFile');
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (err) {
      // The limits' own refusals stand; a form that doesn't parse is the client's fault.
      const status = (err as { statusCode?: number }).statusCode;
      if (err instanceof ApiError || (status && status < 500)) throw err;
      throw new ApiError(400, msg('pickup.formBroken'));
    }
    if (problem) throw new ApiError(400, problem);
    const body = parseBody(pickupFields, fields);
    requireSameUser(me, body.user_id);
    // A repeated send of a filing already made: its answer again, and nothing new stored.
    const repeated = await retryWhenBusy(() => earlierFiling(me, key));
    if (repeated) return filedAnswer(repeated);

    let photoName: string | null = null;
    if (photo) {
      if (!photo.mimetype.toLowerCase().startsWith('image/')) {
        throw new ApiError(400, msg('pickup.photoType'));
      }
      const stored = await storablePhoto(photo.bytes);
      photoName = `${randomBytes(16).toString('hex')}.jpg`;
      await mkdir(uploadDir, { recursive: true });
      await writeFile(join(uploadDir, photoName + UNCOMMITTED), stored, {
        flag: 'wx',
        mode: 0o600,
      });
    }

    const file = db.transaction((): { row: PickupRow; repeated: boolean } => {
      // The same key may have been filed while this photo was being read.
      const earlier = earlierFiling(me, key);
      if (earlier) return { row: earlier, repeated: true };
      const result = db
        .prepare(
          `INSERT INTO pickup_requests
             (user_id, name, description, bags, male, female, kids, pets, lat, add_long,
              street_address, city, other_notes, photo, idempotency_key, idempotency_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          body.user_id,
          body.name,
          body.description,
          body.bags,
          body.male,
          body.female,
          body.kids,
          body.pets,
          body.lat,
          body.add_long,
          body.street_address,
          body.city,
          body.other_notes,
          photoName,
          key,
          key === null ? null : Date.now(),
        );
      return { row: byId.get(Number(result.lastInsertRowid))!, repeated: false };
    });
    let filed: { row: PickupRow; repeated: boolean };
    try {
      filed = await retryWhenBusy(file);
    } catch (err) {
      if (photoName) await rm(join(uploadDir, photoName + UNCOMMITTED), { force: true });
      throw err;
    }
    if (photoName) {
      const written = join(uploadDir, photoName + UNCOMMITTED);
      if (filed.repeated) await rm(written, { force: true });
      else await rename(written, join(uploadDir, photoName));
    }

    return filedAnswer(filed.row);
  });

  const closedSince = () => new Date(Date.now() - CLOSED_SHOWN_MS).toISOString();

  app.post('/api/get_estimated_time', async (request, reply) => {
    const me = sessionUser(db, request);
    const body = parseBody({ user_id: id('user_id'), id: id('id').optional() }, request.body);
    requireSameUser(me, body.user_id);
    let row: PickupRow | undefined;
    if (body.id !== undefined) {
      // One of the user's requests by its id, as the requests list opens it.
      row = byId.get(body.id);
      if (row && row.user_id !== body.user_id) row = undefined;
    } else {
      // The newest one in progress; else the newest closed in the last day, so that the
      // requester learns it ended instead of finding nothing.
      row =
        db
          .prepare<[number], PickupRow>(
            `SELECT * FROM pickup_requests WHERE user_id = ? AND status IN (${TRACKED_STATUSES.join(', ')})
             ORDER BY id DESC LIMIT 1`,
          )
          .get(body.user_id) ??
        db
          .prepare<[number, number, string], PickupRow>(
            `SELECT * FROM pickup_requests WHERE user_id = ? AND status = ? AND closed_at >= ?
             ORDER BY id DESC LIMIT 1`,
          )
          .get(body.user_id, RequestStatus.closed, closedSince());
    }
    if (!row && body.id !== undefined) throw new ApiError(404, msg('pickup.noneInProgress'));
    // Having none in progress is an answer, not a missing page (a browser logs a 4xx as an error).
    if (!row) return fail(reply, 200, msg('pickup.noneInProgress'));
    return { Status: 'success', Message: '', data: requestData(row) };
  });

  app.post('/api/my_requests', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody({ user_id: id('user_id') }, request.body);
    requireSameUser(me, body.user_id);
    const since = new Date(Date.now() - MY_REQUESTS_DAYS * 24 * 3600 * 1000).toISOString();
    const rows = db
      .prepare<[number, string, number], PickupRow>(
        `SELECT * FROM pickup_requests WHERE user_id = ? AND created_at >= ?
         ORDER BY id DESC LIMIT ?`,
      )
      .all(body.user_id, since, MY_REQUESTS_LIMIT);
    return { Status: 'success', Message: '', data: rows.map(listedRequest) };
  });

  app.post('/api/update_request_status', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(
      {
        id: id('id'),
        status: z.union([z.literal(1), z.literal('1')], {
          error: issue('field.status'),
        }),
        reason: text('reason', 2000),
      },
      request.body,
    );
    const row = byId.get(body.id);
    if (!row) throw new ApiError(404, msg('pickup.notFound'));
    requireSameUser(me, row.user_id);
    if (row.status === RequestStatus.closed) {
      throw new ApiError(409, msg('pickup.alreadyClosed'));
    }
    // A repeated cancellation (say, after a lost answer) succeeds; the first reason stands.
    if (row.status !== RequestStatus.cancelled) {
      db.prepare(
        'UPDATE pickup_requests SET status = ?, reason = ?, cancelled_at = ? WHERE id = ?',
      ).run(RequestStatus.cancelled, body.reason, isoNow(), row.id);
    }
    return { Status: 'Success', Message: msg('pickup.cancelled') };
  });
}
