import { ar, en, es, fr, ko, tl, vi, zh } from 'make-plural/cardinals';
import {
  ar as arForms,
  en as enForms,
  es as esForms,
  fr as frForms,
  ko as koForms,
  tl as tlForms,
  vi as viForms,
  zh as zhForms,
} from 'make-plural/pluralCategories';

// CLDR's plural rules for the app's languages, the same on every engine: Hermes on Android
// has no Intl.PluralRules, and a browser's may differ by its CLDR version.

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const RULES: Record<string, (n: number) => PluralForm> = { ar, en, es, fr, ko, tl, vi, zh };
const FORMS: Record<string, { cardinal: readonly PluralForm[] }> = {
  ar: arForms,
  en: enForms,
  es: esForms,
  fr: frForms,
  ko: koForms,
  tl: tlForms,
  vi: viForms,
  zh: zhForms,
};

/** The language's rules by its first subtag ("zh-Hant" counts as "zh"); English's otherwise. */
function base(language: string): string {
  const code = language.toLowerCase().split(/[-_]/)[0];
  if (code === 'fil') return 'tl';
  return code in RULES ? code : 'en';
}

/** The plural form `count` takes in `language`. */
export function pluralForm(language: string, count: number): PluralForm {
  return RULES[base(language)](count);
}

/** Every form a counted text has in `language`, as a catalogue must write them. */
export function pluralForms(language: string): readonly PluralForm[] {
  return FORMS[base(language)].cardinal;
}
