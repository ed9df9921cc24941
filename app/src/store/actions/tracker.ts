import type { ResumeTrackerReminder, TimerStateEntry, TrackerRecord, TrackerState } from '@/store/types';
import {
  TRACKER_PERSIST_STATE,
  TRACKER_PREPARE_REQUEST,
  TRACKER_RESET_STATE,
  TRACKER_UPDATE_CHANGE_STATE,
  TRACKER_UPDATE_DAY_STATE,
  TRACKER_UPDATE_STATE,
  TRACKER_UPDATE_STATE_FAILURE,
  TRACKER_UPDATE_TIME_REMAINING,
  UPDATE_RESUME_TRACKER_REMINDER,
  type UPDATE_RESUME_TRACKER_REMINDER_SUCCESS,
} from './types';

export const updateResumeTrackerReminder = (reminder: ResumeTrackerReminder | null) =>
  ({ type: UPDATE_RESUME_TRACKER_REMINDER, reminder }) as const;

// No creator: the tracker group builds it once the reminder is stored and scheduled.
export type UpdateResumeTrackerReminderSuccessAction = {
  readonly type: typeof UPDATE_RESUME_TRACKER_REMINDER_SUCCESS;
  readonly reminder: ResumeTrackerReminder | null;
};

export const prepareTracker = () => ({ type: TRACKER_PREPARE_REQUEST }) as const;

export const updateTracker = (tracker: TrackerRecord) => ({ type: TRACKER_UPDATE_STATE, tracker }) as const;

export const updateTrackerFailure = (error: string) => ({ type: TRACKER_UPDATE_STATE_FAILURE, error }) as const;

export const persistTrackerState = (state: TimerStateEntry) => ({ type: TRACKER_PERSIST_STATE, state }) as const;

export const trackerResetState = () => ({ type: TRACKER_RESET_STATE }) as const;

export const trackerTimeRemainChanged = (remaining: number) =>
  ({ type: TRACKER_UPDATE_TIME_REMAINING, remaining }) as const;

export const trackerChangeState = (state: TrackerState, date: TrackerRecord['date']) =>
  ({ type: TRACKER_UPDATE_CHANGE_STATE, state, date }) as const;

export const trackerUpdateDayState = (trackedDayStates: unknown[]) =>
  ({ type: TRACKER_UPDATE_DAY_STATE, trackedDayStates }) as const;

export type TrackerAction =
  | ReturnType<typeof updateResumeTrackerReminder>
  | UpdateResumeTrackerReminderSuccessAction
  | ReturnType<typeof prepareTracker>
  | ReturnType<typeof updateTracker>
  | ReturnType<typeof updateTrackerFailure>
  | ReturnType<typeof persistTrackerState>
  | ReturnType<typeof trackerResetState>
  | ReturnType<typeof trackerTimeRemainChanged>
  | ReturnType<typeof trackerChangeState>
  | ReturnType<typeof trackerUpdateDayState>;
