import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { retryWhenBusy } from '../busy';
import {
  ApiError,
  bodyRules,
  decimal,
  id,
  parseBody,
  requireSameUser,
  sessionUser,
  text,
} from '../http';
import { issue, msg, type Text } from '../i18n';
import { storablePhoto } from '../services/images';
import { dropPhoto, keepPhoto, writePhoto } from '../services/photos';
import type { Db } from '../storage/db';
import {
  PICKUP_FIELD_NAMES,
  PICKUP_FIELDS,
  type PickupFieldName,
  type PickupFieldValues,
  type PickupRow,
} from '../storage/pickupFields';
import { isoNow, pickupStatements, RequestStatus } from '../storage/pickups';

// Pickup requests: filing one (a multipart form with an optional photo) and cancelling it, and
// the request as the API answers it.

/** The state as the API names it. */
export const statusNames: Record<number, string> = {
  [RequestStatus.open]: 'open',
  [RequestStatus.cancelled]: 'cancelled',
  [RequestStatus.pickedUp]: 'picked_up',
  [RequestStatus.closed]: 'closed',
};

const count = (field: string) =>
  text(field, 20)
    .regex(/^\s*\d{1,4}\s*$/, issue('field.notWholeNumber', { field }))
    .transform(Number);

function parserOf(name: PickupFieldName) {
  const field = PICKUP_FIELDS[name];
  if (field.kind === 'text') return text(name, field.max);
  if (field.kind === 'count') return count(name);
  return decimal(name, field.min, field.max);
}

type FieldParsers = { [F in PickupFieldName]: z.ZodType<PickupFieldValues[F]> };

const filingFields = {
  user_id: id('user_id'),
  // Each parser's output is its field's kind, as parserOf makes it.
  ...(Object.fromEntries(
    PICKUP_FIELD_NAMES.map((name) => [name, parserOf(name)]),
  ) as unknown as FieldParsers),
};

/** The requester's fields as answered: coordinates as text, the rest as stored. */
function fieldAnswers(row: PickupRow, names: readonly PickupFieldName[]) {
  return Object.fromEntries(
    names.map((name) => [
      name,
      PICKUP_FIELDS[name].kind === 'coordinate' ? String(row[name]) : row[name],
    ]),
  );
}

const listed = PICKUP_FIELD_NAMES.filter((name) => 'listed' in PICKUP_FIELDS[name]);
const isCount = (name: PickupFieldName) => PICKUP_FIELDS[name].kind === 'count';
/** The requester's own list shows where, then who. */
const LISTED = [...listed.filter((name) => !isCount(name)), ...listed.filter(isCount)];

/** When the estimate was set, and its minutes when picked from the desk's buttons. */
function estimateFields(row: PickupRow) {
  return {
    estimated_time: row.estimated_time,
    ...(row.estimate_minutes !== null ? { estimate_minutes: row.estimate_minutes } : {}),
    ...(row.estimate_set_at ? { estimate_set_at: row.estimate_set_at } : {}),
  };
}

/** A request as its requester is answered it. */
export function requestData(row: PickupRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    ...fieldAnswers(row, PICKUP_FIELD_NAMES),
    photo: row.photo ?? '',
    status: statusNames[row.status],
    // Empty until staff set one on the dispatch desk: the app words the wait itself.
    ...estimateFields(row),
    created_at: row.created_at,
  };
}

/** One line of the requester's own list. */
export function listedRequest(row: PickupRow) {
  return {
    id: row.id,
    created_at: row.created_at,
    ...fieldAnswers(row, LISTED),
    status: statusNames[row.status],
    ...estimateFields(row),
    ...(row.reason !== null ? { reason: row.reason } : {}),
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

export function registerPickupRoutes(app: FastifyInstance, db: Db, uploadDir: string) {
  const pickups = pickupStatements(db);
  // A key is the user's own, and is honoured for a day; after that it may file again.
  const earlierFiling = (userId: number, key: string | null): PickupRow | undefined => {
    if (key === null) return undefined;
    const row = pickups.byKey.get(userId, key);
    if (row && Date.now() - (row.idempotency_at ?? 0) < IDEMPOTENCY_WINDOW_MS) return row;
    if (row) pickups.forgetKey.run(row.id);
    return undefined;
  };

  const filingRules = bodyRules(filingFields);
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
    const body = parseBody(filingRules, fields);
    requireSameUser(me, body.user_id);
    // A repeated send of a filing already made: its answer again, and nothing new stored.
    const repeated = await retryWhenBusy(() => earlierFiling(me, key));
    if (repeated) return filedAnswer(repeated);

    let photoName: string | null = null;
    if (photo) {
      if (!photo.mimetype.toLowerCase().startsWith('image/')) {
        throw new ApiError(400, msg('pickup.photoType'));
      }
      photoName = await writePhoto(uploadDir, await storablePhoto(photo.bytes, String(me)));
    }

    const file = db.transaction((): { row: PickupRow; repeated: boolean } => {
      // The same key may have been filed while this photo was being read.
      const earlier = earlierFiling(me, key);
      if (earlier) return { row: earlier, repeated: true };
      const filedId = pickups.file({
        ...body,
        photo: photoName,
        idempotency_key: key,
        idempotency_at: key === null ? null : Date.now(),
      });
      return { row: pickups.byId.get(filedId)!, repeated: false };
    });
    let filed: { row: PickupRow; repeated: boolean };
    try {
      filed = await retryWhenBusy(file);
    } catch (err) {
      if (photoName) await dropPhoto(uploadDir, photoName);
      throw err;
    }
    if (photoName) {
      if (filed.repeated) await dropPhoto(uploadDir, photoName);
      else await keepPhoto(uploadDir, photoName);
    }

    return filedAnswer(filed.row);
  });

  const cancelRules = bodyRules({
    id: id('id'),
    status: z.union([z.literal(1), z.literal('1')], {
      error: issue('field.status'),
    }),
    reason: text('reason', 2000),
  });
  app.post('/api/update_request_status', async (request) => {
    const me = sessionUser(db, request);
    const body = parseBody(cancelRules, request.body);
    const row = pickups.byId.get(body.id);
    if (!row) throw new ApiError(404, msg('pickup.notFound'));
    requireSameUser(me, row.user_id);
    if (row.status === RequestStatus.closed) {
      throw new ApiError(409, msg('pickup.alreadyClosed'));
    }
    // A repeated cancellation (say, after a lost answer) succeeds; the first reason stands.
    if (row.status !== RequestStatus.cancelled) {
      pickups.cancel.run(RequestStatus.cancelled, body.reason, isoNow(), row.id);
    }
    return { Status: 'Success', Message: msg('pickup.cancelled') };
  });
}
