import { config } from '@/config';
import { createLazyIdentity } from './lazyIdentity';
import { readStoredSession } from './storedSession';
import type { Identity } from './types';

const localStorageOrNull = (): Storage | null => {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
};

// The first identity report of a page load comes from what the SDK stored at the last visit; the
// SDK itself is fetched right after the first screen, or sooner when something needs it.
const lazy = createLazyIdentity({
  stored: readStoredSession(localStorageOrNull(), config.firebase.apiKey),
  load: () => import('./browserSdk.web').then((sdk) => sdk.sdkIdentity()),
});

/** Fetches the SDK once the page has nothing more urgent to do. */
export function loadIdentityWhenIdle(): void {
  const start = () => void lazy.loadNow().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown }).requestIdleCallback;
  if (idle) idle(start, { timeout: 2000 });
  else setTimeout(start, 200);
}

export const identity = lazy satisfies Identity;
