// An upload's row is made while its original is still being written: a write that fails after the
// row is in must take the row with it, and uploads side by side must each end whole or not at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import type { ByteStore } from '../src/files/bytes.ts';
import { FILE_NAME } from '../src/files/index.ts';
import { uprightImages } from '../src/files/images.ts';
import { harness, json, type TestUser } from './support.ts';
import { pictureForm, uploadPicture } from './multipart.ts';

const h = harness({ timeZone: 'Pacific/Kiritimati' });

let shade = 0;
/** A picture of its own colour, large enough that its original takes a while to write. */
const picture = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: { r: (shade += 41) % 256, g: 120, b: 70 }, noise: { type: 'gaussian', mean: 100, sigma: 20 } } })
    .jpeg({ quality: 90 })
    .toBuffer();

const upload = (user: TestUser, file: Buffer) => uploadPicture(h.app, user, file, { withName: true });

/** Every object of the store whose name holds `id` (temporary files of writes included). */
async function objectsOf(id: string): Promise<string[]> {
  const names: string[] = [];
  for await (const { name } of h.app.ctx.files.bytes.list()) if (name.includes(id)) names.push(name);
  return names;
}

const rowsOf = (uid: string) => h.app.ctx.db.selectFrom('files').select(['file_name', 'size']).where('uid_firebase', '=', uid).execute();

/** Makes the store's writes of one output fail, once the upload's row is in (or after a while without one). */
function failing(output: 'original' | 'thumbnail', error: NodeJS.ErrnoException): { restore(): void; names: string[] } {
  const bytes: ByteStore = h.app.ctx.files.bytes;
  const put = bytes.put.bind(bytes);
  const reserve = bytes.reserve?.bind(bytes);
  const names: string[] = [];
  const write = async (name: string, data: Buffer, real: (data: Buffer) => Promise<void>) => {
    names.push(name);
    if (FILE_NAME.test(name) !== (output === 'original')) return real(data);
    // the row of an upload whose original is written goes in meanwhile: fail only once it is there
    for (let i = 0; i < 400 && output === 'original'; i++) {
      if (await h.app.ctx.db.selectFrom('files').select('file_name').where('file_name', '=', name).executeTakeFirst()) break;
      await sleep(5);
    }
    // half of it is written, as a real failure would leave it
    await real(data.subarray(0, data.length >> 1));
    throw error;
  };
  bytes.put = (name, data) => write(name, data, (d) => put(name, d));
  // a store that readies the original's place early (a folder) writes it through that place
  if (reserve) {
    bytes.reserve = (name) => {
      const place = reserve(name);
      return { put: (data) => write(name, data, (d) => place.put(d)), abandon: () => place.abandon() };
    };
  }
  return {
    names,
    restore: () => {
      bytes.put = put;
      if (reserve) bytes.reserve = reserve;
    },
  };
}

test('a write that fails leaves neither files nor a row, whether the row was already in or not', async () => {
  const cases: [string, 'original' | 'thumbnail', NodeJS.ErrnoException, number, RegExp][] = [
    ['the original, disk full', 'original', Object.assign(new Error('no space'), { code: 'ENOSPC' }), 507, /no room/],
    ['the original, I/O error', 'original', Object.assign(new Error('i/o'), { code: 'EIO' }), 500, /Internal server error/],
    ['a thumbnail, disk full', 'thumbnail', Object.assign(new Error('no space'), { code: 'ENOSPC' }), 507, /no room/],
  ];
  const user = await h.account();
  for (const [name, output, error, status, message] of cases) {
    const fault = failing(output, error);
    try {
      const res = await upload(user, await picture());
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.match(json(res).error.message, message, name);
    } finally {
      fault.restore();
    }
    const id = fault.names[0]!.slice(0, 32);
    assert.deepEqual(await rowsOf(user.uid), [], name);
    assert.deepEqual(await objectsOf(id), [], name);
  }
  // a picture that does not decode after its header read well: its readied place goes too
  const everything = async () => {
    const names: string[] = [];
    for await (const { name } of h.app.ctx.files.bytes.list()) names.push(name);
    return names.sort();
  };
  const before = await everything();
  const whole = await picture();
  const corrupt = await upload(user, whole.subarray(0, whole.length >> 1));
  assert.equal(corrupt.statusCode, 415, corrupt.body);
  assert.match(json(corrupt).error.message, /not a supported image/);
  assert.deepEqual(await everything(), before);
  assert.deepEqual(await rowsOf(user.uid), []);
  // the same user uploads again once the store writes
  assert.equal((await upload(user, await picture())).statusCode, 201);
});

