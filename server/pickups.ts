/*
 * Serves the requester's side of pickups: filing a request with an optional photo, tracking it,
 * listing recent ones and cancelling. Each handler resolves the session user, parses the body, and
 * checks that the user concerned is the same one before it stores a photo, changes a row or
 * returns one. The pickup_requests table is the shared state, and two helpers turn its rows into
 * answers, one in full and one for the list. Filing writes the photo before the row, so a stored
 * row names a file already on disk.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db, PickupRow } from './db';
import { CLOSED_SHOWN_MS, isoNow, RequestStatus, statusNames, TRACKED_STATUSES } from './dispatch';
import { ApiError, decimal, id, parseBody, requireSameUser, sessionUser, text } from './http';
import { decodeImage } from './images';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * Takes one to four digits with blanks allowed around them, so 0 to 9999: " 12 " gives 12, while
 * "-1", "1.5" and an empty text are refused. The pattern has to run before Number, which would
 * turn blank text into 0.
 */
const count = (field: string) =>
  text(field, 20)
    .regex(/^\s*\d{1,4}\s*$/, `Field "${field}" must be a whole number.`)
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
  // Keys without a value are left out rather than sent as null. The minutes are compared with
  // null, so a 0 would still be sent.
  return {
    estimated_time: row.estimated_time,
    ...(row.estimate_minutes !== null ? { estimate_minutes: row.estimate_minutes } : {}),
    ...(row.estimate_set_at ? { estimate_set_at: row.estimate_set_at } : {}),
  };
}

function requestData(row: PickupRow) {
  // The position goes out as text, 43.6532 as "43.6532", and a request without a photo gets an
  // empty string instead of null.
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
  // Leaves out the name, description, position, notes and photo that requestData sends, but adds
  // the reason when one is stored.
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
/**
 * Caps the list at the newest 100, even when the last 30 days hold more.
 */
const MY_REQUESTS_LIMIT = 100;

export function registerPickupRoutes(app: FastifyInstance, db: Db, uploadDir: string) {
  // Finds a row whoever owns it, so a handler given an id by the client has to compare user_id
  // itself.
  const byId = db.prepare<[number], PickupRow>('SELECT * FROM pickup_requests WHERE id = ?');

  app.post('/api/pickup_request', async (request) => {
    const me = sessionUser(db, request);
    if (!request.isMultipart()) throw new ApiError(400, 'The request must be a multipart form.');

    // Without a prototype, a part with a name such as __proto__ is stored as a plain key.
    const fields: Record<string, string> = Object.create(null);
    let photo: { bytes: Buffer; mimetype: string } | null = null;
    // Set with ??=, so the first problem found is the one reported.
    let problem: string | null = null;
    // Read every part even after a problem, so the client gets an answer, not a reset.
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'photo') {
            // Drains the unwanted file; left unread, it would hold up the parser and the parts
            // after it.
            part.file.resume();
            problem ??= `Unexpected file part "${part.fieldname}".`;
            continue;
          }
          photo = { bytes: await part.toBuffer(), mimetype: part.mimetype };
        } else if (part.valueTruncated) {
          problem ??= `Field "${part.fieldname}" is too long.`;
        } else if (part.fieldname === 'photo') {
          // An empty text part counts as no photo; any other text is a problem.
          if (String(part.value) !== '') problem ??= 'The photo must be sent as a file.';
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (err) {
      // The limits' own refusals stand; a form that doesn't parse is the client's fault.
      const status = (err as { statusCode?: number }).statusCode;
      // A 413 from a limit passes through as it is, while an error with no status, or one of 500
      // and up, becomes the 400 below.
      if (err instanceof ApiError || (status && status < 500)) throw err;
      throw new ApiError(400, 'The multipart form is broken or cut short. Please send it again.');
    }
    if (problem) throw new ApiError(400, problem);
    const body = parseBody(pickupFields, fields);
    requireSameUser(me, body.user_id);

    let photoName: string | null = null;
    if (photo) {
      // Both checks must pass: a PNG declared as text/plain is refused without decoding, and plain
      // text declared as image/jpg fails in decoding.
      const kind = photo.mimetype.toLowerCase().startsWith('image/')
        ? await decodeImage(photo.bytes)
        : null;
      if (!kind) {
        throw new ApiError(400, 'The photo must be a JPEG, PNG, WebP, GIF or AVIF picture.');
      }
      // Nothing in the name comes from the client's file name: it is random hex, with the
      // extension of the decoded format.
      photoName = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await mkdir(uploadDir, { recursive: true });
      // The wx flag makes the write fail if the name is taken instead of overwriting that file,
      // and 0o600 lets only the file's owner read or write it.
      await writeFile(join(uploadDir, photoName), photo.bytes, { flag: 'wx', mode: 0o600 });
    }

    // Reading the row back in the same transaction picks up what the database fills in, such as id
    // and created_at.
    const row = db.transaction(() => {
      const result = db
        .prepare(
          `INSERT INTO pickup_requests
             (user_id, name, description, bags, male, female, kids, pets, lat, add_long,
              street_address, city, other_notes, photo)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
        );
      return byId.get(Number(result.lastInsertRowid))!;
    })();

    return {
      Status: 'success',
      Message: 'Your pickup request has been sent. Thank you for helping.',
      data: requestData(row),
    };
  });

  // A function, so that the window moves with the clock; a constant would stay at the moment the
  // routes were registered.
  const closedSince = () => new Date(Date.now() - CLOSED_SHOWN_MS).toISOString();

  app.post('/api/get_estimated_time', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody({ user_id: id('user_id'), id: id('id').optional() }, request.body);
    requireSameUser(me, body.user_id);
    let row: PickupRow | undefined;
    if (body.id !== undefined) {
      // One of the user's requests by its id, as the requests list opens it.
      row = byId.get(body.id);
      // Someone else's request is treated as missing, so the answer doesn't tell whether the id
      // exists.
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
    if (!row) throw new ApiError(404, 'You have no pickup request in progress.');
    return { Status: 'success', Message: '', data: requestData(row) };
  });

  app.post('/api/my_requests', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody({ user_id: id('user_id') }, request.body);
    requireSameUser(me, body.user_id);
    // A moving window of 30 times 24 hours back from now, not calendar days.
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
          error: 'Field "status" must be 1 (cancelled).',
        }),
        reason: text('reason', 2000),
      },
      request.body,
    );
    // The body carries no user, so the owner is known only after the lookup, and an unknown id
    // answers 404 before ownership is checked.
    const row = byId.get(body.id);
    if (!row) throw new ApiError(404, 'We could not find that pickup request.');
    requireSameUser(me, row.user_id);
    // Has to come before the update, or a cancellation would overwrite the closed status.
    if (row.status === RequestStatus.closed) {
      throw new ApiError(409, 'This pickup request is already closed.');
    }
    // A repeated cancellation (say, after a lost answer) succeeds; the first reason stands.
    if (row.status !== RequestStatus.cancelled) {
      db.prepare(
        'UPDATE pickup_requests SET status = ?, reason = ?, cancelled_at = ? WHERE id = ?',
      ).run(RequestStatus.cancelled, body.reason, isoNow(), row.id);
    }
    // Status has a capital S here, unlike the other routes in this file, and the tests compare it
    // exactly.
    return { Status: 'Success', Message: 'Your pickup request has been cancelled.' };
  });
}
