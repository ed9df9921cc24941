import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { uploadPicture } from './multipart.ts';
import { harness, json } from './support.ts';

// a real, tiny file system for the uploads: a picture's outputs do not fit in it
const mount = mkdtempSync(join(tmpdir(), 'orvella-full-'));
let mounted = false;
before(() => {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mount], { stdio: 'pipe' });
    mounted = true;
  } catch {
    // without the right to mount, the test below says so and is skipped
  }
});
const h = harness({ filesDir: mount, filesStore: { kind: 'local' } });
after(() => {
  if (mounted) execFileSync('umount', [mount]);
  rmSync(mount, { recursive: true, force: true });
});

/** A large noisy picture: its JPEG outputs take far more than 64 KB. */
async function bigPicture(): Promise<Buffer> {
  const width = 900;
  const height = 700;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + ((i * i) % 251)) % 256;
  return sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 95 }).toBuffer();
}

test('a full disk answers 507 and leaves neither files nor a row behind', async (t) => {
  if (!mounted) return t.skip('needs the right to mount a small tmpfs');
  const user = await h.account();
  const res = await uploadPicture(h.app, user, await bigPicture());
  assert.equal(res.statusCode, 507, res.body);
  assert.match(json(res).error.message, /no room/);
  assert.deepEqual(readdirSync(mount), []);
  assert.deepEqual(await h.app.ctx.db.selectFrom('files').select('file_name').where('uid_firebase', '=', user.uid).execute(), []);
});
