import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { relayIdPattern } from '../services/devices';
import { ApiError, bearerToken, bodyRules, parseBody } from '../http';
import { clientKey } from '../limits';
import { issue, msg } from '../i18n';
import type { PushPayload, Relay } from '../services/push';

const HEARTBEAT_MS = 25_000;

/**
 * How long, and how many, messages for an id wait while no page of it listens: a page that is
 * reconnecting (a bad network, a sign-in under way) gets them when it is back, as a push
 * service would hand them over. Older ones are dropped.
 */
export const HOLD_MS = 60_000;
export const HOLD_MAX = 20;

const pushEvent = (payload: PushPayload) => `event: push\ndata: ${JSON.stringify(payload)}\n\n`;

/** Open streams allowed per client and in all: each holds a file handle. */
export interface RelayCaps {
  perClient: number;
  total: number;
  /** Per account, from however many clients. */
  perAccount?: number;
}
const DEFAULT_PER_ACCOUNT = 10;
export const DEFAULT_RELAY_CAPS: RelayCaps = {
  perClient: 5,
  total: 2000,
  perAccount: DEFAULT_PER_ACCOUNT,
};

/**
 * The development relay: pages of the web app that could not get a Web Push subscription
 * (no push service reachable) listen here under their installation id while they are open.
 */
export class DevRelay implements Relay {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perClient = new Map<string, number>();
  private readonly perAccount = new Map<number, number>();
  private readonly held = new Map<string, { payload: PushPayload; until: number }[]>();
  private total = 0;

  constructor(
    readonly caps: RelayCaps = DEFAULT_RELAY_CAPS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Why `client` may not open another stream for `account` now; null when it may. */
  refusal(client: string, account: number | null = null): ApiError | null {
    if (this.total >= this.caps.total) return new ApiError(503, msg('relay.full'), 30);
    if ((this.perClient.get(client) ?? 0) >= this.caps.perClient) {
      return new ApiError(429, msg('relay.tooMany'), 30);
    }
    const perAccount = this.caps.perAccount ?? DEFAULT_PER_ACCOUNT;
    if (account !== null && (this.perAccount.get(account) ?? 0) >= perAccount) {
      return new ApiError(429, msg('relay.tooMany'), 30);
    }
    return null;
  }

  listen(
    id: string,
    client: string,
    stream: ServerResponse,
    account: number | null = null,
  ): () => void {
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(stream);
    this.total += 1;
    this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    if (account !== null) this.perAccount.set(account, (this.perAccount.get(account) ?? 0) + 1);
    for (const payload of this.takeHeld(id)) stream.write(pushEvent(payload));
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      set.delete(stream);
      if (set.size === 0) this.streams.delete(id);
      this.total -= 1;
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
      if (account !== null) {
        const leftOfAccount = (this.perAccount.get(account) ?? 1) - 1;
        if (leftOfAccount > 0) this.perAccount.set(account, leftOfAccount);
        else this.perAccount.delete(account);
      }
    };
  }

  /** Closes the streams of ids no longer kept for any device: their sessions have ended. */
  closeUnless(kept: (id: string) => boolean): void {
    for (const [id, set] of [...this.streams]) {
      if (kept(id)) continue;
      for (const stream of [...set]) stream.end();
    }
  }

  /** Writes the message to the id's open pages; with none, holds it for the next (answers 0). */
  async deliver(id: string, payload: PushPayload): Promise<number> {
    const open = [...(this.streams.get(id) ?? [])];
    for (const stream of open) stream.write(pushEvent(payload));
    if (open.length === 0) this.hold(id, payload);
    return open.length;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
    this.held.clear();
  }

  private hold(id: string, payload: PushPayload) {
    const now = this.now();
    // Ids whose pages never came back are swept as new messages are held.
    for (const [other, list] of this.held) {
      const live = list.filter((m) => m.until > now);
      if (live.length === 0) this.held.delete(other);
      else this.held.set(other, live);
    }
    const list = this.held.get(id) ?? [];
    list.push({ payload, until: now + HOLD_MS });
    this.held.set(id, list.slice(-HOLD_MAX));
  }

