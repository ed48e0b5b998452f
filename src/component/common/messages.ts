import type { ApiAnswer, Problem } from '../../store/api';

/** Shown when a call got no answer at all: no connection, or an unreadable reply. */
export const NO_ANSWER_MESSAGE = 'Could not reach the server. Please try again.';

/** Shown when the server failed outright: a 5xx status without a JSON record. */
export const SERVER_PROBLEM_MESSAGE = 'The server had a problem. Please try again.';

/** The text for a call that got no answer, by why (see `ApiCall.problem`). */
export function noAnswerMessage(problem?: Problem): string {
  return problem === 'server' ? SERVER_PROBLEM_MESSAGE : NO_ANSWER_MESSAGE;
}

/**
 * The text to show for a refused call: the backend's `Message`, or a clear fallback
 * when there was no answer or the answer carried no message. `noAnswer` is the call's
 * `problem` (or just true) when it got no answer.
 */
export function refusalMessage(
  answer: ApiAnswer | null | undefined,
  noAnswer: boolean | Problem | undefined,
  fallback = 'Something went wrong. Please try again.',
): string {
  if (noAnswer || !answer)
    return noAnswerMessage(typeof noAnswer === 'string' ? noAnswer : undefined);
  const message = answer.Message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}
