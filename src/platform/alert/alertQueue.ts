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
  subscribe: list.subscribe,
};
