import { createAdapters, NETWORK_ERROR } from './http';
import { failureOf } from '@testSupport/failureOf';
import { nodeHttpAdapter, recordingServerForFile } from '@testSupport/testServer';

// What the clients make of the backend's answers, and what their requests carry.
const server = recordingServerForFile();

const clients = (base = server.baseURL) => createAdapters(base, () => 'Pacific/Kiritimati', nodeHttpAdapter(), { readRetries: 0 });

describe('answers', () => {
  it.each<[string, Parameters<typeof server.setRoute>[0], unknown]>([
    ['a JSON body, parsed', () => ({ body: { data: { _id: 'u1' } } }), { data: { _id: 'u1' } }],
    ['no body, as an empty text', () => ({ status: 204 }), ''],
    ['a body that is not JSON, as its text', () => ({ raw: { type: 'text/plain', text: 'fine, thanks' } }), 'fine, thanks'],
    ['a JSON body sent as text, parsed all the same', () => ({ raw: { type: 'text/plain', text: '{"data":1}' } }), { data: 1 }],
  ])('yields %s', async (_case, route, data) => {
    server.setRoute(route);
    await expect(clients().restAdapter.get('/health')).resolves.toEqual({ status: expect.any(Number), data });
  });

  it('fails a refused request with its status and body, and nothing of the request', async () => {
    server.setRoute(() => ({ status: 422, body: { error: { message: 'bad plan' } } }));
    const adapters = clients();
    adapters.applyAccessToken('secret-token');
    const failure = await failureOf(adapters.restAdapter.put('/accounts/treatment-plan', { total_aligners: -1 }));
    expect(failure).toMatchObject({ message: 'Request failed with status code 422', response: { status: 422, data: { error: { message: 'bad plan' } } } });
    expect(JSON.stringify({ ...failure, stack: failure.stack })).not.toContain('secret-token');
  });

  it('fails a request whose connection drops with "Network Error" and no response', async () => {
    server.setRoute(() => ({ drop: true }));
    const failure = await failureOf(clients().restAdapter.post('/accounts', {}));
    expect(failure.message).toBe(NETWORK_ERROR);
    expect(failure.response).toBeUndefined();
    expect(failure.timedOut).toBeUndefined();
  });
});

describe('requests', () => {
  it.each<[string, (c: ReturnType<typeof clients>) => Promise<unknown>, string, string | undefined, string]>([
    ['a record as JSON', (c) => c.restAdapter.post('/providers', { name: 'Dr. Ö' }), 'POST', 'application/json', '{"name":"Dr. Ö"}'],
    ['no body and no type when there is nothing to send', (c) => c.restAdapter.patch('/accounts/treatment-plan/change-aligner'), 'PATCH', undefined, ''],
    ['a read without a body', (c) => c.restAdapter.get('/accounts'), 'GET', undefined, ''],
  ])('sends %s', async (_case, send, method, type, body) => {
    server.setRoute(() => ({ body: { data: null } }));
    await send(clients());
    const [request] = server.requests;
    expect(request).toMatchObject({ method });
    expect(request!.headers['content-type']).toBe(type);
    expect(request!.body.toString('utf8')).toBe(body);
    expect(request!.headers['x-time-zone']).toBe('Pacific/Kiritimati');
  });

  it.each([
    ['a base with a trailing "/"', (base: string) => `${base}/`],
    ['a base without one', (base: string) => base],
  ])('joins the path to %s with one "/"', async (_case, base) => {
    await clients(base(server.baseURL)).restAdapter.get('/accounts/firebase/u%2F1');
    expect(server.requests[0]!.url).toBe('/accounts/firebase/u%2F1');
  });
});
