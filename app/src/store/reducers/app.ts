import { PURGE } from 'redux-persist';

import type { AppAction } from '@/store/actions';
import { SPINNER_HIDE, SPINNER_SHOW } from '@/store/actions/types';

export type AppSlice = { loading: boolean; loadingLocked: boolean };

export const initialApp = (): AppSlice => ({ loading: false, loadingLocked: false });

type PurgeAction = { type: typeof PURGE };

// Shows and hides are not counted: a locked show survives plain hides until an unlocking hide.
export function appReducer(state: AppSlice = initialApp(), action: AppAction | PurgeAction): AppSlice {
  switch (action.type) {
    case PURGE:
      return initialApp();
    case SPINNER_SHOW:
      return { loading: true, loadingLocked: state.loadingLocked || action.lockHide === true };
    case SPINNER_HIDE: {
      const loading = state.loadingLocked && action.unlockHide !== true;
      return { loading, loadingLocked: loading };
    }
    default:
      return state;
  }
}
