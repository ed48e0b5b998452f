export interface ToastService {
  /** Shows a short-lived message at the bottom of the screen (the long duration). */
  showLongToast(message: string): void;
}
