// The Auth emulator as the tests start it: an idle connection outlives what its answers advertise,
// so a client that reuses it near the advertised limit is never cut off mid-request.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort, startAuthEmulator, stopAll } from './lib.mjs';

after(stopAll);

/** Writes one HTTP request on the socket and resolves with the whole answer's head and body. */
function exchange(socket, request) {
  return new Promise((resolve, reject) => {
    if (socket.destroyed || !socket.writable) {
      reject(new Error('the emulator had closed the idle connection'));
      return;
    }
    let text = '';
    const onData = (chunk) => {
      text += chunk.toString();
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = Number(/content-length:\s*(\d+)/i.exec(text.slice(0, end))?.[1] ?? 0);
      if (Buffer.byteLength(text.slice(end + 4)) < length) return;
      socket.off('data', onData);
      socket.off('close', onClose);
      resolve(text);
    };
    const onClose = () => reject(new Error(`the emulator closed the connection; read so far: ${JSON.stringify(text)}`));
    socket.on('data', onData);
    socket.once('close', onClose);
    socket.write(request, (error) => error && reject(error));
  });
}

test('holds an idle connection past the keep-alive time it advertises', async () => {
  const port = await freePort();
  await startAuthEmulator({ port });
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  // a reset shows as a rejected exchange, not as an uncaught error
  socket.on('error', () => undefined);
  const request = `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`;
  try {
    const first = await exchange(socket, request);
    const advertised = Number(/keep-alive:\s*timeout=(\d+)/i.exec(first)?.[1]);
    assert.ok(advertised > 0, `the answer advertises a keep-alive time: ${first.split('\r\n\r\n')[0]}`);
    // a second past the advertised time: a server that closes at it has done so by now
    await sleep((advertised + 1) * 1000);
    const second = await exchange(socket, request);
    assert.match(second, /^HTTP\/1\.1 200/);
  } finally {
    socket.destroy();
  }
});
