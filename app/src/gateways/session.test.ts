import { createAdapters, NETWORK_ERROR, type SessionOptions } from './http';
import { failureOf } from '@testSupport/failureOf';
import { nodeHttpAdapter, recordingServerForFile } from '@testSupport/testServer';

const server = recordingServerForFile(() => ({ body: { data: { ok: true } } }));

const bearer = () => server.requests.map((r) => r.headers.authorization ?? null);

// The backend accepts only the tokens in `valid`.
const acceptOnly = (...valid: string[]) =>
  server.setRoute((request) =>
    valid.some((token) => request.headers.authorization === `Bearer ${token}`)
      ? { body: { data: { ok: true } } }
      : { status: 401, body: { error: { message: 'Invalid token' } } },
  );

function build(options: SessionOptions = {}) {
  const ended = jest.fn();
  const waits: number[] = [];
  const adapters = createAdapters(server.baseURL, () => 'Asia/Tokyo', nodeHttpAdapter(), {
    onSessionEnded: ended,
    sleep: async (ms) => {
      waits.push(ms);
    },
    ...options,
  });
  return { adapters, ended, waits };
}

const identityError = (code: string) => Object.assign(new Error(code), { code });

describe('the token a request carries', () => {
  it('is asked of the identity for every request, so a token refreshed in between goes out', async () => {
    const tokens = ['first', 'refreshed'];
    const idToken = jest.fn(async () => tokens.shift() ?? 'refreshed');
    const { adapters } = build({ idToken });
    adapters.applyAccessToken('applied-at-sign-in');
    await adapters.restAdapter.get('/accounts/treatment-plan');
    await adapters.fileAdapter.post('/files', { x: 1 });
    expect(bearer()).toEqual(['Bearer first', 'Bearer refreshed']);
    expect(idToken).toHaveBeenCalledWith(false);
  });

  it('retries a 401 once with a forced fresh token, and the session goes on', async () => {
    acceptOnly('fresh');
    const idToken = jest.fn(async (force: boolean) => (force ? 'fresh' : 'expired'));
    const { adapters, ended } = build({ idToken });
    adapters.applyAccessToken('expired');
    await expect(adapters.restAdapter.post('/accounts/treatment-plan/day-states', { a: 1 })).resolves.toMatchObject({ status: 200 });
    expect(bearer()).toEqual(['Bearer expired', 'Bearer fresh']);
    expect(server.requests[1]!.json).toEqual({ a: 1 });
    expect(ended).not.toHaveBeenCalled();
  });

  const endings: [string, SessionOptions['idToken'], (string | null)[]][] = [
    ['the backend refuses even the fresh token', async (force) => (force ? 'fresh-but-revoked' : 'old'), ['Bearer old', 'Bearer fresh-but-revoked']],
    [
      'the identity service says the session is over',
      async (force) => {
        if (force) throw identityError('auth/user-token-expired');
        return 'old';
      },
      ['Bearer old'],
    ],
    ['nobody is signed in with the identity service any more', async () => null, [null]],
  ];
  it.each(endings)('ends the session once when %s', async (_case, idToken, sent) => {
    acceptOnly('never');
    const { adapters, ended } = build({ idToken });
    adapters.applyAccessToken('old');
    const failure = await failureOf(adapters.restAdapter.get('/accounts/treatment-plan'));
    expect(failure.response?.status).toBe(401);
    expect(bearer()).toEqual(sent);
    // the next request goes out without anyone's token and does not end it again
    await failureOf(adapters.restAdapter.get('/accounts/treatment-plan'));
    expect(bearer().slice(sent.length)).toEqual([null]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('keeps the session when the identity service cannot be reached for a fresh token', async () => {
    acceptOnly('never');
    const idToken = async (force: boolean) => {
      if (force) throw identityError('auth/network-request-failed');
      return 'old';
    };
    const { adapters, ended } = build({ idToken });
    adapters.applyAccessToken('old');
    expect((await failureOf(adapters.restAdapter.get('/accounts'))).response?.status).toBe(401);
    await failureOf(adapters.restAdapter.get('/accounts'));
    expect(bearer()).toEqual(['Bearer old', 'Bearer old']);
    expect(ended).not.toHaveBeenCalled();
  });

  it('is gone after a sign-out, even while the identity still has one, until the next patient signs in', async () => {
    let signedIn = 'patient-a';
    const { adapters } = build({ idToken: async () => `token-of-${signedIn}` });
    adapters.applyAccessToken('token-of-patient-a');
    await adapters.restAdapter.get('/accounts/treatment-plan');
    adapters.clearAccessToken();
    await adapters.restAdapter.get('/accounts/treatment-plan');
    await adapters.fileAdapter.post('/files', {});
    signedIn = 'patient-b';
    adapters.applyAccessToken('token-of-patient-b');
    await adapters.restAdapter.get('/accounts/treatment-plan');
    expect(bearer()).toEqual(['Bearer token-of-patient-a', null, null, 'Bearer token-of-patient-b']);
  });

  it('of a session that has been signed out does not end the next one', async () => {
    let answer: (() => void) | null = null;
    server.setRoute(
      (request) =>
        new Promise((resolve) => {
          const refusal = { status: 401, body: { error: { message: 'Invalid token' } } };
          if (request.headers.authorization === 'Bearer a') answer = () => resolve(refusal);
          else resolve({ body: { data: { ok: true } } });
        }),
    );
    const { adapters, ended } = build({ idToken: async (force) => (force ? 'a-fresh' : 'a') });
    adapters.applyAccessToken('a');
    const late = failureOf(adapters.restAdapter.get('/accounts/treatment-plan'));
    while (!answer) await new Promise((r) => setTimeout(r, 10));
    adapters.clearAccessToken();
    adapters.applyAccessToken('b');
    (answer as () => void)();
    expect((await late).response?.status).toBe(401);
    expect(ended).not.toHaveBeenCalled();
    // the late refusal was not retried with anyone's token
    expect(bearer()).toEqual(['Bearer a']);
  });
});

describe('time limits and retries', () => {
  const hang = () => server.setRoute(() => new Promise(() => undefined));

  it('gives up on a request that gets no answer in time, with an upload having its own limit', async () => {
    hang();
    const { adapters } = build({ timeoutMs: 150, uploadTimeoutMs: 150, readRetries: 0 });
    for (const work of [adapters.restAdapter.post('/accounts/treatment-plan/day-states', {}), adapters.fileAdapter.post('/files', {})]) {
      const failure = await failureOf(work);
      expect(failure).toMatchObject({ message: NETWORK_ERROR, timedOut: true });
      expect(failure.response).toBeUndefined();
    }
  });

  it('keeps a long upload going past the limit of other requests', async () => {
    server.setRoute(() => new Promise((resolve) => setTimeout(() => resolve({ body: { data: { id: 'f1' } } }), 400)));
    const { adapters } = build({ timeoutMs: 100, uploadTimeoutMs: 60_000, readRetries: 0 });
    await expect(adapters.fileAdapter.post('/files', {})).resolves.toMatchObject({ data: { data: { id: 'f1' } } });
    expect((await failureOf(adapters.restAdapter.post('/accounts', {}))).timedOut).toBe(true);
  });

  const answers = (...list: ({ drop: true } | { status: number })[]) => {
    const queue = [...list];
    server.setRoute(() => {
      const next = queue.shift();
      if (!next) return { body: { data: { ok: true } } };
      return 'drop' in next ? { drop: true } : { status: next.status, body: { error: { message: 'busy' } } };
    });
  };

  const cases: [string, () => void, 'get' | 'post', boolean, number, number[]][] = [
    ['a read after two dropped connections', () => answers({ drop: true }, { drop: true }), 'get', true, 3, [1000, 2000]],
    ['a read after a passing overload', () => answers({ status: 503 }), 'get', true, 2, [1000]],
    ['a read that keeps failing, after its last try', () => answers({ drop: true }, { drop: true }, { drop: true }), 'get', false, 3, [1000, 2000]],
    ['a read the backend refuses (not tried again)', () => answers({ status: 404 }), 'get', false, 1, []],
    ['a write whose connection dropped (never sent twice)', () => answers({ drop: true }), 'post', false, 1, []],
  ];
  it.each(cases)('%s', async (_case, arrange, method, succeeds, tries, waited) => {
    arrange();
    const { adapters, waits } = build({ backoffMs: 1000 });
    const work = method === 'get' ? adapters.restAdapter.get('/accounts/treatment-plan') : adapters.restAdapter.post('/accounts/treatment-plan/notes', {});
    if (succeeds) await expect(work).resolves.toMatchObject({ status: 200 });
    else await failureOf(work);
    expect(server.requests).toHaveLength(tries);
    expect(waits).toEqual(waited);
  });
});
