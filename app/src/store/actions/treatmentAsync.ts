import { appStateSercice, notificationService, treatmentService } from '../../services/container';
import { orderEntries } from '../../domain/tracker';
import type { AppDispatch } from '../configureStore';
import type { RootState } from '../reducers';
import type {
  AlignerQuestionnaireRecord,
  FileRecord,
  TimerStateEntry,
  TrackerRecord,
  TreatmentPlan,
} from '../types';
import { closingPauseEntry } from '../effects/trackerHandover';
import { saveFileOrFail } from '../effects/treatment';
import { isAfterToday, isToday, secondsSinceMidnight, todayKey } from '../effects/localDay';
import { isSessionCurrent, sessionGeneration } from '../effects/session';
import { getCurrentTreatmentSuccess, treatmentAddPhotoSuccess, treatmentDelPhotoSuccess } from './treatment';
import { TREATMENT_ADD_TIME_DAYSTATE_REQUEST } from './types';

export type AsyncAction<R> = (dispatch: AppDispatch, getState: () => RootState) => Promise<R>;

const startWithoutWaiting = (work: () => Promise<unknown>): void => {
  work().catch(() => undefined);
};

/** The plan body the setup wizard collects. */
export type NewPlanBody = Partial<TreatmentPlan> & Record<string, unknown>;

export const createTreatmentPlan =
  (body: NewPlanBody): AsyncAction<TreatmentPlan> =>
  async (dispatch, getState) => {
    const session = sessionGeneration();
    const plan = await treatmentService.createTreatment(body);
    // signed out while the plan was on its way: it is not the next person's
    if (!isSessionCurrent(session)) return plan;
    const tracker = getState().appState.tracker;
    // A plan starting on a later day must not count today's wear: close the running stretch now.
    if (plan && isAfterToday(plan.created_date) && tracker?.state === 'running') {
      const snapshot = await appStateSercice.restoreTrackerState();
      const entries: TimerStateEntry[] = Array.isArray(snapshot?.timerStates) ? snapshot.timerStates : [];
      const pause = entries.length > 0 ? closingPauseEntry(entries) : null;
      if (pause) {
        startWithoutWaiting(() => appStateSercice.persistTrackerState({ timerStates: [pause, ...entries] }));
      }
    }
    if (body.remind_time) startWithoutWaiting(() => notificationService.scheduleReminderForTreatmentPlan(plan));
    dispatch(getCurrentTreatmentSuccess(plan));
    return plan;
  };

export type NewPhoto = { note?: string; date: string | Date; photo: string };

export const saveNewPhoto =
  ({ note, date, photo }: NewPhoto): AsyncAction<unknown> =>
  async (dispatch) => {
    const file = await saveFileOrFail(photo);
    const response = await treatmentService.addPhoto({ photo: file, note, date });
    dispatch(treatmentAddPhotoSuccess(response));
    return response;
  };

export const removePhoto =
  (photoId: string): AsyncAction<void> =>
  async (dispatch) => {
    await treatmentService.deletePhoto(photoId);
    dispatch(treatmentDelPhotoSuccess());
  };

export type QuestionnaireSubmission = {
  changesDate: string | Date;
  discomfortLevel: number;
  note?: string;
  photos: Record<string, FileRecord | null | undefined>;
};

export const submitAlignerQuestionnaire =
  (submission: QuestionnaireSubmission): AsyncAction<{ questionnaire: unknown; notes: unknown }> =>
  async (dispatch, getState) => {
    const result = await treatmentService.submitQuestionnaire(submission);
    const current = getState().user.currentTreatment;
    if (current) {
      const questionnaires = Array.isArray(result?.questionnaire)
        ? (result.questionnaire as AlignerQuestionnaireRecord[])
        : current.aligner_questionnaires;
      dispatch(
        getCurrentTreatmentSuccess({
          ...current,
          aligner_questionnaires: questionnaires,
          notes: Array.isArray(result?.notes) ? result.notes : current.notes,
        }),
      );
    }
    return result;
  };

export type QuestionnaireChange = {
  id: string;
  discomfortLevel: number;
  photos: Record<string, FileRecord | null | undefined>;
};

export const updateAlignerQuestionnaire =
  (change: QuestionnaireChange): AsyncAction<AlignerQuestionnaireRecord | undefined> =>
  async (dispatch, getState) => {
    const updated = await treatmentService.updateQuestionnaire(change);
    const current = getState().user.currentTreatment;
    if (current && updated) {
      dispatch(
        getCurrentTreatmentSuccess({
          ...current,
          aligner_questionnaires: (current.aligner_questionnaires ?? []).map((q) => (q._id === updated._id ? updated : q)),
        }),
      );
    }
    return updated;
  };

export const updateAlignerQuestionnairePhoto =
  (questionnaireId: string, photoType: string, image: { uri: string }): AsyncAction<AlignerQuestionnaireRecord | undefined> =>
  async (dispatch, getState) => {
    const file = await saveFileOrFail(image.uri);
    const questionnaire = (getState().user.currentTreatment?.aligner_questionnaires ?? []).find(
      (q) => q._id === questionnaireId,
    );
    if (!questionnaire) throw new Error('This questionnaire is no longer part of your treatment plan');
    // waited for, so that the caller learns when the replacement did not reach the backend
    return dispatch(
      updateAlignerQuestionnaire({
        id: questionnaire._id,
        discomfortLevel: questionnaire.discomfort_level,
        photos: { [photoType]: file },
      }),
    );
  };

export type AddTimeDayStateData = {
  date: string;
  time: number;
  wearHours: number;
  newTracker?: TrackerRecord;
  shouldPrepareTracker?: boolean;
};

/** Wear time added by hand: today's goes into the tracker, another day's to its day state. */
export const treatmentAddTimeDayState =
  ({ date, time, wearHours }: { date: string; time: number; wearHours: number }): AsyncAction<void> =>
  async (dispatch, getState) => {
    const data: AddTimeDayStateData = { date, time, wearHours };
    if (isToday(date)) {
      const tracker = getState().appState.tracker;
      const snapshot = await appStateSercice.restoreTrackerState();
      if (!tracker) return;
      const stored: TimerStateEntry[] = Array.isArray(snapshot?.timerStates) ? snapshot.timerStates : [];
      const manual = tracker.timeAddedManually ?? {};
      const remaining = Number(tracker.remaining) || 0;
      const now = Date.now();
      const tracked = appStateSercice._calculateTrackedTimeToday(stored, manual);
      const untracked = secondsSinceMidnight(now) - tracked;
      const added = Math.max(0, Math.min(time, untracked, remaining));
      const left = remaining - added;

      // Today's entries first, newest first, the newest carrying the new count. Entries of earlier
      // days stay behind them: the past-day report still needs them until the backend has accepted
      // their days, and it drops them itself once it has.
      const newestFirst = orderEntries(stored).reverse();
      const today = newestFirst.filter((e) => isToday(e.ms, now));
      const earlier = newestFirst.filter((e) => !isToday(e.ms, now));
      const timerStates = [
        ...today.map((e, index) => (index === 0 ? { ...e.entry, remaining: left } : { ...e.entry })),
        ...earlier.map((e) => ({ ...e.entry })),
      ];

      const key = todayKey(now);
      data.newTracker = {
        ...tracker,
        remaining: left,
        timerStates,
        timeAddedManually: { ...manual, [key]: (manual[key] ?? 0) + added },
      };
      if (left === 0 && !tracker.isReached) data.shouldPrepareTracker = true;
    }
    dispatch({ type: TREATMENT_ADD_TIME_DAYSTATE_REQUEST, data });
  };
