import { describeError } from './describeError';

describe('describeError', () => {
  it.each<[string, unknown, object]>([
    [
      'an HTTP failure keeps its text and status, not its request',
      {
        message: 'Request failed with status code 500',
        response: { status: 500, data: { error: {} } },
        config: { headers: { Authorization: 'Bearer secret-token' } },
      },
      { message: 'Request failed with status code 500', status: 500 },
    ],
    ['an identity failure keeps its code', Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }), { message: 'offline', code: 'auth/network-request-failed' }],
    ['a text', 'plain', { message: 'plain' }],
    ['nothing', undefined, { message: 'undefined' }],
  ])('%s', (_name, error, expected) => {
    expect(describeError(error)).toEqual(expected);
    expect(JSON.stringify(describeError(error))).not.toContain('secret-token');
  });
});
