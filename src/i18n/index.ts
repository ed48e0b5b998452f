import { useSyncExternalStore } from 'react';

import { languages } from '../platform/languages';
import { bundledCatalogues, loadCatalogue, readCatalogue } from './catalogues';
import { applyDirection, reloadWhenFree } from './direction';
import { setDocumentLanguage } from './documentLanguage';
import { chooseLanguage, DEFAULT_LANGUAGE, LANGUAGES, type Language } from '../../common/languages';
import { bindTranslation, Translator } from './translator';

export {
  chooseLanguage,
  DEFAULT_LANGUAGE,
  isRightToLeft,
  type Language,
} from '../../common/languages';
export type { TFunction, TranslationKey } from './translator';

/**
 * The requester's choice: read from the phone once (each read decrypts), then the one made
 * while the app runs, which holds even where the phone couldn't keep it.
 */
let choiceOverride: { language: string | null } | undefined;

/** The language the requester chose over the device's, or null: the device's. */
export function chosenLanguage(): Language | null {
  choiceOverride ??= { language: languages.chosen() };
  const kept = choiceOverride.language;
  return (LANGUAGES as readonly string[]).includes(kept ?? '') ? (kept as Language) : null;
}

/** The language to show: the one chosen in the app, else the best the device prefers. */
const wantedLanguage = (): Language =>
  chosenLanguage() ?? chooseLanguage(languages.preferredLanguages());

const wanted = wantedLanguage();
const bundled = bundledCatalogues(wanted);

// A catalogue that didn't arrive leaves English, until it does. English is also where a
// text missing from another catalogue is looked for.
const i18n = new Translator(bundled[wanted] ? wanted : DEFAULT_LANGUAGE, DEFAULT_LANGUAGE);
for (const [language, texts] of Object.entries(bundled)) i18n.addCatalogue(language, texts);

/** The app's texts in the language shown, redrawn when the language changes. */
export const useTranslation = bindTranslation(i18n);

/** Whether the language's texts are in, putting them in when they are at hand. */
function hasCatalogue(language: string): boolean {
  if (i18n.hasCatalogue(language)) return true;
  const texts = readCatalogue(language);
  if (texts) i18n.addCatalogue(language, texts);
  return !!texts;
}

setDocumentLanguage(i18n.language);
applyDirection(i18n.language);
i18n.onLanguageChanged((language) => {
  // Whoever switches (a test, a setting), the phone's catalogue for it is put in first.
  hasCatalogue(language);
  setDocumentLanguage(language);
});

/** Shows `language`, once its catalogue is at hand. */
function showLanguage(language: Language) {
  void i18n.changeLanguage(language);
  applyDirection(language);
}

/** Switches to the language chosen in the app, or else to what the device prefers now. */
export function applyDeviceLanguage() {
  const language = wantedLanguage();
  if (i18n.language === language) return;
  if (hasCatalogue(language)) {
    showLanguage(language);
    return;
  }
  void loadCatalogue(language).then((texts) => {
    // The device or the requester may have changed their mind while it was on its way.
    if (!texts || wantedLanguage() !== language) return;
    i18n.addCatalogue(language, texts);
    showLanguage(language);
  });
}

const choiceListeners = new Set<() => void>();

/** Keeps the requester's choice (null: the device's language) and shows it at once. */
export function chooseAppLanguage(language: Language | null) {
  languages.keepChosen(language);
  choiceOverride = { language };
  for (const listener of [...choiceListeners]) listener();
  applyDeviceLanguage();
}
/** The choice as it stands: a language, or null for the device's. Redraws when it changes. */
export function useLanguageChoice(): Language | null {
  return useSyncExternalStore(subscribeChoice, chosenLanguage, chosenLanguage);
}
/** Each test starts as a fresh install: no choice made. */
export function resetLanguageChoiceForTests() {
  choiceOverride = undefined;
}

const subscribeChoice = (listener: () => void) => {
  choiceListeners.add(listener);
  return () => {
    choiceListeners.delete(listener);
  };
};

/** Follows the device's language for as long as the app runs; returns the unsubscribe. */
export function followDeviceLanguage(): () => void {
  applyDeviceLanguage();
  return languages.onMayHaveChanged(() => {
    applyDeviceLanguage();
    // A layout still waiting for its direction turns when the app is in front again.
    void reloadWhenFree();
  });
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
