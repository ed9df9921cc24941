import { PURGE } from 'redux-persist';

import type { AppAction } from '@/store/actions';
import {
  TRACKER_UPDATE_CHANGE_STATE,
  TRACKER_UPDATE_DAY_STATE,
  TRACKER_UPDATE_STATE,
  TRACKER_UPDATE_TIME_REMAINING,
  UPDATE_RESUME_TRACKER_REMINDER_SUCCESS,
} from '@/store/actions/types';
import type { ResumeTrackerReminder, TrackerRecord } from '@/store/types';

export type AppStateSlice = {
  resumeTrackerReminder: ResumeTrackerReminder | null;
  tracker: TrackerRecord;
};

export const initialTracker = (): TrackerRecord => ({
  remaining: 0,
  state: 'start',
  trackedDayStates: [],
  timerStates: [],
});

export const initialAppState = (): AppStateSlice => ({
  resumeTrackerReminder: null,
  tracker: initialTracker(),
});

type PurgeAction = { type: typeof PURGE };

export function appStateReducer(
  state: AppStateSlice = initialAppState(),
  action: AppAction | PurgeAction,
): AppStateSlice {
  switch (action.type) {
    case PURGE:
      return initialAppState();
    case UPDATE_RESUME_TRACKER_REMINDER_SUCCESS:
      return { ...state, resumeTrackerReminder: action.reminder };
    case TRACKER_UPDATE_STATE:
      return { ...state, tracker: action.tracker };
    case TRACKER_UPDATE_TIME_REMAINING:
      return { ...state, tracker: { ...state.tracker, remaining: action.remaining } };
    case TRACKER_UPDATE_CHANGE_STATE:
      return { ...state, tracker: { ...state.tracker, state: action.state, date: action.date } };
    case TRACKER_UPDATE_DAY_STATE:
      return { ...state, tracker: { ...state.tracker, trackedDayStates: action.trackedDayStates } };
    // A failed preparation leaves the last good tracker in place: the widget keeps reading it.
    default:
      return state;
  }
}
