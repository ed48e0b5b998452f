import { ApiError } from '../http';
import { msg } from '../i18n';
import type { Note, Notifier } from '../services/notifier';
import type { Db } from '../storage/db';
import type { PickupRow } from '../storage/pickupFields';
import {
  isoNow,
  pickupStatements,
  RequestStatus,
  TRACKED_STATUSES,
  type DeskRow,
  type StatusStamp,
} from '../storage/pickups';

// The dispatch desk's actions: what the service's staff do to a request. Each one changes the
// record first and then tells the requester, so a failed message never undoes a change.

/** The estimates the desk offers as buttons, in minutes. */
export const ESTIMATE_MINUTES: readonly number[] = [5, 10, 15, 20, 30, 45, 60];

export const MAX_ESTIMATE_LENGTH = 100;

export interface Desk {
  db: Db;
  notifier?: Notifier;
}

const UPDATE_TITLE = msg('note.title');

/**
 * The messages the desk sends the requester, one per action, each written in the language of
 * the device it goes to. An estimate picked as minutes is worded in that language; one typed
 * by staff goes as typed.
 */
export const deskNotes = {
  estimate: (estimate: string, minutes?: number | null): Note => ({
    title: UPDATE_TITLE,
    message:
      typeof minutes === 'number'
        ? msg('note.estimateMinutes', { count: minutes })
        : msg('note.estimate', { estimate }),
  }),
  pickedUp: (): Note => ({ title: UPDATE_TITLE, message: msg('note.pickedUp') }),
  closed: (): Note => ({ title: UPDATE_TITLE, message: msg('note.closed') }),
};

export function isTracked(row: Pick<PickupRow, 'status'>): boolean {
  return TRACKED_STATUSES.includes(row.status);
}

export const DESK_PAGE_SIZE = 50;

/** One page of a desk list, newest first, and whether an older page follows. */
export interface DeskList {
  rows: DeskRow[];
  page: number;
  more: boolean;
  /** How many there are in all; counted for the open list only, which stays short. */
  total: number | null;
}

function deskList(db: Db, tracked: boolean, page: number): DeskList {
  const pickups = pickupStatements(db);
  const list = tracked ? pickups.deskTracked : pickups.deskFinished;
  const rows = list.all(DESK_PAGE_SIZE + 1, (page - 1) * DESK_PAGE_SIZE);
  const total = tracked ? pickups.trackedCount.get()!.total : null;
  return { rows: rows.slice(0, DESK_PAGE_SIZE), page, more: rows.length > DESK_PAGE_SIZE, total };
}

/** Open and picked-up requests, newest first, a page at a time. */
export function openRequests(db: Db, page = 1): DeskList {
  return deskList(db, true, page);
}

/** Closed and cancelled requests, newest first, a page at a time. */
export function finishedRequests(db: Db, page = 1): DeskList {
  return deskList(db, false, page);
}

/** The request, while staff may still work on it; else the refusal that says why. */
export function trackedRequest(db: Db, id: number): PickupRow {
  const row = pickupStatements(db).byId.get(id);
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

/**
 * Sets or changes the estimate and tells the requester: typed text ("about 15 minutes") is kept
 * as typed; a value picked from the desk's buttons is kept as whole minutes too, so the app can
 * word it in the requester's language.
 */
export async function setEstimate(
  desk: Desk,
  id: number,
  estimate: string | { minutes: number },
): Promise<PickupRow> {
  let text: string;
  let minutes: number | null = null;
  if (typeof estimate === 'string') {
    text = estimate.trim();
    if (text === '') throw new ApiError(400, msg('desk.typeEstimate'));
    if (text.length > MAX_ESTIMATE_LENGTH) throw new ApiError(400, msg('desk.estimateTooLong'));
  } else {
    if (!ESTIMATE_MINUTES.includes(estimate.minutes)) {
      throw new ApiError(400, msg('desk.pickEstimate'));
    }
    minutes = estimate.minutes;
    text = `${minutes} minutes`;
  }
  const row = trackedRequest(desk.db, id);
  // The driver has the person already: a new estimate would tell the requester a false thing.
  if (row.status === RequestStatus.pickedUp) throw new ApiError(409, msg('desk.pickedUp'));
  const setAt = isoNow();
  pickupStatements(desk.db).setEstimate.run(text, minutes, setAt, id);
  const updated = {
    ...row,
    estimated_time: text,
    estimate_minutes: minutes,
    estimate_set_at: setAt,
  };
  const note = deskNotes.estimate(text, minutes);
  if (minutes !== null) note.data = { estimate_minutes: String(minutes) };
  await tell(desk, updated, note);
  return updated;
}

const stampOf: Record<number, StatusStamp> = {
  [RequestStatus.pickedUp]: 'picked_up_at',
  [RequestStatus.closed]: 'closed_at',
};

async function moveTo(desk: Desk, row: PickupRow, status: number, note: Note) {
  const stamp = stampOf[status];
  const at = isoNow();
  pickupStatements(desk.db).moveTo[stamp].run(status, at, row.id);
  const updated = { ...row, status, [stamp]: at };
  await tell(desk, updated, note);
  return updated;
}

/** The person is in the vehicle; the requester still sees the request until it is closed. */
export async function markPickedUp(desk: Desk, id: number): Promise<PickupRow> {
  const row = trackedRequest(desk.db, id);
  if (row.status === RequestStatus.pickedUp) return row;
  return moveTo(desk, row, RequestStatus.pickedUp, deskNotes.pickedUp());
}

/** Ends the request; the requester's answer says so for a day, then leaves it out. */
export async function closeRequest(desk: Desk, id: number): Promise<PickupRow> {
  return moveTo(desk, trackedRequest(desk.db, id), RequestStatus.closed, deskNotes.closed());
}
