import type { AppointmentRecord, ChangeDateShift, NoteRecord, TreatmentPlan } from '@/store/types';
import {
  TREATMENT_ADD_NEW_APPOINTMENT_FAILURE,
  TREATMENT_ADD_NEW_APPOINTMENT_REQUEST,
  TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS,
  TREATMENT_ADD_NEW_NOTE_FAILURE,
  TREATMENT_ADD_NEW_NOTE_REQUEST,
  TREATMENT_ADD_NEW_NOTE_SUCCESS,
  TREATMENT_ADD_PHOTO_FAILURE,
  TREATMENT_ADD_PHOTO_REQUEST,
  TREATMENT_ADD_PHOTO_SUCCESS,
  TREATMENT_ADD_TIME_DAYSTATE_FAILURE,
  type TREATMENT_ADD_TIME_DAYSTATE_REQUEST,
  TREATMENT_ADD_TIME_DAYSTATE_SUCCESS,
  TREATMENT_ADJUST_CHANGES_DATES_FAILURE,
  TREATMENT_ADJUST_CHANGES_DATES_REQUEST,
  TREATMENT_ADJUST_CHANGES_DATES_SUCCESS,
  TREATMENT_CHANGE_ALIGNER,
  TREATMENT_CREATE_PLAN_SUCCESS,
  TREATMENT_DEL_PHOTO_FAILURE,
  TREATMENT_DEL_PHOTO_REQUEST,
  TREATMENT_DEL_PHOTO_SUCCESS,
  TREATMENT_GET_CURRENT_FAILURE,
  TREATMENT_GET_CURRENT_REQUEST,
  TREATMENT_GET_CURRENT_SUCCESS,
  TREATMENT_REMOVE_QUESTIONARY_PHOTO_FAILURE,
  TREATMENT_REMOVE_QUESTIONARY_PHOTO_REQUEST,
  TREATMENT_REMOVE_QUESTIONARY_PHOTO_SUCCESS,
  type TREATMENT_SETUP_COMPLETE,
  TREATMENT_SHIFT_CHANGE_DATES_FAILURE,
  TREATMENT_SHIFT_CHANGE_DATES_REQUEST,
  TREATMENT_SHIFT_CHANGE_DATES_SUCCESS,
  TREATMENT_SUBMIT_QUESTIONARY_FAILURE,
  TREATMENT_SUBMIT_QUESTIONARY_REQUEST,
  TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
  TREATMENT_UPDATE_PLAN_FAILURE,
  TREATMENT_UPDATE_PLAN_REQUEST,
  TREATMENT_UPDATE_PLAN_SUCCESS,
  TREATMENT_UPDATE_QUESTIONARY_FAILURE,
  TREATMENT_UPDATE_QUESTIONARY_REQUEST,
  TREATMENT_UPDATE_QUESTIONARY_SUCCESS,
} from './types';

// current plan
/** `settled`, when given, hears how this fetch ended: null on success, the failure otherwise. */
export const getCurrentTreatmentRequest = (settled?: (failure: unknown) => void) =>
  (settled ? { type: TREATMENT_GET_CURRENT_REQUEST, settled } : { type: TREATMENT_GET_CURRENT_REQUEST }) as {
    readonly type: typeof TREATMENT_GET_CURRENT_REQUEST;
    readonly settled?: (failure: unknown) => void;
  };
export const getCurrentTreatmentSuccess = (data: TreatmentPlan) =>
  ({ type: TREATMENT_GET_CURRENT_SUCCESS, payload: { data } }) as const;
export const getCurrentTreatmentFailure = (err: unknown) =>
  ({ type: TREATMENT_GET_CURRENT_FAILURE, payload: { err } }) as const;

export const treatmentCreatePlanSuccess = (data: TreatmentPlan) =>
  ({ type: TREATMENT_CREATE_PLAN_SUCCESS, payload: { data } }) as const;

// plan fields
export const treatmentUpdatePlanRequest = (data: Partial<TreatmentPlan> | Record<string, unknown>) =>
  ({ type: TREATMENT_UPDATE_PLAN_REQUEST, payload: { data } }) as const;
export const treatmentUpdatePlanSuccess = (data: unknown) =>
  ({ type: TREATMENT_UPDATE_PLAN_SUCCESS, payload: { data } }) as const;
