// A tiny observable queue between the toast service and the web toast host.
export type ToastItem = { id: number; message: string };

type Listener = (items: ToastItem[]) => void;

/** How long a long toast stays, as on Android. */
export const LONG_TOAST_MS = 3500;

let nextId = 1;
let items: ToastItem[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(items);
}

export const toastQueue = {
  push(message: string) {
    const item = { id: nextId++, message };
    // Keep at most three on screen so a burst of taps can't cover the page.
    items = [...items, item].slice(-3);
    emit();
    setTimeout(() => toastQueue.dismiss(item.id), LONG_TOAST_MS);
  },
  dismiss(id: number) {
    const next = items.filter((i) => i.id !== id);
    if (next.length !== items.length) {
      items = next;
      emit();
    }
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    listener(items);
    return () => {
      listeners.delete(listener);
    };
  },
};
