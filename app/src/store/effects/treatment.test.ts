/*
 * Checks the treatment workers by dispatching actions into a test store while the service
 * container is replaced by doubles, then reading the actions seen, the resulting state and the
 * calls the doubles received. One table drives each request through a success and a failure, so
 * alerts, failure payloads and spinner use are compared side by side. Later groups cover the data
 * sent, the cancelling of superseded runs and the plan refresh that success actions set off. A
 * test arranges its doubles before dispatching and awaits settle before asserting, since
 * dispatching does not wait for the workers.
 */
import { Alert } from 'react-native';

import * as container from '@/services/container';
import * as actions from '@/store/actions';
import * as treatment from './treatment';
import { deferred, makeTestStore, settle } from '@testSupport/testStore';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import type { TreatmentPlan } from '@/store/types';

// Jest hoists this call above the imports, so the workers receive the doubles when they load the
// container. The factory has to use require because it runs before imported names are ready.
jest.mock('@/services/container', () => require('@testSupport/containerDouble'));

/**
 * The import is still typed as the real container, so the cast is what makes mock methods such as
 * mockResolvedValue available to the type checker.
 */
const services = container as unknown as typeof Doubles;
const { treatmentService, notificationService, fileService, userService } = services;

/**
 * Builds a fresh object on each call, so a test that alters its plan cannot affect another.
 * Passing extra overrides single fields, as in plan({ wear_hours: 18 }).
 */
const plan = (extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: 'plan-1',
  created_date: '2026-12-01T00:00:00.000Z',
  end_date: '2027-06-01T00:00:00.000Z',
  total_aligners: 20,
  aligner_series: 3,
  changes_dates: [],
  wear_length: 14,
  wear_hours: 22,
  remind_time: 30600,
  ...extra,
});

/**
 * Has no response, as when the request never got an answer; the workers then have just the error
 * itself to report.
 */
const networkFailure = { message: 'Network Error' };
/**
 * Carries the backend's own explanation at response.data.error.message, next to the general
 * message of the failed request. The rows show which of the two reaches the patient.
 */
const refused = { message: 'Request failed with status code 400', response: { status: 400, data: { error: { message: 'bad shift' } } } };

let alerts: jest.SpyInstance;

