import type { Db, PickupRow } from './db';
import { ApiError } from './http';
import { msg } from './i18n';
import type { Note, Notifier } from './notifier';

// The dispatch desk's actions: what the service's staff do to a request. Each one changes the
// record first and then tells the requester, so a failed message never undoes a change.

/** The request's state, as stored in `pickup_requests.status`. */
export const RequestStatus = {
  open: 0,
  cancelled: 1,
  pickedUp: 2,
  closed: 3,
} as const;

/** States in which the requester still follows the request in the app. */
export const TRACKED_STATUSES: readonly number[] = [RequestStatus.open, RequestStatus.pickedUp];

/** What the estimated-time answer says until staff set an estimate. */
export const ESTIMATE_PENDING = 'being arranged';

export const MAX_ESTIMATE_LENGTH = 100;

export interface Desk {
  db: Db;
  notifier?: Notifier;
}

const UPDATE_TITLE = 'Pickup update';

/** The messages the desk sends the requester, one per action. */
export const deskNotes = {
  estimate: (estimate: string): Note => ({
    title: UPDATE_TITLE,
    message: `The driver will be on the way in ${estimate}`,
  }),
  pickedUp: (): Note => ({
    title: UPDATE_TITLE,
    message: 'The person has been picked up. Thank you for helping.',
  }),
  closed: (): Note => ({
    title: UPDATE_TITLE,
    message: 'Your pickup request has been closed.',
  }),
};

export function isTracked(row: Pick<PickupRow, 'status'>): boolean {
  return TRACKED_STATUSES.includes(row.status);
}

/** Open and picked-up requests, newest first. */
export function openRequests(db: Db): PickupRow[] {
  return db
    .prepare<[], PickupRow>(
      `SELECT * FROM pickup_requests WHERE status IN (${TRACKED_STATUSES.join(', ')})
       ORDER BY id DESC`,
    )
    .all();
}

/** The latest closed and cancelled requests, newest first. */
export function finishedRequests(db: Db, limit = 50): PickupRow[] {
  return db
    .prepare<[number], PickupRow>(
      `SELECT * FROM pickup_requests WHERE status NOT IN (${TRACKED_STATUSES.join(', ')})
       ORDER BY id DESC LIMIT ?`,
    )
    .all(limit);
}

function trackedRequest(db: Db, id: number): PickupRow {
  const row = db.prepare<[number], PickupRow>('SELECT * FROM pickup_requests WHERE id = ?').get(id);
  if (!row) throw new ApiError(404, msg('desk.noRequest', { id }));
  if (!isTracked(row)) {
    const cancelled = row.status === RequestStatus.cancelled;
    throw new ApiError(
      409,
      msg(cancelled ? 'desk.alreadyCancelled' : 'desk.alreadyClosed', { id }),
    );
  }
  return row;
}

async function tell(desk: Desk, row: PickupRow, note: Note) {
  if (!desk.notifier) return;
  try {
    // The data fields repeat the texts for handlers that read only the data part.
    await desk.notifier.send(row.user_id, {
      ...note,
      data: { title: note.title, message: note.message, ...note.data, request_id: String(row.id) },
    });
  } catch (err) {
    // The change stands; only the message is lost.
    console.error(`dispatch: could not notify about request ${row.id}:`, (err as Error).message);
  }
}

/** Sets or changes the estimate ("15 minutes") and tells the requester. */
export async function setEstimate(desk: Desk, id: number, estimate: string): Promise<PickupRow> {
  const text = estimate.trim();
  if (text === '') throw new ApiError(400, msg('desk.typeEstimate'));
  if (text.length > MAX_ESTIMATE_LENGTH) throw new ApiError(400, msg('desk.estimateTooLong'));
  const row = trackedRequest(desk.db, id);
  desk.db.prepare('UPDATE pickup_requests SET estimated_time = ? WHERE id = ?').run(text, id);
  const updated = { ...row, estimated_time: text };
  await tell(desk, updated, deskNotes.estimate(text));
  return updated;
}

async function moveTo(desk: Desk, row: PickupRow, status: number, note: Note) {
  desk.db.prepare('UPDATE pickup_requests SET status = ? WHERE id = ?').run(status, row.id);
  const updated = { ...row, status };
  await tell(desk, updated, note);
  return updated;
}

/** The person is in the vehicle; the requester still sees the request until it is closed. */
export async function markPickedUp(desk: Desk, id: number): Promise<PickupRow> {
  const row = trackedRequest(desk.db, id);
  if (row.status === RequestStatus.pickedUp) return row;
  return moveTo(desk, row, RequestStatus.pickedUp, deskNotes.pickedUp());
}

/** Ends the request; it leaves the requester's estimated-time answer. */
export async function closeRequest(desk: Desk, id: number): Promise<PickupRow> {
  return moveTo(desk, trackedRequest(desk.db, id), RequestStatus.closed, deskNotes.closed());
}
