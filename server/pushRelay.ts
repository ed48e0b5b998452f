import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { relayIdPattern } from './devices';
import { ApiError, parseBody } from './http';
import { issue, msg } from './i18n';
import type { PushPayload, Relay } from './push';

const HEARTBEAT_MS = 25_000;

/**
 * The development relay: pages of the web app that could not get a Web Push subscription
 * (no push service reachable) listen here under their installation id while they are open.
 */
export class DevRelay implements Relay {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  listen(id: string, stream: ServerResponse): () => void {
    let set = this.streams.get(id);
    if (!set) this.streams.set(id, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(id);
    };
  }

  async deliver(id: string, payload: PushPayload): Promise<number> {
    const open = [...(this.streams.get(id) ?? [])];
    for (const stream of open) stream.write(`event: push\ndata: ${JSON.stringify(payload)}\n\n`);
    return open.length;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

const relayId = z
  .string({ error: issue('field.missing', { field: 'id' }) })
  .regex(relayIdPattern, issue('relay.unknownId'));

/** The stream the web app opens, and the hand-over the command-line sender uses. */
export function registerRelayRoutes(app: FastifyInstance, relay: DevRelay) {
  app.addHook('preClose', async () => relay.closeAll());

  app.get('/dev/push/events', async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || !relayIdPattern.test(id)) {
      throw new ApiError(400, msg('relay.unknownId'));
    }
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
    const stop = relay.listen(id, raw);
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    const end = () => {
      clearInterval(heartbeat);
      stop();
    };
    request.raw.on('close', end);
    raw.on('close', end);
  });

  // Only someone who already holds the relay id (the device's own token) can reach its pages.
  app.post('/dev/push/relay', async (request) => {
    const body = parseBody(
      {
        id: relayId,
        payload: z.object({
          title: z.string().max(500),
          body: z.string().max(4000),
          data: z.record(z.string(), z.string().max(4000)),
        }),
      },
      request.body,
    );
    return {
      Status: 'success',
      Message: '',
      delivered: await relay.deliver(body.id, body.payload),
    };
  });
}

/** A relay in another process: the running backend's, reached over HTTP. */
export function remoteRelay(baseUrl: string): Relay {
  return {
    async deliver(id, payload) {
      const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/dev/push/relay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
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
