import i18n from '../i18n';
import { observableList } from '../platform/observableList';
import { photoFiles } from '../platform/photoFiles';
import { storage } from '../platform/storage';
import * as api from './api';

/**
 * Filings that got no answer wait here, on the phone, and are sent again later with the same
 * idempotency key, so that they are filed once however often they go out. Each user has an
 * outbox of their own: a small JSON index in the key-value storage, under `outbox.<user id>`,
 * and the pictures in lasting files (photoFiles) under the filing's key.
 */

/** One waiting filing. Its picture, if any, is kept under `key`; `form.photo` is then empty. */
export type OutboxEntry = {
  key: string;
  form: api.PickupRequestForm;
  hasPhoto: boolean;
  /** When it was saved, in ms since 1970. */
  savedAt: number;
};

/** Why sending stopped before the outbox was empty: the call that got no answer. */
export type SendResult = { stopped?: api.Problem };

const storageKey = (userId: string) => `outbox.${userId}`;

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

/** The stored index; entries that can't be read are skipped, never a crash. */
async function readEntries(userId: string): Promise<OutboxEntry[]> {
  let text: string | null = null;
  try {
    text = await storage.getItem(storageKey(userId));
  } catch {
    return [];
  }
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * A refusal takes a filing out; an answer that only says "not now" keeps it: a session to
 * renew (401), too many calls (429), a server in trouble (5xx).
 */
const turnedAwayForNow = (status: number | undefined) =>
  status === 401 || status === 429 || (status !== undefined && status >= 500);

const waiting = observableList<OutboxEntry>();
let currentUser: string | null = null;
// Index writes, one after another, so that two changes never overwrite each other.
let writes: Promise<unknown> = Promise.resolve();
let sending: Promise<SendResult> | null = null;
// Counts the discards, so that a round under way sees one it didn't start with.
let discards = 0;
// Keys whose first attempt is still on its way (a filing sent later by "Send later").
const inFlight = new Set<string>();
// Who shows what a settled filing has to say (OutboxNotices): the store only decides it.
const noticeListeners = new Set<(text: string) => void>();

async function change(userId: string, edit: (entries: OutboxEntry[]) => OutboxEntry[]) {
  const done = writes.then(async () => {
    const entries = edit(await readEntries(userId));
    if (entries.length === 0) await storage.removeItem(storageKey(userId));
    else await storage.setItem(storageKey(userId), JSON.stringify(entries));
    if (userId === currentUser) waiting.set(entries);
  });
  writes = done.catch(() => undefined);
  return done;
}

async function removeEntry(userId: string, entry: OutboxEntry) {
  await change(userId, (entries) => entries.filter((e) => e.key !== entry.key));
  if (entry.hasPhoto) await photoFiles.remove(entry.key).catch(() => undefined);
}

/** What an answer to a filing does to it: done (filed or refused), or kept for later. */
function settleAnswer(
  userId: string,
  entry: OutboxEntry,
  answer: api.ApiAnswer | null,
  status: number | undefined,
): 'done' | 'kept' {
  if (answer === null || (answer.Status !== 'success' && turnedAwayForNow(status))) return 'kept';
  void removeEntry(userId, entry);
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
    if (userId === null) return waiting.set([]);
    await writes;
    const entries = await readEntries(userId);
    if (currentUser === userId) waiting.set(entries);
  },

  /**
   * Keeps a filing for later: its picture in lasting storage, then the index. Resolves to
   * false when it could not be kept, so the screen keeps it instead. `inFlight`: its first
   * attempt is still on its way and will settle it (see `settle`).
   */
  async add(
    userId: string,
    form: api.PickupRequestForm,
    key: string,
    options: { inFlight?: boolean } = {},
  ): Promise<boolean> {
    try {
      const hasPhoto = form.photo !== '';
      if (hasPhoto) await photoFiles.keep(form.photo, key);
      const entry: OutboxEntry = {
        key,
        form: { ...form, photo: '' },
        hasPhoto,
        savedAt: Date.now(),
      };
      if (options.inFlight) inFlight.add(key);
      await change(userId, (entries) => [...entries.filter((e) => e.key !== key), entry]);
      return true;
    } catch {
      inFlight.delete(key);
      await photoFiles.remove(key).catch(() => undefined);
      return false;
    }
  },

  /** The answer of a first attempt that went on after its filing was put in the outbox. */
  async settle(userId: string, key: string, answer: api.ApiAnswer | null, status?: number) {
    inFlight.delete(key);
    await writes;
    const entry = (await readEntries(userId)).find((e) => e.key === key);
    if (entry) settleAnswer(userId, entry, answer, status);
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

  /** Throws away every waiting filing of this user, pictures included. */
  async discardAll(userId: string) {
    discards += 1;
    const entries = await readEntries(userId);
    await change(userId, () => []);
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
    if (settleAnswer(userId, entry, answer, call.status) === 'kept') {
      return { stopped: call.problem ?? 'server' };
    }
  }
  return {};
}

/** For tests: forget everything held in memory, as a restart would. */
export function resetOutboxForTests() {
  currentUser = null;
  inFlight.clear();
  sending = null;
  writes = Promise.resolve();
  waiting.set([]);
}
