export interface LaunchService {
  /**
   * How long the launch (the page's launch picture, which looks just like the splash) has
   * been under way, in milliseconds; 0 where that is not known. The splash counts its time
   * from there, so that the time the app's code takes to load is spent inside the splash,
   * not before it.
   */
  shownForMs(): number;
}