  private takeHeld(id: string): PushPayload[] {
    const list = this.held.get(id) ?? [];
    this.held.delete(id);
    const now = this.now();
    return list.filter((m) => m.until > now).map((m) => m.payload);
  }
}

const relayId = z
  .string({ error: issue('field.missing', { field: 'id' }) })
  .regex(relayIdPattern, issue('relay.unknownId'));

/** The file in DATA_DIR that holds the secret the backend's own sender posts to the relay with. */
const SECRET_FILE = 'relay.secret';

/** The relay's secret kept in `dataDir`, made (readable by this user only) when `create`. */
export function relaySecretIn(dataDir: string, create: boolean): string | undefined {
  const file = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (!create) return undefined;
  const secret = randomBytes(32).toString('base64url');
  try {
    writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  } catch (err) {
    // A file left empty or cut short would be taken for the secret at the next start.
    try {
      unlinkSync(file);
    } catch {
      // Never made, or can't go: nothing more to tidy.
    }
    throw err;
  }
  return secret;
}

const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

export interface RelayRouteOptions {
  /** Whether a device row holds the id: streams for other ids are refused. */
  known: (id: string) => boolean;
  /** The account whose device holds the id, for the cap per account. */
  ownerOf?: (id: string) => number | null;
  /** Whether the id was issued to the browser that asks for its stream. */
  issuedTo: (id: string, request: FastifyRequest) => boolean;
  /** What the backend's own sender sends as `Authorization: Bearer`. */
  secret: string;
}

/** The stream the web app opens, and the hand-over the command-line sender uses. */
export function registerRelayRoutes(
  app: FastifyInstance,
  relay: DevRelay,
  options: RelayRouteOptions,
) {
  app.addHook('preClose', async () => relay.closeAll());

  const fromOwnSender = (request: FastifyRequest) => {
    const given = bearerToken(request);
    return given !== null && timingSafeEqual(digest(given), digest(options.secret));
  };

  app.get('/dev/push/events', async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || !relayIdPattern.test(id)) {
      throw new ApiError(400, msg('relay.unknownId'));
    }
    if (!options.issuedTo(id, request)) throw new ApiError(403, msg('relay.foreignId'));
    if (!options.known(id)) throw new ApiError(404, msg('relay.unknownId'));
    const client = clientKey(request);
    const account = options.ownerOf?.(id) ?? null;
    const refusal = relay.refusal(client, account);
    if (refusal) throw refusal;
    reply.hijack();
    const raw = reply.raw;
    // Headers set by the hooks (CORS for the dev server) still apply to the hijacked stream.
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': open\n\n');
    const stop = relay.listen(id, client, raw, account);
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const end = () => {
      clearInterval(heartbeat);
      stop();
    };
    request.raw.on('close', end);
    raw.on('close', end);
  });

  // For the backend's own sender only (`npm run push`), which reads the secret from DATA_DIR:
  // a page elsewhere can't post notifications, nor learn how many pages listen.
  const relayRules = bodyRules({
    id: relayId,
    payload: z.object({
      title: z.string().max(500),
      body: z.string().max(4000),
      data: z.record(z.string(), z.string().max(4000)),
    }),
  });
  app.post('/dev/push/relay', async (request) => {
    if (!fromOwnSender(request)) throw new ApiError(403, msg('relay.senderOnly'));
    const body = parseBody(relayRules, request.body);
    return {
      Status: 'success',
      Message: '',
      delivered: await relay.deliver(body.id, body.payload),
    };
  });
}

/** A relay in another process: the running backend's, reached over HTTP. */
export function remoteRelay(baseUrl: string, secret: string | undefined): Relay {
  return {
    async deliver(id, payload) {
      const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/dev/push/relay`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(secret ? { authorization: `Bearer ${secret}` } : {}),
        },
        body: JSON.stringify({ id, payload }),
        signal: AbortSignal.timeout(10_000),
      });
      const answer = (await response.json().catch(() => null)) as { delivered?: number } | null;
      if (!response.ok || typeof answer?.delivered !== 'number') {
        throw new Error(`the backend's relay answered HTTP ${response.status}`);
      }
      return answer.delivered;
    },
  };
}
