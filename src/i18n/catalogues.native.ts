import en from './en.json';

/** A catalogue: texts by key, nested in sections. */
export type Catalogue = typeof en;

// Every catalogue ships inside the app, nothing is downloaded; each is read only when its
// language is first chosen, so a start doesn't evaluate all nine.
const READERS: Record<string, () => unknown> = {
  en: () => en,
  es: () => require('./es.json'),
  'zh-Hans': () => require('./zh-Hans.json'),
  'zh-Hant': () => require('./zh-Hant.json'),
  vi: () => require('./vi.json'),
  ko: () => require('./ko.json'),
  tl: () => require('./tl.json'),
  fr: () => require('./fr.json'),
  ar: () => require('./ar.json'),
};

/** The catalogue, when it is at hand now. */
export const readCatalogue = (language: string) => READERS[language]?.() as Catalogue | undefined;

/** English, and the language the app starts in. */
export function bundledCatalogues(wanted: string): Record<string, Catalogue> {
  const texts = readCatalogue(wanted);
  return texts ? { en, [wanted]: texts } : { en };
}

export function loadCatalogue(language: string): Promise<Catalogue | null> {
  return Promise.resolve(readCatalogue(language) ?? null);
}
