import { openDeviceTokens, type Db } from '../storage/db';
import { deviceStatements } from '../storage/devices';
import type { RelayIds } from '../dev/relayIds';

/** How a device token is delivered to. */
export type DeviceKind = 'webpush' | 'relay' | 'fcm';

/** The web app's installation ids for the development relay start with this. */
export const RELAY_PREFIX = 'relay:';
export const relayIdPattern = /^relay:[A-Za-z0-9_-]{16,64}$/;

/** A Web Push subscription as the browser's PushSubscription.toJSON() gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export function readSubscription(token: string): WebPushSubscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const value = JSON.parse(token) as Partial<WebPushSubscription> | null;
    const { endpoint, keys } = value ?? {};
    if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string') return null;
    if (typeof keys.auth !== 'string') return null;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

export function deviceKind(token: string): DeviceKind | null {
  if (token.startsWith('{')) return readSubscription(token) ? 'webpush' : null;
  if (token.startsWith(RELAY_PREFIX)) return relayIdPattern.test(token) ? 'relay' : null;
  return /^[\w:.-]{20,4096}$/.test(token) ? 'fcm' : null;
}

/** Where a token came from: the session that brought it, and the device's language. */
export interface DeviceOrigin {
  /** The hash of the session token the device signed in with. */
  sessionHash?: string;
  /** The browser's own key (its cookie), which a web relay id must have been issued to. */
  browser?: string | null;
  language?: string;
}

export interface Device {
  token: string;
  kind: DeviceKind;
  /** The language the device's app spoke when it signed in; empty: none said. */
  language: string;
}

/** The push tokens that sign-ins bring, one row per device. */
export class Devices {
  private readonly statements: ReturnType<typeof deviceStatements>;

  /** Without `relayIds`, relay ids are taken as they come (tools that only read or send). */
  constructor(
    private readonly db: Db,
    private readonly relayIds?: RelayIds,
  ) {
    openDeviceTokens(db);
    this.statements = deviceStatements(db);
  }

  /**
   * Keeps a device for the user who signed in on it. A device that someone else signed in
   * on before now belongs to the newcomer, so the earlier user's notes stop reaching it.
   */
  remember(userId: number, token: string | null | undefined, origin: DeviceOrigin = {}): boolean {
    const value = (token ?? '').trim();
    const kind = deviceKind(value);
    if (!kind) return false;
    if (kind === 'relay' && this.relayIds && !this.relayIds.verify(value, origin.browser)) {
      return false;
    }
    const session = origin.sessionHash ?? null;
    this.db.transaction(() => {
      // A session is one device: the token it brought before has been replaced by this one.
      if (session) this.statements.dropReplaced.run(session, value);
      this.statements.keep.run(value, userId, kind, session, origin.language ?? '');
    })();
    return true;
  }

  /** Forgets the token that the user's session brought: that device signed out. */
  forgetSession(userId: number, sessionHash: string): void {
    this.statements.forgetSession.run(sessionHash, userId);
  }

  of(userId: number): Device[] {
    return this.statements.of.all(userId, Date.now());
  }

  /** The account a device belongs to, if any. */
  ownerOf(token: string): number | null {
    return this.statements.owner.get(token)?.user_id ?? null;
  }

  has(token: string): boolean {
    return !!this.statements.has.get(token);
  }

  /** Whether a device holds the token for a session that is still live. */
  isLive(token: string): boolean {
    return !!this.statements.live.get(token, Date.now());
  }

  forget(token: string): void {
    this.statements.forget.run(token);
  }
}
