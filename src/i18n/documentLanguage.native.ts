/** There is no document on the phone. */
export function setDocumentLanguage(_language: string) {}
