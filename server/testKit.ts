// Shared helpers for the server tests: a fresh server per suite, and every JSON answer checked
// against openapi.yaml as it comes back.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { parse } from 'yaml';
import { buildServer } from './app';
import type { ServerOptions } from './config';

type Json = any;

export const contract: Json = parse(
  readFileSync(fileURLToPath(new URL('openapi.yaml', import.meta.url)), 'utf8'),
);

/**
 * Strict mode would reject an OpenAPI document's own keywords, which aren't JSON Schema. With
 * allErrors, a failure lists each mismatch, not just the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });
addFormats(ajv);
// The whole document is registered under one name, so a schema inside it can be fetched by its
// pointer and its local references resolve against the same document.
ajv.addSchema(contract, 'openapi');

/**
 * Builds a JSON pointer: 'paths', '/api/login' becomes '#/paths/~1api~1login'. The tilde is
 * escaped first; otherwise the one in each '~1' would be escaped again.
 */
const pointer = (...parts: string[]) =>
  '#/' + parts.map((p) => p.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/**
 * Follows a single reference and returns both the target and its path in the document, since the
 * caller needs the path to build a pointer. Null means the node is no reference; a target that
 * doesn't exist comes back as an undefined node.
 */
function resolveRef(node: Json): { node: Json; at: string[] } | null {
  if (!node?.$ref) return null;
  const at = String(node.$ref).replace(/^#\//, '').split('/');
  return { node: at.reduce((n: Json, key: string) => n?.[key], contract), at };
}

/**
 * Each {parameter} stands for exactly one path segment: '/a/{id}/b' matches '/a/7/b' but not
 * '/a/7/8/b'. The first matching template in document order wins.
 */
export function documentedPath(path: string): string | undefined {
  return Object.keys(contract.paths).find((template) =>
    new RegExp('^' + template.replace(/\{[^}]+\}/g, '[^/]+') + '$').test(path),
  );
}

/** Throws unless the answer is what openapi.yaml says for that path, method and status. */
export function checkAnswer(method: string, url: string, status: number, body: unknown) {
  const path = url.split('?')[0];
  const template = documentedPath(path);
  const op = template && contract.paths[template][method.toLowerCase()];
  if (!op) throw new Error(`${method} ${path} is not in openapi.yaml`);
  // A status without an entry of its own is held to the 'default' answer, if the operation has
  // one.
  const key = op.responses[String(status)] ? String(status) : 'default';
  let response = op.responses[key];
  // Kept in step with the response: when that is a reference, both are replaced, so the pointer
  // below leads to where the schema really stands.
  let at = ['paths', template, method.toLowerCase(), 'responses', key];
  const ref = resolveRef(response);
  if (ref) ({ node: response, at } = ref);
  if (!response) throw new Error(`${method} ${path} has no documented ${status} answer`);
  if (!response.content?.['application/json']) {
    throw new Error(`${method} ${path} ${status} is not documented as JSON`);
  }
  const validate = ajv.getSchema(
    'openapi' + pointer(...at, 'content', 'application/json', 'schema'),
  );
  if (!validate) throw new Error(`no schema for ${method} ${path} ${status}`);
  if (!validate(body)) {
    throw new Error(
      `${method} ${path} ${status} answer ${JSON.stringify(body)} breaks openapi.yaml: ` +
        ajv.errorsText(validate.errors),
    );
  }
}

export interface Answer {
  status: number;
  body: Json;
  headers: Record<string, unknown>;
}

export interface Account {
  userId: number;
  token: string;
  email: string;
  password: string;
}

/**
 * Sends requests straight into the Fastify app with inject, so no port is opened. The helpers
 * below all go through request, and so their JSON answers are checked against the contract.
 */
export class Kit {
  /**
   * Keeps generated addresses apart even when two accounts are made within the same millisecond.
   */
  private counter = 0;
  constructor(readonly app: FastifyInstance) {}

  async request(
    method: 'GET' | 'POST',
    url: string,
    options: {
      payload?: unknown;
      headers?: Record<string, string>;
      token?: string;
      /** The client's address, for tests of per-client limits. */
      remoteAddress?: string;
    } = {},
  ): Promise<Answer> {
    // A copy, so that adding the authorization header doesn't alter the caller's object. A token
    // replaces an authorization header passed beside it.
    const headers = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const res = await this.app.inject({
      method,
      url,
      headers,
      remoteAddress: options.remoteAddress,
      payload: options.payload as string | Buffer | object | undefined,
    });
    const type = String(res.headers['content-type'] ?? '');
    // Answers of another type, such as HTML, are returned as text and skip the contract check.
    const body = type.includes('json') ? res.json() : res.body;
    if (type.includes('json')) checkAnswer(method, url, res.statusCode, body);
    return { status: res.statusCode, body, headers: res.headers };
  }

  post(url: string, payload?: unknown, token?: string) {
    return this.request('POST', url, { payload, token });
  }

  /** A multipart POST built by the platform's own FormData, as the app's is. */
  async postForm(
    url: string,
    form: FormData,
    token?: string,
    headers: Record<string, string> = {},
  ) {
    // Nothing is sent to this URL. The Request only encodes the form, and its content-type must
    // travel with the bytes because it names the boundary that separates the parts.
    const encoded = new Request('http://localhost/', { method: 'POST', body: form });
    return this.request('POST', url, {
      payload: Buffer.from(await encoded.arrayBuffer()),
      headers: { ...headers, 'content-type': encoded.headers.get('content-type')! },
      token,
    });
  }

  /** A relay id issued to a new browser, and that browser's cookie. */
  async relayId(): Promise<{ id: string; cookie: string }> {
    const res = await this.request('POST', '/api/relay_id', { payload: {} });
    // Keeps only the name=value pair, dropping attributes such as Path, so the result can be sent
    // back as a cookie header. Empty when no cookie was set.
    const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0];
    return { id: res.body.data.relay_id, cookie };
  }

  /**
   * Signs up and then signs in, because the id and token are taken from the sign-in answer.
   * Success is judged by the body's Status, and a refusal throws with the whole body, so a test
   * doesn't go on with a half-made account.
   */
  async account(overrides: { email?: string; password?: string; name?: string } = {}) {
    this.counter += 1;
    const email = overrides.email ?? `tester${this.counter}.${Date.now()}@example.org`;
    const password = overrides.password ?? `pw-${this.counter}-secret`;
    const signup = await this.post('/api/signup', {
      email,
      password,
      first_name: overrides.name ?? `Tester ${this.counter}`,
      last_name: '',
      phone_number: '555-0100',
      role: 'reporter',
    });
    if (signup.body.Status !== 'success') throw new Error(JSON.stringify(signup.body));
    const login = await this.post('/api/login', { email, password, device_token: 'device-1' });
    if (login.body.Status !== 'success') throw new Error(JSON.stringify(login.body));
    return { userId: login.body.data.user_id, token: login.body.data.token, email, password };
  }
}

