export interface AlertService {
  /** A modal dialog with the message and one closing button. */
  showAlert(message: string, title?: string): void;
}
