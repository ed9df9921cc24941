/*
 * Runs the server as a process of its own and takes its database away in different ways: a cut
 * network link, connections ended by PostgreSQL, a locked SQLite file, and a connection lost
 * inside a transaction. In each case the process must survive and serve again afterwards, and
 * where a request meets the loss it must get a 503. Tests are skipped according to the database in
 * use. The helpers set up the server and a user with an account first, since the failures are
 * judged by requests that worked before.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { dialectName } from './support.ts';
import { emulatorUser, startServer, until, type ServerProcess } from './process.ts';

const onPostgres = dialectName() === 'postgres';
/**
 * Parsed as a URL only within tests that are skipped without PostgreSQL, so a SQLite run does not
 * need it.
 */
const pgUrl = process.env.ORVELLA_TEST_DATABASE_URL ?? '';

/** A TCP relay to PostgreSQL that can be cut, as a stopped database or a broken network would be. */
async function relay(target: URL): Promise<{ url: string; cut(): Promise<void>; restore(): Promise<void>; close(): Promise<void> }> {
  // Both ends of each relayed connection are kept here, because closing a listening server does
  // not end the connections it has already accepted.
  const sockets = new Set<Socket>();
  let server: Server;
  // Zero lets the system choose a port on the first listen. The chosen port is then kept, so that
  // restore listens where the server under test still expects its database.
  let port = 0;
  const listen = () =>
    new Promise<void>((res) => {
      // A closed relay is replaced by a new one on restore; cut reads this variable when it is
      // called and so acts on the current one.
      server = createServer((inbound) => {
        const outbound = connect(Number(target.port), target.hostname);
        for (const s of [inbound, outbound]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          // A socket error without a listener would be thrown and end the test process. The close
          // event follows an error, and the cleanup hangs on that.
          s.on('error', () => {});
        }
        inbound.pipe(outbound).pipe(inbound);
        // When one side goes, the other is destroyed with it, so neither the server nor PostgreSQL
        // is left holding half a connection.
        inbound.on('close', () => outbound.destroy());
        outbound.on('close', () => inbound.destroy());
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as { port: number }).port;
        res();
      });
    });
  const cut = async () => {
    await new Promise<void>((res) => {
      // Closing comes first so that no new connection is accepted, but its callback waits until
      // the open ones are gone. Destroying them right after the call is what lets the promise
      // resolve.
      server.close(() => res());
      for (const s of sockets) s.destroy();
    });
  };
  await listen();
  const url = new URL(target.href);
  // The rest of the connection string, such as user and database name, stays as it was.
  url.port = String(port);
  return { url: url.href, cut, restore: listen, close: cut };
}

