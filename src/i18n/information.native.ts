import type en from './info/en.json';

/** The long texts of the information and about pages, in one language. */
export type Information = typeof en;

// Shipped inside the app like the catalogues, each read when first asked for.
const READERS: Record<string, () => unknown> = {
  en: () => require('./info/en.json'),
  es: () => require('./info/es.json'),
  'zh-Hans': () => require('./info/zh-Hans.json'),
  'zh-Hant': () => require('./info/zh-Hant.json'),
  vi: () => require('./info/vi.json'),
  ko: () => require('./info/ko.json'),
  tl: () => require('./info/tl.json'),
  fr: () => require('./info/fr.json'),
  ar: () => require('./info/ar.json'),
};

/** The language's texts; the phone always has them. */
export const readInformation = (language: string) =>
  READERS[language]?.() as Information | undefined;

export function loadInformation(language: string): Promise<Information | null> {
  return Promise.resolve(readInformation(language) ?? null);
}