export const treatmentUpdatePlanFailure = (error: unknown) =>
  ({ type: TREATMENT_UPDATE_PLAN_FAILURE, payload: { error } }) as const;

// appointments
export type NewAppointment = Pick<AppointmentRecord, 'start' | 'remind_me_before' | 'name'> & {
  start: AppointmentRecord['start'] | Date;
};
export const treatmentAddNewAppointment = ({ start, remind_me_before, name }: NewAppointment) =>
  ({ type: TREATMENT_ADD_NEW_APPOINTMENT_REQUEST, start, remind_me_before, name }) as const;
export const treatmentAddNewAppointmentSuccess = (data: unknown) =>
  ({ type: TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS, payload: { data } }) as const;
export const treatmentAddNewAppointmentFailure = (error: unknown) =>
  ({ type: TREATMENT_ADD_NEW_APPOINTMENT_FAILURE, payload: { error } }) as const;

// notes
export type NewNote = Omit<NoteRecord, 'date'> & { date: NoteRecord['date'] | Date };
export const treatmentAddNewNote = (data: NewNote) =>
  ({ type: TREATMENT_ADD_NEW_NOTE_REQUEST, payload: { data } }) as const;
export const treatmentAddNewNoteSuccess = (data: unknown) =>
  ({ type: TREATMENT_ADD_NEW_NOTE_SUCCESS, payload: { data } }) as const;
export const treatmentAddNewNoteFailure = (error: unknown) =>
  ({ type: TREATMENT_ADD_NEW_NOTE_FAILURE, payload: { error } }) as const;

// wear time added by hand; the request itself is built inside the async action
export type TreatmentAddTimeDayStateRequestAction = {
  readonly type: typeof TREATMENT_ADD_TIME_DAYSTATE_REQUEST;
  readonly data: unknown;
};
export const treatmentAddTimeDayStateSuccess = () => ({ type: TREATMENT_ADD_TIME_DAYSTATE_SUCCESS }) as const;
export const treatmentAddTimeDayStateFailure = () => ({ type: TREATMENT_ADD_TIME_DAYSTATE_FAILURE }) as const;

// change dates
export const treatmentShiftChangeDates = (data: ChangeDateShift) =>
  ({ type: TREATMENT_SHIFT_CHANGE_DATES_REQUEST, payload: { data } }) as const;
export const treatmentShiftChangeDatesSuccess = (data: unknown) =>
  ({ type: TREATMENT_SHIFT_CHANGE_DATES_SUCCESS, payload: { data } }) as const;
export const treatmentShiftChangeDatesFailure = (error: unknown) =>
  ({ type: TREATMENT_SHIFT_CHANGE_DATES_FAILURE, payload: { error } }) as const;

export const adjustCurrentTreatmentChangesDatesRequest = (shiftDates: ChangeDateShift[]) =>
  ({ type: TREATMENT_ADJUST_CHANGES_DATES_REQUEST, shiftDates }) as const;
export const adjustCurrentTreatmentChangesDatesSuccess = (data: unknown) =>
  ({ type: TREATMENT_ADJUST_CHANGES_DATES_SUCCESS, data }) as const;
export const adjustCurrentTreatmentChangesDatesFailure = (error: unknown) =>
  ({ type: TREATMENT_ADJUST_CHANGES_DATES_FAILURE, error }) as const;

// plan photos
export const treatmentAddPhoto = (data: unknown) => ({ type: TREATMENT_ADD_PHOTO_REQUEST, data }) as const;
export const treatmentAddPhotoSuccess = (resp: unknown) => ({ type: TREATMENT_ADD_PHOTO_SUCCESS, resp }) as const;
export const treatmentAddPhotoFailure = () => ({ type: TREATMENT_ADD_PHOTO_FAILURE }) as const;

export const treatmentDelPhotoRequest = (photoId: string) => ({ type: TREATMENT_DEL_PHOTO_REQUEST, photoId }) as const;
export const treatmentDelPhotoSuccess = () => ({ type: TREATMENT_DEL_PHOTO_SUCCESS }) as const;
export const treatmentDelPhotoFailure = () => ({ type: TREATMENT_DEL_PHOTO_FAILURE }) as const;

