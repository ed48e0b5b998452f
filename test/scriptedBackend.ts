import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export { gate } from './gate';

export type FormEntry = [
  name: string,
  value: string | { filename: string; type: string; size: number },
];

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  raw: string;
  /** The body's bytes as received. */
  body: Buffer;
  /** Parsed JSON body, when it was JSON. */
  json?: Record<string, unknown>;
  /** Multipart parts in order, when it was a form. */
  form?: FormEntry[];
};

/**
 * What the backend does for one path: answer a status and body, or drop the connection.
 * `until` holds the answer back until the test settles that promise.
 */
export type Scripted =
  | { status?: number; body: unknown; raw?: boolean; delayMs?: number; until?: Promise<unknown> }
  | 'drop';

/**
 * A local HTTP backend for component tests: it records every request and answers
 * what the test scripted for the path (by default a JSON "success").
 */
export async function startScriptedBackend() {
  const requests: RecordedRequest[] = [];
  const script = new Map<string, Scripted>();
  // Answers still held back; a test that ended lets none of them wait on.
  const held = new Set<() => void>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const buffer = Buffer.concat(chunks);
      const path = (req.url ?? '').split('?')[0];
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        raw: buffer.toString('utf8'),
        body: buffer,
      };
      const type = req.headers['content-type'] ?? '';
      try {
        if (type.startsWith('multipart/form-data')) {
          const form = await new Response(buffer, { headers: { 'content-type': type } }).formData();
          // React Native's FormData type hides the DOM one's entries(); this is Node's.
          const entries = (
            form as unknown as { entries(): Iterable<[string, File | string]> }
          ).entries();
          recorded.form = [...entries].map(([name, value]) => [
            name,
            typeof value === 'string'
              ? value
              : { filename: (value as File).name, type: value.type, size: value.size },
          ]);
        } else {
          recorded.json = JSON.parse(recorded.raw);
        }
      } catch {
        // Left unparsed; the test looks at `raw`.
      }
      requests.push(recorded);
      const answer = script.get(path) ?? { body: { Status: 'success', Message: 'ok' } };
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.delayMs || answer.until) {
        let drop!: () => void;
        const dropped = new Promise<'dropped'>((resolve) => (drop = () => resolve('dropped')));
        held.add(drop);
        const waited = await Promise.race([
          Promise.all([
            answer.delayMs && new Promise((r) => setTimeout(r, answer.delayMs)),
            answer.until,
          ]),
          dropped,
        ]);
        held.delete(drop);
        if (waited === 'dropped') {
          req.socket.destroy();
          return;
        }
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(answer.raw ? String(answer.body) : JSON.stringify(answer.body));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  (globalThis as { __API_BASE__?: string }).__API_BASE__ = url;

  return {
    url,
    requests,
    answer(path: string, scripted: Scripted) {
      script.set(path, scripted);
    },
    reset() {
      requests.length = 0;
      script.clear();
    },
    /** Drops the connections of the answers still held back. */
    dropHeld() {
      for (const drop of held) drop();
      held.clear();
    },
    close() {
      for (const drop of held) drop();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Kept-alive and held connections would otherwise keep the server open for minutes.
      server.closeAllConnections();
      return closed;
    },
  };
}

export type ScriptedBackend = Awaited<ReturnType<typeof startScriptedBackend>>;

/**
 * Starts one scripted backend for the test file and clears its script and record
 * before each test. Call it at the top of the file, before any beforeEach of its own.
 */
export function scriptedBackendForSuite(): ScriptedBackend {
  let started: ScriptedBackend | undefined;
  const current = () => {
    if (!started) throw new Error('The scripted backend is not started yet; use it inside tests.');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedBackend();
  });
  afterAll(() => current().close());
  beforeEach(() => current().reset());
  afterEach(() => current().dropHeld());
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    answer: (path, scripted) => current().answer(path, scripted),
    reset: () => current().reset(),
    dropHeld: () => current().dropHeld(),
    close: () => current().close(),
  };
}
