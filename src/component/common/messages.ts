import i18n from '../../i18n';
import en from '../../i18n/en.json';
import type { ApiAnswer, Problem } from '../../store/api';

/** The English no-answer text, as the backend's staff and the tests know it. */
export const NO_ANSWER_MESSAGE = en.common.noAnswer;

/** The English text for a server that failed outright. */
export const SERVER_PROBLEM_MESSAGE = en.common.serverProblem;

/**
 * The text for a call that got no answer, by why (see `ApiCall.problem`): no connection or
 * an unreadable reply, or a 5xx status without a JSON record. In the app's language.
 */
export function noAnswerMessage(problem?: Problem): string {
  return problem === 'server' ? i18n.t('common.serverProblem') : i18n.t('common.noAnswer');
}

/**
 * The text to show for a refused call: the backend's `Message`, or a clear fallback
 * when there was no answer or the answer carried no message. `noAnswer` is the call's
 * `problem` (or just true) when it got no answer.
 */
export function refusalMessage(
  answer: ApiAnswer | null | undefined,
  noAnswer: boolean | Problem | undefined,
  fallback: string = i18n.t('common.somethingWrong'),
): string {
  if (noAnswer || !answer)
    return noAnswerMessage(typeof noAnswer === 'string' ? noAnswer : undefined);
  const message = answer.Message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}