async function call(server: ServerProcess, token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.base}${path}`, {
    method,
    headers: {
      'x-time-zone': 'Asia/Tokyo',
      ...(token && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body becomes undefined, because JSON.parse would throw on it.
  return { status: res.status, headers: res.headers, body: text ? (JSON.parse(text) as { data?: unknown; error?: { message: string } }) : undefined };
}

async function withAccount(server: ServerProcess) {
  const user = await emulatorUser();
  const made = await call(server, user.token, 'POST', '/accounts', { uid_firebase: user.uid, first_name: 'Ana', last_name: 'Ito', email: user.email });
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return user;
}

test('a PostgreSQL outage answers 503 with the error envelope, the process stays up, and it serves again once the database is back', { skip: !onPostgres }, async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-outage-'));
  const link = await relay(new URL(pgUrl));
  const server = await startServer({ DATABASE_URL: link.url, FILES_DIR: join(dir, 'files') });
  // The server is stopped before the relay closes, and the directory goes last, when the process
  // no longer uses the files in it.
  t.after(async () => {
    await server.stop();
    await link.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const user = await withAccount(server);
  // several requests at once, so that the pool holds idle connections when the database goes
  await Promise.all(Array.from({ length: 4 }, () => call(server, user.token, 'GET', `/accounts/firebase/${user.uid}`)));
  // Readiness is confirmed before the cut, so the later 503 is known to come from the outage.
  assert.equal((await call(server, null, 'GET', '/ready')).status, 200);

  await link.cut();
  // the idle connections die with the database; the pool reports them in the log
  await until('lost connections logged', () => {
    // Checked on every poll, so a server that dies while waiting is reported together with its
    // output.
    assert.ok(server.alive(), `the server died with its database:\n${server.output()}`);
    return /database connection lost/.test(server.output());
  });
  // A read, a write and a plan read are tried, since the same envelope must come from different
  // routes.
  for (const [method, path, body] of [
    ['GET', `/accounts/firebase/${user.uid}`, undefined],
    ['POST', '/accounts/notification-token', { push_notification_token: 'token-during-outage' }],
    ['GET', '/accounts/treatment-plan', undefined],
  ] as const) {
    const res = await call(server, user.token, method, path, body);
    assert.equal(res.status, 503, `${method} ${path}: ${JSON.stringify(res.body)}`);
    assert.equal(res.body?.error?.message, 'The database is not available; try again shortly');
    // A missing header reads as null, which Number turns into 0, so this fails on absence as well
    // as on a useless value.
    assert.ok(Number(res.headers.get('retry-after')) > 0, 'Retry-After');
  }
  const notReady = await call(server, null, 'GET', '/ready');
  assert.equal(notReady.status, 503);
  assert.equal(typeof notReady.body?.error?.message, 'string');
  // liveness is not readiness: the process itself is fine
  assert.equal((await call(server, null, 'GET', '/health')).status, 200);
  assert.ok(server.alive(), 'the server died with its database');

  await link.restore();
  // The pool needs a moment to connect anew, so readiness is polled before normal requests are
  // expected to work.
  await until('ready again', async () => (await call(server, null, 'GET', '/ready')).status === 200);
  const back = await call(server, user.token, 'POST', '/accounts/notification-token', { push_notification_token: 'token-after-outage' });
  assert.ok(back.status < 300, JSON.stringify(back.body));
  assert.equal((await call(server, user.token, 'GET', `/accounts/firebase/${user.uid}`)).status, 200);
  assert.ok(server.alive());
});

/**
 * The server on PostgreSQL under an application name of its own, so that an administrator's
 * connection (also given) can find and end the server's connections; with a user who has an account.
 */
async function namedServer(t: TestContext, label: string) {
  const dir = mkdtempSync(join(tmpdir(), `orvella-${label}-`));
  // The process id and the time keep the name distinct, so that a parallel or earlier run's
  // connections are not matched.
  const name = `orvella-${label}-${process.pid}-${Date.now()}`;
  const url = new URL(pgUrl);
  url.searchParams.set('application_name', name);
  const server = await startServer({ DATABASE_URL: url.href, FILES_DIR: join(dir, 'files') });
  // Connects with the plain URL, without the application name, so a query that ends connections by
  // that name does not end the administrator's own.
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  t.after(async () => {
    await admin.end();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return { server, admin, name, user: await withAccount(server) };
}

test('connections ended by PostgreSQL itself (pg_terminate_backend) are dropped and replaced, without ending the process', { skip: !onPostgres }, async (t) => {
  const { server, admin, name, user } = await namedServer(t, 'terminate');
  // Counts over both rounds, because the log searched below is the whole output since the start:
  // if each round ends three connections, the second must wait for six log lines.
  let ended = 0;
  for (let round = 0; round < 2; round++) {
    // Parallel requests make the pool open several connections, so that more than one may be lost
    // at once.
    await Promise.all(Array.from({ length: 3 }, () => call(server, user.token, 'GET', `/accounts/firebase/${user.uid}`)));
    const { rows } = await admin.query<{ ended: boolean }>(
      'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1',
      [name],
    );
    // Without a match the round would pass having ended nothing, so at least one connection is
    // required.
    assert.ok(rows.length > 0 && rows.every((r) => r.ended), `round ${round}: the server held no connection to end`);
    ended += rows.length;
    // every ended connection noticed: one not yet noticed could still be handed to the next request
    await until('the losses are logged', () => {
      assert.ok(server.alive(), `round ${round}: the server died:\n${server.output()}`);
      return (server.output().match(/database connection lost/g) ?? []).length >= ended;
    });
    const res = await call(server, user.token, 'GET', `/accounts/firebase/${user.uid}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.ok(server.alive(), `round ${round}: the server died`);
  }
});

