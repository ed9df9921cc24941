import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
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
  /** Checks that the store can be reached (and makes the folder, clearing what crashed writes left); run once at start. */
  init(): Promise<void>;
  /** Writes the whole object, replacing one of that name; a reader never sees half of it. */
  put(name: string, bytes: Buffer): Promise<void>;
  /**
   * Readies a `put` of `name` whose bytes are still being made (a folder opens its temporary file
   * meanwhile), where the store can: the bytes then go in place sooner. One of the two functions
   * must be called.
   */
  reserve?(name: string): ReservedPut;
  /** The object's bytes, or null when there is none of that name. */
  get(name: string): Promise<Buffer | null>;
  /** Removes the objects; names that do not exist are no error. */
  delete(names: readonly string[]): Promise<void>;
  /** Every stored object (leftovers of interrupted writes included, for clean-up). */
  list(): AsyncIterable<StoredObject>;
  close(): void;
}

export interface ReservedPut {
  /** As `put`. */
  put(bytes: Buffer): Promise<void>;
  /** Gives the place up, leaving nothing behind. */
  abandon(): Promise<void>;
}

const missing = (err: unknown) => (err as { code?: unknown }).code === 'ENOENT';

export class LocalFolderStore implements ByteStore {
  constructor(readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // what a write cut short by a crash left behind
    for (const entry of await readdir(this.dir)) {
      if (entry.endsWith('.tmp')) await rm(join(this.dir, entry), { force: true });
    }
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    // written aside and renamed, so that a reader sees the old file or the whole new one
    const tmp = join(this.dir, `.${name}.tmp`);
    try {
      await writeFile(tmp, bytes);
      await rename(tmp, join(this.dir, name));
    } catch (err) {
      await rm(tmp, { force: true }).catch(() => undefined);
      throw err;
    }
  }

  reserve(name: string): ReservedPut {
    const tmp = join(this.dir, `.${name}.tmp`);
    const opened = open(tmp, 'w');
    // a failure to open is told by whichever of the two comes
    opened.catch(() => undefined);
    return {
      put: async (bytes) => {
        let handle: FileHandle | undefined;
        try {
          handle = await opened;
          await handle.writeFile(bytes);
          // every byte is in the file: it goes in place while its descriptor closes
          const [moved, closed] = await Promise.allSettled([rename(tmp, join(this.dir, name)), handle.close()]);
          handle = undefined;
          if (moved.status === 'rejected') throw moved.reason;
          if (closed.status === 'rejected') throw closed.reason;
        } catch (err) {
          await handle?.close().catch(() => undefined);
          await rm(tmp, { force: true }).catch(() => undefined);
          throw err;
        }
      },
      abandon: async () => {
        const handle = await opened.catch(() => undefined);
        await handle?.close().catch(() => undefined);
        await rm(tmp, { force: true }).catch(() => undefined);
      },
    };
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
    // with the temporary file of a write still under way
    await Promise.all(names.flatMap((name) => [rm(join(this.dir, name), { force: true }), rm(join(this.dir, `.${name}.tmp`), { force: true })]));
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
