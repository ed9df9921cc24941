import type { RootState } from '@/store/reducers';
import type { TreatmentPlan } from '@/store/types';

export type StoredPlanSource = {
  /** resolves once the persisted slices are back in the store (or restoring gave up) */
  restored(): Promise<void>;
  /** the identity the device's data was last recorded for */
  sessionOwner(): Promise<string | null>;
  state(): Pick<RootState, 'user'>;
};

// The account record the user slice was filled from names the identity it belongs to.
const identityOfSlice = (user: RootState['user']): unknown => (user as Record<string, unknown>).uid_firebase;

/**
 * The plan the device holds for `uid`, to draw the dashboard from while the account is read; null
 * unless both the device's session and the stored account are recorded as that identity's own, so
 * that one patient never sees what the device still holds of another.
 */
export async function storedPlanFor(uid: string, source: StoredPlanSource): Promise<TreatmentPlan | null> {
  if (!uid) return null;
  await source.restored();
  if ((await source.sessionOwner()) !== uid) return null;
  const { user } = source.state();
  if (typeof user._id !== 'string' || user._id === '' || identityOfSlice(user) !== uid) return null;
  return user.currentTreatment ?? null;
}

/** Resolves once the persistor has put the stored slices back. */
export function whenRestored(persistor: {
  getState(): { bootstrapped: boolean };
  subscribe(listener: () => void): () => void;
}): Promise<void> {
  if (persistor.getState().bootstrapped) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
}
