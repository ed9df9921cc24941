import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import sharp from 'sharp';

import { LocalFolderStore, type ByteStore } from './bytes.ts';
import { MAX_INPUT_PIXELS, THUMB_SIZES, uprightImages } from './images.ts';
import { jpegSize } from './jpegHeader.ts';
import { createLimiter } from './limit.ts';
import { assertProportionate } from './proportion.ts';

export { THUMB_SIZES };
export type ThumbKey = 'thumb@64_64' | 'thumb@128_128' | 'thumb@256_256';
export const STORED_NAME = /^[a-f0-9]{32}(@(64_64|128_128|256_256))?\.jpg$/;
export const FILE_NAME = /^[a-f0-9]{32}\.jpg$/;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'heif', 'avif']);

export interface FileRecord {
  original: string;
  file_name: string;
  'thumb@64_64': string;
  'thumb@128_128': string;
  'thumb@256_256': string;
}

export class UnsupportedImageError extends Error {
  readonly statusCode = 415;
}

export class StorageFullError extends Error {
  readonly statusCode = 507;
}

/** The stored names of one upload: the original and its thumbnails. */
export function storedNames(fileName: string): string[] {
  const base = fileName.slice(0, -'.jpg'.length);
  return [fileName, ...THUMB_SIZES.map((s) => `${base}@${s}_${s}.jpg`)];
}

export interface FileStoreOptions {
  /** the local folder, when no other byte store is given */
  dir: string;
  /** where the bytes live: a shared bucket, or by default the folder `dir` */
  bytes?: ByteStore;
  publicBaseUrl: string;
  secret: string;
  ttlSeconds: number;
  /** expiries are rounded up to a multiple of this, so that links repeat and caches hit (0: no rounding) */
  windowSeconds?: number;
}

// two pictures decoded at a time: a 100-megapixel upload holds its decoded pixels (300–400 MB)
// while its outputs are made (the upload queue in front bounds how many wait)
export const DECODERS = 2;
const decoding = createLimiter(DECODERS);

export class FileStore {
  readonly bytes: ByteStore;

  constructor(readonly opts: FileStoreOptions) {
    this.bytes = opts.bytes ?? new LocalFolderStore(opts.dir);
  }

  async init(): Promise<void> {
    await this.bytes.init();
  }