// Resetting the doubles drops answers and call counts left by the previous test, on which the
// exact count assertions below depend. The alert is stubbed so that no native dialog is called
// for.
beforeEach(() => {
  resetServiceDoubles();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alerts.mockRestore());

/**
 * Reduces the seen actions to readable spinner steps in their order. A show with lockHide followed
 * by a hide with unlockHide becomes 'show locked', 'hide unlocking'; other actions are dropped.
 */
const spinnerSteps = (seen: { type: string; lockHide?: boolean; unlockHide?: boolean }[]) =>
  seen
    .filter((a) => a.type === actions.SPINNER_SHOW || a.type === actions.SPINNER_HIDE)
    .map((a) => (a.type === actions.SPINNER_SHOW ? (a.lockHide ? 'show locked' : 'show') : a.unlockHide ? 'hide unlocking' : 'hide'));

type Row = {
  name: string;
  /**
   * A function rather than a ready action, so each run of the row dispatches a newly built one.
   */
  action: () => { type: string };
  /** the service call that fails in the failure case */
  failing: () => jest.Mock;
  /**
   * The value the failing call rejects with; workers must cope with plain objects here, not just
   * Error instances.
   */
  failure: unknown;
  success: string;
  failureType: string;
  /**
   * Digs the error out of the failure action, because its place differs between action types. Rows
   * without it have their payload left unchecked.
   */
  failurePayload?: (a: Record<string, unknown>) => unknown;
  expectedFailurePayload?: unknown;
  /**
   * The exact text expected on failure; null would mean that no alert may appear.
   */
  alert: string | null;
  /**
   * A locked spinner is expected to be shown with a lock and hidden by an unlocking hide; a plain
   * one uses neither flag.
   */
  spinner: 'plain' | 'locked';
};

/**
 * Each row is used twice, once with all its calls succeeding and once with the call named by
 * failing rejected.
 */
const rows: Row[] = [
  {
    name: 'update the plan',
    action: () => actions.treatmentUpdatePlanRequest({ wear_hours: 20 }),
    failing: () => treatmentService.updateTreatment,
    failure: networkFailure,
    success: actions.TREATMENT_UPDATE_PLAN_SUCCESS,
    failureType: actions.TREATMENT_UPDATE_PLAN_FAILURE,
    failurePayload: (a) => (a.payload as { error: unknown }).error,
    expectedFailurePayload: networkFailure,
    alert: 'Network Error',
    spinner: 'plain',
  },
  {
    name: 'add an appointment',
    action: () => actions.treatmentAddNewAppointment({ start: '2027-01-05T15:00:00.000Z', remind_me_before: 60, name: 'Check' }),
    failing: () => treatmentService.addNewAppointment,
    failure: refused,
    success: actions.TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS,
    failureType: actions.TREATMENT_ADD_NEW_APPOINTMENT_FAILURE,
    // For a refused request the failure action carries the response, while the alert shows the
    // message of the error around it.
    failurePayload: (a) => (a.payload as { error: unknown }).error,
    expectedFailurePayload: refused.response,
    alert: refused.message,
    spinner: 'plain',
  },
  {
    name: 'add a note',
    action: () => actions.treatmentAddNewNote({ note: 'sore', date: '2027-01-05T10:00:00.000Z' }),
    failing: () => treatmentService.addNewNote,
    failure: networkFailure,
    success: actions.TREATMENT_ADD_NEW_NOTE_SUCCESS,
    failureType: actions.TREATMENT_ADD_NEW_NOTE_FAILURE,
    failurePayload: (a) => (a.payload as { error: unknown }).error,
    expectedFailurePayload: networkFailure,
    alert: 'Network Error',
    spinner: 'plain',
  },
  {
    name: 'shift the change dates by one entry',
    action: () => actions.treatmentShiftChangeDates({ from_day: '2027-01-05T00:00:00.000Z', days: 2 }),
    failing: () => treatmentService.shiftChangeDates,
    failure: refused,
    success: actions.TREATMENT_SHIFT_CHANGE_DATES_SUCCESS,
    failureType: actions.TREATMENT_SHIFT_CHANGE_DATES_FAILURE,
    // Here the action carries the innermost error object, and its message 'bad shift' is also
    // appended to the alert's own sentence.
    failurePayload: (a) => (a.payload as { error: unknown }).error,
    expectedFailurePayload: { message: 'bad shift' },
    alert: 'Your aligner change dates could not be moved: bad shift',
    spinner: 'plain',
  },
  {
    name: 'shift the change dates by a list',
    action: () => actions.adjustCurrentTreatmentChangesDatesRequest([{ from_day: '2027-01-05T00:00:00.000Z', days: 1 }]),
    failing: () => treatmentService.shiftChangesDates,
    failure: networkFailure,
    success: actions.TREATMENT_ADJUST_CHANGES_DATES_SUCCESS,
    failureType: actions.TREATMENT_ADJUST_CHANGES_DATES_FAILURE,
    // This failure action holds the error at its top level instead of under payload.
    failurePayload: (a) => a.error,
    expectedFailurePayload: networkFailure,
    alert: 'Network Error',
    spinner: 'plain',
  },
  {
    name: 'add a plan photo',
    action: () => actions.treatmentAddPhoto({ photo: 'file:///p.jpg', note: 'smile', date: '2027-01-05T10:00:00.000Z' }),
    // The upload comes before the plan is touched, so failing it ends the request before a photo
    // record can be added.
    failing: () => fileService.saveFile,
    failure: networkFailure,
    success: actions.TREATMENT_ADD_PHOTO_SUCCESS,
    failureType: actions.TREATMENT_ADD_PHOTO_FAILURE,
    alert: 'The photo could not be added: Network error',
    spinner: 'plain',
  },
  {
    name: 'delete a plan photo',
    action: () => actions.treatmentDelPhotoRequest('photo-1'),
    failing: () => treatmentService.deletePhoto,
    failure: networkFailure,
    success: actions.TREATMENT_DEL_PHOTO_SUCCESS,
    failureType: actions.TREATMENT_DEL_PHOTO_FAILURE,
    alert: 'The photo could not be deleted: Network error',
    spinner: 'plain',
  },
  {
    name: 'submit a questionnaire with uploads',
    action: () =>
      actions.submitQuestionaryRequest({ changesDate: '2027-01-05T00:00:00.000Z', discomfortLevel: 2, note: '', photos: { front: 'file:///f.jpg' } }),
    // The rejection hits the upload step, and the locked spinner must still come down with an
    // unlocking hide.
    failing: () => fileService.saveFile,
    failure: { message: 'Upload refused' },
    success: actions.TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
    failureType: actions.TREATMENT_SUBMIT_QUESTIONARY_FAILURE,
    alert: 'Upload refused',
    spinner: 'locked',
  },
  {
    name: 'update a questionnaire with uploads',
    action: () => actions.updateQuestionaryRequest({ id: 'q-1', discomfortLevel: 1, photos: { left: 'file:///l.jpg' } }),
    // The upload succeeds in this row, so the failure comes from the later save. The status code
    // message is replaced by 'Network error' in the alert.
    failing: () => treatmentService.updateQuestionnaire,
    failure: { message: 'Request failed with status code 500' },
    success: actions.TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
    failureType: actions.TREATMENT_SUBMIT_QUESTIONARY_FAILURE,
    alert: 'Network error',
    spinner: 'locked',
  },
  {
    name: 'update a questionnaire with the photos given',
    // A null photo leaves nothing to upload, which goes with the plain spinner. The same rejection
    // as in the row above is shown here with its message unchanged.
    action: () => actions.removeQuestionaryPhotoRequest({ id: 'q-1', discomfortLevel: 1, photos: { left: null } }),
    failing: () => treatmentService.updateQuestionnaire,
    failure: { message: 'Request failed with status code 500' },
    success: actions.TREATMENT_SUBMIT_QUESTIONARY_SUCCESS,
    failureType: actions.TREATMENT_SUBMIT_QUESTIONARY_FAILURE,
    alert: 'Request failed with status code 500',
    spinner: 'plain',
  },
];

describe('treatment request workers', () => {
  it.each(rows)('$name: success dispatches its success type and pairs the spinner', async (row) => {
    // The success actions set off a plan refresh, which needs an answer too; without a plan that
    // refresh would end in its own failure action.
    treatmentService.getCurrentTreatment.mockResolvedValue(plan());
    fileService.saveFile.mockResolvedValue({ original: 'http://files/x.jpg' });
    const t = makeTestStore([treatment]);
    t.store.dispatch(row.action());
    await settle();

    expect(t.types()).toContain(row.success);
    expect(t.types()).not.toContain(row.failureType);
    expect(alerts).not.toHaveBeenCalled();
    // Just the first two steps are compared, since the refresh that follows is not the subject
    // here. The state check below still catches a spinner left up at the end.
    const [first, second] = spinnerSteps(t.seen as never);
    expect([first, second]).toEqual(row.spinner === 'locked' ? ['show locked', 'hide unlocking'] : ['show', 'hide']);
    expect(t.store.getState().app).toEqual({ loading: false, loadingLocked: false });
    t.stop();
  });

  it.each(rows)('$name: failure dispatches its failure type, alerts as it should and hides the spinner', async (row) => {
    row.failing().mockRejectedValue(row.failure);
    // This replaces whatever implementation saveFile had, so when the upload is the failing call
    // its rejection has to be set again. In the other rows uploads resolve, which lets the worker
    // get as far as the call that should fail.
    fileService.saveFile.mockImplementation(
      row.failing() === fileService.saveFile ? () => Promise.reject(row.failure) : () => Promise.resolve({ original: 'x' }),
    );
    const t = makeTestStore([treatment]);
    t.store.dispatch(row.action());
    await settle();

    const failures = t.ofType(row.failureType);
    expect(failures).toHaveLength(1);
    // The failure action is compared as a whole value, so a worker that passes the outer error
    // where the inner one is expected fails the row.
    if (row.failurePayload) expect(row.failurePayload(failures[0] as never)).toEqual(row.expectedFailurePayload);
    expect(t.types()).not.toContain(row.success);
    if (row.alert) expect(alerts).toHaveBeenCalledWith(row.alert);
    else expect(alerts).not.toHaveBeenCalled();
    // A locked spinner that was hidden without unlocking would leave the app blocked after the
    // failure.
    expect(t.store.getState().app).toEqual({ loading: false, loadingLocked: false });
    t.stop();
  });
});

describe('what the request workers send', () => {
  it('uploads every questionnaire photo at once and submits their file records by photo type', async () => {
    // Promises the test settles by hand, which makes it possible to look at the state while both
    // uploads are still pending.
    const uploads = [deferred(), deferred()];
    fileService.saveFile.mockReturnValueOnce(uploads[0]!.promise).mockReturnValueOnce(uploads[1]!.promise);
    const t = makeTestStore([treatment]);
    t.store.dispatch(
      actions.submitQuestionaryRequest({
        changesDate: '2027-01-05T00:00:00.000Z',
        discomfortLevel: 3,
        note: 'tight',
        photos: { front: 'file:///f.jpg', left: 'file:///l.jpg' },
      }),
    );
    await settle();
    // both uploads started before either finished
    expect(fileService.saveFile.mock.calls).toEqual([['file:///f.jpg'], ['file:///l.jpg']]);
    // Settled in the reverse of the order in which they were started. Records matched by order of
    // completion would end up with front and left swapped.
    uploads[1]!.resolve({ original: 'L' });
    uploads[0]!.resolve({ original: 'F' });
    await settle();
    expect(treatmentService.submitQuestionnaire).toHaveBeenCalledWith({
      changesDate: '2027-01-05T00:00:00.000Z',
      discomfortLevel: 3,
      note: 'tight',
      photos: { front: { original: 'F' }, left: { original: 'L' } },
    });
    t.stop();
  });

  it('adds a plan photo with the uploaded file record', async () => {
    fileService.saveFile.mockResolvedValue({ original: 'http://files/p.jpg' });
    treatmentService.addPhoto.mockResolvedValue({ data: ['photo'] });
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentAddPhoto({ photo: 'file:///p.jpg', note: 'n', date: '2027-01-05T10:00:00.000Z' }));
    await settle();
    expect(treatmentService.addPhoto).toHaveBeenCalledWith({
      photo: { original: 'http://files/p.jpg' },
      note: 'n',
      date: '2027-01-05T10:00:00.000Z',
    });
    // The service's reply travels on unchanged in resp.
    expect(t.ofType(actions.TREATMENT_ADD_PHOTO_SUCCESS)[0]).toMatchObject({ resp: { data: ['photo'] } });
    t.stop();
  });

  it.each([
    ['a reminder wanted', 60, 1],
    ['no reminder (−1)', -1, 0],
  ])('an appointment with %s rebuilds the appointment reminders only when one is wanted', async (_l, before, times) => {
    // The list stands for the backend's reply, and the reminders are rebuilt from that list rather
    // than from the appointment that was sent.
    const list = [{ start: '2027-01-05T15:00:00.000Z', name: 'Check', remind_me_before: before }];
    treatmentService.addNewAppointment.mockResolvedValue({ data: list });
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentAddNewAppointment({ start: '2027-01-05T15:00:00.000Z', remind_me_before: before, name: 'Check' }));
    await settle();
    // With -1 the count must be 0: the value is a number and truthy, so a plain truthiness test
    // would schedule a reminder nobody asked for.
    expect(notificationService.scheduleReminderForAppointment).toHaveBeenCalledTimes(times);
    if (times) expect(notificationService.scheduleReminderForAppointment).toHaveBeenCalledWith(list);
    t.stop();
  });

  // The case with 0 guards against a truthiness check on remind_time, which would treat midnight
  // as if no time had been given.
  it.each([
    ['with a new reminder time', { remind_time: 32400 }, 1],
    // midnight is a reminder time like any other
    ['with the reminder moved to midnight', { remind_time: 0 }, 1],
    ['without a reminder time', { wear_hours: 20 }, 0],
  ])('updating the plan %s schedules the change reminders itself only when remind_time is given', async (_l, changes, times) => {
    const updated = plan({ remind_time: 32400 });
    treatmentService.updateTreatment.mockResolvedValue(updated);
    // With change reminders off, the plan refresh schedules nothing, so the calls counted below
    // come from the update worker alone.
    userService.getNotificationSettings.mockResolvedValue({ alignerChange: false, alignerReminder: true });
    treatmentService.getCurrentTreatment.mockResolvedValue(updated);
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentUpdatePlanRequest(changes));
    await settle();
    expect(treatmentService.updateTreatment).toHaveBeenCalledWith(changes);
    // alignerChange is off, so the refresh adds no run of its own
    expect(notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledTimes(times);
    t.stop();
  });

  it('shifting by one entry cancels the change reminders, and the refresh schedules them from the new plan', async () => {
    // Returned by the refresh, not by the shift itself; seeing this object in the scheduling call
    // shows that the reminders follow the newly fetched dates.
    const shifted = plan({ changes_dates: ['2027-01-07T00:00:00.000Z'] });
    treatmentService.getCurrentTreatment.mockResolvedValue(shifted);
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentShiftChangeDates({ from_day: '2027-01-05T00:00:00.000Z', days: 2 }));
    await settle();
    expect(treatmentService.shiftChangeDates).toHaveBeenCalledWith({ from_day: '2027-01-05T00:00:00.000Z', days: 2 });
    // Reminders for the old dates have to go, or they would still fire on days that are no longer
    // change days.
    expect(notificationService.disableChangeAlignerNotification).toHaveBeenCalledTimes(1);
    expect(notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(shifted);
    t.stop();
  });

  it('a list shift sends the entries as dates_days_array', async () => {
    // A negative count moves dates earlier, and both directions must pass through unaltered.
    const shifts = [{ from_day: '2027-01-05T00:00:00.000Z', days: 1 }, { from_day: '2027-02-05T00:00:00.000Z', days: -1 }];
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.adjustCurrentTreatmentChangesDatesRequest(shifts));
    await settle();
    expect(treatmentService.shiftChangesDates).toHaveBeenCalledWith({ dates_days_array: shifts });
    t.stop();
  });
});

