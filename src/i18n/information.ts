import type en from './info/en.json';

/** The long texts of the information and about pages, in one language. */
export type Information = typeof en;

// Long and read on few visits: each language's come in a chunk of their own, fetched when the
// pages are first opened (or prefetched after the first screen), never with the first page.
const LOADERS: Record<string, () => Promise<unknown>> = {
  en: () => import('./info/en.json'),
  es: () => import('./info/es.json'),
  'zh-Hans': () => import('./info/zh-Hans.json'),
  'zh-Hant': () => import('./info/zh-Hant.json'),
  vi: () => import('./info/vi.json'),
  ko: () => import('./info/ko.json'),
  tl: () => import('./info/tl.json'),
  fr: () => import('./info/fr.json'),
  ar: () => import('./info/ar.json'),
};

const loaded = new Map<string, Information>();

/** The language's texts, when they are in. */
export const readInformation = (language: string) => loaded.get(language);

/** Fetches the language's texts; null when it has none or they can't be had. */
export function loadInformation(language: string): Promise<Information | null> {
  const known = loaded.get(language);
  if (known) return Promise.resolve(known);
  const load = LOADERS[language];
  if (!load) return Promise.resolve(null);
  return load().then(
    (module) => {
      const texts = ((module as { default?: Information }).default ?? module) as Information;
      loaded.set(language, texts);
      return texts;
    },
    () => null,
  );
}