// aligner questionnaires
export const submitQuestionaryRequest = (data: unknown) =>
  ({ type: TREATMENT_SUBMIT_QUESTIONARY_REQUEST, data }) as const;
export const submitQuestionarySuccess = () => ({ type: TREATMENT_SUBMIT_QUESTIONARY_SUCCESS }) as const;
export const submitQuestionaryFailure = () => ({ type: TREATMENT_SUBMIT_QUESTIONARY_FAILURE }) as const;

export const updateQuestionaryRequest = (data: unknown) =>
  ({ type: TREATMENT_UPDATE_QUESTIONARY_REQUEST, data }) as const;
export const updateQuestionarySuccess = () => ({ type: TREATMENT_UPDATE_QUESTIONARY_SUCCESS }) as const;
export const updateQuestionaryFailure = () => ({ type: TREATMENT_UPDATE_QUESTIONARY_FAILURE }) as const;

export const removeQuestionaryPhotoRequest = (data: unknown) =>
  ({ type: TREATMENT_REMOVE_QUESTIONARY_PHOTO_REQUEST, data }) as const;
export const removeQuestionaryPhotoSuccess = () => ({ type: TREATMENT_REMOVE_QUESTIONARY_PHOTO_SUCCESS }) as const;
export const removeQuestionaryPhotoFailure = () => ({ type: TREATMENT_REMOVE_QUESTIONARY_PHOTO_FAILURE }) as const;

export const changeAligner = () => ({ type: TREATMENT_CHANGE_ALIGNER }) as const;

// No creator: the wizard's last step dispatches the bare type.
export type TreatmentSetupCompleteAction = { readonly type: typeof TREATMENT_SETUP_COMPLETE };

export type TreatmentAction =
  | ReturnType<typeof getCurrentTreatmentRequest>
  | ReturnType<typeof getCurrentTreatmentSuccess>
  | ReturnType<typeof getCurrentTreatmentFailure>
  | ReturnType<typeof treatmentCreatePlanSuccess>
  | ReturnType<typeof treatmentUpdatePlanRequest>
  | ReturnType<typeof treatmentUpdatePlanSuccess>
  | ReturnType<typeof treatmentUpdatePlanFailure>
  | ReturnType<typeof treatmentAddNewAppointment>
  | ReturnType<typeof treatmentAddNewAppointmentSuccess>
  | ReturnType<typeof treatmentAddNewAppointmentFailure>
  | ReturnType<typeof treatmentAddNewNote>
  | ReturnType<typeof treatmentAddNewNoteSuccess>
  | ReturnType<typeof treatmentAddNewNoteFailure>
  | TreatmentAddTimeDayStateRequestAction
  | ReturnType<typeof treatmentAddTimeDayStateSuccess>
  | ReturnType<typeof treatmentAddTimeDayStateFailure>
  | ReturnType<typeof treatmentShiftChangeDates>
  | ReturnType<typeof treatmentShiftChangeDatesSuccess>
  | ReturnType<typeof treatmentShiftChangeDatesFailure>
  | ReturnType<typeof adjustCurrentTreatmentChangesDatesRequest>
  | ReturnType<typeof adjustCurrentTreatmentChangesDatesSuccess>
  | ReturnType<typeof adjustCurrentTreatmentChangesDatesFailure>
  | ReturnType<typeof treatmentAddPhoto>
  | ReturnType<typeof treatmentAddPhotoSuccess>
  | ReturnType<typeof treatmentAddPhotoFailure>
  | ReturnType<typeof treatmentDelPhotoRequest>
  | ReturnType<typeof treatmentDelPhotoSuccess>
  | ReturnType<typeof treatmentDelPhotoFailure>
  | ReturnType<typeof submitQuestionaryRequest>
  | ReturnType<typeof submitQuestionarySuccess>
  | ReturnType<typeof submitQuestionaryFailure>
  | ReturnType<typeof updateQuestionaryRequest>
  | ReturnType<typeof updateQuestionarySuccess>
  | ReturnType<typeof updateQuestionaryFailure>
  | ReturnType<typeof removeQuestionaryPhotoRequest>
  | ReturnType<typeof removeQuestionaryPhotoSuccess>
  | ReturnType<typeof removeQuestionaryPhotoFailure>
  | ReturnType<typeof changeAligner>
  | TreatmentSetupCompleteAction;
