/** The page says which language it is in, for screen readers, hyphenation and translators. */
export function setDocumentLanguage(language: string) {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
