import { all, call, put, select } from 'typed-redux-saga';

import { appStateSercice, fileService, notificationService, treatmentService, userService } from '@/services/container';
import { t } from '@/resources/i18n';
import { hideSpinner, showSpinner } from '@/store/actions/app';
import { fetchUserSuccess } from '@/store/actions/account';
import { prepareTracker, updateTracker } from '@/store/actions/tracker';
import {
  adjustCurrentTreatmentChangesDatesFailure,
  type adjustCurrentTreatmentChangesDatesRequest,
  adjustCurrentTreatmentChangesDatesSuccess,
  getCurrentTreatmentSuccess,
  submitQuestionaryFailure,
  submitQuestionarySuccess,
  type treatmentAddNewAppointment,
  treatmentAddNewAppointmentFailure,
  treatmentAddNewAppointmentSuccess,
  type treatmentAddNewNote,
  treatmentAddNewNoteFailure,
  treatmentAddNewNoteSuccess,
  treatmentAddPhotoFailure,
  treatmentAddPhotoSuccess,
  treatmentAddTimeDayStateFailure,
  treatmentAddTimeDayStateSuccess,
  treatmentDelPhotoFailure,
  type treatmentDelPhotoRequest,
  treatmentDelPhotoSuccess,
  type treatmentShiftChangeDates,
  treatmentShiftChangeDatesFailure,
  treatmentShiftChangeDatesSuccess,
  treatmentUpdatePlanFailure,
  type treatmentUpdatePlanRequest,
  treatmentUpdatePlanSuccess,
} from '@/store/actions/treatment';
import {
  FETCH_USER_SUCCESS,
  LOGIN_SUCCESS,
  TREATMENT_ADD_NEW_APPOINTMENT_REQUEST,
  TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS,
  TREATMENT_ADD_NEW_NOTE_REQUEST,
  TREATMENT_ADD_NEW_NOTE_SUCCESS,
  TREATMENT_ADD_PHOTO_REQUEST,
  TREATMENT_ADD_PHOTO_SUCCESS,
  TREATMENT_ADD_TIME_DAYSTATE_REQUEST,
  TREATMENT_ADD_TIME_DAYSTATE_SUCCESS,
  TREATMENT_ADJUST_CHANGES_DATES_REQUEST,
  TREATMENT_ADJUST_CHANGES_DATES_SUCCESS,
  TREATMENT_CHANGE_ALIGNER,
  TREATMENT_DEL_PHOTO_REQUEST,
  TREATMENT_DEL_PHOTO_SUCCESS,
  TREATMENT_GET_CURRENT_FAILURE,
  TREATMENT_GET_CURRENT_REQUEST,
  TREATMENT_REMOVE_QUESTIONARY_PHOTO_REQUEST,
  TREATMENT_SHIFT_CHANGE_DATES_REQUEST,
  TREATMENT_SHIFT_CHANGE_DATES_SUCCESS,
  TREATMENT_SUBMIT_QUESTIONARY_REQUEST,
  TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
  TREATMENT_UPDATE_PLAN_REQUEST,
  TREATMENT_UPDATE_PLAN_SUCCESS,
  TREATMENT_UPDATE_QUESTIONARY_REQUEST,
  TREATMENT_UPDATE_QUESTIONARY_SUCCESS,
} from '@/store/actions/types';
import type { RootState } from '@/store/reducers';
import { getCurrentTreatment } from '@/store/selectors';
import type { AppointmentRecord, DayStateRecord, FileRecord, TreatmentPlan } from '@/store/types';
import type { AddTimeDayStateData } from '@/store/actions/treatmentAsync';
import { alertMessage } from './alertMessage';
import { backendError, failureMessage, failureResponse } from './failure';
import { failureText } from './failureText';
import { isSameLocalDay } from './localDay';
import { isSessionCurrent, sessionGeneration } from './session';

const startWithoutWaiting = (work: () => Promise<unknown>): void => {
  work().catch(() => undefined);
};

/** Uploads an image; an upload that yields no file record counts as failed. */
export async function saveFileOrFail(uri: string): Promise<FileRecord> {
  const file = await fileService.saveFile(uri);
  if (!file) throw new Error('The picture could not be uploaded');
  return file;
}

