import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { languages } from '../platform/languages';
import { setDocumentLanguage } from './documentLanguage';
import en from './en.json';
import es from './es.json';

export const catalogues = { en, es };
export type Language = keyof typeof catalogues;
export const DEFAULT_LANGUAGE: Language = 'en';

/** The first preferred language that has a catalogue ("es-MX" counts as "es"), else English. */
export function chooseLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const code = String(tag).trim().toLowerCase().split(/[-_]/)[0];
    if (Object.prototype.hasOwnProperty.call(catalogues, code)) return code as Language;
  }
  return DEFAULT_LANGUAGE;
}

// The app's own instance; react-i18next's hooks are bound to it.
const i18n = createInstance();

i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, es: { translation: es } },
  lng: chooseLanguage(languages.preferredLanguages()),
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: Object.keys(catalogues),
  // Texts are shown by React, which escapes them itself.
  interpolation: { escapeValue: false },
  // The English texts hold colons and full stops of their own.
  nsSeparator: false,
  returnNull: false,
  initAsync: false,
});

setDocumentLanguage(i18n.language);
i18n.on('languageChanged', setDocumentLanguage);

/** Switches to what the device prefers now. */
export function applyDeviceLanguage() {
  const language = chooseLanguage(languages.preferredLanguages());
  if (i18n.language !== language) void i18n.changeLanguage(language);
}

/** Follows the device's language for as long as the app runs; returns the unsubscribe. */
export function followDeviceLanguage(): () => void {
  applyDeviceLanguage();
  return languages.onMayHaveChanged(applyDeviceLanguage);
}

/** A number written the way the current language writes it. */
export function formatNumber(value: number): string {
  return new Intl.NumberFormat(i18n.language).format(value);
}

export default i18n;