describe('latest-only workers', () => {
  it('a second identical request cancels the remaining steps of the first', async () => {
    const first = deferred();
    const second = deferred();
    treatmentService.updateTreatment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentUpdatePlanRequest({ wear_hours: 20 }));
    // Lets the first run reach its pending service call, so that the second request interrupts it
    // midway instead of before it began.
    await settle();
    t.store.dispatch(actions.treatmentUpdatePlanRequest({ wear_hours: 21 }));
    await settle();
    // The cancelled run's answer does arrive, and before the newer one, yet it must not produce a
    // success action.
    first.resolve(plan({ wear_hours: 20 }));
    second.resolve(plan({ wear_hours: 21 }));
    await settle();
    const successes = t.ofType(actions.TREATMENT_UPDATE_PLAN_SUCCESS);
    expect(successes).toHaveLength(1);
    expect(successes[0]).toMatchObject({ payload: { data: { wear_hours: 21 } } });
    // the cancelled run takes its spinner down before the next one puts it up
    expect(spinnerSteps(t.seen as never)).toEqual(['show', 'hide', 'show', 'hide']);
    expect(t.store.getState().app.loading).toBe(false);
    t.stop();
  });

  it('a refresh started by one success type is not cancelled by a refresh of another type', async () => {
    const slow = deferred<TreatmentPlan>();
    // The first fetch hangs and the second answers immediately, so the two refreshes finish in the
    // opposite order to their start.
    treatmentService.getCurrentTreatment.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(plan({ wear_hours: 21 }));
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.treatmentAddNewNoteSuccess({}));
    await settle();
    // A different success type on purpose: cancelling applies among runs of the same type, so the
    // pending refresh lives on.
    t.store.dispatch(actions.treatmentDelPhotoSuccess());
    await settle();
    slow.resolve(plan({ wear_hours: 20 }));
    await settle();
    // both refreshes delivered; the one finishing last wrote the store
    expect(t.ofType(actions.TREATMENT_GET_CURRENT_SUCCESS)).toHaveLength(2);
    // The slow fetch delivers 20 after the other has stored 21, and the last write wins.
    expect(t.store.getState().user.currentTreatment?.wear_hours).toBe(20);
    t.stop();
  });
});

