import en from './en.json';
import es from './es.json';

/** A catalogue: texts by key, nested in sections. */
export type Catalogue = typeof en;

// On the phone every catalogue ships inside the app: nothing is downloaded.
const all: Record<string, Catalogue> = { en, es };

export function bundledCatalogues(): Record<string, Catalogue> {
  return all;
}

export function loadCatalogue(language: string): Promise<Catalogue | null> {
  return Promise.resolve(all[language] ?? null);
}
