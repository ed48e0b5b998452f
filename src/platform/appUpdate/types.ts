export interface AppUpdateService {
  /**
   * Keeps the app's files on the device (on the web, the service worker), and calls `onReady`
   * once a newer build is there and waiting for the app to take it. Answers how to stop.
   */
  watch(onReady: () => void): () => void;
  /** Takes the waiting build now: the app starts again on it. */
  takeUpdate(): void;
}