  close(): void {
    this.bytes.close();
  }

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.opts.secret).update(`${name}\n${expires}`).digest('base64url');
  }

  signedUrl(name: string, now = Date.now()): string {
    const window = this.opts.windowSeconds ?? 0;
    const earliest = Math.floor(now / 1000) + this.opts.ttlSeconds;
    const expires = window > 0 ? Math.ceil(earliest / window) * window : earliest;
    return `${this.opts.publicBaseUrl}/files/${name}?expires=${expires}&signature=${this.signature(name, expires)}`;
  }

  verify(name: string, expires: string | undefined, signature: string | undefined, now = Date.now()): boolean {
    if (!expires || !signature || !/^\d{1,12}$/.test(expires)) return false;
    const exp = Number(expires);
    if (exp * 1000 < now) return false;
    const expected = Buffer.from(this.signature(name, exp));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  record(fileName: string): FileRecord {
    const base = fileName.slice(0, -'.jpg'.length);
    return {
      original: this.signedUrl(fileName),
      file_name: fileName,
      'thumb@64_64': this.signedUrl(`${base}@64_64.jpg`),
      'thumb@128_128': this.signedUrl(`${base}@128_128.jpg`),
      'thumb@256_256': this.signedUrl(`${base}@256_256.jpg`),
    };
  }

  /** Decodes the upload, stores it upright without metadata, and its square thumbnails. */
  async store(input: Buffer): Promise<{ fileName: string; size: number }> {
    const stored = await this.storeWhileWriting(input);
    await stored.written;
    return { fileName: stored.fileName, size: stored.size };
  }

  /**
   * As `store`, but answers as soon as the outputs are made, with the original's write still
   * under way: `written` settles once every output is in place, or fails once whatever a failed
   * write left behind is gone. The caller can record the upload meanwhile, and must await it.
   */
  async storeWhileWriting(input: Buffer): Promise<{ fileName: string; size: number; written: Promise<void> }> {
    const meta = await this.header(input);
    // the header alone tells what decoding would cost: refuse a bomb before any pixel is made
    assertProportionate(meta.width, meta.height, input.length);
    const id = randomBytes(16).toString('hex');
    const [originalName, ...thumbNames] = storedNames(`${id}.jpg`) as [string, ...string[]];
    // each output is written as soon as it is made (the thumbnails while the original is encoded);
    // a failed write is kept for after the image work, so that no write is left running unawaited
    const writes: Promise<void>[] = [];
    let writeError: unknown;
    let size = 0;
    const put = (name: string, bytes: Buffer) => {
      size += bytes.length;
      writes.push(this.bytes.put(name, bytes).catch((err: unknown) => void (writeError ??= err)));
    };
    // the original's place is readied while it is being made
    const early = this.bytes.reserve?.(originalName);
    try {
      const { original } = await decoding(() => uprightImages(input, (thumbs) => thumbs.forEach((bytes, i) => put(thumbNames[i]!, bytes))));
      if (early) {
        size += original.length;
        writes.push(early.put(original).catch((err: unknown) => void (writeError ??= err)));
      } else put(originalName, original);
    } catch {
      await early?.abandon();
      await Promise.all(writes);
      await this.remove(`${id}.jpg`).catch(() => undefined);
      throw new UnsupportedImageError('The file is not a supported image');
    }
    const written = Promise.all(writes).then(async () => {
      if (writeError === undefined) return;
      // nothing of a failed write stays behind: neither its temporary files nor the outputs already in place
      await this.remove(`${id}.jpg`).catch(() => undefined);
      if ((writeError as { code?: unknown }).code === 'ENOSPC') throw new StorageFullError('The server has no room to store the file');
      throw writeError;
    });
    // a write that already failed (a thumbnail's) is told at once, with nothing to record
    if (writeError !== undefined) {
      await written;
    }
    return { fileName: `${id}.jpg`, size, written };
  }

  /**
   * The stated size of a supported picture, refused when it is not one or states more pixels than
   * are ever decoded. A JPEG's is read here (a round trip to the decoder costs more than its frame
   * header takes to read); any other format's from the decoder.
   */
  private async header(input: Buffer): Promise<{ width?: number; height?: number }> {
    const jpeg = jpegSize(input);
    let stated: { format?: string; width?: number; height?: number };
    if (jpeg) stated = { format: 'jpeg', ...jpeg };
    else {
      try {
        stated = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
      } catch {
        throw new UnsupportedImageError('The file is not a supported image');
      }
    }
    if (!stated.format || !ACCEPTED_FORMATS.has(stated.format) || (stated.width ?? 0) * (stated.height ?? 0) > MAX_INPUT_PIXELS) {
      throw new UnsupportedImageError('The file is not a supported image');
    }
    return stated;
  }

  /** Deletes an upload: the original and its thumbnails (with any temporary file of theirs). */
  async remove(fileName: string): Promise<void> {
    if (!FILE_NAME.test(fileName)) return;
    await this.bytes.delete(storedNames(fileName));
  }

  /** The uploads present in the store (by original name), with when they were written. */
  async list(): Promise<{ fileName: string; modifiedAt: number }[]> {
    // a thumbnail whose original is gone still counts, so that it is swept too
    const found = new Map<string, number>();
    for await (const { name, modified } of this.bytes.list()) {
      if (!STORED_NAME.test(name)) continue;
      const fileName = `${name.slice(0, 32)}.jpg`;
      found.set(fileName, Math.max(found.get(fileName) ?? 0, modified.getTime()));
    }
    return [...found].map(([fileName, modifiedAt]) => ({ fileName, modifiedAt }));
  }

  async read(name: string): Promise<Buffer | null> {
    if (!STORED_NAME.test(name)) return null;
    return this.bytes.get(name);
  }
}
