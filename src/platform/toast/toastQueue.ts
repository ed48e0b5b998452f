import { observableList } from '../observableList';

// The toast on screen, between the toast service and the web toast host.
export type ToastItem = { id: number; message: string; refusal: boolean };

/** How long a long toast stays, as on Android. */
export const LONG_TOAST_MS = 3500;

let nextId = 1;
const list = observableList<ToastItem>();

export const toastQueue = {
  /** A new toast takes the place of the one showing, so toasts never stack over the page. */
  push(message: string, refusal = false) {
    const item = { id: nextId++, message, refusal };
    list.set([item]);
    setTimeout(() => toastQueue.dismiss(item.id), LONG_TOAST_MS);
  },
  dismiss(id: number) {
    if (list.get().some((i) => i.id === id)) list.set(list.get().filter((i) => i.id !== id));
  },
  dismissRefusals() {
    if (list.get().some((i) => i.refusal)) list.set(list.get().filter((i) => !i.refusal));
  },
  subscribe: list.subscribe,
};
