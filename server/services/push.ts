import { createHash, createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import webPush from 'web-push';
import { readSubscription, type Device, type Devices } from './devices';
import { noteIn, type Note, type Notifier } from './notifier';

/** The tray id the app's background handler shows; an FCM notification takes the same slot. */
export const BACKGROUND_NOTIFICATION_ID = 'ArdenoDriver';
export const CHANNEL_ID = 'general';

/** What every transport carries, so each of the app's handlers finds the fields it reads. */
export interface PushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The payload in the device's language (English when it told none). */
export function payloadFor(note: Note, language = ''): PushPayload {
  const { title, message, data } = noteIn(note, language);
  return { title, body: message, data: { ...data, title, message } };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services can reach the sender at. */
  subject: string;
}

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** Hands a payload to the web app's open pages; answers how many got it. */
export interface Relay {
  deliver(id: string, payload: PushPayload): Promise<number>;
}

export interface PushSettings {
  vapid?: VapidKeys;
  fcm?: ServiceAccount;
  /** FCM's API root; tests point it at a local fake. */
  fcmBaseUrl?: string;
  relay?: Relay;
  /** Only for tests with a local fake push service: Web Push endpoints are https otherwise. */
  allowPlainHttpEndpoints?: boolean;
  /** Where send outcomes are written; stderr by default (stdout is the start-up line's). */
  log?: (line: string) => void;
  timeoutMs?: number;
}

export type Outcome = 'sent' | 'skipped' | 'gone' | 'failed' | 'held';

export interface DeviceResult {
  kind: Device['kind'];
  outcome: Outcome;
}

/** Tokens are capabilities; the log shows only a short fingerprint of each. */
function fingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 10);
}

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';

/** Reads FCM_SERVICE_ACCOUNT: the JSON itself, or the path of a file holding it. */
export function readServiceAccount(value: string | undefined): ServiceAccount | undefined {
  const setting = value?.trim();
  if (!setting) return undefined;
  const json = setting.startsWith('{') ? setting : readFileSync(setting, 'utf8');
  const account = JSON.parse(json) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('FCM_SERVICE_ACCOUNT lacks project_id, client_email or private_key.');
  }
  return account as ServiceAccount;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** OAuth access tokens for FCM, from a service account's signed assertion; kept until near expiry. */
class FcmAuth {
  private cached: { token: string; until: number } | null = null;
  constructor(
    private readonly account: ServiceAccount,
    private readonly timeoutMs: number,
  ) {}

