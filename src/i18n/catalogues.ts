import en from './en.json';

/** A catalogue: texts by key, nested in sections. */
export type Catalogue = typeof en;

/**
 * What the page's loader leaves for the app: the catalogue it picked and preloaded, and where
 * every other catalogue is, for a change of language later.
 */
type Loaded = { texts?: Record<string, Catalogue>; files?: Record<string, string> };

declare global {
  var __ardenoI18n: Loaded | undefined;
}

const loaded = (): Loaded => globalThis.__ardenoI18n ?? {};

/**
 * On the web only English is in the app's code; the page's loader brings the chosen
 * language's catalogue beside it, so the first page doesn't grow with every language.
 */
export function bundledCatalogues(_wanted: string): Record<string, Catalogue> {
  return { ...loaded().texts, en };
}

/** The catalogue, when it is at hand now (English, or one the page brought). */
export function readCatalogue(language: string): Catalogue | undefined {
  return language === 'en' ? en : loaded().texts?.[language];
}

/** Fetches a catalogue the page didn't bring; null when there is none or it can't be had. */
export function loadCatalogue(language: string): Promise<Catalogue | null> {
  const known = loaded().texts?.[language];
  if (known) return Promise.resolve(known);
  const file = loaded().files?.[language];
  if (!file || typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = file;
    script.onload = () => resolve(loaded().texts?.[language] ?? null);
    script.onerror = () => resolve(null);
    document.head.appendChild(script);
  });
}
