import { PassThrough, type Readable } from 'node:stream';
import { once } from 'node:events';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

export interface ZipEntry {
  name: string;
  /** read when its turn comes, so that one file at a time is in memory; null leaves it out */
  content: () => Promise<Buffer | Uint8Array | null>;
  /** already compressed (JPEG, PDF): stored as it is */
  stored?: boolean;
}

/** A ZIP archive written as it is read, entry after entry, waiting for a slow reader. */
export function zipStream(entries: ZipEntry[]): Readable {
  const out = new PassThrough();
  const zip = new Zip((err, chunk, final) => {
    if (err) {
      out.destroy(err);
      return;
    }
    out.write(chunk);
    if (final) out.end();
  });
  void (async () => {
    try {
      for (const entry of entries) {
        const content = await entry.content();
        if (content === null) continue;
        const file = entry.stored ? new ZipPassThrough(entry.name) : new ZipDeflate(entry.name, { level: 6 });
        zip.add(file);
        file.push(content instanceof Uint8Array ? content : new Uint8Array(content), true);
        if (out.writableNeedDrain) await once(out, 'drain');
        if (out.destroyed) return;
      }
      zip.end();
    } catch (err) {
      out.destroy(err as Error);
    }
  })();
  return out;
}
