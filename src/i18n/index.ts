import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { languages } from '../platform/languages';
import { bundledCatalogues, loadCatalogue, readCatalogue } from './catalogues';
import { applyDirection } from './direction';
import { setDocumentLanguage } from './documentLanguage';
import { chooseLanguage, DEFAULT_LANGUAGE, LANGUAGES, type Language } from './languages';

export { chooseLanguage, DEFAULT_LANGUAGE, isRightToLeft, type Language } from './languages';

// The app's own instance; react-i18next's hooks are bound to it.
const i18n = createInstance();

const wanted = chooseLanguage(languages.preferredLanguages());
const bundled = bundledCatalogues(wanted);

i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(bundled).map(([language, texts]) => [language, { translation: texts }]),
  ),
  // A catalogue that didn't arrive leaves English, until it does.
  lng: bundled[wanted] ? wanted : DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: [...LANGUAGES],
  // Only the chosen catalogue is looked in; "zh-Hans" has no "zh" behind it.
  load: 'currentOnly',
  // Texts are shown by React, which escapes them itself.
  interpolation: { escapeValue: false },
  // The English texts hold colons and full stops of their own.
  nsSeparator: false,
  returnNull: false,
  initAsync: false,
});

/** Whether the language's texts are in, putting them in when they are at hand. */
function hasCatalogue(language: string): boolean {
  if (i18n.hasResourceBundle(language, 'translation')) return true;
  const texts = readCatalogue(language);
  if (texts) i18n.addResourceBundle(language, 'translation', texts);
  return !!texts;
}

/** The note that a new writing direction waits for the next start, in `language`. */
const directionNote = (language: string) => {
  hasCatalogue(language);
  return i18n.t('common.directionAfterRestart', { lng: language });
};

setDocumentLanguage(i18n.language);
applyDirection(i18n.language, undefined, directionNote);
i18n.on('languageChanged', (language) => {
  // Whoever switches (a test, a setting), the phone's catalogue for it is put in first.
  hasCatalogue(language);
  setDocumentLanguage(language);
});

/** The language to show: the one the device prefers, once its catalogue is at hand. */
function showLanguage(language: Language) {
  const previous = i18n.language;
  void i18n.changeLanguage(language);
  applyDirection(language, previous, directionNote);
}

/** Switches to what the device prefers now. */
export function applyDeviceLanguage() {
  const language = chooseLanguage(languages.preferredLanguages());
  if (i18n.language === language) return;
  if (hasCatalogue(language)) {
    showLanguage(language);
    return;
  }
  void loadCatalogue(language).then((texts) => {
    // The device may have changed its mind while the catalogue was on its way.
    if (!texts || chooseLanguage(languages.preferredLanguages()) !== language) return;
    i18n.addResourceBundle(language, 'translation', texts);
    showLanguage(language);
  });
}

/** Follows the device's language for as long as the app runs; returns the unsubscribe. */
export function followDeviceLanguage(): () => void {
  applyDeviceLanguage();
  return languages.onMayHaveChanged(applyDeviceLanguage);
}

/** A number written the way the current language writes it. */
export function formatNumber(value: number): string {
  // Building a formatter is far dearer than using one: keep the last language's.
  if (numberFormat?.language !== i18n.language) {
    numberFormat = { language: i18n.language, format: new Intl.NumberFormat(i18n.language) };
  }
  return numberFormat.format.format(value);
}
let numberFormat: { language: string; format: Intl.NumberFormat } | undefined;

export default i18n;
