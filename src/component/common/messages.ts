import type { ApiAnswer } from '../../store/api';

/** Shown when a call got no answer at all: no connection, or an unreadable reply. */
export const NO_ANSWER_MESSAGE = 'Could not reach the server. Please try again.';

/**
 * The text to show for a refused call: the backend's `Message`, or a clear fallback
 * when there was no answer or the answer carried no message.
 */
export function refusalMessage(
  answer: ApiAnswer | null | undefined,
  noAnswer: boolean,
  fallback = 'Something went wrong. Please try again.',
): string {
  if (noAnswer || !answer) return NO_ANSWER_MESSAGE;
  const message = answer.Message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}
