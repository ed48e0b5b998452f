/** A message for one requester's devices, sent by the dispatch desk. */
export interface Note {
  title: string;
  message: string;
  /** Extra string fields carried with the message. */
  data?: Record<string, string>;
}

/** Delivers notes to a user's registered devices; the desk works without one. */
export interface Notifier {
  send(userId: number, note: Note): Promise<void>;
}
