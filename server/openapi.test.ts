/*
 * Builds a server with its optional parts switched on, collects the routes it registers while
 * starting, and compares them in both directions with the paths of the API contract. Both sides
 * are first reduced to the same "METHOD /path" strings.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { buildServer } from './app';
import { contract } from './testKit';

it('documents every route the server registers, and serves every one it documents', async () => {
  // Everything on: the desk, the stand-ins, the relay and the mailbox.
  const app = buildServer({
    dbPath: ':memory:',
    uploadDir: mkdtempSync(join(tmpdir(), 'ardeno-routes-')),
    staticDir: mkdtempSync(join(tmpdir(), 'ardeno-routes-web-')),
    dispatchKey: 'desk-key-for-the-route-list',
    standIn: true,
    pushRelay: true,
    devMailbox: true,
  });
  const served = new Set<string>();
  app.addHook('onRoute', (route) => {
    // HEAD is Fastify's own twin of each GET.
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      const template = route.url.replace(/:(\w+)/g, '{$1}').replace(/\/\*$/, '/{file}');
      served.add(`${method} ${template}`);
    }
  });
  // Routes loaded during start-up reach the hook only because it was added before this call.
  await app.ready();
  await app.close();

  const documented = new Set(
    Object.entries(contract.paths as Record<string, Record<string, unknown>>).flatMap(
      ([path, operations]) =>
        Object.keys(operations)
          .filter((key) => ['get', 'post', 'put', 'delete', 'patch'].includes(key))
          .map((method) => `${method.toUpperCase()} ${path}`),
    ),
  );
  assert.deepEqual([...served].filter((route) => !documented.has(route)).sort(), []);
  assert.deepEqual([...documented].filter((route) => !served.has(route)).sort(), []);
});