/** The change and appointment reminders of a plan that has just arrived. */
export function schedulePlanReminders(plan: TreatmentPlan): void {
  startWithoutWaiting(() => notificationService.scheduleReminderForTreatmentPlan(plan));
  scheduleAppointmentReminders(plan);
}

function scheduleAppointmentReminders(plan: TreatmentPlan): void {
  try {
    notificationService.scheduleReminderForAppointment(Array.isArray(plan.appointments) ? plan.appointments : []);
  } catch {
    // reminders are background work
  }
}

/** Fetches the whole plan again and puts it in the store; reminders follow the fetched plan. */
export function* refreshPlanWorker(action?: { settled?: (failure: unknown) => void }) {
  // a plan that lands after its session ended is the previous person's: it is dropped
  const session = sessionGeneration();
  // told once: null when it worked (or was stopped for a newer fetch), else the failure
  let told = false;
  const tell = (outcome: unknown) => {
    if (told) return;
    told = true;
    action?.settled?.(outcome);
  };
  let outcome: unknown = null;
  try {
    let plan: TreatmentPlan | null = null;
    try {
      // a fetch the patient asked for must be able to say why it failed
      plan = action?.settled
        ? yield* call([treatmentService, treatmentService.findCurrentTreatment])
        : ((yield* call([treatmentService, treatmentService.getCurrentTreatment])) ?? null);
    } catch (error) {
      outcome = error;
      plan = null;
    }
    if (!isSessionCurrent(session)) return;
    if (!plan) {
      yield* put({ type: TREATMENT_GET_CURRENT_FAILURE });
      return;
    }
    yield* put(getCurrentTreatmentSuccess(plan));
    tell(null);
    yield* put(hideSpinner());
    scheduleAppointmentReminders(plan);
    const settings = yield* call([userService, userService.getNotificationSettings]);
    if (!isSessionCurrent(session)) return;
    if (settings?.alignerChange) {
      yield* call([notificationService, notificationService.scheduleReminderForTreatmentPlan], plan);
    }
  } catch {
    // a refresh that fails after the plan arrived changes nothing more
  } finally {
    tell(outcome);
  }
}

/** A request's steps with the spinner up; it comes down however they end (also when cancelled). */
function* withSpinner(steps: () => Generator<unknown, void, unknown>, blocking = false) {
  yield* put(blocking ? showSpinner(true) : showSpinner());
  try {
    yield* steps();
  } finally {
    yield* put(blocking ? hideSpinner(true) : hideSpinner());
  }
}

export function* updatePlanWorker(action: ReturnType<typeof treatmentUpdatePlanRequest>) {
  const changes = action.payload.data as Partial<TreatmentPlan>;
  yield* withSpinner(function* () {
    try {
      const plan = yield* call([treatmentService, treatmentService.updateTreatment], changes);
      if (changes.remind_time !== undefined && changes.remind_time !== null) schedulePlanReminders(plan);
      yield* put(treatmentUpdatePlanSuccess(plan));
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(treatmentUpdatePlanFailure(error));
    }
  });
}

export function* addAppointmentWorker(action: ReturnType<typeof treatmentAddNewAppointment>) {
  const { start, remind_me_before, name } = action;
  yield* withSpinner(function* () {
    try {
      const response = yield* call([treatmentService, treatmentService.addNewAppointment], {
        start,
        remind_me_before,
        name,
      });
      if (remind_me_before !== -1) {
        const listed = (response as { data?: unknown } | null | undefined)?.data;
        const appointments = Array.isArray(listed) ? (listed as AppointmentRecord[]) : [];
        yield* call([notificationService, notificationService.scheduleReminderForAppointment], appointments);
      }
      yield* put(treatmentAddNewAppointmentSuccess(response));
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(treatmentAddNewAppointmentFailure(failureResponse(error)));
    }
  });
}

export function* addNoteWorker(action: ReturnType<typeof treatmentAddNewNote>) {
  yield* withSpinner(function* () {
    try {
      const response = yield* call([treatmentService, treatmentService.addNewNote], action.payload.data);
      yield* put(treatmentAddNewNoteSuccess(response));
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(treatmentAddNewNoteFailure(error));
    }
  });
}

