import { changed, script } from '../../test/fakes/languages';
import i18n, { applyDeviceLanguage, chooseLanguage, followDeviceLanguage, formatNumber } from '.';

it.each<[string[], string]>([
  [['en-US'], 'en'],
  [['es-ES'], 'es'],
  [['es-MX', 'en-US'], 'es'],
  [['es'], 'es'],
  [['ES_ar'], 'es'],
  [['fr-FR'], 'en'],
  [['fr-FR', 'es-419'], 'es'],
  [['de-DE', 'pt-BR'], 'en'],
  [['en-GB', 'es-ES'], 'en'],
  [[], 'en'],
  [[''], 'en'],
])('preferred %j: %s', (preferred, language) => {
  expect(chooseLanguage(preferred)).toBe(language);
});

it('starts in the language the device prefers', () => {
  script.preferred = ['fr-CA', 'es-MX'];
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
  script.preferred = ['fr-FR'];
  changed();
  expect(i18n.language).toBe('en');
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
