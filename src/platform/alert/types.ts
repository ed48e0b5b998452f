export type AlertButton = {
  text: string;
  /** "cancel" closes without acting; "destructive" is drawn and announced as such. */
  style?: 'default' | 'cancel' | 'destructive';
  /** What a destructive button does, read as its description; else "This cannot be undone." */
  description?: string;
  onPress?: () => void;
};

export interface AlertService {
  /** A modal dialog with the message and one closing button. */
  showAlert(message: string, title?: string): void;
  /** A modal question whose buttons each close it and then act. */
  showChoice(title: string, message: string, buttons: AlertButton[]): void;
}
