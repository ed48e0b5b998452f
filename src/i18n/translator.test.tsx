/*
 * Exercises the translator on three levels: single lookups against two small catalogues, counted
 * texts in the app's real catalogues, and the React hook bound to a translator. Most tests build
 * their own `Translator`, so a language changed in one doesn't leak into another. The lookups
 * follow one path: the asked language first, then English, then the key itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { bindTranslation, Translator, type TOptions } from './translator';

/**
 * English rules give 0 the form "other", so `waiting_zero` is found only because the lookup tries
 * the zero form first for a count of 0.
 */
const english = {
  greeting: { hello: 'Hello, {{name}}', plain: 'Plain' },
  outbox: {
    waiting_zero: 'Nothing waiting',
    waiting_one: '1 request waiting',
    waiting_other: '{{count}} requests waiting',
  },
  onlyEnglish: { text: 'Only in English' },
};
const arabic = {
  greeting: { hello: 'مرحبا {{name}}', plain: 'عادي' },
  outbox: {
    waiting_zero: 'لا شيء',
    waiting_one: 'طلب واحد',
    waiting_two: 'طلبان',
    waiting_few: '{{count}} طلبات',
    waiting_many: '{{count}} طلبًا',
    waiting_other: '{{count}} طلب',
  },
};

/**
 * English is both the default language and the fallback; Arabic deliberately lacks `onlyEnglish`,
 * which makes the fallback visible.
 */
function translator(language = 'en') {
  const t = new Translator(language, 'en');
  t.addCatalogue('en', english);
  t.addCatalogue('ar', arabic);
  return t;
}

// Keys outside the app's catalogue, as a translator built for a test has them.
const tr = (t: Translator, key: string, options?: TOptions) => t.t(key as never, options);

describe('texts, forms and placeholders', () => {
  // Arabic uses all six forms: 0 is zero, 1 one, 2 two, 5 few, 11 many and 100 other. A key that
  // ends on a section (`greeting`) or goes on past a text (`greeting.plain.deeper`) finds no
  // string in any catalogue, so the key comes back. With options given but no `name` among them,
  // the placeholder stays as written.
  it.each([
    ['en', 'greeting.hello', { name: 'Sam' }, 'Hello, Sam'],
    ['en', 'greeting.plain', undefined, 'Plain'],
    ['en', 'greeting.hello', {}, 'Hello, {{name}}'],
    ['en', 'outbox.waiting', { count: 0 }, 'Nothing waiting'],
    ['en', 'outbox.waiting', { count: 1 }, '1 request waiting'],
    ['en', 'outbox.waiting', { count: 7 }, '7 requests waiting'],
    ['ar', 'outbox.waiting', { count: 0 }, 'لا شيء'],
    ['ar', 'outbox.waiting', { count: 2 }, 'طلبان'],
    ['ar', 'outbox.waiting', { count: 5 }, '5 طلبات'],
    ['ar', 'outbox.waiting', { count: 11 }, '11 طلبًا'],
    ['ar', 'outbox.waiting', { count: 100 }, '100 طلب'],
    // A count written out already fills the text; it picks no form.
    ['en', 'greeting.hello', { name: 'Sam', count: '٣' }, 'Hello, Sam'],
    // Missing in Arabic: the English text, then the key itself.
    ['ar', 'onlyEnglish.text', undefined, 'Only in English'],
    ['ar', 'nowhere.text', undefined, 'nowhere.text'],
    ['en', 'greeting', undefined, 'greeting'],
    ['en', 'greeting.plain.deeper', undefined, 'greeting.plain.deeper'],
  ] as const)('%s %s %j → %s', (language, key, options, expected) => {
    expect(tr(translator(language), key, options as TOptions | undefined)).toBe(expected);
  });

  it('answers in another language on asking, without changing the one shown', () => {
    const t = translator('en');
    expect(tr(t, 'greeting.plain', { lng: 'ar' })).toBe('عادي');
    expect(t.language).toBe('en');
  });

  it("counts by the language's own rules, with no plural rules in the engine", () => {
    // Hermes on Android ships without them, and so does this test's engine.
    expect((Intl as { PluralRules?: unknown }).PluralRules).toBeUndefined();
    const t = translator('ar');
    expect(tr(t, 'outbox.waiting', { count: 1 })).toBe('طلب واحد');
    expect(tr(t, 'outbox.waiting', { count: 5 })).toBe('5 طلبات');
    expect(tr(t, 'outbox.waiting', { count: 0 })).toBe('لا شيء');
  });
});

