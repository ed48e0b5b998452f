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

const MINUTES_TEXT = /^\s*(\d{1,4})\s*(?:(?:mins?|minutes?|minutos?)\b.*)?$/i;

/**
 * The estimate in whole minutes: as picked on the desk, or read from a text that starts with a
 * number of minutes ("15", "15 min", "15 minutes or so"). Null for anything else ("2 hours").
 */
export function estimateMinutes(request: ActiveRequest): number | null {
  const picked = request.estimate_minutes;
  if (typeof picked === 'number' && Number.isInteger(picked) && picked >= 0) return picked;
  const match = MINUTES_TEXT.exec(estimateText(request));
  return match ? Number(match[1]) : null;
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
  /** "Expected by 14:35", when it can be told. */
  expected: string | null;
  /** A short form for the Home card and the requests list. */
  short: string;
  canCancel: boolean;
};

/** What tracking, the Home card and the list say about a request. */
export function requestTexts(request: ActiveRequest, t: TFunction): RequestTexts {
  const ended = endedState(request);
  if (ended) {
    const sentence = t(`tracking.${ended}`);
    return { sentence, expected: null, short: t(`tracking.short.${ended}`), canCancel: false };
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
  const picked = typeof request.estimate_minutes === 'number' ? request.estimate_minutes : null;
  // A picked value is worded in the requester's language; a typed one is shown as typed.
  const estimate = picked !== null ? t('tracking.minutes', { count: picked }) : text;
  const at = expectedAt(request);
  const expected = at ? t('tracking.expectedBy', { time: clockTime(at) }) : null;
  const sentence = t('tracking.onTheWay', { estimate });
  return { sentence, expected, short: expected ?? sentence, canCancel: true };
}