/**
 * Each call gets its own in-memory database and temporary directories unless the options, spread
 * last, replace them. The caller must close kit.app.
 */
export async function startKit(options: Partial<ServerOptions> = {}): Promise<Kit> {
  const app = buildServer({
    dbPath: ':memory:',
    uploadDir: mkdtempSync(join(tmpdir(), 'ardeno-test-uploads-')),
    staticDir: mkdtempSync(join(tmpdir(), 'ardeno-test-web-')),
    ...options,
  });
  // Waits until the plugins have loaded, so a failure to start shows here and not in the first
  // request.
  await app.ready();
  return new Kit(app);
}

/** A pickup request form with the app's parts, in the app's order. */
export function pickupForm(userId: number | string, photo?: Blob | string): FormData {
  const form = new FormData();
  const fields: [string, string][] = [
    ['user_id', String(userId)],
    ['name', 'Sam'],
    ['description', 'Blue coat, grey backpack'],
    ['bags', '1'],
    ['male', '1'],
    ['female', '0'],
    ['kids', '0'],
    ['pets', '1'],
    ['lat', '43.6532'],
    ['add_long', '-79.3832'],
    ['street_address', '12 Maple Street'],
    ['city', 'Riverside'],
    ['other_notes', 'Near the bus stop'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  // A Blob is sent as a file part with a filename. A string, or the empty default, goes as a plain
  // text field of the same name.
  if (photo instanceof Blob) form.append('photo', photo, '12334');
  else form.append('photo', photo ?? '');
  return form;
}

// A 1x1 PNG and a 2x2 JPEG: small, but pictures that decode.
export const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const tinyJpeg = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAEpn/9k=',
  'base64',
);

/** A picture of noise, which compresses badly: cut short, it loses pixel data, not padding. */
export function noisePicture(width: number, height: number, format: 'jpeg' | 'png') {
  // With mean 128 and sigma 40, values two sigmas out are 48 and 208, still inside 0 to 255, so
  // few are clipped to flat extremes.
  return sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .toFormat(format)
    .toBuffer();
}

/**
 * A 64 × 32 JPEG, red on the left and blue on the right, that a phone would show turned a
 * quarter clockwise (EXIF orientation 6), and that carries a GPS position and a camera make.
 */
export function gpsJpeg() {
  // The blue square covers x 32 to 63, the right half. Orientation is only a tag here and the
  // stored pixels stay 64 × 32; a viewer that obeys it shows 32 × 64 with red on top. The latitude
  // reads 51 degrees 30 minutes, or 51.5 north.
  return sharp({ create: { width: 64, height: 32, channels: 3, background: '#ff0000' } })
    .composite([
      {
        input: { create: { width: 32, height: 32, channels: 3, background: '#0000ff' } },
        left: 32,
        top: 0,
      },
    ])
    .jpeg()
    .withExif({
      IFD0: { Make: 'Phone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A PNG that claims `width` × `height` and holds one row of pixels: a bomb's header. */
export function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data, but not the length, so those two are joined
    // first.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    // Counts the data alone, without type or checksum: 13 for IHDR and 0 for IEND.
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // The single row is one filter byte and three bytes per pixel, so a width of 4 gives 13 bytes
  // before compression. The height appears only in the header, so a huge one costs no memory here.
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The tags of an EXIF block's first directory (0x8825 points to a GPS position). */
export function exifTags(exif: Buffer): number[] {
  // Offsets inside the block count from the TIFF header, so the six-byte Exif prefix must be
  // removed when present.
  const tiff = exif.subarray(exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? 6 : 0);
  // 'II' marks little-endian numbers; anything else is read as big-endian.
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const first = little ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4);
  // The directory starts with a two-byte count, followed by 12-byte entries that each begin with
  // their tag. With the directory at 8, tags are read at 10, 22, 34 and so on. Nested directories
  // aren't followed.
  return Array.from({ length: u16(first) }, (_, i) => u16(first + 2 + i * 12));
}

export interface RawAnswer {
  /** 0 when the server closed the connection without an answer. */
  status: number;
  /**
   * Names are in lower case. When a header is repeated, the last value replaces the earlier ones.
   */
  headers: Record<string, string>;
  body: string;
}

/** The first HTTP answer in what a server wrote back. */
export function parseRawAnswer(raw: Buffer): RawAnswer {
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return { status: 0, headers: {}, body: '' };
  const [statusLine, ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Splits at the first colon only, so a value that contains colons, such as a time, stays
    // whole.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  let body = raw.subarray(end + 4);
  if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
    const parts: Buffer[] = [];
    // The start of the next chunk's size line.
    let at = 0;
    for (;;) {
      const lineEnd = body.indexOf('\r\n', at);
      if (lineEnd < 0) break;
      const size = parseInt(body.subarray(at, lineEnd).toString('latin1'), 16);
      // Written this way to stop on NaN too, as well as on the closing chunk of size 0.
      if (!(size > 0)) break;
      parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
      // Skips the line break after the size and the one after the data. In '5\r\nhello\r\n0' the
      // size line ends at 1, the data starts at 3 and the next size is at 10.
      at = lineEnd + 2 + size + 2;
    }
    body = Buffer.concat(parts);
  } else if (headers['content-length'] !== undefined) {
    // Leaves out whatever follows the first answer on the same connection. With neither header,
    // everything received after the head counts as body.
    body = body.subarray(0, Number(headers['content-length']));
  }
  // Decoded only after the chunks are joined, so a character split between two chunks survives.
  return { status: Number(statusLine.split(' ')[1]) || 0, headers, body: body.toString('utf8') };
}

/**
 * Writes bytes to a server as they are (nothing checks or mends them), with `gapMs` between
 * the pieces, and reads until the server closes the connection or `timeoutMs` passes.
 */
export function rawExchange(
  port: number,
  pieces: (string | Buffer)[],
  options: { gapMs?: number; timeoutMs?: number } = {},
): Promise<RawAnswer & { closed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    const received: Buffer[] = [];
    // Tells the two endings apart: true when the connection closed, false when the timeout ended
    // the wait.
    let closed = false;
    // May run twice, since destroying the socket after a timeout emits 'close' later. The second
    // resolve has no effect, so the first result, with closed still false, stands.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ ...parseRawAnswer(Buffer.concat(received)), closed });
    };
    // Covers the whole exchange, connecting and gaps included, so slow pieces need a larger
    // timeoutMs.
    const timer = setTimeout(finish, options.timeoutMs ?? 5000);
    socket.on('data', (chunk) => received.push(chunk));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // A server that hangs up early can cause these two. The 'close' event still follows and
      // resolves with whatever had arrived; other errors, such as a refused connection, reject.
      if (err.code === 'ECONNRESET' || err.code === 'EPIPE') return;
      clearTimeout(timer);
      reject(err);
    });
    socket.on('close', () => {
      closed = true;
      finish();
    });
    socket.once('connect', async () => {
      for (const [i, piece] of pieces.entries()) {
        if (i > 0 && options.gapMs) await new Promise((r) => setTimeout(r, options.gapMs));
        // The connection may have ended during the gap, and then the remaining pieces are dropped.
        if (socket.destroyed) return;
        socket.write(piece);
      }
    });
  });
}

/** A server from buildServer listening on a free loopback port. */
export async function listeningKit(options: Partial<ServerOptions> = {}) {
  const kit = await startKit(options);
  // Port 0 lets the system choose a free one, so suites running side by side don't collide. The
  // real number is known only after listening.
  await kit.app.listen({ port: 0, host: '127.0.0.1' });
  const address = kit.app.server.address();
  return { kit, port: typeof address === 'object' && address ? address.port : 0 };
}
