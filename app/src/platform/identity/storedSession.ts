import type { IdentityUser } from './types';

// What the browser SDK keeps of the signed-in user (local persistence: one JSON text in
// localStorage under `firebase:authUser:<apiKey>:<app name>`), read without the SDK so that the
// first identity report of a page load need not wait for the SDK's download.

export type StoredSession =
  | { kind: 'none' }
  // `expirationTime` is milliseconds since the epoch by the device clock, as the SDK keeps it
  | { kind: 'user'; user: IdentityUser; providerIds: string[]; accessToken: string | null; expirationTime: number | null }
  // the record could not be read or made sense of: only the SDK can tell
  | { kind: 'unknown' };

export const storedUserKey = (apiKey: string, appName = '[DEFAULT]'): string => `firebase:authUser:${apiKey}:${appName}`;

const optionalText = (value: unknown): value is string | undefined | null =>
  value === undefined || value === null || typeof value === 'string';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The session the SDK left in `storage` for the app of `apiKey`. */
export function readStoredSession(storage: Pick<Storage, 'getItem'> | null | undefined, apiKey: string): StoredSession {
  let text: string | null;
  try {
    if (!storage) return { kind: 'unknown' };
    text = storage.getItem(storedUserKey(apiKey));
  } catch {
    // storage switched off or blocked
    return { kind: 'unknown' };
  }
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unknown' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'unknown' };
  const record = value as Record<string, unknown>;
  const tokens = record.stsTokenManager;
  // the SDK refuses a record without these too
  if (typeof record.uid !== 'string' || record.uid === '' || typeof tokens !== 'object' || tokens === null) {
    return { kind: 'unknown' };
  }
  if (typeof record.emailVerified !== 'boolean') return { kind: 'unknown' };
  if (![record.email, record.phoneNumber, record.photoURL, record.displayName].every(optionalText)) return { kind: 'unknown' };
  // a record written for another project (the SDK names the key after it, and the value too)
  if (record.apiKey !== undefined && record.apiKey !== apiKey) return { kind: 'unknown' };
  const { accessToken, expirationTime } = tokens as Record<string, unknown>;
  const providerIds = Array.isArray(record.providerData)
    ? record.providerData.flatMap((entry: unknown) => {
        const id = typeof entry === 'object' && entry !== null ? (entry as { providerId?: unknown }).providerId : undefined;
        return typeof id === 'string' ? [id] : [];
      })
    : [];
  return {
    kind: 'user',
    user: {
      uid: record.uid,
      email: textOrNull(record.email),
      emailVerified: record.emailVerified,
      phoneNumber: textOrNull(record.phoneNumber),
      photoURL: textOrNull(record.photoURL),
      displayName: textOrNull(record.displayName),
    },
    providerIds,
    accessToken: typeof accessToken === 'string' && accessToken !== '' ? accessToken : null,
    expirationTime: typeof expirationTime === 'number' && Number.isFinite(expirationTime) ? expirationTime : null,
  };
}

/** How long before its expiry a stored token is no longer handed out. */
export const TOKEN_MARGIN_MS = 5 * 60_000;

/** The stored token while it is still good for a while by the device clock, else null. */
export function usableStoredToken(session: StoredSession, nowMs: number): string | null {
  if (session.kind !== 'user' || session.accessToken === null || session.expirationTime === null) return null;
  return nowMs < session.expirationTime - TOKEN_MARGIN_MS ? session.accessToken : null;
}
