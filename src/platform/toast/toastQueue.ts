import { observableList } from '../observableList';

// Toasts on screen, between the toast service and the web toast host.
export type ToastItem = { id: number; message: string };

/** How long a long toast stays, as on Android. */
export const LONG_TOAST_MS = 3500;

let nextId = 1;
const list = observableList<ToastItem>();

export const toastQueue = {
  push(message: string) {
    const item = { id: nextId++, message };
    // Keep at most three on screen so a burst of taps can't cover the page.
    list.set([...list.get(), item].slice(-3));
    setTimeout(() => toastQueue.dismiss(item.id), LONG_TOAST_MS);
  },
  dismiss(id: number) {
    if (list.get().some((i) => i.id === id)) list.set(list.get().filter((i) => i.id !== id));
  },
  subscribe: list.subscribe,
};
