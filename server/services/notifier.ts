import { chooseLanguage, Text } from '../i18n';

/** A message for one requester's devices, sent by the dispatch desk. */
export interface Note {
  /** A `Text` is written in each device's language when it is sent. */
  title: Text | string;
  message: Text | string;
  /** Extra fields carried with the message. */
  data?: Record<string, Text | string>;
}

/** The note as a device whose app speaks `language` reads it. */
export function noteIn(note: Note, language: string) {
  const chosen = chooseLanguage(language);
  const say = (value: Text | string) => (value instanceof Text ? value.in(chosen) : value);
  return {
    title: say(note.title),
    message: say(note.message),
    data: Object.fromEntries(Object.entries(note.data ?? {}).map(([k, v]) => [k, say(v)])),
  };
}

/** Delivers notes to a user's registered devices; the desk works without one. */
export interface Notifier {
  send(userId: number, note: Note): Promise<void>;
}
