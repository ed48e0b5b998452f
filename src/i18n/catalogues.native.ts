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
const all: Record<string, Catalogue> = { en, es, 'zh-Hans': zhHans, vi, ko, tl, fr, ar };

export function bundledCatalogues(): Record<string, Catalogue> {
  return all;
}

export function loadCatalogue(language: string): Promise<Catalogue | null> {
  return Promise.resolve(all[language] ?? null);
}
