import i18n from '../i18n';
import { observableList } from '../platform/observableList';
import { photoFiles } from '../platform/photoFiles';
import { storage } from '../platform/storage';
import * as api from './api';
import { isIdempotencyKey } from './idempotencyKey';

/**
 * Filings that got no answer wait here, on the phone, and are sent again later with the same
 * idempotency key, so that they are filed once however often they go out. Each user has an
 * outbox of their own: a small JSON index in the key-value storage, under `outbox.<user id>`,
 * and the pictures in lasting files (photoFiles) under the filing's key.
 *
 * A filing is written here before its first attempt goes, so that a process killed during the
 * upload loses nothing: the next start sends it again under its key. An index that can't be
 * read is never written over, since that would lose whatever it holds.
 */

/** One waiting filing. Its picture, if any, is kept under `key`; `form.photo` is then empty. */
export type OutboxEntry = {
  key: string;
  form: api.PickupRequestForm;
  hasPhoto: boolean;
  /** When it was saved, in ms since 1970. */
  savedAt: number;
  /**
   * Saved as its first attempt went out. In the same process that attempt settles it; after a
   * restart nothing will, and it is sent again like any waiting one.
   */
  onItsWay?: boolean;
};

/** What became of a filing given to the outbox. */
export type KeepResult = 'kept' | 'failed' | 'unreadable';

/** Why sending stopped before the outbox was empty: the call that got no answer. */
export type SendResult = { stopped?: api.Problem };

const storageKey = (userId: string) => `outbox.${userId}`;
// The users who have written an outbox on this phone, for the sweep of kept pictures. Outside
// `outbox.*`, so that no user id can name it.
const USERS_KEY = 'outboxUsers';

/** A stored index that can't be read: writing over it would lose what it holds. */
class Unreadable extends Error {}

/** The signed-in user as the outbox names them; null when nobody is. */
export function outboxUser(userId: unknown): string | null {
  return (typeof userId === 'number' && Number.isFinite(userId)) ||
    (typeof userId === 'string' && /^[\w.-]+$/.test(userId))
    ? String(userId)
    : null;
}

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as OutboxEntry;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.key === 'string' &&
    typeof entry.hasPhoto === 'boolean' &&
    typeof entry.savedAt === 'number' &&
    typeof entry.form === 'object' &&
    entry.form !== null
  );
}

/**
 * The stored list under `key`: [] when there is none, null when it can't be read (the storage
 * throws, as a keystore that can't decrypt does, or the text is not a JSON list).
 */
async function readList(key: string): Promise<unknown[] | null> {
  try {
    return parseList(await storage.getItem(key));
  } catch {
    return null;
  }
}

