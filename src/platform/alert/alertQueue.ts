// Alerts waiting to be shown by the web alert host, oldest first.
export type AlertItem = { id: number; title: string; message: string };

type Listener = (items: AlertItem[]) => void;

let nextId = 1;
let items: AlertItem[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const l of listeners) l(items);
}

export const alertQueue = {
  push(title: string, message: string) {
    items = [...items, { id: nextId++, title, message }];
    emit();
  },
  close(id: number) {
    items = items.filter((i) => i.id !== id);
    emit();
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    listener(items);
    return () => {
      listeners.delete(listener);
    };
  },
};
