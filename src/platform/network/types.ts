export interface NetworkService {
  /**
   * Calls `listener` each time the device comes back online after being offline (and on the
   * phone once at the start when it is online). Returns the function that stops listening.
   */
  onReconnect(listener: () => void): () => void;
}
