import { observableList } from '../observableList';
import type { AlertButton } from './types';

// Alerts waiting to be shown by the web alert host, oldest first.
export type AlertItem = { id: number; title: string; message: string; buttons?: AlertButton[] };

let nextId = 1;
const list = observableList<AlertItem>();

export const alertQueue = {
  push(title: string, message: string, buttons?: AlertButton[]) {
    list.set([...list.get(), { id: nextId++, title, message, buttons }]);
  },
  close(id: number) {
    list.set(list.get().filter((i) => i.id !== id));
  },
  /**
   * Closes the alert in front as its cancel button would (a question's other answers can't
   * run after that); false when none is open.
   */
  cancelCurrent(): boolean {
    const current = list.get()[0];
    if (!current) return false;
    list.set(list.get().filter((i) => i.id !== current.id));
    current.buttons?.find((b) => b.style === 'cancel')?.onPress?.();
    return true;
  },
  subscribe: list.subscribe,
};