export function* shiftChangeDatesWorker(action: ReturnType<typeof treatmentShiftChangeDates>) {
  yield* withSpinner(function* () {
    try {
      const response = yield* call([treatmentService, treatmentService.shiftChangeDates], action.payload.data);
      // the refresh that follows schedules them again from the shifted dates
      yield* call([notificationService, notificationService.disableChangeAlignerNotification]);
      yield* put(treatmentShiftChangeDatesSuccess(response));
    } catch (error) {
      yield* call(alertMessage, t('dashboard_shift_dates_failed', { reason: failureText(error) }));
      yield* put(treatmentShiftChangeDatesFailure(backendError(error)));
    }
  });
}

export function* adjustChangesDatesWorker(action: ReturnType<typeof adjustCurrentTreatmentChangesDatesRequest>) {
  yield* withSpinner(function* () {
    try {
      yield* call([treatmentService, treatmentService.shiftChangesDates], { dates_days_array: action.shiftDates });
      yield* put(adjustCurrentTreatmentChangesDatesSuccess(undefined));
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(adjustCurrentTreatmentChangesDatesFailure(error));
    }
  });
}

type NewPlanPhoto = { photo: string; note?: string; date: string | Date };

export function* addPhotoWorker(action: { type: typeof TREATMENT_ADD_PHOTO_REQUEST; data: unknown }) {
  const { photo, note, date } = action.data as NewPlanPhoto;
  yield* withSpinner(function* () {
    try {
      const file = yield* call(saveFileOrFail, photo);
      const response = yield* call([treatmentService, treatmentService.addPhoto], { photo: file, note, date });
      yield* put(treatmentAddPhotoSuccess(response));
    } catch (error) {
      yield* call(alertMessage, t('dashboard_images_add_photo_failed', { reason: failureText(error) }));
      yield* put(treatmentAddPhotoFailure());
    }
  });
}

export function* deletePhotoWorker(action: ReturnType<typeof treatmentDelPhotoRequest>) {
  yield* withSpinner(function* () {
    try {
      yield* call([treatmentService, treatmentService.deletePhoto], action.photoId);
      yield* put(treatmentDelPhotoSuccess());
    } catch (error) {
      yield* call(alertMessage, t('dashboard_images_delete_photo_failed', { reason: failureText(error) }));
      yield* put(treatmentDelPhotoFailure());
    }
  });
}

type LocalPhotos = Record<string, string | null | undefined>;

/** Uploads every given image at once and maps each photo type to its file record. */
export function* uploadPhotos(photos: LocalPhotos | null | undefined) {
  const types = Object.keys(photos ?? {}).filter((type) => Boolean(photos?.[type]));
  const files = yield* all(types.map((type) => call(saveFileOrFail, photos?.[type] as string)));
  const uploaded: Record<string, FileRecord> = {};
  types.forEach((type, index) => {
    const file = files[index];
    if (file) uploaded[type] = file;
  });
  return uploaded;
}

type QuestionnaireSubmission = {
  changesDate: string | Date;
  discomfortLevel: number;
  note?: string;
  photos?: LocalPhotos;
};

export function* submitQuestionnaireWorker(action: { type: string; data: unknown }) {
  const data = action.data as QuestionnaireSubmission;
  yield* withSpinner(function* () {
    try {
      const photos = yield* uploadPhotos(data.photos);
      yield* call([treatmentService, treatmentService.submitQuestionnaire], { ...data, photos });
      yield* put(submitQuestionarySuccess());
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(submitQuestionaryFailure());
    }
  }, true);
}

type QuestionnaireUpdate = { id: string; discomfortLevel: number; photos?: LocalPhotos };

export function* updateQuestionnaireWorker(action: { type: string; data: unknown }) {
  const data = action.data as QuestionnaireUpdate;
  yield* withSpinner(function* () {
    try {
      const photos = yield* uploadPhotos(data.photos);
      yield* call([treatmentService, treatmentService.updateQuestionnaire], { ...data, photos });
      yield* put(submitQuestionarySuccess());
    } catch {
      yield* call(alertMessage, t('alert_error_network_error'));
      yield* put(submitQuestionaryFailure());
    }
  }, true);
}

type QuestionnaireWithFiles = { id: string; discomfortLevel: number; photos?: Record<string, FileRecord | null> };