describe('plan refresh', () => {
  // Each entry must lead to one fetch. An action type missing from the refresh's triggers would
  // leave the screens on the old plan after that change.
  const triggers: [string, () => { type: string }][] = [
    ['LOGIN_SUCCESS', () => ({ type: actions.LOGIN_SUCCESS, email: 'a@b.c' })],
    ['FETCH_USER_SUCCESS', () => actions.fetchUserSuccess({ _id: 'u1' })],
    ['TREATMENT_GET_CURRENT_REQUEST', () => actions.getCurrentTreatmentRequest()],
    ['TREATMENT_UPDATE_PLAN_SUCCESS', () => actions.treatmentUpdatePlanSuccess({})],
    ['TREATMENT_ADD_NEW_APPOINTMENT_SUCCESS', () => actions.treatmentAddNewAppointmentSuccess({})],
    ['TREATMENT_ADD_NEW_NOTE_SUCCESS', () => actions.treatmentAddNewNoteSuccess({})],
    ['TREATMENT_SHIFT_CHANGE_DATES_SUCCESS', () => actions.treatmentShiftChangeDatesSuccess({})],
    ['TREATMENT_ADJUST_CHANGES_DATES_SUCCESS', () => actions.adjustCurrentTreatmentChangesDatesSuccess(undefined)],
    ['TREATMENT_ADD_PHOTO_SUCCESS', () => actions.treatmentAddPhotoSuccess({})],
    ['TREATMENT_DEL_PHOTO_SUCCESS', () => actions.treatmentDelPhotoSuccess()],
    ['TREATMENT_SUBMIT_QUESTIONARY_SUCCESS', () => actions.submitQuestionarySuccess()],
    ['TREATMENT_UPDATE_QUESTIONARY_SUCCESS', () => actions.updateQuestionarySuccess()],
    ['TREATMENT_ADD_TIME_DAYSTATE_SUCCESS', () => actions.treatmentAddTimeDayStateSuccess()],
  ];

  it.each(triggers)('%s fetches the plan, stores it and schedules its change reminders', async (_name, trigger) => {
    const fetched = plan({ notes: [{ date: '2027-01-05T10:00:00.000Z', note: 'new' }] });
    treatmentService.getCurrentTreatment.mockResolvedValue(fetched);
    const t = makeTestStore([treatment]);
    t.store.dispatch(trigger());
    await settle();
    // Exactly one, so the success action dispatched by the refresh must not start another refresh.
    expect(treatmentService.getCurrentTreatment).toHaveBeenCalledTimes(1);
    expect(t.store.getState().user.currentTreatment).toEqual(fetched);
    expect(notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(fetched);
    t.stop();
  });

  it('with change reminders switched off, stores the plan and schedules nothing', async () => {
    treatmentService.getCurrentTreatment.mockResolvedValue(plan());
    userService.getNotificationSettings.mockResolvedValue({ alignerChange: false, alignerReminder: true });
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.getCurrentTreatmentRequest());
    await settle();
    // The plan is still stored: the setting governs the reminders and not the refresh.
    expect(t.store.getState().user.currentTreatment).toEqual(plan());
    expect(notificationService.scheduleReminderForTreatmentPlan).not.toHaveBeenCalled();
    t.stop();
  });

  it.each([
    ['no plan', () => treatmentService.getCurrentTreatment.mockResolvedValue(null)],
    ['a failed request', () => treatmentService.getCurrentTreatment.mockRejectedValue(networkFailure)],
  ])('%s dispatches the bare failure and keeps the stored plan', async (_l, arrange) => {
    arrange();
    const kept = plan({ wear_hours: 18 });
    const t = makeTestStore([treatment]);
    // Puts a plan in the store without a fetch, so there is something that the failing refresh
    // could wrongly erase.
    t.store.dispatch(actions.getCurrentTreatmentSuccess(kept));
    t.store.dispatch(actions.getCurrentTreatmentRequest());
    await settle();
    // Compared as a whole list, so neither an error attached to the action nor a second failure
    // would pass.
    expect(t.ofType(actions.TREATMENT_GET_CURRENT_FAILURE)).toEqual([{ type: actions.TREATMENT_GET_CURRENT_FAILURE }]);
    expect(t.store.getState().user.currentTreatment).toEqual(kept);
    t.stop();
  });

  // The last element is what the callback must receive: null for an answer, even when that answer
  // is that no plan exists, and the error itself otherwise.
  const pulled: [string, () => void, unknown][] = [
    ['the plan arrives', () => treatmentService.findCurrentTreatment.mockResolvedValue(plan({ wear_hours: 20 })), null],
    ['the account has no plan', () => treatmentService.findCurrentTreatment.mockResolvedValue(null), null],
    ['no answer comes', () => treatmentService.findCurrentTreatment.mockRejectedValue(networkFailure), networkFailure],
    ['the backend refuses', () => treatmentService.findCurrentTreatment.mockRejectedValue(refused), refused],
  ];
  it.each(pulled)('a pull to refresh hears how it ended once when %s, and the stored plan stays on failure', async (_l, arrange, outcome) => {
    arrange();
    const kept = plan({ wear_hours: 18 });
    const settled = jest.fn();
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.getCurrentTreatmentSuccess(kept));
    // Handing over a callback is what makes the worker use findCurrentTreatment, and the callback
    // must run once whatever the outcome.
    t.store.dispatch(actions.getCurrentTreatmentRequest(settled));
    await settle();
    expect(settled.mock.calls).toEqual([[outcome]]);
    // the fetch a patient asked for is the one that can say why it failed
    expect(treatmentService.getCurrentTreatment).not.toHaveBeenCalled();
    // Checked for errors only; a null outcome covers both a new plan and an account without one,
    // where the stored plan may change.
    if (outcome) expect(t.store.getState().user.currentTreatment).toEqual(kept);
    t.stop();
  });

  it('a pull to refresh replaced by a newer one still ends', async () => {
    // Never settled in this test, so the older callback can only be reached through the run being
    // replaced.
    const first = deferred<TreatmentPlan | null>();
    treatmentService.findCurrentTreatment.mockReturnValueOnce(first.promise).mockResolvedValueOnce(plan());
    const [older, newer] = [jest.fn(), jest.fn()];
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.getCurrentTreatmentRequest(older));
    t.store.dispatch(actions.getCurrentTreatmentRequest(newer));
    await settle();
    // Being replaced is reported as null, not as an error, so the screen can stop its refresh
    // indicator without showing a failure.
    expect(older.mock.calls).toEqual([[null]]);
    expect(newer.mock.calls).toEqual([[null]]);
    t.stop();
  });

  it('an aligner change reloads the user through fetchUserSuccess, which refreshes the plan', async () => {
    treatmentService.getCurrentTreatment.mockResolvedValue(plan({ aligner_series: 4 }));
    const t = makeTestStore([treatment]);
    t.store.dispatch(actions.fetchUserSuccess({ _id: 'u1', first_name: 'Ada', last_name: 'L', email: 'a@b.c', phone: '+1', profile_picture: 'p' }));
    await settle();
    // Loading the user has already fetched the plan once. mockClear forgets that call but keeps
    // the arranged answer, so the count below covers the aligner change alone.
    treatmentService.getCurrentTreatment.mockClear();
    t.store.dispatch(actions.changeAligner());
    await settle();
    const reloads = t.ofType(actions.FETCH_USER_SUCCESS);
    // The first action was dispatched by the test itself, so index 1 is the worker's reload. It
    // must carry the full set of user fields, or the reload would lose some of them.
    expect(reloads[1]).toEqual(
      actions.fetchUserSuccess({ _id: 'u1', first_name: 'Ada', last_name: 'L', email: 'a@b.c', phone: '+1', profile_picture: 'p' }),
    );
    expect(treatmentService.getCurrentTreatment).toHaveBeenCalledTimes(1);
    expect(t.store.getState().user.currentTreatment?.aligner_series).toBe(4);
    t.stop();
  });
});