test('/ready answers while the database does; a locked SQLite file gives 503 until the lock goes', { skip: onPostgres }, async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-sqlite-lock-'));
  const file = join(dir, 'app.db');
  const server = await startServer({ DATABASE_URL: `sqlite:${file}`, FILES_DIR: join(dir, 'files') });
  // A second connection to the same file, held by the test process, plays the part of the other
  // process.
  const other = new SQLite(file);
  t.after(async () => {
    other.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  const user = await withAccount(server);
  assert.deepEqual((await call(server, null, 'GET', '/ready')).body, { data: { status: 'ready' } });

  // another process holding the write lock beyond the busy timeout
  other.exec('BEGIN IMMEDIATE');
  const blocked = await call(server, user.token, 'POST', '/accounts/notification-token', { push_notification_token: 'while-locked' });
  assert.equal(blocked.status, 503, JSON.stringify(blocked.body));
  assert.equal(blocked.body?.error?.message, 'The database is not available; try again shortly');
  // Gives the write lock back; the same kind of write must then succeed without a restart of the
  // server.
  other.exec('ROLLBACK');

  const res = await call(server, user.token, 'POST', '/accounts/notification-token', { push_notification_token: 'after-lock' });
  assert.ok(res.status < 300, JSON.stringify(res.body));
  assert.ok(server.alive());
});

test('a request whose connection is ended in the middle of its transaction gets 503, changes nothing, and the next one succeeds', { skip: !onPostgres }, async (t) => {
  const { server, admin, name, user } = await namedServer(t, 'midway');
  const plan = await call(server, user.token, 'POST', '/accounts/treatment-plan', {
    new_plan: true, total_aligners: 10, wear_length: 14, wear_hours: 22, change_preference: 'Morning',
    aligner_series: 1, wear_days: 7, remind_time: 3600, provider: null,
  });
  assert.equal(plan.status, 201, JSON.stringify(plan.body));

  // another session holds the plan row, so the server's change waits inside its transaction
  await admin.query('begin');
  // The row lock lasts until this transaction ends, so the update below can begin but cannot
  // finish.
  await admin.query('select p.id from plans p join users u on u.id = p.user_id where u.uid_firebase = $1 for update', [user.uid]);
  // Deliberately not awaited: the answer cannot come before the connection is ended further down.
  const change = call(server, user.token, 'PUT', '/accounts/treatment-plan', { remind_time: 7200 });
  // PostgreSQL reports a wait of type Lock once the update is blocked. Ending the connection
  // earlier could hit it before the transaction had started, which is a different case.
  await until('the change waits for the row', async () => {
    const { rows } = await admin.query("select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'", [name]);
    return rows.length > 0;
  });
  await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [name]);
  const res = await change;
  assert.equal(res.status, 503, JSON.stringify(res.body));
  assert.equal(res.body?.error?.message, 'The database is not available; try again shortly');
  // Releases the row; otherwise the repeated change below would wait for it as well.
  await admin.query('rollback');

  assert.ok(server.alive(), `the server died:\n${server.output()}`);
  const read = await call(server, user.token, 'GET', '/accounts/treatment-plan');
  // 3600 is the value the plan was created with; 7200 would mean that part of the ended
  // transaction had been stored.
  assert.equal((read.body?.data as { remind_time: number }).remind_time, 3600, 'the cut-off change was kept');
  // The same change is sent again, so its success shows that the failure came from the lost
  // connection and not from the request.
  const again = await call(server, user.token, 'PUT', '/accounts/treatment-plan', { remind_time: 7200 });
  assert.equal(again.status, 200, JSON.stringify(again.body));
  assert.equal((again.body?.data as { remind_time: number }).remind_time, 7200);
});
