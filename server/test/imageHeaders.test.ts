import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { jpegSize } from '../src/files/jpegHeader.ts';
import { uploadPicture } from './multipart.ts';
import { harness, json } from './support.ts';

const h = harness();

const noise = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#6a8caf', noise: { type: 'gaussian', mean: 128, sigma: 30 } } });

/** A segment with a length: marker, big-endian length (itself included), payload. */
function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** The file with `extra` placed right after its start-of-image marker. */
const afterStart = (file: Buffer, ...extra: Buffer[]) => Buffer.concat([file.subarray(0, 2), ...extra, file.subarray(2)]);

/** A frame header's payload claiming width × height: what a bomb hides behind or in front of the real one. */
function frame(width: number, height: number): Buffer {
  const payload = Buffer.from([8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  payload.writeUInt16BE(height, 1);
  payload.writeUInt16BE(width, 3);
  return payload;
}

/** A real JPEG with its frame header patched to claim width × height. */
function claiming(file: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(file);
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

test('the stated size of a JPEG is read from the frame header the decoder reads', async () => {
  const plain = await noise(37, 23).jpeg().toBuffer();
  const cases: [string, Buffer][] = [
    ['a baseline JPEG', plain],
    ['a progressive JPEG', await noise(300, 200).jpeg({ progressive: true }).toBuffer()],
    ['an optimised JPEG with EXIF and a colour profile', await noise(64, 48).jpeg({ mozjpeg: true }).withMetadata({ orientation: 6 }).withExif({ IFD0: { Make: 'PhoneMaker' } }).toBuffer()],
    ['a greyscale JPEG', await noise(50, 70).greyscale().jpeg().toBuffer()],
    ['fill bytes before a marker', afterStart(plain, Buffer.from([0xff, 0xff, 0xff]))],
    ['an APP segment holding a frame header of its own', afterStart(plain, segment(0xe1, Buffer.concat([Buffer.from([0xff, 0xc0, 0, 17]), frame(9, 9)])))],
    ['a comment before the frame header', afterStart(plain, segment(0xfe, Buffer.alloc(60_000, 0x20)))],
  ];
  for (const [name, file] of cases) {
    const meta = await sharp(file).metadata();
    assert.deepEqual(jpegSize(file), { width: meta.width, height: meta.height }, name);
  }
});

test('what is not a JPEG, or whose header does not read whole, has no stated size here', async () => {
  const plain = await noise(37, 23).jpeg().toBuffer();
  const sof = plain.indexOf(Buffer.from([0xff, 0xc0]));
  const sos = plain.indexOf(Buffer.from([0xff, 0xda]));
  const cases: [string, Buffer][] = [
    ['nothing', Buffer.alloc(0)],
    ['a start-of-image marker alone', Buffer.from([0xff, 0xd8, 0xff])],
    ['a PNG', await noise(10, 10).png().toBuffer()],
    ['a WebP', await noise(10, 10).webp().toBuffer()],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9999" height="9999"/>')],
    ['cut inside the frame header', plain.subarray(0, sof + 6)],
    ['a segment longer than the file', afterStart(plain.subarray(0, 2), Buffer.from([0xff, 0xe0, 0xff, 0xff, 0]))],
    ['a scan before any frame header', Buffer.concat([plain.subarray(0, 2), plain.subarray(sos)])],
    ['bytes between segments that are no marker', afterStart(plain, Buffer.from([0x00, 0x11]))],
  ];
  for (const [name, file] of cases) assert.equal(jpegSize(file), undefined, name);
});

test('a JPEG is refused before decoding when its header states too much, and an upload that does not decode leaves nothing', async () => {
  const user = await h.account();
  const real = await noise(64, 48).jpeg().toBuffer();
  const photo = await noise(800, 600).jpeg({ quality: 90 }).toBuffer();
  const cases: [string, Buffer, RegExp][] = [
    // in proportion to its 400 KB, but more pixels than are ever decoded
    ['a padded JPEG claiming 12000 × 10000', claiming(afterStart(real, ...Array.from({ length: 7 }, () => segment(0xfe, Buffer.alloc(60_000, 0x20)))), 12000, 10000), /not a supported image/],
    // the small claim sits in an APP segment, where the decoder does not look
    ['a bomb behind a small frame header in an APP segment', afterStart(claiming(real, 9999, 9999), segment(0xe1, Buffer.concat([Buffer.from([0xff, 0xc0, 0, 17]), frame(8, 8)]))), /out of all proportion/],
    ['a photo cut off in the middle of its scan', photo.subarray(0, Math.floor(photo.length / 2)), /not a supported image/],
  ];
  for (const [name, file, message] of cases) {
    const res = await uploadPicture(h.app, user, file);
    assert.equal(res.statusCode, 415, `${name}: ${res.body}`);
    assert.match(json(res).error.message, message, name);
  }
  const rows = await h.app.ctx.db.selectFrom('files').select('file_name').where('uid_firebase', '=', user.uid).execute();
  assert.deepEqual(rows, []);
  assert.deepEqual(await h.app.ctx.files.list(), []);
  // the same user's real photo still goes through
  assert.equal((await uploadPicture(h.app, user, photo)).statusCode, 201);
});
