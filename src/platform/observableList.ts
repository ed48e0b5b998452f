/** A list that tells its subscribers of every change; the web hosts draw from it. */
export function observableList<T>() {
  let items: T[] = [];
  const listeners = new Set<(items: T[]) => void>();
  return {
    get: () => items,
    set(next: T[]) {
      items = next;
      for (const listener of listeners) listener(items);
    },
    subscribe(listener: (items: T[]) => void) {
      listeners.add(listener);
      listener(items);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
