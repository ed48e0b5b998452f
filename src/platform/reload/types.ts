export interface ReloadService {
  /**
   * Starts the app's scripts afresh from the same bundle, in the same process: the native
   * settings they read once at start (the layout's direction) are read again. Rejects when it
   * can't (on Android, no current activity).
   */
  reload(reason: string): Promise<void>;
}
