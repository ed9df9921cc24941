/*
 * Talks to the server over raw sockets, to check what happens to clients that stop sending and to
 * an address that opens too many connections. Both tests share one listening server and its low
 * limits, so each leaves its connections closed. Waiting is done by polling, since the moment the
 * server acts is its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { harness } from './support.ts';
import { until } from './process.ts';

const h = harness({ bodyTimeoutSeconds: 2, maxConnectionsPerAddress: 3 });
let port = 0;
/**
 * Raw sockets need a real port. The first caller starts listening on one chosen by the system;
 * later calls return at once because port is no longer 0.
 */
async function listening(): Promise<void> {
  if (port) return;
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  port = (h.app.server.address() as { port: number }).port;
}

/** A raw connection: what a client sends is up to the test; everything received is kept. */
function open(): Promise<{ socket: Socket; received: () => string; closed: () => Promise<void> }> {
  return new Promise((res, rej) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    socket.on('data', (d: Buffer) => (data += d));
    // Stays for the life of the socket, so a reset by the server after connecting is not an
    // unhandled error. The rejecting listener below matters only until the promise has resolved.
    socket.on('error', () => {});
    let isClosed = false;
    socket.once('close', () => (isClosed = true));
    const closed = () => until('the server closes the connection', () => isClosed);
    socket.once('connect', () => res({ socket, received: () => data, closed }));
    socket.once('error', rej);
  });
}

test('a request whose headers or body trickle in is cut off with 408, and an upload gives back its place in the queue', async () => {
  await listening();
  const user = await h.account();
  const boundary = 'slowbody';
  // Each request breaks off at a different stage: within the headers, within a JSON body shorter
  // than its stated 100 bytes, and within a file of a multipart body announced as 500000 bytes.
  const cases: [string, string][] = [
    ['headers never finished', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    [
      'JSON body half sent',
      `POST /accounts/notification-token HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user.token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"push_notification_token": "ab',
    ],
    [
      'upload half sent',
      `POST /files HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 500000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
    ],
  ];
  for (const [name, start] of cases) {
    const c = await open();
    c.socket.write(start);
    // nothing more is sent: the server must close the connection by itself
    await c.closed();
    assert.match(c.received(), /^HTTP\/1\.1 408 /, `${name}: ${c.received().slice(0, 80)}`);
  }
  // A cut-off upload that kept its entry would hold its place for good, so the count has to come
  // back to zero.
  await until('the upload left the queue', () => h.app.ctx.uploads.size === 0);
  // the same user uploads again at once
  const res = await h.call(user, 'POST', '/accounts/notification-token', { push_notification_token: 'after-slow' });
  assert.ok(res.statusCode < 300, res.body);
});

test('one address keeps at most the set number of connections open; others are refused with 429 until one closes', async () => {
  await listening();
  const held = [await open(), await open(), await open()];
  // The TCP connection itself succeeds; the refusal arrives as an HTTP answer although no request
  // was sent.
  const refused = await open();
  await refused.closed();
  assert.match(refused.received(), /^HTTP\/1\.1 429 /);
  assert.match(refused.received(), /Too many open connections from this address/);

  // the held connections still serve
  const first = held[0];
  assert.ok(first);
  // No Connection: close is sent, so under HTTP/1.1 the connection stays open and goes on counting
  // towards the limit.
  first.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await until('the held connection answered', () => first.received().includes('"status":"ok"'));

  first.socket.destroy();
  await first.closed();
  // once the server has seen it go, a new connection is taken
  await until('a new connection is served', async () => {
    // An attempt made too early is refused and closed, and the next poll tries again. With
    // Connection: close a served attempt also ends by itself, so the attempts do not pile up
    // against the limit.
    const c = await open();
    c.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await c.closed();
    return /^HTTP\/1\.1 200 /.test(c.received());
  });
  // The first one is already destroyed; destroying it again does nothing.
  for (const c of held) c.socket.destroy();
});
