import type { ComponentType, ReactNode } from 'react';

export type ModalDialogProps = {
  /** The dialog's accessible name, e.g. its title. */
  name: string;
  /** Android's back key, Escape on the web. */
  onRequestClose: () => void;
  animationType?: 'none' | 'slide' | 'fade';
  /** The id of the text that describes the dialog, if any. */
  describedBy?: string;
  children: ReactNode;
};

export interface DialogService {
  /**
   * A modal window with one name. While it is open nothing else can be reached by a screen
   * reader or the keyboard; when it closes, focus goes back to the control that opened it.
   */
  ModalDialog: ComponentType<ModalDialogProps>;
}
