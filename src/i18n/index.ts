import { languages } from '../platform/languages';
import { bundledCatalogues, loadCatalogue, readCatalogue } from './catalogues';
import { applyDirection } from './direction';
import { setDocumentLanguage } from './documentLanguage';
import { chooseLanguage, DEFAULT_LANGUAGE, type Language } from '../../common/languages';
import { bindTranslation, Translator } from './translator';

export {
  chooseLanguage,
  DEFAULT_LANGUAGE,
  isRightToLeft,
  type Language,
} from '../../common/languages';
export type { TFunction, TranslationKey } from './translator';

const wanted = chooseLanguage(languages.preferredLanguages());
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

/** The note that a new writing direction waits for the next start, in `language`. */
const directionNote = (language: string) => {
  hasCatalogue(language);
  return i18n.t('common.directionAfterRestart', { lng: language });
};

setDocumentLanguage(i18n.language);
applyDirection(i18n.language, undefined, directionNote);
i18n.onLanguageChanged((language) => {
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
    i18n.addCatalogue(language, texts);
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
