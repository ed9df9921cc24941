import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import { build } from '../src/app.ts';
import { databaseUrl, harness } from './support.ts';

const lines: string[] = [];
const h = harness({
  logger: {
    level: 'info',
    stream: new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    }),
  },
});

test('GET /health answers ok and an unknown route answers 404 with the error envelope', async () => {
  const health = await h.call(null, 'GET', '/health');
  assert.equal(health.statusCode, 200);
  assert.deepEqual(health.json(), { data: { status: 'ok' } });

  for (const [method, url] of [
    ['GET', '/no-such-route'],
    ['POST', '/accounts/treatment-plan/nothing'],
    ['DELETE', '/health'],
  ] as const) {
    const res = await h.call(null, method, url);
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    assert.equal(typeof res.json().error.message, 'string');
  }
});

test('a request without a body is taken whatever its content type says; a form body is refused', async () => {
  for (const type of ['application/json', 'application/x-www-form-urlencoded', 'text/plain']) {
    const res = await h.app.inject({ method: 'POST', url: '/authentication/check-phone-number-registered/%2B15550002222', headers: { 'content-type': type } });
    assert.equal(res.statusCode, 200, type);
  }
  const form = await h.app.inject({
    method: 'POST',
    url: '/authentication/check-phone-number-registered/%2B15550002222',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'a=1',
  });
  assert.equal(form.statusCode, 415);
});

test('texts holding NUL characters are refused on every database', async () => {
  const user = await h.signUp();
  const cases: [string, string, unknown][] = [
    ['POST', '/accounts', { uid_firebase: user.uid, first_name: 'a\u0000b', last_name: 'X', email: user.email }],
    ['GET', '/providers?name=%00', undefined],
    ['POST', '/accounts/notification-token', { push_notification_token: 'tok\u0000en' }],
    ['PUT', '/accounts/treatment-plan/day-states/%00', { tracked_time: 1 }],
    ['POST', '/accounts/treatment-plan/notes', { note: 'ok', date: '2026-01-01T00:00:00.000Z', ['x\u0000']: 1 }],
  ];
  for (const [method, url, body] of cases) {
    const res = await h.call(user, method as 'GET', url, body);
    assert.equal(res.statusCode, 400, `${method} ${url}`);
  }
  assert.equal((await h.call(user, 'GET', `/accounts/firebase/${user.uid}`)).statusCode, 404);
});

test('the OpenAPI document is public and lists the routes', async () => {
  const res = await h.call(null, 'GET', '/docs/json');
  assert.equal(res.statusCode, 200);
  const doc = res.json();
  for (const path of ['/accounts', '/accounts/treatment-plan/day-states', '/providers', '/files']) {
    assert.ok(doc.paths[path], path);
  }
});

test('protected routes answer 401 without a valid token', async () => {
  for (const authorization of [undefined, 'Bearer', 'Bearer not-a-token', 'Basic abc']) {
    const res = await h.app.inject({
      method: 'GET',
      url: '/accounts/treatment-plan',
      headers: authorization ? { authorization } : {},
    });
    assert.equal(res.statusCode, 401, String(authorization));
    assert.equal(typeof res.json().error.message, 'string');
  }
});

test('CORS admits the app origins and loopback, not others', async () => {
  for (const [origin, allowed] of [
    ['http://127.0.0.1:8081', true],
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example.com', false],
  ] as const) {
    const res = await h.app.inject({
      method: 'OPTIONS',
      url: '/accounts/treatment-plan',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-time-zone' },
    });
    assert.equal(res.headers['access-control-allow-origin'] === origin, allowed, origin);
  }
});

test('request logs carry neither the Authorization header nor bodies nor query strings', async () => {
  const user = await h.signUp();
  const secretName = 'Secret-Body-Text';
  await h.call(user, 'POST', '/accounts', { uid_firebase: user.uid, first_name: secretName, last_name: 'X', email: user.email });
  await h.call(user, 'GET', '/providers?name=query-secret');
  const log = lines.join('');
  assert.match(log, /\/accounts/);
  assert.ok(!log.includes(user.token), 'token logged');
  assert.ok(!log.toLowerCase().includes('authorization'), 'authorization logged');
  assert.ok(!log.includes(secretName), 'body logged');
  assert.ok(!log.includes('query-secret'), 'query logged');
});

test('a fault inside a route answers 500 with a generic message and is logged', async (t) => {
  const logged: string[] = [];
  const app = await build({
    databaseUrl: databaseUrl(h.dir).replace('test.db', 'boom.db'),
    filesDir: join(h.dir, 'boom-files'),
    authEmulatorHost: h.emulatorHost,
    host: '127.0.0.1',
    seedProviders: false,
    logger: { level: 'error', stream: new Writable({ write: (c, _e, cb) => (logged.push(String(c)), cb()) }) },
  });
  t.after(() => app.close());
  app.get('/boom', { config: { public: true } }, async () => {
    throw new Error('connection string postgres://secret@db');
  });
  const res = await app.inject({ method: 'GET', url: '/boom' });
  assert.equal(res.statusCode, 500);
  assert.deepEqual(res.json(), { error: { message: 'Internal server error' } });
  assert.match(logged.join(''), /postgres:\/\/secret@db/);
});
