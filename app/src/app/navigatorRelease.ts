import { useSyncExternalStore } from 'react';

// For a signed-in patient the navigator is drawn once the start-up has asked the backend for the
// account, so that drawing it overlaps the backend's work instead of coming before it; until then
// the root shows the splash. Without a signed-in identity there is nothing to ask for first.

export type NavigatorRelease = {
  /** From now on the navigator may be drawn (again and again: only the first call counts). */
  release(): void;
  /** Whether the navigator may be drawn; re-renders the caller when that changes. */
  useReleased(): boolean;
};

export function createNavigatorRelease(signedInAtLaunch: () => boolean): NavigatorRelease {
  let released: boolean | null = null;
  const listeners = new Set<() => void>();
  const current = () => (released ??= !signedInAtLaunch());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    release() {
      if (current()) return;
      released = true;
      for (const listener of [...listeners]) listener();
    },
    useReleased: () => useSyncExternalStore(subscribe, current),
  };
}
