import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A stored object as a listing shows it. */
export interface StoredObject {
  name: string;
  size: number;
  modified: Date;
}

/**
 * Where the bytes of uploaded images live: a folder on this machine, or a bucket that every
 * instance of the server shares. Names are ours (checked by the caller), never a client's.
 */
export interface ByteStore {
  /** Checks that the store can be reached (and makes the folder); run once at start. */
  init(): Promise<void>;
  /** Writes the whole object, replacing one of that name; a reader never sees half of it. */
  put(name: string, bytes: Buffer): Promise<void>;
  /** The object's bytes, or null when there is none of that name. */
  get(name: string): Promise<Buffer | null>;
  /** Removes the objects; names that do not exist are no error. */
  delete(names: readonly string[]): Promise<void>;
  /** Every stored object (leftovers of interrupted writes included, for clean-up). */
  list(): AsyncIterable<StoredObject>;
  close(): void;
}

const missing = (err: unknown) => (err as { code?: unknown }).code === 'ENOENT';

export class LocalFolderStore implements ByteStore {
  constructor(readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    // written aside and renamed, so that a reader sees the old file or the whole new one
    const tmp = join(this.dir, `.${name}.tmp`);
    await writeFile(tmp, bytes);
    await rename(tmp, join(this.dir, name));
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.dir, name));
    } catch (err) {
      if (missing(err)) return null;
      throw err;
    }
  }

  async delete(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.map((name) =>
        unlink(join(this.dir, name)).catch((err: unknown) => {
          if (!missing(err)) throw err;
        }),
      ),
    );
  }

  async *list(): AsyncIterable<StoredObject> {
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      // gone between the listing and now: not there any more
      const info = await stat(join(this.dir, entry.name)).catch((err: unknown) => {
        if (missing(err)) return null;
        throw err;
      });
      if (info) yield { name: entry.name, size: info.size, modified: info.mtime };
    }
  }

  close(): void {}
}
