import type { RootState } from '@/store/reducers';
import type { TreatmentPlan } from '@/store/types';

export type LaunchSessionDeps = {
  /** the identity the device's data was last recorded for */
  sessionOwner(): Promise<string | null>;
  /** hands the device over to `uid`: data held for anyone else is cleared away, `uid` recorded */
  adopt(uid: string): Promise<void>;
  /** resolves once the persisted slices are back in the store (or restoring gave up) */
  restored(): Promise<void>;
  state(): Pick<RootState, 'user'>;
};

/**
 * The launch's adoption of the signed-in identity's session, which also tells what the device
 * already holds as that identity's own: the plan its dashboard can be drawn from while the account
 * is read. Only data the device had recorded for that very identity before this launch counts, so
 * that one patient never sees what the device still holds of another.
 */
export function createLaunchSession(deps: LaunchSessionDeps) {
  // the identity whose data the device held, unchanged, when its session was adopted
  let keptFor: string | null = null;
  return {
    async adoptSession(uid: string): Promise<void> {
      keptFor = null;
      let before: string | null = null;
      try {
        before = await deps.sessionOwner();
      } catch {
        before = null;
      }
      await deps.adopt(uid);
      keptFor = before !== null && before === uid ? uid : null;
    },

    async storedPlanFor(uid: string): Promise<TreatmentPlan | null> {
      if (!uid || keptFor !== uid) return null;
      await deps.restored();
      // a sign-out or another session may have come in meanwhile
      if (keptFor !== uid) return null;
      const { user } = deps.state();
      if (typeof user._id !== 'string' || user._id === '') return null;
      return user.currentTreatment ?? null;
    },
  };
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
