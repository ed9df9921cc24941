import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { uploadPicture } from './multipart.ts';
import { harness, json } from './support.ts';

const h = harness();

type Rgb = [number, number, number];
/** The upright picture: four quadrants of their own colour, so that a turn, a mirror or an off-centre cut shows. */
const QUADRANTS: { topLeft: Rgb; topRight: Rgb; bottomLeft: Rgb; bottomRight: Rgb } = {
  topLeft: [220, 30, 30],
  topRight: [30, 200, 30],
  bottomLeft: [30, 30, 220],
  bottomRight: [230, 220, 40],
};

function colourAt(x: number, y: number, width: number, height: number): Rgb {
  const right = x >= width / 2;
  const bottom = y >= height / 2;
  return bottom ? (right ? QUADRANTS.bottomRight : QUADRANTS.bottomLeft) : right ? QUADRANTS.topRight : QUADRANTS.topLeft;
}

/**
 * The pixels a camera stores for an upright `width` × `height` scene when it tags the file with
 * EXIF `orientation`: for each stored pixel, the upright one it shows.
 */
function storedPixels(width: number, height: number, orientation: number): { data: Buffer; width: number; height: number } {
  const turned = orientation >= 5;
  const [sw, sh] = turned ? [height, width] : [width, height];
  const shown: Record<number, (x: number, y: number) => [number, number]> = {
    1: (x, y) => [x, y],
    2: (x, y) => [width - 1 - x, y],
    3: (x, y) => [width - 1 - x, height - 1 - y],
    4: (x, y) => [x, height - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [width - 1 - y, x],
    7: (x, y) => [width - 1 - y, height - 1 - x],
    8: (x, y) => [y, height - 1 - x],
  };
  const data = Buffer.alloc(sw * sh * 3);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      const [ux, uy] = shown[orientation]!(x, y);
      data.set(colourAt(ux, uy, width, height), (y * sw + x) * 3);
    }
  }
  return { data, width: sw, height: sh };
}

async function photo(width: number, height: number, orientation: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const stored = storedPixels(width, height, orientation);
  const image = sharp(stored.data, { raw: { width: stored.width, height: stored.height, channels: 3 } });
  // an alpha channel, opaque: how transparency is flattened is not what this checks
  if (format === 'png') return image.ensureAlpha(1).png().toBuffer();
  return image
    .jpeg({ quality: 95 })
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' } })
    .withMetadata({ orientation })
    .toBuffer();
}

function assertNear(got: number[], want: Rgb, what: string): void {
  assert.ok(
    want.every((c, i) => Math.abs(c - got[i]!) <= 40),
    `${what}: got rgb(${got.join(', ')}), expected about rgb(${want.join(', ')})`,
  );
}

/** Checks the stored JPEG: its size, no metadata left, and the quadrants upright and in place. */
async function assertUpright(bytes: Buffer, width: number, height: number, what: string): Promise<void> {
  const meta = await sharp(bytes).metadata();
  assert.equal(meta.format, 'jpeg', what);
  assert.deepEqual([meta.width, meta.height], [width, height], `${what}: dimensions`);
  assert.equal(meta.exif, undefined, `${what} keeps EXIF`);
  assert.equal(meta.orientation, undefined, `${what} keeps an orientation tag`);
  assert.equal(meta.icc, undefined, `${what} keeps a colour profile`);
  assert.ok(!bytes.includes('PhoneMaker'), `${what} keeps camera data`);
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  assert.equal(info.channels, 3, `${what}: colour channels`);
  for (const [fx, fy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const) {
    const x = Math.floor(fx * width);
    const y = Math.floor(fy * height);
    const at = (y * width + x) * 3;
    assertNear([...data.subarray(at, at + 3)], colourAt(x, y, width, height), `${what} at (${x}, ${y})`);
  }
}

// landscape and portrait, long enough that a cut off the centre shows; larger than the thumbnails' intermediate
// (twice over, so that a JPEG is decoded for it at reduced size), between it and the largest thumbnail, and smaller
const SIZES: [number, number][] = [[2200, 1100], [1100, 500], [500, 1100], [90, 120]];
const CASES = [
  ...SIZES.flatMap(([width, height]) => [1, 2, 3, 4, 5, 6, 7, 8].map((orientation) => ({ width, height, orientation, format: 'jpeg' as const }))),
  { width: 300, height: 200, orientation: 1, format: 'png' as const },
];

test('every output of an upload is upright, keeps its size, and carries no metadata, whatever the orientation tag', async () => {
  const user = await h.account();
  for (const { width, height, orientation, format } of CASES) {
    const name = `${format} ${width}×${height} orientation ${orientation}`;
    const res = await uploadPicture(h.app, user, await photo(width, height, orientation, format));
    assert.equal(res.statusCode, 201, `${name}: ${res.body}`);
    const record = json(res).data;
    const files = h.app.ctx.files;
    const base = (record.file_name as string).slice(0, -'.jpg'.length);
    const original = await files.read(record.file_name);
    assert.ok(original, `${name}: original stored`);
    await assertUpright(original, width, height, `${name}, original`);
    for (const size of [64, 128, 256]) {
      const thumb = await files.read(`${base}@${size}_${size}.jpg`);
      assert.ok(thumb, `${name}: ${size} stored`);
      await assertUpright(thumb, size, size, `${name}, ${size}×${size}`);
    }
  }
});
