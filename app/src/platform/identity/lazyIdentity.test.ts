import { createLazyIdentity } from './lazyIdentity';
import type { StoredSession } from './storedSession';
import type { Identity, IdentityUser } from './types';

const NOW = Date.parse('2026-03-08T09:30:00-03:00');
const ana: IdentityUser = { uid: 'uid-ana', email: 'ana@example.com', emailVerified: true, phoneNumber: null, photoURL: null, displayName: null };
const ben: IdentityUser = { ...ana, uid: 'uid-ben', email: 'ben@example.com' };

const storedAna = (expirationTime: number): StoredSession => ({
  kind: 'user',
  user: ana,
  providerIds: ['password'],
  accessToken: 'stored-token',
  expirationTime,
});

// The SDK as the lazy facility sees it: its session after restoring, and its listeners.
function fakeSdk(user: IdentityUser | null) {
  const listeners = new Set<(user: IdentityUser | null) => void>();
  let current = user;
  const sdk = {
    onAuthStateChanged: (listener: (user: IdentityUser | null) => void) => {
      listeners.add(listener);
      queueMicrotask(() => listener(current));
      return () => listeners.delete(listener);
    },
    currentUser: () => current,
    getIdToken: jest.fn(async () => {
      if (!current) throw new Error('nobody is signed in');
      return `sdk-token-${current.uid}`;
    }),
    signOut: jest.fn(async () => {
      current = null;
      listeners.forEach((listener) => listener(null));
    }),
    signsInWithPassword: () => current !== null,
  } as unknown as Identity & { getIdToken: jest.Mock; signOut: jest.Mock };
  return { sdk, change: (next: IdentityUser | null) => ((current = next), listeners.forEach((l) => l(next))) };
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function lazyOver(stored: StoredSession, sdkUser: IdentityUser | null) {
  const fake = fakeSdk(sdkUser);
  const load = jest.fn(async () => fake.sdk);
  const identity = createLazyIdentity({ stored, load, now: () => NOW });
  const reports: (string | null)[] = [];
  identity.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
  return { identity, load, reports, fake };
}

describe('the identity facility before and after its SDK is fetched', () => {
  it.each<[string, StoredSession, (string | null)[], boolean]>([
    ['a visitor: nobody, without the SDK', { kind: 'none' }, [null], false],
    ['a returning patient: the stored user, without the SDK', storedAna(NOW + 3_600_000), ['uid-ana'], false],
    ['an unreadable record: the SDK is fetched and tells', { kind: 'unknown' }, ['uid-ana'], true],
  ])('first report for %s', async (_name, stored, reports, fetched) => {
    const lazy = lazyOver(stored, ana);
    await flush();
    expect(lazy.reports).toEqual(reports);
    expect(lazy.load).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });

  it.each<[string, number, string, number]>([
    ['the stored token while it is good for more than the margin', NOW + 6 * 60_000, 'stored-token', 0],
    ['a fresh token from the SDK when the stored one is about to expire', NOW + 4 * 60_000, 'sdk-token-uid-ana', 1],
    ['a fresh token from the SDK when the stored one has expired', NOW - 60_000, 'sdk-token-uid-ana', 1],
  ])('hands out %s', async (_name, expirationTime, token, loads) => {
    const lazy = lazyOver(storedAna(expirationTime), ana);
    await expect(lazy.identity.getIdToken()).resolves.toBe(token);
    expect(lazy.load).toHaveBeenCalledTimes(loads);
    expect(lazy.identity.currentUser()?.uid).toBe('uid-ana');
  });

  it('fetches the SDK for a forced refresh and for every operation', async () => {
    const lazy = lazyOver(storedAna(NOW + 3_600_000), ana);
    await expect(lazy.identity.getIdToken(true)).resolves.toBe('sdk-token-uid-ana');
    await lazy.identity.signOut();
    expect(lazy.load).toHaveBeenCalledTimes(1);
    expect(lazy.fake.sdk.signOut).toHaveBeenCalledTimes(1);
    expect(lazy.identity.currentUser()).toBeNull();
  });

  it.each<[string, IdentityUser | null, (string | null)[]]>([
    ['agrees: no second report', ana, ['uid-ana']],
    ['has nobody signed in (signed out elsewhere): the listeners hear it', null, ['uid-ana', null]],
    ['has someone else: the listeners hear who', ben, ['uid-ana', 'uid-ben']],
  ])('once loaded, the SDK is the only source: when it %s', async (_name, sdkUser, reports) => {
    const lazy = lazyOver(storedAna(NOW + 3_600_000), sdkUser);
    await flush();
    await lazy.identity.loadNow();
    await flush();
    expect(lazy.reports).toEqual(reports);
    expect(lazy.identity.currentUser()?.uid ?? null).toBe(sdkUser?.uid ?? null);
    // and the stored token is no longer handed out
    if (sdkUser) await expect(lazy.identity.getIdToken()).resolves.toBe(`sdk-token-${sdkUser.uid}`);
    else await expect(lazy.identity.getIdToken()).rejects.toThrow('nobody is signed in');
  });

  it('passes later changes of the SDK on, and none after the listener is removed', async () => {
    const fake = fakeSdk(ana);
    const identity = createLazyIdentity({ stored: storedAna(NOW + 3_600_000), load: async () => fake.sdk, now: () => NOW });
    const kept: (string | null)[] = [];
    const dropped: (string | null)[] = [];
    identity.onAuthStateChanged((user) => kept.push(user?.uid ?? null));
    const stop = identity.onAuthStateChanged((user) => dropped.push(user?.uid ?? null));
    await flush();
    stop();
    await identity.loadNow();
    await flush();
    fake.change(null);
    expect(kept).toEqual(['uid-ana', null]);
    expect(dropped).toEqual(['uid-ana']);
  });

  it('tries the download again after it failed, and the waiting listeners still hear the SDK', async () => {
    const fake = fakeSdk(null);
    const load = jest.fn<Promise<Identity>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fake.sdk);
    const identity = createLazyIdentity({ stored: storedAna(NOW - 1), load, now: () => NOW });
    const reports: (string | null)[] = [];
    identity.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await expect(identity.getIdToken()).rejects.toThrow('offline');
    await expect(identity.loadNow()).resolves.toBe(fake.sdk);
    await flush();
    expect(reports).toEqual(['uid-ana', null]);
  });
});
