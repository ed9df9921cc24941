import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

const REFUSAL_BODY = JSON.stringify({ error: { message: 'Too many open connections from this address' } });
const REFUSAL =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Retry-After: 5\r\nContent-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n\r\n${REFUSAL_BODY}`;

/** The client a connection counts for: as the rate limit keys it (IPv4, or the IPv6 /64 network). */
export function addressKey(address: string | undefined): string {
  return address ? normalizeIP(address) : '';
}

/**
 * Keeps at most `max` connections open per client address; further ones get a short 429 and
 * are closed before any request is read.
 */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // first in line, so that a refused socket is gone before a request on it can be read
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      // the socket is never counted, so its close must not uncount it
      socket.on('error', () => {});
      socket.write(REFUSAL, () => socket.destroy());
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
