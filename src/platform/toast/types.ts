export interface ToastService {
  /** Shows a short-lived message at the bottom of the screen (the long duration). */
  showLongToast(message: string): void;
  /**
   * A long toast that tells why something was refused or failed: it belongs to the screen it
   * was shown on, and a change of screen takes it away.
   */
  showRefusalToast(message: string): void;
  /** The shown screen changed: refusal toasts go, others stay their time. */
  screenChanged(): void;
}
