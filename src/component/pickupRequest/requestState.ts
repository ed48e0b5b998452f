import type { TFunction } from '../../i18n';
import { languages } from '../../platform/languages';
import type { ActiveRequest } from '../../store/records';

/** Whether the requester can still call it off: not once the person is picked up or it ended. */
export type Ended = 'picked_up' | 'closed' | 'cancelled';

const ENDED: readonly string[] = ['picked_up', 'closed', 'cancelled'];

/** The state the backend names, when it names one that ends the requester's part. */
export function endedState(request: ActiveRequest): Ended | null {
  return typeof request.status === 'string' && ENDED.includes(request.status)
    ? (request.status as Ended)
    : null;
}

/** The estimate as the backend words it; empty when there is none. */
export function estimateText(request: ActiveRequest): string {
  const value = request.estimated_time;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

// A number, then a unit of minutes or hours and maybe more words ("15 minutes or so"), or a
// bare number of minutes.
const DURATION_TEXT =
  /^\s*(\d{1,4}(?:[.,]\d{1,2})?)\s*(?:(mins?|minutes?|minutos?|h|hrs?|hours?|horas?)\b.*)?$/i;

/**
 * The estimate in whole minutes: as picked on the desk, or read from a text that is a duration
 * ("15", "15 min", "15 minutes or so", "1 hour", "1 hr"). Null for anything else ("after 6 pm").
 */
export function estimateMinutes(request: ActiveRequest): number | null {
  const picked = request.estimate_minutes;
  if (typeof picked === 'number' && Number.isInteger(picked) && picked >= 0) return picked;
  const match = DURATION_TEXT.exec(estimateText(request));
  if (!match) return null;
  const amount = Number(match[1].replace(',', '.'));
  const hours = match[2] !== undefined && /^h/i.test(match[2]);
  if (!hours && !Number.isInteger(amount)) return null;
  return Math.round(hours ? amount * 60 : amount);
}

/**
 * The device's own way of writing a time of day: in its language, on a 12- or 24-hour clock
 * as its date and time settings say.
 */
export function clockTime(at: Date): string {
  const locale = languages.preferredLanguages()[0];
  const uses24 = languages.uses24hourClock();
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  // hourCycle, not hour12: hour12 false gives "24:05" in a 12-hour language.
  if (uses24 !== null) options.hourCycle = uses24 ? 'h23' : 'h12';
  try {
    return at.toLocaleTimeString(locale, options);
  } catch {
    return at.toLocaleTimeString(undefined, options);
  }
}

/** When the driver is expected, from when the estimate was set; null without both. */
export function expectedAt(request: ActiveRequest): Date | null {
  const setAt = request.estimate_set_at;
  if (typeof setAt !== 'string') return null;
  const from = Date.parse(setAt);
  const minutes = estimateMinutes(request);
  if (Number.isNaN(from) || minutes === null) return null;
  return new Date(from + minutes * 60_000);
}

export type RequestTexts = {
  /** The main sentence. */
  sentence: string;
  /** "On the way by 14:35", when it can be told. */
  expected: string | null;
  /** A short form for the Home card and the requests list. */
  short: string;
  canCancel: boolean;
  /** The state that ended the requester's part, which the title names; null while open. */
  ended?: Ended | null;
};

/**
 * What tracking, the Home card and the list say about a request at `now`: with the time the
 * estimate was set, the minutes left count down, and once they are gone it says so.
 */
export function requestTexts(
  request: ActiveRequest,
  t: TFunction,
  now: number = Date.now(),
): RequestTexts {
  const ended = endedState(request);
  if (ended) {
    const sentence = t(`tracking.${ended}`);
    const short = t(`tracking.short.${ended}`);
    return { sentence, expected: null, short, canCancel: false, ended };
  }
  const text = estimateText(request);
  if (text.trim() === '') {
    return {
      sentence: t('tracking.arranging'),
      expected: null,
      short: t('tracking.short.arranging'),
      canCancel: true,
    };
  }
  const minutes = estimateMinutes(request);
  if (minutes === null) {
    // "after 6 pm" is no duration: "on the way in after 6 pm" would not be a sentence.
    const sentence = t('tracking.estimatedTime', { estimate: text.trim() });
    return { sentence, expected: null, short: sentence, canCancel: true };
  }
  const at = expectedAt(request);
  if (!at) {
    const picked = typeof request.estimate_minutes === 'number' ? request.estimate_minutes : null;
    // A picked value is worded in the requester's language; a typed one is shown as typed.
    const estimate = picked !== null ? t('tracking.minutes', { count: picked }) : text;
    const sentence = t('tracking.onTheWay', { estimate });
    return { sentence, expected: null, short: sentence, canCancel: true };
  }
  const expected = t('tracking.onTheWayBy', { time: clockTime(at) });
  // Never more than the estimate itself: a phone whose clock is behind the server's would
  // otherwise say "in 16 minutes" of a 15-minute estimate.
  const left = Math.min(minutes, Math.ceil((at.getTime() - now) / 60_000));
  if (left <= 0) {
    const sentence = t('tracking.onTheWayNow');
    return { sentence, expected, short: sentence, canCancel: true };
  }
  const sentence = t('tracking.onTheWay', { estimate: t('tracking.minutes', { count: left }) });
  return { sentence, expected, short: expected, canCancel: true };
}
