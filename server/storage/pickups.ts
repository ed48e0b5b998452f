/*
 * Builds the SQL that files, finds, lists, moves and hands over rows of pickup_requests. The
 * insert takes its columns from the shared field list, and the desk's two lists take their
 * conditions from TRACKED_STATUSES, so a change to either constant changes the SQL with it. Status
 * values and times are otherwise bound by the caller, and the plain updates don't check a row's
 * current state. Times are compared as text, which works because isoNow's UTC strings sort in time
 * order.
 */
import type { Db } from './db';
import { PICKUP_FIELD_NAMES, type PickupFieldValues, type PickupRow } from './pickupFields';
import { prepared } from './prepared';

/** The request's state, as stored in `pickup_requests.status`. */
export const RequestStatus = {
  open: 0,
  cancelled: 1,
  pickedUp: 2,
  closed: 3,
} as const;

/** States in which the requester still follows the request in the app. */
export const TRACKED_STATUSES: readonly number[] = [RequestStatus.open, RequestStatus.pickedUp];

/** The moment as the table's stamps hold it. */
export const isoNow = () => new Date().toISOString();

/** A new request as filed: the requester's fields, the photo's name and the client's key. */
export interface Filing extends PickupFieldValues {
  user_id: number;
  photo: string | null;
  /**
   * Unique per user when set: a second insert with the same user and key fails on the index, while
   * null may repeat freely.
   */
  idempotency_key: string | null;
  idempotency_at: number | null;
}

/**
 * One order serves the insert's column list, its placeholders and the values bound in `file`:
 * user_id, the 12 form fields, then the last three, so 16 of each.
 */
const FILING_COLUMNS = [
  'user_id',
  ...PICKUP_FIELD_NAMES,
  'photo',
  'idempotency_key',
  'idempotency_at',
] as const;

/** A request as the desk shows it: with the requester's contacts. */
export interface DeskRow extends PickupRow {
  requester_name: string;
  requester_phone: string;
  requester_email: string;
}

/** The stamps a move of the desk sets. */
export type StatusStamp = 'picked_up_at' | 'closed_at';

// Unqualified, so that each is the condition of the desk list's partial index.
const tracked = `status IN (${TRACKED_STATUSES.join(', ')})`;
/**
 * With open 0 and picked up 2 tracked, this reads `status NOT IN (0, 2)` and matches cancelled 1
 * and closed 3.
 */
const finished = `status NOT IN (${TRACKED_STATUSES.join(', ')})`;

/**
 * The table and the index pickup_requests_tracked must exist first: SQLite refuses to prepare a
 * statement whose INDEXED BY names a missing index.
 */
export const pickupStatements = prepared((db: Db) => {
  const insert = db.prepare<Filing[keyof Filing][]>(
    `INSERT INTO pickup_requests (${FILING_COLUMNS.join(', ')})
     VALUES (${FILING_COLUMNS.map(() => '?').join(', ')})`,
  );
  // `where` becomes part of the SQL text, so pass only constant conditions. The trim drops the
  // space left by an empty name: 'Ana' and '' give 'Ana'.
  const deskList = (where: string) =>
    db.prepare<[number, number], DeskRow>(
      `SELECT p.*, trim(u.first_name || ' ' || u.last_name) AS requester_name,
              u.phone AS requester_phone, u.email AS requester_email
         FROM pickup_requests p JOIN users u ON u.id = p.user_id
        WHERE ${where}
        ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    );
  // A column name can't be bound, so each stamp needs its own statement; the caller binds the
  // status that belongs with it.
  const move = (stamp: StatusStamp) =>
    db.prepare<[number, string, number]>(
      `UPDATE pickup_requests SET status = ?, ${stamp} = ? WHERE id = ?`,
    );
  // The key is cleared because the holder may receive rows from several users, and equal keys
  // under one user_id would break the unique index.
  const cancelAndHandOver = db.prepare<[number, number, string, string, number, number]>(
    `UPDATE pickup_requests SET user_id = ?, status = ?, reason = ?, cancelled_at = ?,
            idempotency_key = NULL
      WHERE user_id = ? AND status = ?`,
  );
  // Status and stamps stay as they are, so a picked-up request remains tracked under its new
  // owner.
  const handOver = db.prepare<[number, number, number]>(
    `UPDATE pickup_requests SET user_id = ?, idempotency_key = NULL
      WHERE user_id = ? AND status = ?`,
  );
  return {
    byId: db.prepare<[number], PickupRow>('SELECT * FROM pickup_requests WHERE id = ?'),
    byKey: db.prepare<[number, string], PickupRow>(
      'SELECT * FROM pickup_requests WHERE user_id = ? AND idempotency_key = ?',
    ),
    forgetKey: db.prepare<[number]>(
      'UPDATE pickup_requests SET idempotency_key = NULL WHERE id = ?',
    ),
    /** Files the request; its new id. */
    file: (filing: Filing) =>
      Number(insert.run(...FILING_COLUMNS.map((column) => filing[column])).lastInsertRowid),
    newestTracked: db.prepare<[number], PickupRow>(
      `SELECT * FROM pickup_requests WHERE user_id = ? AND ${tracked}
       ORDER BY id DESC LIMIT 1`,
    ),
    newestClosedSince: db.prepare<[number, number, string], PickupRow>(
      `SELECT * FROM pickup_requests WHERE user_id = ? AND status = ? AND closed_at >= ?
       ORDER BY id DESC LIMIT 1`,
    ),
    recentOf: db.prepare<[number, string, number], PickupRow>(
      `SELECT * FROM pickup_requests WHERE user_id = ? AND created_at >= ?
       ORDER BY id DESC LIMIT ?`,
    ),
    cancel: db.prepare<[number, string, string, number]>(
      'UPDATE pickup_requests SET status = ?, reason = ?, cancelled_at = ? WHERE id = ?',
    ),
    photos: db.prepare<[], { photo: string }>(
      "SELECT photo FROM pickup_requests WHERE photo IS NOT NULL AND photo != ''",
    ),
    photosOf: db.prepare<[number], { photo: string }>(
      "SELECT photo FROM pickup_requests WHERE user_id = ? AND photo IS NOT NULL AND photo != ''",
    ),
    removeAllOf: db.prepare<[number]>('DELETE FROM pickup_requests WHERE user_id = ?'),
    /** Cancels the user's open requests and hands them, and the picked-up ones, to `holder`. */
    handOverTracked: (userId: number, holder: number, reason: string) => {
      const at = isoNow();
      // Only open rows match here and only picked-up rows below; cancelled and closed ones stay
      // with the user. No transaction is opened here, so a caller that needs both updates or
      // neither must wrap the call in one.
      cancelAndHandOver.run(
        holder,
        RequestStatus.cancelled,
        reason,
        at,
        userId,
        RequestStatus.open,
      );
      handOver.run(holder, userId, RequestStatus.pickedUp);
    },
    deskTracked: deskList(tracked),
    deskFinished: deskList(finished),
    trackedCount: db.prepare<[], { total: number }>(
      `SELECT count(*) AS total FROM pickup_requests INDEXED BY pickup_requests_tracked
        WHERE ${tracked}`,
    ),
    setEstimate: db.prepare<[string, number | null, string, number]>(
      'UPDATE pickup_requests SET estimated_time = ?, estimate_minutes = ?, estimate_set_at = ? WHERE id = ?',
    ),
    moveTo: { picked_up_at: move('picked_up_at'), closed_at: move('closed_at') },
  };
});
