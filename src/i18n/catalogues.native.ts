import ar from './ar.json';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import ko from './ko.json';
import tl from './tl.json';
import vi from './vi.json';
import zhHans from './zh-Hans.json';

/** A catalogue: texts by key, nested in sections. */
export type Catalogue = typeof en;

// On the phone every catalogue ships inside the app: nothing is downloaded.
// Each language has its own plural forms, so the types differ in those keys only.
const all = { en, es, 'zh-Hans': zhHans, vi, ko, tl, fr, ar } as unknown as Record<
  string,
  Catalogue
>;

export function bundledCatalogues(): Record<string, Catalogue> {
  return all;
}

export function loadCatalogue(language: string): Promise<Catalogue | null> {
  return Promise.resolve(all[language] ?? null);
}
