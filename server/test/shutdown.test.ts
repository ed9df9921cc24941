/*
 * Checks what a real server process does with a request that is still arriving when SIGTERM comes.
 * Both tests start a server, create an account, send half an upload and wait until the server's
 * output shows the request before they signal; without that wait the signal could come before
 * there was anything in flight. The first then sends the rest within a long grace period and
 * expects it stored, while the second sends nothing more and expects it cut off.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { databaseUrl } from './support.ts';
import { emulatorUser, startServer, until, type ServerProcess } from './process.ts';
import { pictureForm } from './multipart.ts';

/**
 * Creates the account over HTTP, as the server is a separate process, and returns the user whose
 * token the upload then carries.
 */
async function accountOn(server: ServerProcess) {
  const user = await emulatorUser();
  const res = await fetch(`${server.base}/accounts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json', 'x-time-zone': 'America/Santiago' },
    body: JSON.stringify({ uid_firebase: user.uid, first_name: 'Sol', last_name: 'Vega', email: user.email }),
  });
  assert.equal(res.status, 201, await res.text());
  return user;
}

/** Starts an upload and sends only the first half of its body; `finish()` sends the rest. */
async function halfUpload(server: ServerProcess, token: string) {
  const image = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#336699' } }).jpeg().toBuffer();
  const { payload: body, contentType } = pictureForm(image);
  // Both slices use this one index, so no byte is lost or sent twice: a body of 301 bytes splits
  // into 150 and 151.
  const half = Math.floor(body.length / 2);
  let outcome: { status?: number; text: string; error?: string } = { text: '' };
  // Set by a complete response or by an error, whichever ends the request; outcome() polls it.
  let settled = false;
  // Uses node:http because the body is written in two steps with a pause between them. The content
  // length is that of the whole body, so after the first half the server still expects more.
  const req = request(`${server.base}/files`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType, 'content-length': body.length },
  });
  req.on('response', (res) => {
    res.on('data', (d: Buffer) => (outcome.text += d));
    res.on('end', () => {
      outcome.status = res.statusCode;
      settled = true;
    });
  });
  req.on('error', (err) => {
    // Keeps any response text that came before the connection broke.
    outcome = { ...outcome, error: err.message };
    settled = true;
  });
  req.write(body.subarray(0, half));
  return {
    finish: () => req.end(body.subarray(half)),
    outcome: async () => {
      await until('the upload has an answer', () => settled);
      return outcome;
    },
  };
}

/**
 * Any answer counts as not refused, whatever its status; only a failed fetch counts as refused.
 */
const refused = async (server: ServerProcess) => {
  try {
    await fetch(`${server.base}/health`);
    return false;
  } catch {
    return true;
  }
};

test('on SIGTERM the server stops taking connections but lets an upload in flight finish, then exits cleanly', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-graceful-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // The grace period of 120 seconds leaves ample room, so the exit below follows from the finished
  // upload and not from time running out.
  const server = await startServer({ DATABASE_URL: databaseUrl(dir), FILES_DIR: join(dir, 'files'), SHUTDOWN_GRACE_SECONDS: '120' });
  // Covers a test that fails midway, which would otherwise leave the process running.
  t.after(() => server.stop('SIGKILL'));
  const user = await accountOn(server);
  const upload = await halfUpload(server, user.token);
  await until('the upload reached the server', () => /"url":"\/files"/.test(server.output()));

  server.child.kill('SIGTERM');
  // Refused connections prove that the shutdown has begun. Only after that does a living process
  // mean that it is waiting for the upload.
  await until('new connections are refused', () => refused(server));
  assert.ok(server.alive(), 'exited with a request in flight');

  upload.finish();
  const { status, text, error } = await upload.outcome();
  assert.equal(error, undefined, 'the upload was dropped');
  assert.equal(status, 201, text);
  assert.match(JSON.parse(text).data.file_name, /^[a-f0-9]{32}\.jpg$/);
  assert.equal(await server.exited, 0);
});

test('requests still running when the grace period ends are cut off, and the server exits', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-grace-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const server = await startServer({ DATABASE_URL: databaseUrl(dir), FILES_DIR: join(dir, 'files'), SHUTDOWN_GRACE_SECONDS: '1' });
  t.after(() => server.stop('SIGKILL'));
  const user = await accountOn(server);
  const upload = await halfUpload(server, user.token);
  await until('the upload reached the server', () => /"url":"\/files"/.test(server.output()));

  server.child.kill('SIGTERM');
  // the rest of the body never comes
  const { status, error } = await upload.outcome();
  // The cut can reach the client as a connection error or as another status; the one result ruled
  // out is 201.
  assert.ok(error !== undefined || status !== 201, 'an unfinished upload was stored');
  // Running out of grace time still counts as an orderly stop, with exit code 0.
  assert.equal(await server.exited, 0);
  assert.match(server.output(), /requests still running after 1 s/);
});
