export interface NetworkService {
  /**
   * Calls `listener` each time the device comes back online after being offline (and on the
   * phone once at the start when it is online). Returns the function that stops listening.
   */
  onReconnect(listener: () => void): () => void;
  /**
   * Whether the device has a network now, as far as it knows: a call that got no answer while
   * it has one met a server that didn't answer, not a phone without signal.
   */
  isOnline(): Promise<boolean>;
}
