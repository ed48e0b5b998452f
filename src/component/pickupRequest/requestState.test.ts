/*
 * Checks how an active request's estimate becomes the texts shown to the requester, and how
 * estimate wording is parsed into minutes. Both tables feed plain request objects to the functions
 * in requestState, with `now` passed in as an argument, so no timer or real clock decides a
 * result. The wording comes from the real English and Spanish catalogues, so a change to those
 * strings can fail these tests too.
 */
import { script as device } from '../../../test/fakes/languages';
import en from '../../i18n/en.json';
import es from '../../i18n/es.json';
import { Translator } from '../../i18n/translator';
import { estimateMinutes, requestTexts } from './requestState';

const translator = new Translator('en', 'en');
translator.addCatalogue('en', en);
translator.addCatalogue('es', es);
const t = translator.fixedT('en');

/** 11:10:35 on the device's own clock, whatever its time zone. */
const SET_AT = new Date(2026, 11, 24, 11, 10, 35);
/**
 * Local time on the same day as `SET_AT`, so each row's elapsed time can be read straight off its
 * hours and minutes.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 24, h, m, s).getTime();
/**
 * `fields` is spread last, so a row can pass `estimate_set_at: undefined` to take the default set
 * time away.
 */
const open = (fields: Record<string, unknown>) => ({
  id: 9,
  estimate_set_at: SET_AT.toISOString(),
  ...fields,
});

beforeEach(() => {
  // `clockTime` takes its locale from the device and not from `t`; the "11:30 AM" form expected
  // below depends on this.
  device.preferred = ['en-US'];
});

describe('the sentence as time passes', () => {
  // Columns: name, request fields, now, sentence, expected, short. Minutes left are rounded up,
  // then capped at the estimate: 20 minutes from 11:10:35 ends at 11:30:35, so at 11:30:05 the
  // half minute left gives 1. At 11:10:00 a 15-minute estimate has 15 min 35 s to go, which rounds
  // to 16 and is capped to 15.
  it.each<[string, Record<string, unknown>, number, string, string | null, string]>([
    [
      '"1 minute" two minutes later',
      { estimated_time: '1 minute' },
      at(11, 12),
      'The driver should be on the way now.',
      'On the way by 11:11 AM',
      'The driver should be on the way now.',
    ],
    [
      '20 minutes picked, 15 minutes on',
      { estimated_time: '20 minutes', estimate_minutes: 20 },
      at(11, 25, 35),
      'The driver will be on the way in 5 minutes',
      'On the way by 11:30 AM',
      'On the way by 11:30 AM',
    ],
    [
      'a part of a minute left counts as a minute',
      { estimated_time: '20 minutes', estimate_minutes: 20 },
      at(11, 30, 5),
      'The driver will be on the way in 1 minute',
      'On the way by 11:30 AM',
      'On the way by 11:30 AM',
    ],
    [
      '"1 hour" at once',
      { estimated_time: '1 hour' },
      SET_AT.getTime(),
      'The driver will be on the way in 60 minutes',
      'On the way by 12:10 PM',
      'On the way by 12:10 PM',
    ],
    [
      '"1 hr" half an hour on',
      { estimated_time: '1 hr' },
      at(11, 40, 35),
      'The driver will be on the way in 30 minutes',
      'On the way by 12:10 PM',
      'On the way by 12:10 PM',
    ],
    [
      'a bare "45"',
      { estimated_time: '45' },
      at(11, 20, 35),
      'The driver will be on the way in 35 minutes',
      'On the way by 11:55 AM',
      'On the way by 11:55 AM',
    ],
    [
      'a typed text that is no duration',
      { estimated_time: 'after 6 pm' },
      at(11, 20),
      'Estimated time: after 6 pm',
      null,
      'Estimated time: after 6 pm',
    ],
    [
      'a phone clock behind the server’s: never more than the estimate',
      { estimated_time: '15 minutes', estimate_minutes: 15 },
      at(11, 10),
      'The driver will be on the way in 15 minutes',
      'On the way by 11:25 AM',
      'On the way by 11:25 AM',
    ],
    [
      'minutes without the time they were set: as sent',
      { estimated_time: '15 minutes', estimate_set_at: undefined },
      at(13, 0),
      'The driver will be on the way in 15 minutes',
      null,
      'The driver will be on the way in 15 minutes',
    ],
    [
      'a typed duration without the time it was set: as typed',
      { estimated_time: '1 hr', estimate_set_at: undefined },
      at(13, 0),
      'The driver will be on the way in 1 hr',
      null,
      'The driver will be on the way in 1 hr',
    ],
  ])('%s', (_name, fields, now, sentence, expected, short) => {
    const texts = requestTexts(open(fields), t, now);
    expect([texts.sentence, texts.expected, texts.short]).toEqual([sentence, expected, short]);
    // No row carries a `status`, so each request is still open, even once its time has passed.
    expect(texts.canCancel).toBe(true);
  });

  it('counts down in the requester’s language', () => {
    // Exactly 60 seconds before 11:30:35, so the count is 1 and the singular "minuto" is needed.
    const texts = requestTexts(
      open({ estimated_time: '20 minutes', estimate_minutes: 20 }),
      translator.fixedT('es'),
      at(11, 29, 35),
    );
    expect(texts.sentence).toBe('El conductor saldrá hacia allá en 1 minuto');
    // Only the words before the time are matched, since the time itself follows the device's
    // language.
    expect(texts.expected).toMatch(/^En camino a más tardar a las /);
  });
});

// Without `estimate_minutes` the text alone decides. Further words are accepted only after a unit,
// so "20 minutes or so" gives 20 but "45 or so" gives null.
it.each<[string, number | null]>([
  ['20 minutes', 20],
  ['20 min', 20],
  ['45', 45],
  ['1 hour', 60],
  ['1 hr', 60],
  ['2 hours', 120],
  ['1.5 hours', 90],
  ['15 minutos', 15],
  ['after 6 pm', null],
  ['tomorrow morning', null],
  ['6 pm', null],
  ['20 minutes or so', 20],
  ['45 or so', null],
])('"%s" is %s minutes', (estimated_time, minutes) => {
  expect(estimateMinutes({ estimated_time })).toBe(minutes);
});
