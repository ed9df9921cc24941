/** The device's key-value storage of texts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a JSON record: null when the key is missing, holds JSON null or a value that is not a
 * record. Text that is not JSON makes the read fail.
 */
export async function readRecord<T>(storage: KeyValueStorage, key: string): Promise<T | null> {
  const text = await storage.getItem(key);
  if (text === null || text === undefined) return null;
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? (value as T) : null;
}

/** Reads any JSON value (lists included); null when nothing is stored. */
export async function readJson<T>(storage: KeyValueStorage, key: string): Promise<T | null> {
  const text = await storage.getItem(key);
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as T;
}

export const writeJson = (storage: KeyValueStorage, key: string, value: unknown) =>
  storage.setItem(key, JSON.stringify(value === undefined ? null : value));

/** A storage held in memory, for plain Node runs and tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, String(value));
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
}
