import { addWearTimeToday, trackerAt } from '@/domain/trackerClock';
import { appStateSercice, notificationService, treatmentService } from '@/services/container';
import type { AppDispatch } from '@/store/configureStore';
import type { RootState } from '@/store/reducers';
import type {
  AlignerQuestionnaireRecord,
  FileRecord,
  TimerStateEntry,
  TrackerRecord,
  TreatmentPlan,
} from '@/store/types';
import { saveFileOrFail } from '@/store/effects/treatment';
import { deviceZone, isAfterToday, isToday } from '@/store/effects/localDay';
import { isSessionCurrent, sessionGeneration } from '@/store/effects/session';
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
      // the count of this instant, read as the preparation reads it (also across a midnight)
      const goalHours = getState().user.currentTreatment?.wear_hours ?? plan.wear_hours;
      const now = Date.now();
      const figure = trackerAt(goalHours, { timerStates: entries, timeAddedManually: tracker.timeAddedManually }, now, deviceZone());
      const pause: TimerStateEntry | null =
        entries.length > 0 && figure.state === 'running'
          ? { date: new Date(now).toISOString(), action: 'pause', remaining: figure.remaining }
          : null;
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
      // Read at this instant from the presses, not from the last preparation's figure. Entries of
      // earlier days stay: the past-day report needs them until the backend has accepted their days.
      const outcome = addWearTimeToday(
        wearHours,
        stored,
        tracker.timeAddedManually ?? {},
        time,
        Date.now(),
        deviceZone(),
      );
      data.newTracker = {
        ...tracker,
        remaining: outcome.after.remaining,
        isReached: outcome.after.isReached,
        timerStates: outcome.timerStates,
        timeAddedManually: outcome.timeAddedManually,
      };
      const usedUp = outcome.before.remaining > 0 && outcome.added >= outcome.before.remaining;
      if (!outcome.before.isReached && (usedUp || outcome.after.isReached)) data.shouldPrepareTracker = true;
    }
    dispatch({ type: TREATMENT_ADD_TIME_DAYSTATE_REQUEST, data });
  };
