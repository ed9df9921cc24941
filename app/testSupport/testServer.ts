import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Transport } from '@/gateways/http';
import { nodeFetch } from './liveStack';

export type Recorded = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer; json: unknown };
export type Answer = { status?: number; body?: unknown; drop?: boolean; raw?: { type: string; text: string } };
export type Route = (request: Recorded) => Answer | Promise<Answer>;

/**
 * A real HTTP server on a free loopback port that records every request and answers through
 * `route`; `drop` closes the connection without an answer, `raw` answers a body as it is given.
 */
export async function startRecordingServer(route: Route = () => ({ body: { data: null } })) {
  const requests: Recorded[] = [];
  let current = route;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: Recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, json };
      requests.push(recorded);
      Promise.resolve(current(recorded)).then(
        (answer) => {
          if (answer.drop) {
            req.socket.destroy();
            return;
          }
          if (answer.raw) {
            res.writeHead(answer.status ?? 200, { 'content-type': answer.raw.type });
            res.end(answer.raw.text);
            return;
          }
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
          res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
        },
        () => req.socket.destroy(),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    requests,
    setRoute(next: Route) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * A recording server for the whole test file: started before its first test and closed after its
 * last; before each test its record is emptied and it answers through `route` again.
 */
export function recordingServerForFile(route?: Route): Omit<RecordingServer, 'close'> {
  let server: RecordingServer | undefined;
  const started = () => {
    if (!server) throw new Error('the recording server runs only while the tests do');
    return server;
  };
  beforeAll(async () => {
    server = await startRecordingServer(route);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const current = started();
    current.requests.length = 0;
    if (route) current.setRoute(route);
  });
  return {
    get baseURL() {
      return started().baseURL;
    },
    get requests() {
      return started().requests;
    },
    setRoute: (next) => started().setRoute(next),
  };
}

/**
 * Node's own fetch as the app's HTTP transport: under the test runner the global fetch is the
 * phone's, which does nothing in Node.
 */
export function nodeHttpAdapter(): Transport {
  return nodeFetch;
}
