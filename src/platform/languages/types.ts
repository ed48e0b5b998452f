export interface LanguagesService {
  /** The device's (on the web, the browser's) preferred languages as BCP 47 tags, best first. */
  preferredLanguages(): string[];
  /** The phone's own 24-hour setting; null where there is none apart from the language. */
  uses24hourClock(): boolean | null;
  /**
   * Calls `listener` whenever the preferred languages may have changed, that is when the app
   * comes back to the foreground. Returns the unsubscribe.
   */
  onMayHaveChanged(listener: () => void): () => void;
  /**
   * The language the requester chose in the app over the device's, or null for the device's.
   * Read at once (the first screen is drawn in it); a record that can't be read counts as none.
   */
  chosen(): string | null;
  /** Keeps the choice on the phone for the next starts; null goes back to the device's. */
  keepChosen(language: string | null): void;
  /**
   * The writing direction the app last started afresh for, to take it up ("rtl" or "ltr"), or
   * null; kept on the phone across that start.
   */
  reloadedFor(): string | null;
  /** Keeps (null: forgets) that direction; false when the phone couldn't keep it. */
  keepReloadedFor(direction: string | null): boolean;
}
