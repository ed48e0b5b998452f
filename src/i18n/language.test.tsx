/*
 * Checks how a list of preferred language tags becomes one of the nine catalogues, and how the
 * device's preference and the requester's own choice share control of the app. Each test puts its
 * situation into the fake `script` (`preferred`, `chosen`, `failStorage`), calls the function
 * concerned, then reads the outcome from the shared `i18n`. Setting `script.preferred` alone
 * changes nothing: `applyDeviceLanguage()` or `changed()` has to follow before `i18n.language` is
 * read.
 */
import { changed, script } from '../../test/fakes/languages';
import i18n, {
  applyDeviceLanguage,
  chooseAppLanguage,
  chooseLanguage,
  chosenLanguage,
  followDeviceLanguage,
  formatNumber,
} from '.';
import { LANGUAGES } from '../../common/languages';

describe('the choice among the nine catalogues', () => {
  it('offers nine', () => {
    // Copied before sorting, because `sort` works in place and would reorder the list the app
    // itself imports.
    expect([...LANGUAGES].sort()).toEqual([
      'ar',
      'en',
      'es',
      'fr',
      'ko',
      'tl',
      'vi',
      'zh-Hans',
      'zh-Hant',
    ]);
  });

  // Tags are tried in order and the first with a catalogue wins: `zh-Latn-TW` matches none, so
  // `ko-KR` behind it gives `ko`. For Chinese a script subtag outweighs the region: `zh-HK` is
  // Traditional, but `zh-Hans-HK` is Simplified.
  it.each<[string[], string]>([
    [['zh'], 'zh-Hans'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-SG'], 'zh-Hans'],
    [['zh-Hans'], 'zh-Hans'],
    [['zh-Hans-CN'], 'zh-Hans'],
    [['zh-Hans-HK'], 'zh-Hans'],
    [['zh_CN'], 'zh-Hans'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-Hant'], 'zh-Hant'],
    [['zh-Hant-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-MO'], 'zh-Hant'],
    [['zh_TW'], 'zh-Hant'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh-Hant', 'zh-CN'], 'zh-Hant'],
    [['zh-CN', 'zh-TW'], 'zh-Hans'],
    [['zh-Latn'], 'en'],
    [['zh-Latn-TW', 'ko-KR'], 'ko'],
    [['zh-Latn-CN-pinyin', 'zh-TW'], 'zh-Hant'],
    [['vi-VN'], 'vi'],
    [['ko'], 'ko'],
    [['tl'], 'tl'],
    [['fil'], 'tl'],
    [['fil-PH', 'en-US'], 'tl'],
    [['fr-CA'], 'fr'],
    [['ar-EG'], 'ar'],
    [['ar'], 'ar'],
    [['he-IL', 'ar-SA'], 'ar'],
    [['de-DE', 'fr-FR', 'es-ES'], 'fr'],
    [['ja-JP'], 'en'],
  ])('preferred %j: %s', (preferred, language) => {
    expect(chooseLanguage(preferred)).toBe(language);
  });
});

// Case and separator don't matter (`ES_ar` is Spanish), and a list that is empty, holds an empty
// tag or matches nothing ends on English.
it.each<[string[], string]>([
  [['en-US'], 'en'],
  [['es-ES'], 'es'],
  [['es-MX', 'en-US'], 'es'],
  [['es'], 'es'],
  [['ES_ar'], 'es'],
  [['de-DE'], 'en'],
  [['de-DE', 'es-419'], 'es'],
  [['de-DE', 'pt-BR'], 'en'],
  [['en-GB', 'es-ES'], 'en'],
  [[], 'en'],
  [[''], 'en'],
])('preferred %j: %s', (preferred, language) => {
  expect(chooseLanguage(preferred)).toBe(language);
});

// Macau writes Traditional characters, and a romanised tag asks for no Chinese characters at all.
it.each([['zh-MO'], ['zh-mo'], ['zh-Hant-MO'], ['zh-Latn'], ['zh-Latn-CN'], ['zh-Latn-pinyin']])(
  'a device that prefers %s is not given Simplified Chinese',
  (tag) => {
    expect(chooseLanguage([tag])).not.toBe('zh-Hans');
    // The same tag then goes through the whole path, so that the language applied and a text read
    // from it agree with the bare choice.
    script.preferred = [tag];
    applyDeviceLanguage();
    expect(i18n.language).not.toBe('zh-Hans');
    expect(i18n.t('feedback.changedMind')).not.toBe('对方改变了主意');
  },
);

it('starts in the language the device prefers', () => {
  script.preferred = ['de-CH', 'es-MX'];
  applyDeviceLanguage();
  expect(i18n.language).toBe('es');
  expect(i18n.t('feedback.changedMind')).toBe('La persona cambió de opinión');
});

it('follows a change made in the phone settings, on the way back to the app', () => {
  const stop = followDeviceLanguage();
  expect(i18n.language).toBe('en');
  script.preferred = ['es-US'];
  changed();
  expect(i18n.language).toBe('es');
  // With no catalogue for the only tag left, the app goes back to English instead of staying on
  // the Spanish it was showing.
  script.preferred = ['de-DE'];
  changed();
  expect(i18n.language).toBe('en');
  // Once stopped, the later change to `es-US` is not heard and English stays.
  stop();
  script.preferred = ['es-US'];
  changed();
  expect(i18n.language).toBe('en');
});

it('writes numbers as the language does', () => {
  expect(formatNumber(1234)).toBe('1,234');
  script.preferred = ['es'];
  applyDeviceLanguage();
  // Spanish groups thousands only from five digits.
  expect([formatNumber(3), formatNumber(12345)]).toEqual(['3', '12.345']);
});

describe('the language the requester chooses', () => {
  it('holds over the device language, is kept on the phone, and goes back to it', () => {
    script.preferred = ['de-DE', 'fr-FR'];
    applyDeviceLanguage();
    expect(i18n.language).toBe('fr');
    // Null means that nothing was chosen and the device decides, even though French is showing.
    expect(chosenLanguage()).toBeNull();
    chooseAppLanguage('zh-Hant');
    expect(i18n.language).toBe('zh-Hant');
    expect(script.chosen).toBe('zh-Hant');
    expect(i18n.t('login.signIn')).toBe('登入');
    // A change in the phone settings doesn't undo it.
    script.preferred = ['es-ES'];
    changed();
    applyDeviceLanguage();
    expect(i18n.language).toBe('zh-Hant');
    // Dropping the choice applies the device's preference as it is now: `es-ES`, set while the
    // choice held, and not the `fr-FR` from the start.
    chooseAppLanguage(null);
    expect(script.chosen).toBeNull();
    expect(i18n.language).toBe('es');
  });

  it.each<[string, string | null]>([
    ['a kept language', 'ko'],
    ['a record of no language the app has', null],
  ])('a start reads %s', (_case, language) => {
    // The null case stores `klingon`, which must read as no choice at all, so the start falls to
    // English.
    script.chosen = language ?? 'klingon';
    expect(chosenLanguage()).toBe(language);
    applyDeviceLanguage();
    expect(i18n.language).toBe(language ?? 'en');
  });

  it('holds while the app runs when the phone cannot keep it', () => {
    script.failStorage = true;
    chooseAppLanguage('vi');
    expect(chosenLanguage()).toBe('vi');
    expect(i18n.language).toBe('vi');
    // Applying the device language again shows that the choice outlives the failed write and isn't
    // just the last language set.
    applyDeviceLanguage();
    expect(i18n.language).toBe('vi');
  });
});
