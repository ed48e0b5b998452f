import { photoFiles } from '../platform/photoFiles';
import { storage } from '../platform/storage';
import { PICKUP_FIELDS, type PickupFields } from './pickupFields';

/**
 * The pickup request being filled in, kept on the phone while the wizard is open, so that a
 * filing the system cut short (the app killed in the background) opens again where it was.
 * One draft on the phone, of one user: a small JSON record in the key-value storage, and its
 * picture in the photo store under an id of its own (not a filing's key, so the outbox's
 * sweep of unnamed pictures leaves it).
 */

const STORAGE_KEY = 'wizardDraft';
export const DRAFT_PHOTO_ID = 'draft.photo';

const FIRST_PAGE = 1;
const LAST_PAGE = 4;

/** Where the wizard was, and what it held. */
export type WizardDraft = {
  /** What the pages handed over; the review shows this one. */
  record: PickupFields;
  /** The same, with what was typed on the open page and not yet handed over. */
  typed: PickupFields;
  page: number;
  /** The review was open over the last page. */
  review: boolean;
};

type Stored = {
  user: string;
  record: PickupFields;
  typed: PickupFields;
  page: number;
  review: boolean;
  /** A picture is kept under DRAFT_PHOTO_ID; a record's `photo` then names that id, or is empty. */
  hasPhoto: boolean;
  /** SUBMIT was tapped: the filing's key, which the outbox names once it holds the filing. */
  filing?: string;
};

function isFields(value: unknown): value is PickupFields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  return PICKUP_FIELDS.every(({ name, kind }) => {
    const v = fields[name];
    if (kind === 'count') return typeof v === 'number' && Number.isInteger(v) && v >= 0;
    if (kind === 'coordinate') return typeof v === 'string' || Number.isFinite(v);
    return typeof v === 'string';
  });
}

function parse(text: string): Stored | null {
  const value: unknown = JSON.parse(text);
  const draft = value as Stored;
  if (
    typeof value !== 'object' ||
    value === null ||
    typeof draft.user !== 'string' ||
    !Number.isInteger(draft.page) ||
    draft.page < FIRST_PAGE ||
    draft.page > LAST_PAGE ||
    typeof draft.review !== 'boolean' ||
    (draft.review && draft.page !== LAST_PAGE) ||
    typeof draft.hasPhoto !== 'boolean' ||
    (draft.filing !== undefined && typeof draft.filing !== 'string') ||
    !isFields(draft.record) ||
    !isFields(draft.typed)
  ) {
    return null;
  }
  return draft;
}

// Saves and drops, one after another; of the saves waiting, only the newest is written.
let queue: Promise<void> = Promise.resolve();
let waitingSave: { user: string; draft: WizardDraft } | null = null;
let saveQueued = false;
// The address whose picture is kept now; another one is kept before the record names it.
let keptFrom: string | null = null;
// The state last saved or restored, and the key of the filing SUBMIT sent off, written with it.
let last: { user: string; draft: WizardDraft } | null = null;
let filing: string | null = null;

async function write(user: string, draft: WizardDraft) {
  const photo = draft.typed.photo || draft.record.photo;
  let hasPhoto = false;
  if (photo) {
    if (photo !== keptFrom) {
      try {
        await photoFiles.keep(photo, DRAFT_PHOTO_ID);
        keptFrom = photo;
      } catch {
        // No room for the picture: the rest is kept all the same, and the next save tries again.
        keptFrom = null;
      }
    }
    hasPhoto = keptFrom === photo;
  }
  const stored: Stored = {
    user,
    record: { ...draft.record, photo: draft.record.photo && hasPhoto ? DRAFT_PHOTO_ID : '' },
    typed: { ...draft.typed, photo: draft.typed.photo && hasPhoto ? DRAFT_PHOTO_ID : '' },
    page: draft.page,
    review: draft.review,
    hasPhoto,
    ...(filing === null ? {} : { filing }),
  };
  await storage.setItem(STORAGE_KEY, JSON.stringify(stored));
}

