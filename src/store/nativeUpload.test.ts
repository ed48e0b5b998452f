/**
 * The pickup form as the phone sends it. The other tests talk HTTP through Node's fetch
 * and FormData; here the form is React Native's FormData with Expo's patch, the picture
 * part comes from the phone's picker module, and the body is what Expo's fetch writes
 * from it, sent on to a local backend.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  normalizeBodyInitAsync,
  normalizeHeadersInit,
  overrideHeaders,
} from 'expo/src/winter/fetch/RequestUtils';

import { scriptedBackendForSuite } from '../../test/scriptedBackend';
import * as api from './api';

jest.mock('../platform/uploadFiles', () =>
  jest.requireActual('../platform/uploadFiles/index.native'),
);

// expo-file-system's File over Node's file system: reads the bytes of a file:// address,
// and, like the native module, rejects for a file that isn't there.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const { fileURLToPath } = jest.requireActual('node:url');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return fs.existsSync(fileURLToPath(this.uri));
    }
    get name() {
      return path.basename(this.uri);
    }
    get type() {
      return 'image/jpeg';
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(fileURLToPath(this.uri)));
    }
  }
  return { File };
});

// React Native's own FormData, the global one on the phone (it ships without types).
const ReactNativeFormData: new () => FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
// jest-expo stubs the patch out; the phone's runtime installs it on React Native's FormData.
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);
installFormDataPatch(ReactNativeFormData as unknown as typeof FormData);

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** What Expo's fetch does with a request before handing it to the native side. */
async function expoFetch(url: string, init: RequestInit): Promise<Response> {
  let headers = normalizeHeadersInit(init.headers as Record<string, string>);
  const { body, defaultHeaders, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
  if (defaultHeaders) headers = overrideHeaders(defaultHeaders, headers);
  else if (overriddenHeaders) headers = overrideHeaders(headers, overriddenHeaders);
  return nodeFetch(url, {
    method: init.method,
    headers,
    body: body as BodyInit | null,
    signal: init.signal,
  });
}

const backend = scriptedBackendForSuite();
beforeEach(() => {
  Object.assign(globalThis, { fetch: expoFetch, FormData: ReactNativeFormData });
});

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const folder = mkdtempSync(join(tmpdir(), 'ardeno-photo-'));
writeFileSync(join(folder, 'IMG_0001.jpg'), picture);
const photoUri = pathToFileURL(join(folder, 'IMG_0001.jpg')).href;

const form: api.PickupRequestForm = {
  user_id: 7,
  name: 'Sam',
  description: '',
  bags: 2,
  male: 1,
  female: 0,
  kids: 3,
  pets: 1,
  lat: 1e-7,
  add_long: -79.38,
  street_address: '1 Main St',
  city: 'Toronto',
  other_notes: 'by the bench',
  photo: photoUri,
};

const textParts: [string, string][] = [
  ['user_id', '7'],
  ['name', 'Sam'],
  ['description', ' '],
  ['bags', '2'],
  ['male', '1'],
  ['female', '0'],
  ['kids', '3'],
  ['pets', '1'],
  ['lat', '0.0000001'],
  ['add_long', '-79.38'],
  ['street_address', '1 Main St'],
  ['city', 'Toronto'],
  ['other_notes', 'by the bench'],
];

/** The multipart body, byte for byte, for the given boundary and photo part. */
function expectedBody(boundary: string, photo: string) {
  const text = textParts
    .map(
      ([name, value]) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  return Buffer.concat([
    Buffer.from(text + `--${boundary}\r\n`),
    Buffer.from(photo, 'latin1'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

function sentBoundary() {
  const type = String(backend.requests[0].headers['content-type']);
  const match = /^multipart\/form-data; boundary=(.+)$/.exec(type);
  expect(match).not.toBeNull();
  return match![1];
}

it('sends the photo as a file part named 12334 of type image/jpg, after the text parts', async () => {
  await expect(api.pickupRequest(form, 'tok')).resolves.toEqual({
    Status: 'success',
    Message: 'ok',
  });
  expect(backend.requests).toHaveLength(1);
  const [request] = backend.requests;
  expect(request.headers.authorization).toBe('Bearer tok');
  const photoPart =
    'content-disposition: form-data; name="photo"; filename="12334"\r\n' +
    'content-type: image/jpg\r\n\r\n' +
    Buffer.from(picture).toString('latin1');
  expect(request.body).toEqual(expectedBody(sentBoundary(), photoPart));
  // And a standard multipart reader sees the same parts.
  expect(request.form).toEqual([
    ...textParts,
    ['photo', { filename: '12334', type: 'image/jpg', size: picture.length }],
  ]);
});

it('without a photo, sends the same fourteen parts with an empty text photo part', async () => {
  await api.pickupRequest({ ...form, photo: '' });
  const photoPart = 'content-disposition: form-data; name="photo"\r\n\r\n';
  expect(backend.requests[0].body).toEqual(expectedBody(sentBoundary(), photoPart));
  expect(backend.requests[0].form).toEqual([...textParts, ['photo', '']]);
});

it('a photo that is gone is no answer, and nothing is sent', async () => {
  await expect(
    api.pickupRequest({ ...form, photo: pathToFileURL(join(folder, 'gone.jpg')).href }),
  ).resolves.toBeNull();
  expect(backend.requests).toHaveLength(0);
});
