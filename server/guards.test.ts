/*
 * Checks which requests are turned away before a route handles them: by host name, by body type,
 * by broken HTTP and by time limit. Where Fastify's own handling is enough, requests are injected
 * into a shared kit. Malformed bytes, slow bodies and closed connections need a real socket, so
 * those suites start a listening server with short limits and talk to it through rawExchange. Each
 * server is started in a before hook and closed in the matching after hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hostAllowList, isLoopbackHost } from './guards';
import { contract, Kit, listeningKit, rawExchange, startKit } from './testKit';

let kit: Kit;
before(async () => {
  kit = await startKit();
});
after(() => kit.app.close());

/**
 * A well-formed login body, so that a refusal comes from the guard or the time limit under test
 * and not from the JSON.
 */
const login = JSON.stringify({ email: 'a@b.c', password: 'x', device_token: '' });

describe('the Host header', () => {
  const hosts: [string, boolean][] = [
    ['localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['127.0.0.9', true],
    ['[::1]:8080', true],
    ['app.localhost:8081', true],
    ['10.0.2.2:8080', true],
    ['LOCALHOST', true],
    ['evil.example', false],
    ['evil.example:8080', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['a b', false],
  ];
  for (const [host, ok] of hosts) {
    it(`${ok ? 'answers' : 'refuses'} ${JSON.stringify(host)}`, async () => {
      // One API path and one page, since the host check comes before the hook looks at the path.
      for (const [method, url] of [
        ['POST', '/api/login'],
        ['GET', '/'],
      ] as const) {
        const res = await kit.request(method, url, {
          payload: method === 'POST' ? login : undefined,
          headers: { host, 'content-type': 'application/json' },
        });
        // An accepted host may still get another error, such as 401 for this login; what matters
        // is that it isn't 403.
        if (ok) assert.notEqual(res.status, 403, url);
        else {
          assert.equal(res.status, 403, url);
          assert.deepEqual(res.body, {
            Status: 'error',
            Message: 'This server does not answer to that host name.',
          });
        }
      }
    });
  }

  it('answers the names in ALLOWED_HOSTS, with or without a port', () => {
    // The port of an entry is dropped, so dev.example.org:8443 also admits plain dev.example.org.
    const allowed = hostAllowList(['phone.lan', 'dev.example.org:8443', '192.168.1.5']);
    for (const host of ['phone.lan', 'phone.lan:8080', 'dev.example.org', '192.168.1.5:8080']) {
      assert.ok(allowed(host), host);
    }
    // undefined stands for a request without a Host header, which is refused.
    for (const host of ['other.lan', undefined, '192.168.1.6']) assert.ok(!allowed(host), host);
  });

  it('tells loopback listening addresses apart', () => {
    for (const host of ['127.0.0.1', 'localhost', '::1', '[::1]', '127.1.2.3']) {
      assert.ok(isLoopbackHost(host), host);
    }
    for (const host of ['0.0.0.0', '::', '192.168.1.5', 'example.org']) {
      assert.ok(!isLoopbackHost(host), host);
    }
  });
});

describe('body types under /api/', () => {
  // Read from the contract, so an endpoint added there is tested here without a change.
  const endpoints = Object.keys(contract.paths).filter((p) => p.startsWith('/api/'));
  const types = ['text/plain', 'application/x-www-form-urlencoded', 'text/plain; charset=utf-8'];
  for (const path of endpoints) {
    it(`${path} refuses a ${types.join(', ')} body with 415`, async () => {
      for (const type of types) {
        // No token is sent, yet the answer is 415 and not 401: the body type is checked in
        // onRequest, ahead of the route.
        const res = await kit.request('POST', path, {
          payload: '{"id":1}',
          headers: { 'content-type': type },
        });
        assert.equal(res.status, 415, type);
        assert.equal(res.body.Status, 'error');
        // Two wordings, because paths in MULTIPART_PATHS ask for a form and the others for JSON.
        assert.match(res.body.Message, /must be (JSON|a multipart form)/);
      }
    });
  }

  it('reads HTML forms outside /api/ (the stand-in consent page here)', async () => {
    const origin = 'http://localhost';
    const res = await kit.request('POST', '/dev/social/google/consent', {
      payload: 'name=Gale&email=gale%40example.org',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The @ was sent as %40, so this also shows that the form was decoded.
    assert.equal(res.body.user.email, 'gale@example.org');
  });

  it('refuses other body types outside /api/ too', async () => {
    const res = await kit.request('POST', '/dev/social/google/consent', {
      payload: 'name=Gale',
      headers: { 'content-type': 'text/plain', origin: 'http://localhost' },
    });
    // The guard returns early for paths outside /api/, so this 415 comes from a later step than
    // the onRequest hook.
    assert.equal(res.status, 415);
    assert.equal(res.body.Status, 'error');
  });
});

describe('requests that are not HTTP enough', () => {
  let server: { kit: Kit; port: number };
  before(async () => {
    // Short limits keep the timeout tests quick: 400 ms for a whole request, 300 ms for a silent
    // connection.
    server = await listeningKit({ requestTimeoutMs: 400, connectionTimeoutMs: 300 });
  });
  after(() => server.kit.app.close());

  const json = (body: string) => JSON.parse(body) as { Status: string; Message: string };

  it('answers a bad %-escape in the address with JSON', async () => {
    // Three ways to break an escape: digits that aren't hex, a UTF-8 sequence cut short, and a
    // lone % at the end.
    for (const url of ['/api/%zz', '/%E0%A4%A', '/api/login%']) {
      const res = await kit.app.inject({ method: 'POST', url, payload: login });
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), {
        Status: 'error',
        Message: 'The address of the request is not valid.',
      });
    }
  });

  // The first three fail in Node's parser and are answered by clientErrorHandler. The last two are
  // read as requests and reach the host guard, which refuses a missing Host with 403.
  const broken: [string, string, number, RegExp][] = [
    [
      'headers past 16 KB',
      `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      /headers are too large/,
    ],
    ['a malformed request line', 'GET /a b c\r\nHost: localhost\r\n\r\n', 400, /not valid HTTP/],
    ['no HTTP at all', 'hello there\r\n\r\n', 400, /not valid HTTP/],
    ['an HTTP/1.0 request without Host', 'GET / HTTP/1.0\r\n\r\n', 403, /host name/],
    ['an HTTP/1.1 request without Host', 'GET / HTTP/1.1\r\n\r\n', 403, /host name/],
  ];
  for (const [label, raw, status, message] of broken) {
    it(`answers ${label} with ${status} and a JSON Status`, async () => {
      const res = await rawExchange(server.port, [raw]);
      assert.equal(res.status, status);
      assert.match(res.headers['content-type'], /application\/json/);
      assert.equal(json(res.body).Status, 'error');
      assert.match(json(res.body).Message, message);
    });
  }

  it('answers a body that trickles in past the time limit with 408, and closes', async () => {
    // login is plain ASCII, so its length in characters is also its length in bytes, as
    // Content-Length requires.
    const head =
      'POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${login.length}\r\n\r\n`;
    // One byte every 100 ms never leaves the connection silent, but takes far too long.
    const res = await rawExchange(server.port, [head, ...login.split('')], {
      gapMs: 100,
      timeoutMs: 10_000,
    });
    assert.equal(res.status, 408);
    assert.equal(json(res.body).Status, 'error');
    assert.ok(res.closed);
  });

  it('closes a connection that stays silent', async () => {
    const res = await rawExchange(server.port, [], { timeoutMs: 10_000 });
    assert.ok(res.closed);
  });
});

describe('bodies that stop short', () => {
  let server: { kit: Kit; port: number };
  before(async () => {
    // The body limit is by far the shortest, so it fires before the request and connection limits
    // can.
    server = await listeningKit({
      bodyTimeoutMs: 300,
      requestTimeoutMs: 5000,
      connectionTimeoutMs: 3000,
    });
  });
  after(() => server.kit.app.close());

  const head = (path: string, type: string, length: number, token = '') =>
    `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${type}\r\n` +
    `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${length}\r\n\r\n`;

  it('answers a body shorter than its Content-Length with 408 once its time is up', async () => {
    // Promises 100 bytes and sends 9, then stays silent, so the body never ends by itself.
    const res = await rawExchange(
      server.port,
      [head('/api/login', 'application/json', 100), '{"email":'],
      { timeoutMs: 2500 },
    );
    assert.equal(res.status, 408);
    assert.deepEqual(JSON.parse(res.body), {
      Status: 'error',
      Message: 'The request took too long to arrive.',
    });
    assert.ok(res.closed);
  });

  it('gives the photo upload the longer time', async () => {
    // A real session, so that a missing token can't be what ends the request early.
    const me = await server.kit.account();
    const type = 'multipart/form-data; boundary=x';
    // The wait of 1000 ms is past the 300 ms body limit, from which this path is exempt, but short
    // of the 3000 and 5000 ms limits.
    const res = await rawExchange(
      server.port,
      [head('/api/pickup_request', type, 5000, me.token), '--x\r\n'],
      { timeoutMs: 1000 },
    );
    assert.equal(res.status, 0, 'no answer yet');
    assert.ok(!res.closed);
  });
});