  async token(): Promise<string> {
    if (this.cached && this.cached.until > Date.now()) return this.cached.token;
    const tokenUri = this.account.token_uri || GOOGLE_TOKEN_URI;
    const now = Math.floor(Date.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: FCM_SCOPE,
        aud: tokenUri,
        iat: now,
        exp: now + 3600,
      }),
    );
    const signature = createSign('RSA-SHA256')
      .update(`${header}.${claims}`)
      .sign(this.account.private_key);
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${header}.${claims}.${base64url(signature)}`,
      }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await response.json().catch(() => null)) as {
      access_token?: string;
      expires_in?: number;
    } | null;
    if (!response.ok || !body?.access_token) {
      throw new Error(`FCM sign-in refused (HTTP ${response.status})`);
    }
    const lifetime = Number(body.expires_in) || 3600;
    this.cached = { token: body.access_token, until: Date.now() + (lifetime - 60) * 1000 };
    return body.access_token;
  }
}

/** The FCM message: a notification the system tray can show by itself, and the data fields. */
export function fcmMessage(token: string, payload: PushPayload) {
  return {
    message: {
      token,
      notification: { title: payload.title, body: payload.body },
      // Where expo-notifications draws a data message itself (the app in the background), it
      // takes the tray id and the channel from these data fields.
      data: { ...payload.data, tag: BACKGROUND_NOTIFICATION_ID, channelId: CHANNEL_ID },
      android: {
        priority: 'HIGH',
        notification: {
          channel_id: CHANNEL_ID,
          tag: BACKGROUND_NOTIFICATION_ID,
          sound: 'default',
        },
      },
    },
  };
}

/** Sends notes to every device a user signed in on, over the transport its token names. */
export class PushNotifier implements Notifier {
  private readonly log: (line: string) => void;
  private readonly timeoutMs: number;
  private readonly fcmAuth: FcmAuth | null;

  constructor(
    private readonly devices: Devices,
    private readonly settings: PushSettings = {},
  ) {
    this.log = settings.log ?? ((line) => console.error(line));
    this.timeoutMs = settings.timeoutMs ?? 15_000;
    this.fcmAuth = settings.fcm ? new FcmAuth(settings.fcm, this.timeoutMs) : null;
  }

  /** Never throws: a push that fails must not undo what the desk did. */
  async send(userId: number, note: Note): Promise<void> {
    await this.deliver(userId, note);
  }

  /** Sends to each of the user's devices and tells how each send went. */
  async deliver(userId: number, note: Note): Promise<DeviceResult[]> {
    const devices = this.devices.of(userId);
    const results = await Promise.all(
      devices.map(async (device): Promise<DeviceResult> => {
        let outcome: Outcome;
        try {
          outcome = await this.sendTo(device, payloadFor(note, device.language));
        } catch (err) {
          outcome = 'failed';
          this.log(`push: ${device.kind} ${fingerprint(device.token)} failed: ${String(err)}`);
        }
        if (outcome === 'gone') this.devices.forget(device.token);
        if (outcome !== 'failed') {
          this.log(`push: ${device.kind} ${fingerprint(device.token)} ${outcome}`);
        }
        return { kind: device.kind, outcome };
      }),
    );
    if (devices.length === 0) this.log(`push: user ${userId} has no devices`);
    return results;
  }

  private sendTo(device: Device, payload: PushPayload): Promise<Outcome> {
    switch (device.kind) {
      case 'webpush':
        return this.sendWebPush(device.token, payload);
      case 'relay':
        return this.sendRelay(device.token, payload);
      case 'fcm':
        return this.sendFcm(device.token, payload);
    }
  }

  private async sendRelay(id: string, payload: PushPayload): Promise<Outcome> {
    if (!this.settings.relay) return 'skipped';
    // With no page listening, the relay holds the message for the page's return.
    return (await this.settings.relay.deliver(id, payload)) > 0 ? 'sent' : 'held';
  }

  private async sendWebPush(token: string, payload: PushPayload): Promise<Outcome> {
    const vapid = this.settings.vapid;
    const subscription = readSubscription(token);
    if (!vapid || !subscription) return 'skipped';
    const endpoint = new URL(subscription.endpoint);
    if (endpoint.protocol !== 'https:' && !this.settings.allowPlainHttpEndpoints) return 'gone';
    const details = webPush.generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: vapid,
      TTL: 24 * 3600,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
    const response = await fetch(details.endpoint, {
      method: details.method,
      headers: details.headers as Record<string, string>,
      body: details.body ? new Uint8Array(details.body) : undefined,
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    await response.body?.cancel();
    // 404 and 410 are how push services say the subscription has ended.
    if (response.status === 404 || response.status === 410) return 'gone';
    if (!response.ok) throw new Error(`push service answered HTTP ${response.status}`);
    return 'sent';
  }

  private async sendFcm(token: string, payload: PushPayload): Promise<Outcome> {
    const account = this.settings.fcm;
    if (!account || !this.fcmAuth) return 'skipped';
    const base = (this.settings.fcmBaseUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    const response = await fetch(
      `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${await this.fcmAuth.token()}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(fcmMessage(token, payload)),
        signal: AbortSignal.timeout(this.timeoutMs),
      },
    );
    if (response.ok) {
      await response.body?.cancel();
      return 'sent';
    }
    const body = (await response.json().catch(() => null)) as {
      error?: { status?: string; details?: { errorCode?: string }[] };
    } | null;
    const codes = [body?.error?.status, ...(body?.error?.details ?? []).map((d) => d.errorCode)];
    if (response.status === 404 || codes.includes('UNREGISTERED')) return 'gone';
    throw new Error(`FCM answered HTTP ${response.status} ${codes.filter(Boolean).join(' ')}`);
  }
}

/** Push settings from the backend's environment. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim();
  const privateKey = env.VAPID_PRIVATE_KEY?.trim();
  return {
    vapid:
      publicKey && privateKey
        ? {
            publicKey,
            privateKey,
            subject: env.VAPID_SUBJECT?.trim() || 'mailto:dispatch@ardeno.invalid',
          }
        : undefined,
    fcm: readServiceAccount(env.FCM_SERVICE_ACCOUNT),
  };
}