export function* updateQuestionnairePhotosWorker(action: { type: string; data: unknown }) {
  yield* withSpinner(function* () {
    try {
      yield* call([treatmentService, treatmentService.updateQuestionnaire], action.data as QuestionnaireWithFiles);
      yield* put(submitQuestionarySuccess());
    } catch (error) {
      yield* call(alertMessage, failureMessage(error));
      yield* put(submitQuestionaryFailure());
    }
  });
}

export function* addTimeDayStateWorker(action: { type: typeof TREATMENT_ADD_TIME_DAYSTATE_REQUEST; data: unknown }) {
  const data = action.data as AddTimeDayStateData;
  try {
    const { newTracker } = data;
    if (newTracker) {
      // today: the tracker and the device hold the time until the past-day report sends the day
      yield* put(updateTracker(newTracker));
      yield* all([
        call([appStateSercice, appStateSercice.saveTimeAddedManually], newTracker.timeAddedManually ?? {}),
        call([appStateSercice, appStateSercice.persistTrackerState], { timerStates: newTracker.timerStates }),
      ]);
      if (data.shouldPrepareTracker) {
        yield* put(prepareTracker());
        yield* call(alertMessage, t('treatment_wear_time_reached_goal'));
      }
      return;
    }
    const plan = yield* select(getCurrentTreatment);
    const dayState = (plan?.day_states ?? []).find((state: DayStateRecord) => isSameLocalDay(state.date, data.date));
    yield* call(
      [treatmentService, treatmentService.addTimeDayState],
      dayState ?? new Date(data.date),
      data.time,
      data.wearHours,
    );
    yield* put(treatmentAddTimeDayStateSuccess());
  } catch {
    yield* call(alertMessage, t('alert_error_network_error'));
    yield* put(treatmentAddTimeDayStateFailure());
  }
}

export function* changeAlignerWorker() {
  const user = yield* select((state: RootState) => state.user);
  yield* put(fetchUserSuccess(user));
}

const REFRESH_TRIGGERS = [
  LOGIN_SUCCESS,
  FETCH_USER_SUCCESS,
  TREATMENT_GET_CURRENT_REQUEST,
  TREATMENT_UPDATE_PLAN_SUCCESS,
  TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS,
  TREATMENT_ADD_NEW_NOTE_SUCCESS,
  TREATMENT_SHIFT_CHANGE_DATES_SUCCESS,
  TREATMENT_ADJUST_CHANGES_DATES_SUCCESS,
  TREATMENT_ADD_PHOTO_SUCCESS,
  TREATMENT_DEL_PHOTO_SUCCESS,
  TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
  TREATMENT_UPDATE_QUESTIONARY_SUCCESS,
  TREATMENT_ADD_TIME_DAYSTATE_SUCCESS,
] as const;

export const every = [] as const;

// Every worker here is latest-only; the refresh is registered once per trigger so that a refresh
// started by one success type is not cancelled by another.
export const latest = [
  ...REFRESH_TRIGGERS.map((type) => [type, refreshPlanWorker] as const),
  [TREATMENT_UPDATE_PLAN_REQUEST, updatePlanWorker],
  [TREATMENT_ADD_NEW_APPOINTMENT_REQUEST, addAppointmentWorker],
  [TREATMENT_ADD_NEW_NOTE_REQUEST, addNoteWorker],
  [TREATMENT_SHIFT_CHANGE_DATES_REQUEST, shiftChangeDatesWorker],
  [TREATMENT_ADJUST_CHANGES_DATES_REQUEST, adjustChangesDatesWorker],
  [TREATMENT_ADD_PHOTO_REQUEST, addPhotoWorker],
  [TREATMENT_DEL_PHOTO_REQUEST, deletePhotoWorker],
  [TREATMENT_SUBMIT_QUESTIONARY_REQUEST, submitQuestionnaireWorker],
  [TREATMENT_UPDATE_QUESTIONARY_REQUEST, updateQuestionnaireWorker],
  [TREATMENT_REMOVE_QUESTIONARY_PHOTO_REQUEST, updateQuestionnairePhotosWorker],
  [TREATMENT_ADD_TIME_DAYSTATE_REQUEST, addTimeDayStateWorker],
  [TREATMENT_CHANGE_ALIGNER, changeAlignerWorker],
] as const;