test('two patients uploading at once each get their own photos whole', async () => {
  const patients = [await h.account(), await h.account()];
  const pictures = await Promise.all(Array.from({ length: 6 }, () => picture()));
  // three each, all sent together
  const answers = await Promise.all(pictures.map((file, i) => upload(patients[i % 2]!, file)));
  for (const res of answers) assert.equal(res.statusCode, 201, res.body);
  for (const [p, patient] of patients.entries()) {
    const mine = answers.filter((_, i) => i % 2 === p).map((res) => json(res).data as Record<string, string>);
    const rows = await rowsOf(patient.uid);
    assert.deepEqual(rows.map((r) => r.file_name).sort(), mine.map((r) => r.file_name!).sort());
    for (const [k, record] of mine.entries()) {
      const picture = pictures[p + 2 * k]!;
      // each row counts what its upload stored: the four outputs of its own picture
      const { original, thumbs } = await uprightImages(picture);
      const row = rows.find((r) => r.file_name === record.file_name)!;
      assert.equal(Number(row.size), original.length + thumbs.reduce((sum, t) => sum + t.length, 0));
      const got = await h.app.inject({ method: 'GET', url: record.original!.slice(record.original!.indexOf('/files/')) });
      assert.equal(got.statusCode, 200);
      assert.ok(got.rawPayload.equals(original), 'the original is the one this patient sent');
    }
  }
});

test('a body stated beyond what a form may hold is refused before it is sent, and one cut off mid-way leaves nothing', async () => {
  const user = await h.account();
  // a real socket: the client sends what it likes and cuts off where it likes (the harness closes the server)
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = new URL(address);
  const { payload, contentType } = pictureForm(await picture());
  /** Sends the headers and the first `sent` bytes of the body; the answer, or null when the socket closes without one. */
  const send = (length: number, sent: number, cut: boolean) =>
    new Promise<string | null>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`POST /files HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`);
        socket.write(payload.subarray(0, sent));
        if (cut) socket.destroy();
      });
      let answer = '';
      socket.on('data', (d) => {
        answer += d.toString('latin1');
        // the whole answer is in: the server need not wait for the rest of the body to close
        const head = answer.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(answer.slice(0, head))?.[1];
        if (head >= 0 && length !== undefined && answer.length >= head + 4 + Number(length)) socket.destroy();
      });
      socket.on('close', () => resolve(cut ? null : answer || null));
      socket.on('error', (err) => (cut ? resolve(null) : reject(err)));
    });
  // 20 MB stated: refused at once, while the client still has it all to send
  const refused = await send(20 * 1024 * 1024, 1000, false);
  assert.match(refused ?? '', /^HTTP\/1\.1 413/);
  assert.match(refused ?? '', /request file too large/);
  // cut off after half the picture: no answer can reach the client, and nothing is kept
  assert.equal(await send(payload.length, payload.length >> 1, true), null);
  // the server goes on: the same upload sent whole is taken
  const whole = await upload(user, await picture());
  assert.equal(whole.statusCode, 201, whole.body);
  assert.deepEqual((await rowsOf(user.uid)).map((r) => r.file_name), [json(whole).data.file_name]);
});
