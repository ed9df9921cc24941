import { call, put, select } from 'typed-redux-saga';

import { appStateSercice, treatmentService } from '@/services/container';
import { prepareTracker } from '@/store/actions/tracker';
import { CONNECTION_RESTORED } from '@/store/actions/types';
import { getCurrentTreatment, getUserId } from '@/store/selectors';

/**
 * Back online: the presses kept on the device meanwhile go to the backend (so that another device
 * or the next sign-in sees them), and the tracker's preparation reports any day that ended.
 */
export function* connectionRestoredWorker() {
  const id = yield* select(getUserId);
  const plan = yield* select(getCurrentTreatment);
  if (!id || !plan) return;
  try {
    const entries = yield* call([appStateSercice, appStateSercice.getTrackerState]);
    if (entries && entries.length > 0) {
      yield* call([treatmentService, treatmentService.updateTrackerState], { timerStates: entries });
    }
  } catch {
    // still kept on the device; the next return or the sign-out sends them
  }
  yield* put(prepareTracker());
}

export const every = [] as const;

export const latest = [[CONNECTION_RESTORED, connectionRestoredWorker]] as const;
