// The request whose notification the user tapped, waiting until tracking can be shown.
type Listener = () => void;

let pending: string | null = null;
const listeners = new Set<Listener>();

/** A tap on a notification about this request; the latest tap wins. */
export function requestOpened(id: string): void {
  pending = id;
  for (const listener of [...listeners]) listener();
}

/** The request waiting to be shown, once; null when none is. */
export function takeOpenedRequest(): string | null {
  const id = pending;
  pending = null;
  return id;
}

export function hasOpenedRequest(): boolean {
  return pending !== null;
}

export function onRequestOpened(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
