export type Position = {
  latitude: number;
  longitude: number;
  /** Only approximate location was granted: the fix may be off by a kilometre or more. */
  approximate?: boolean;
};

export type PositionOptions = {
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, in milliseconds. */
  timeout: number;
  /** Oldest cached fix accepted, in milliseconds. */
  maximumAge: number;
};

/** The requester refused the position, in the dialog or for good. */
export class LocationRefused extends Error {}

export interface LocationService {
  /** False where the app takes no position at all. */
  available: boolean;
  /** Asks for location; true when granted, precise or approximate. */
  requestPermission(): Promise<boolean>;
  /**
   * One position request. Rejects with the platform's own error text, or with
   * LocationRefused when the requester turns it down at this point.
   */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