describe("the app's catalogues, counted", () => {
  // One translator serves the whole table, because `lng` picks the catalogue on each call and the
  // language shown never changes. A catalogue must be added here before a row can use it;
  // otherwise the row would get the English text.
  const app = new Translator('en', 'en');
  for (const language of ['en', 'es', 'ko', 'vi', 'zh-Hans', 'zh-Hant', 'ar'])
    app.addCatalogue(language, require(`./${language}.json`));

  // The Arabic rows sit on the edges of its rules, which go by the last two digits: 3 to 10 take
  // few, 11 to 99 many, while 100 and 102 take other. So 102 doesn't read as two, although it ends
  // in 2. Korean, Vietnamese and Chinese have a single form, which 1 takes as well. The count goes
  // in ungrouped, hence "1000000" in Spanish.
  it.each([
    ['ko', 1, '전송 대기 중인 요청 1건'],
    ['ko', 3, '전송 대기 중인 요청 3건'],
    ['vi', 1, '1 yêu cầu đang chờ gửi'],
    ['zh-Hans', 1, '1个请求等待发送'],
    ['zh-Hant', 1, '1個請求等待傳送'],
    ['ar', 0, 'لا توجد طلبات بانتظار الإرسال'],
    ['ar', 1, 'طلب واحد بانتظار الإرسال'],
    ['ar', 2, 'طلبان بانتظار الإرسال'],
    ['ar', 3, '3 طلبات بانتظار الإرسال'],
    ['ar', 10, '10 طلبات بانتظار الإرسال'],
    ['ar', 11, '11 طلبًا بانتظار الإرسال'],
    ['ar', 99, '99 طلبًا بانتظار الإرسال'],
    ['ar', 100, '100 طلب بانتظار الإرسال'],
    ['ar', 102, '102 طلب بانتظار الإرسال'],
    ['en', 1, '1 request waiting to send'],
    ['en', 2, '2 requests waiting to send'],
    ['es', 1, '1 solicitud pendiente de envío'],
    ['es', 1000000, '1000000 solicitudes pendientes de envío'],
  ] as const)('%s %i → %s', (language, count, expected) => {
    expect(app.t('outbox.waiting', { lng: language, count })).toBe(expected);
  });

  // The lookup tries `waiting_many`, then `waiting_other`, inside the French catalogue before it
  // turns to English, so the answer stays French.
  it('takes the other form where a catalogue lacks the form the rules pick', () => {
    const t = new Translator('fr', 'en');
    t.addCatalogue('en', english);
    t.addCatalogue('fr', { outbox: { waiting_one: '1 envoi', waiting_other: '{{count}} envois' } });
    // French counts a million as "many"; a catalogue without it has "other".
    expect(tr(t, 'outbox.waiting', { count: 1000000 })).toBe('1000000 envois');
  });
});

describe('the hook', () => {
  it('redraws what shows a text when the language changes, and only then', async () => {
    const t = translator('en');
    const useTranslation = bindTranslation(t);
    // Counts the draws of the memoised part, and so how often `t` became a different function.
    let draws = 0;
    // A memoised part redraws only when `t` itself changes.
    const Plain = memo(function Plain({ t: tt }: { t: ReturnType<typeof useTranslation>['t'] }) {
      draws += 1;
      return <Text>{tt('greeting.plain' as never)}</Text>;
    });
    function Shown() {
      const { t: tt } = useTranslation();
      return <Plain t={tt} />;
    }
    render(<Shown />);
    expect(screen.getByText('Plain')).toBeTruthy();
    // Changing to the language already shown notifies nobody, so the count stays at 1.
    await act(() => t.changeLanguage('en'));
    expect(draws).toBe(1);
    // `fixedT` keeps one function per language, so Arabic brings a new `t`, and that gets past
    // `memo` for the second draw.
    await act(() => t.changeLanguage('ar'));
    expect(screen.getByText('عادي')).toBeTruthy();
    expect(draws).toBe(2);
  });

  it('tells a listener of each change until it leaves', async () => {
    const t = translator('en');
    const heard: string[] = [];
    const leave = t.onLanguageChanged((language) => heard.push(language));
    await t.changeLanguage('ar');
    // Asking for Arabic twice is one change, and the switch to English comes after leaving, so
    // only one entry is heard.
    await t.changeLanguage('ar');
    leave();
    await t.changeLanguage('en');
    expect(heard).toEqual(['ar']);
  });
});