function enqueue(job: () => Promise<void>) {
  queue = queue.then(job).catch(() => undefined);
  return queue;
}

async function removeAll() {
  await storage.removeItem(STORAGE_KEY).catch(() => undefined);
  await photoFiles.remove(DRAFT_PHOTO_ID).catch(() => undefined);
}

export const wizardDraft = {
  /**
   * Keeps the wizard's state for `user`, replacing the last. Returns at once; the writes follow
   * one another, and only the newest state waiting is written.
   */
  save(user: string, draft: WizardDraft) {
    last = { user, draft };
    waitingSave = last;
    if (saveQueued) return;
    saveQueued = true;
    void enqueue(async () => {
      saveQueued = false;
      const next = waitingSave;
      waitingSave = null;
      // A keystore that refuses it: the wizard goes on, and its next change is saved again.
      if (next) await write(next.user, next.draft);
    });
  },

  /** Resolves once every save and drop asked for so far is done (or has failed). */
  async settled() {
    let seen: Promise<void> | null = null;
    while (seen !== queue) {
      seen = queue;
      await seen;
    }
  },

  /**
   * The draft `user` left, with its picture at a local address to show; null when there is
   * none. A draft that can't be read, or another user's, is thrown away.
   */
  async restore(
    user: string,
    /** Whether the outbox holds the filing of this key, which SUBMIT sent off. */
    inOutbox: (key: string) => Promise<boolean> = async () => false,
  ): Promise<WizardDraft | null> {
    await wizardDraft.settled();
    let stored: Stored | null = null;
    try {
      const text = await storage.getItem(STORAGE_KEY);
      if (text === null) {
        // A picture kept just before the app stopped, with no record naming it yet.
        await photoFiles.remove(DRAFT_PHOTO_ID).catch(() => undefined);
        return null;
      }
      stored = parse(text);
    } catch {
      stored = null;
    }
    // Sent off, and the outbox has it: it is sent from there, and a second SUBMIT of the same
    // request would file it twice. Not there: the app stopped before the outbox kept it, or it
    // was refused, and the requester still has it to send.
    if (
      stored === null ||
      stored.user !== user ||
      (stored.filing !== undefined && (await inOutbox(stored.filing).catch(() => false)))
    ) {
      await wizardDraft.drop();
      return null;
    }
    let photo = '';
    if (stored.hasPhoto) photo = await photoFiles.open(DRAFT_PHOTO_ID).catch(() => '');
    keptFrom = photo || null;
    const draft: WizardDraft = {
      record: { ...stored.record, photo: stored.record.photo ? photo : '' },
      typed: { ...stored.typed, photo: stored.typed.photo ? photo : '' },
      page: stored.page,
      review: stored.review,
    };
    last = { user, draft };
    if (stored.filing !== undefined) wizardDraft.sendOff(null);
    return draft;
  },

  /**
   * Marks the draft as sent off by SUBMIT under `key`, before the outbox keeps the filing
   * (null: back in the requester's hands, as after a refusal). Resolves once it is written.
   */
  sendOff(key: string | null): Promise<void> {
    filing = key;
    const state = last;
    waitingSave = null;
    return enqueue(async () => {
      if (state) await write(state.user, state.draft);
    });
  },

  /** Throws the draft away, its picture too: filed, handed to the outbox, left, or signed out. */
  drop(): Promise<void> {
    waitingSave = null;
    last = null;
    filing = null;
    return enqueue(async () => {
      keptFrom = null;
      await removeAll();
    });
  },
};

/** For tests: forget everything held in memory, as a restart would. */
export function resetWizardDraftForTests() {
  queue = Promise.resolve();
  waitingSave = null;
  saveQueued = false;
  keptFrom = null;
  last = null;
  filing = null;
}
