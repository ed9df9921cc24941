import { useSyncExternalStore, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

type Props = { persistor: Pick<Persistor, 'subscribe' | 'getState'>; loading: ReactNode; children: ReactNode };

/**
 * Shows `loading` until the persisted slices are restored, then `children`. Where they were
 * restored before the first drawing (the browser's storage answers at once), `children` come
 * straight away, so the splash is drawn once, by the navigator, not by this gate and then again.
 */
export function RestoredGate({ persistor, loading, children }: Props) {
  const restored = useSyncExternalStore(persistor.subscribe, () => persistor.getState().bootstrapped);
  return <>{restored ? children : loading}</>;
}