/** A stored list's text: [] for none, null when it is not a JSON list. */
function parseList(text: string | null): unknown[] | null {
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The stored index: the entries it can read, and the others as they are, which a write keeps
 * (they may be a later version's). Null when the index itself can't be read.
 */
async function readIndex(userId: string) {
  const list = await readList(storageKey(userId));
  if (list === null) return null;
  return { entries: list.filter(isEntry), others: list.filter((item) => !isEntry(item)) };
}

/** The entries that can be read; none when the index can't be. Never a crash. */
async function readEntries(userId: string): Promise<OutboxEntry[]> {
  return (await readIndex(userId))?.entries ?? [];
}

/**
 * A refusal takes a filing out; an answer that only says "not now" keeps it: a session to
 * renew (401), too many calls (429), a server in trouble (5xx).
 */
const turnedAwayForNow = (status: number | undefined) =>
  status === 401 || status === 429 || (status !== undefined && status >= 500);

const waiting = observableList<OutboxEntry>();
let currentUser: string | null = null;
// The signed-in user's entries, including those `waiting` leaves out.
let currentEntries: OutboxEntry[] = [];
// Index writes, one after another, so that two changes never overwrite each other.
let writes: Promise<unknown> = Promise.resolve();
let sending: Promise<SendResult> | null = null;
// Counts the discards, so that a round under way sees one it didn't start with.
let discards = 0;
// Keys whose first attempt is still on its way: no round sends them meanwhile.
const inFlight = new Set<string>();
// Of those, the ones the requester is watching go, on the review screen: not "waiting" yet.
const watched = new Set<string>();
// Keys whose picture is being kept and whose index entry is not written yet: the sweep spares them.
const keeping = new Set<string>();
// Who shows what a settled filing has to say (OutboxNotices): the store only decides it.
const noticeListeners = new Set<(text: string) => void>();

function publish(userId: string, entries: OutboxEntry[]) {
  if (userId !== currentUser) return;
  currentEntries = entries;
  waiting.set(entries.filter((e) => !watched.has(e.key)));
}

/** Runs one step of storage work after the ones before it, so none overwrites another. */
function serially<T>(step: () => Promise<T>): Promise<T> {
  const done = writes.then(step);
  writes = done.catch(() => undefined);
  return done;
}

/** The list of outbox users: 'none' before the first sweep made one, null when unreadable. */
async function readUsers(): Promise<string[] | 'none' | null> {
  let text: string | null;
  try {
    text = await storage.getItem(USERS_KEY);
  } catch {
    return null;
  }
  if (text === null) return 'none';
  const list = parseList(text);
  return list && list.every((u) => typeof u === 'string') ? (list as string[]) : null;
}

/** Adds the user to the list of outbox users, before their index names a picture. */
async function register(userId: string) {
  const users = await readUsers();
  // Left unlisted, this user's pictures could be swept at a later start.
  if (users === null) throw new Unreadable();
  // No list yet: the first sweep makes one, once no picture is kept (see `sweepPhotos`).
  if (users === 'none' || users.includes(userId)) return;
  await storage.setItem(USERS_KEY, JSON.stringify([...users, userId]));
}

/**
 * Edits the user's stored index. Refused (rejects) when the index can't be read. `dropOthers`:
 * the entries it can't read go too, as when the requester throws all away.
 */
async function change(
  userId: string,
  edit: (entries: OutboxEntry[]) => OutboxEntry[],
  { dropOthers = false } = {},
) {
  return serially(async () => {
    const index = await readIndex(userId);
    if (index === null) throw new Unreadable();
    const entries = edit(index.entries);
    // Nothing to change: nothing written.
    if (entries === index.entries) return;
    const stored = dropOthers ? entries : [...index.others, ...entries];
    if (stored.length === 0) {
      await storage.removeItem(storageKey(userId));
    } else {
      await register(userId);
      await storage.setItem(storageKey(userId), JSON.stringify(stored));
    }
    publish(userId, entries);
  });
}

/** Takes the filing of this key out of the index, then its picture; nothing if it isn't there. */
async function removeEntry(userId: string, key: string) {
  let removed: OutboxEntry | undefined;
  try {
    await change(userId, (entries) => {
      removed = entries.find((e) => e.key === key);
      return removed ? entries.filter((e) => e !== removed) : entries;
    });
  } catch {
    // Left in an index that can't be read now: sent again later, under its key, and filed once.
    return;
  }
  if (removed?.hasPhoto) await photoFiles.remove(key).catch(() => undefined);
}

/** A first attempt has ended without settling the filing: it waits like any other now. */
async function leaveWaiting(userId: string, key: string) {
  inFlight.delete(key);
  watched.delete(key);
  await change(userId, (entries) =>
    entries.map((e) => (e.key === key ? { ...e, onItsWay: undefined } : e)),
  ).catch(() => publish(userId, currentEntries));
}

/** What an answer to a filing does to it: done (filed or refused), or kept for later. */
async function settleAnswer(
  userId: string,
  entry: OutboxEntry,
  answer: api.ApiAnswer | null,
  status: number | undefined,
): Promise<'done' | 'kept'> {
  if (answer === null || (answer.Status !== 'success' && turnedAwayForNow(status))) return 'kept';
  const removed = removeEntry(userId, entry.key);
  if (userId === currentUser) {
    const message = answer.Message;
    const text =
      typeof message === 'string' && message !== ''
        ? message
        : answer.Status === 'success'
          ? ''
          : i18n.t('common.somethingWrong');
    if (text) for (const listener of [...noticeListeners]) listener(text);
  }
  await removed;
  return 'done';
}

export const outbox = {
  /** The signed-in user's waiting filings, oldest first, now and after each change. */
  subscribe: waiting.subscribe,

  /** The waiting filings of the signed-in user, oldest first. */
  entries: () => waiting.get(),

  /** What each settled filing of the signed-in user has to tell them: the backend's word. */
  onNotice(listener: (text: string) => void) {
    noticeListeners.add(listener);
    return () => {
      noticeListeners.delete(listener);
    };
  },

  /** Switches to the outbox of the user now signed in (null: nobody), read from storage. */
  async use(userId: string | null) {
    currentUser = userId;
    if (userId === null) {
      currentEntries = [];
      return waiting.set([]);
    }
    await writes;
    const entries = await readEntries(userId);
    publish(userId, entries);
  },

  /**
   * Keeps a filing for later: its picture in lasting storage, then the index. 'failed' when it
   * could not be kept (no room for the picture), 'unreadable' when the stored index can't be
   * read and so is not written over; the screen then keeps the filing instead. `onItsWay`: its
   * first attempt goes now, in front of the requester, and will settle it (`firstAnswer`).
   */
  async add(
    userId: string,
    form: api.PickupRequestForm,
    key: string,
    options: { onItsWay?: boolean } = {},
  ): Promise<KeepResult> {
    const hasPhoto = form.photo !== '';
    keeping.add(key);
    try {
      if (hasPhoto) await photoFiles.keep(form.photo, key);
      const entry: OutboxEntry = {
        key,
        form: { ...form, photo: '' },
        hasPhoto,
        savedAt: Date.now(),
        ...(options.onItsWay ? { onItsWay: true } : {}),
      };
      if (options.onItsWay) {
        inFlight.add(key);
        watched.add(key);
      }
      await change(userId, (entries) => [...entries.filter((e) => e.key !== key), entry]);
      return 'kept';
    } catch (error) {
      inFlight.delete(key);
      watched.delete(key);
      if (hasPhoto) await photoFiles.remove(key).catch(() => undefined);
      return error instanceof Unreadable ? 'unreadable' : 'failed';
    } finally {
      keeping.delete(key);
    }
  },

  /**
   * The first attempt of a filing added `onItsWay` has its answer, and its screen says what it
   * was: `waits` (no answer, a server's failure, a session to renew) leaves it waiting, shown
   * among the others; otherwise (filed, or refused) it goes.
   */
  async firstAnswer(userId: string, key: string, waits: boolean) {
    if (waits) return leaveWaiting(userId, key);
    inFlight.delete(key);
    watched.delete(key);
    await removeEntry(userId, key);
  },

  /** Whether this user's outbox holds the filing of this key; false when it can't be read. */
  async holds(userId: string, key: string): Promise<boolean> {
    await writes;
    return (await readEntries(userId)).some((e) => e.key === key);
  },

  /** The requester left a filing on its first attempt to the outbox ("Send later"). */
  handOver(key: string) {
    if (!watched.delete(key) || currentUser === null) return;
    publish(currentUser, currentEntries);
  },

  /** The answer of a first attempt that went on after its filing was handed over. */
  async settle(userId: string, key: string, answer: api.ApiAnswer | null, status?: number) {
    inFlight.delete(key);
    await writes;
    const entry = (await readEntries(userId)).find((e) => e.key === key);
    if (entry && (await settleAnswer(userId, entry, answer, status)) === 'kept') {
      await leaveWaiting(userId, key);
    }
  },

  /**
   * Deletes the kept pictures that no outbox names: what a process killed between keeping a
   * picture and writing its index left, or between taking a filing out and deleting its
   * picture. Only ids shaped like a filing's key (others in the store are not the outbox's),
   * and nothing at all while any user's index can't be read. Never rejects.
   */
  async sweepPhotos() {
    await serially(async () => {
      const users = await readUsers();
      if (users === null) return;
      const ids = (await photoFiles.list()).filter(isIdempotencyKey);
      if (users === 'none') {
        // Pictures kept before this list existed may be any user's: none is swept until
        // they are gone, and the list starts from then.
        if (ids.length === 0 && keeping.size === 0) await storage.setItem(USERS_KEY, '[]');
        return;
      }
      const named = new Set<string>();
      for (const user of users) {
        const list = await readList(storageKey(user));
        if (list === null) return;
        for (const item of list) {
          const key = (item as { key?: unknown } | null)?.key;
          if (typeof key === 'string') named.add(key);
        }
      }
      for (const id of ids) {
        if (!named.has(id) && !keeping.has(id)) await photoFiles.remove(id);
      }
    }).catch(() => undefined);
  },

  /**
   * Sends the waiting filings of the signed-in user, oldest first, each with its own key, and
   * stops at the first that gets no answer. One round at a time: a second call joins the first.
   */
  send(session: { userId: string; token?: string }): Promise<SendResult> {
    sending ??= sendRound(session).finally(() => {
      sending = null;
    });
    return sending;
  },

  /** Throws away every waiting filing of the signed-in user, as sign-out does. */
  async discardCurrent() {
    if (currentUser !== null) await outbox.discardAll(currentUser);
  },

  /**
   * Throws away every waiting filing of this user, pictures included. An index that can't be
   * read stays as it is: nothing in it can be told apart, so nothing is thrown away blind.
   */
  async discardAll(userId: string) {
    discards += 1;
    let entries: OutboxEntry[] = [];
    try {
      await change(
        userId,
        (stored) => {
          entries = stored;
          return [];
        },
        { dropOthers: true },
      );
    } catch {
      return;
    }
    await Promise.all(
      entries.filter((e) => e.hasPhoto).map((e) => photoFiles.remove(e.key).catch(() => undefined)),
    );
  },
};

async function sendRound({ userId, token }: { userId: string; token?: string }) {
  const startedAfter = discards;
  await writes;
  for (const entry of await readEntries(userId)) {
    // Signed out meanwhile (the filings thrown away, or another user in): none goes any more.
    if (currentUser !== userId || discards !== startedAfter) return {};
    if (inFlight.has(entry.key)) continue;
    let photo = '';
    if (entry.hasPhoto) {
      // A picture that went missing from storage: the rest of the filing still goes.
      photo = await photoFiles.open(entry.key).catch(() => '');
    }
    const call = api.pickupRequest({ ...entry.form, photo }, token, entry.key);
    const answer = await call;
    if (photo) photoFiles.close(photo);
    if ((await settleAnswer(userId, entry, answer, call.status)) === 'kept') {
      return { stopped: call.problem ?? 'server' };
    }
  }
  return {};
}

/** For tests: forget everything held in memory, as a restart would. */
export function resetOutboxForTests() {
  currentUser = null;
  currentEntries = [];
  inFlight.clear();
  watched.clear();
  keeping.clear();
  sending = null;
  writes = Promise.resolve();
  waiting.set([]);
}
