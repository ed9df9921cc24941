import { Alert } from 'react-native';

import { computeTracker, trackedTimeToday } from '@/domain/tracker';
import { wall } from '@testSupport/testTime';
import { device } from '@/platform/device';
import * as container from '@/services/container';
import * as treatment from '@/store/effects/treatment';
import { makeTestStore, settle } from '@testSupport/testStore';
import { resetServiceDoubles } from '@testSupport/containerDouble';
import type * as Doubles from '@testSupport/containerDouble';
import type { TimerStateEntry, TrackerRecord, TreatmentPlan } from '@/store/types';
import * as actions from './index';
import {
  createTreatmentPlan,
  removePhoto,
  saveNewPhoto,
  submitAlignerQuestionnaire,
  treatmentAddTimeDayState,
  updateAlignerQuestionnaire,
  updateAlignerQuestionnairePhoto,
} from './treatmentAsync';

jest.mock('@/services/container', () => require('@testSupport/containerDouble'));

const { treatmentService, appStateSercice, notificationService, fileService } = container as unknown as typeof Doubles;

const zone = device.timeZone();
const at = (text: string) => wall(zone, text);
const iso = (text: string) => new Date(at(text)).toISOString();
const G = 79200;

const plan = (extra: Partial<TreatmentPlan> = {}): TreatmentPlan => ({
  _id: 'plan-1',
  created_date: iso('2027-03-01 00:00'),
  end_date: iso('2027-09-01 00:00'),
  total_aligners: 20,
  aligner_series: 2,
  changes_dates: [],
  wear_length: 14,
  wear_hours: 22,
  remind_time: 0,
  ...extra,
});

const tracker = (extra: Partial<TrackerRecord>): TrackerRecord => ({
  remaining: G,
  state: 'start',
  isReached: false,
  timerStates: [],
  ...extra,
});

let alerts: jest.SpyInstance;
let stored: { timerStates: TimerStateEntry[] } | null;

function useClock(text: string) {
  jest.useFakeTimers({ now: at(text), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

beforeEach(() => {
  resetServiceDoubles();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  stored = null;
  appStateSercice.restoreTrackerState.mockImplementation(async () => stored);
  appStateSercice.persistTrackerState.mockImplementation(async (snapshot) => {
    stored = snapshot;
  });
  // the real rule of tracked time, on the device's clock and zone
  appStateSercice._calculateTrackedTimeToday.mockImplementation((entries = [], manual = {}) =>
    trackedTimeToday(entries, manual, Date.now(), zone),
  );
});

afterEach(() => {
  alerts.mockRestore();
  jest.useRealTimers();
});

const storeWith = (appTracker: TrackerRecord | null, currentTreatment: TreatmentPlan | null = plan()) => {
  const t = makeTestStore([treatment]);
  if (appTracker) t.store.dispatch(actions.updateTracker(appTracker));
  else t.store.dispatch({ type: actions.TRACKER_UPDATE_STATE, tracker: null });
  if (currentTreatment) t.store.dispatch(actions.getCurrentTreatmentSuccess(currentTreatment));
  return t;
};

describe('adding wear time for today', () => {
  it('adds only the untracked part of today: 2 hours asked, 30 minutes untracked, 30 minutes added', async () => {
    useClock('2027-03-10 10:00');
    // worn since 00:30, so 9.5 of the 10 hours so far are tracked
    stored = { timerStates: [{ date: iso('2027-03-10 00:30'), action: 'start', remaining: G }] };
    const t = storeWith(tracker({ state: 'running', remaining: G - 34200, timerStates: stored.timerStates }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 09:00'), time: 7200, wearHours: 22 }));
    await settle();

    const state = t.store.getState().appState.tracker;
    expect(state.remaining).toBe(G - 34200 - 1800);
    expect(state.timeAddedManually).toEqual({ '03/10/27': 1800 });
    // the press carries its own count less the time added, so the count read from it later agrees
    expect(state.timerStates[0]).toMatchObject({ action: 'start', remaining: G - 1800 });
    expect(appStateSercice.saveTimeAddedManually).toHaveBeenCalledWith({ '03/10/27': 1800 });
    expect(stored?.timerStates[0]?.remaining).toBe(G - 1800);
    expect(computeTracker(22, stored?.timerStates, { '03/10/27': 1800 }, Date.now(), zone).remaining).toBe(G - 34200 - 1800);
    expect(t.types()).not.toContain(actions.TRACKER_PREPARE_REQUEST);
    expect(treatmentService.addTimeDayState).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    t.stop();
  });

  it('reaching the goal by hand adds only what was left, prepares the tracker and says so', async () => {
    useClock('2027-03-10 20:00');
    stored = {
      timerStates: [
        { date: iso('2027-03-10 06:00'), action: 'start', remaining: G },
        { date: iso('2027-03-10 12:00'), action: 'pause', remaining: 600 },
      ],
    };
    const t = storeWith(
      tracker({ state: 'pause', remaining: 600, timerStates: stored.timerStates, timeAddedManually: { '03/10/27': 3600 } }),
    );
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 19:00'), time: 7200, wearHours: 22 }));
    await settle();

    const state = t.store.getState().appState.tracker;
    expect(state.remaining).toBe(0);
    expect(state.timeAddedManually).toEqual({ '03/10/27': 4200 });
    // the newest entry of today carries the new count
    expect(state.timerStates[0]).toMatchObject({ action: 'pause', remaining: 0 });
    expect(t.types()).toContain(actions.TRACKER_PREPARE_REQUEST);
    expect(alerts).toHaveBeenCalledWith('You have reached your goal');
    t.stop();
  });

  it('counts the time once whenever the last preparation ran, also after a folded night', async () => {
    useClock('2027-03-10 16:00');
    // the night folded into one running entry at midnight, a pause at 07:00, a resume at 09:00
    stored = {
      timerStates: [
        { date: iso('2027-03-10 09:00'), action: 'resume', remaining: G - 7 * 3600 },
        { date: iso('2027-03-10 07:00'), action: 'pause', remaining: G - 7 * 3600 },
        { date: iso('2027-03-10 00:00'), action: 'resume', remaining: G },
      ],
    };
    const before = computeTracker(22, stored.timerStates, null, Date.now(), zone).remaining;
    // the store still holds the figures of a preparation made at 09:00
    const t = storeWith(tracker({ state: 'running', remaining: G - 7 * 3600, timerStates: stored.timerStates }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 15:00'), time: 5400, wearHours: 22 }));
    await settle();

    // the two hours out between 07:00 and 09:00 take all 90 minutes
    expect(before).toBe(G - 14 * 3600);
    expect(t.store.getState().appState.tracker.remaining).toBe(before - 5400);
    expect(computeTracker(22, stored?.timerStates, { '03/10/27': 5400 }, Date.now(), zone).remaining).toBe(before - 5400);
    expect(t.store.getState().appState.tracker.timeAddedManually).toEqual({ '03/10/27': 5400 });
    t.stop();
  });

  it('keeps the entries of earlier days, which the past-day report still has to deliver', async () => {
    useClock('2027-03-10 10:00');
    const yesterday: TimerStateEntry[] = [
      { date: iso('2027-03-09 20:00'), action: 'pause', remaining: 36000 },
      { date: iso('2027-03-09 08:00'), action: 'start', remaining: G },
    ];
    stored = { timerStates: [...yesterday] };
    const t = storeWith(tracker({ state: 'start', remaining: G, timerStates: yesterday }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 09:00'), time: 3600, wearHours: 22 }));
    await settle();

    expect(stored?.timerStates).toEqual(yesterday);
    expect(t.store.getState().appState.tracker.timerStates).toEqual(yesterday);
    // the next preparation still shows the hour added today
    const prepared = computeTracker(22, stored?.timerStates, { '03/10/27': 3600 }, Date.now(), zone);
    expect(prepared).toMatchObject({ state: 'start', remaining: G - 3600 });
    t.stop();
  });

  it('adds nothing when the tracker ran through the night, so all of today is tracked already', async () => {
    useClock('2027-03-10 10:00');
    // a preparation marked the latest entry running
    const lastNight: TimerStateEntry[] = [{ date: iso('2027-03-09 21:00'), action: 'resume', remaining: 30000, state: 'running' }];
    stored = { timerStates: [...lastNight] };
    const t = storeWith(tracker({ state: 'running', remaining: G - 36000, timerStates: lastNight }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 09:00'), time: 3600, wearHours: 22 }));
    await settle();
    const state = t.store.getState().appState.tracker;
    expect(state).toMatchObject({ state: 'running', remaining: G - 36000, timeAddedManually: { '03/10/27': 0 } });
    expect(stored?.timerStates).toEqual(lastNight);
    t.stop();
  });

  it('does nothing without a tracker in the store', async () => {
    useClock('2027-03-10 10:00');
    const t = storeWith(null);
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 09:00'), time: 3600, wearHours: 22 }));
    await settle();
    expect(t.types()).not.toContain(actions.TREATMENT_ADD_TIME_DAYSTATE_REQUEST);
    expect(appStateSercice.persistTrackerState).not.toHaveBeenCalled();
    t.stop();
  });

  it('a storage failure while saving alerts "Network error" and reports the failure', async () => {
    useClock('2027-03-10 10:00');
    stored = { timerStates: [] };
    appStateSercice.saveTimeAddedManually.mockRejectedValue(new Error('disk full'));
    const t = storeWith(tracker({}));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-10 09:00'), time: 600, wearHours: 22 }));
    await settle();
    expect(alerts).toHaveBeenCalledWith('Network error');
    expect(t.types()).toContain(actions.TREATMENT_ADD_TIME_DAYSTATE_FAILURE);
    t.stop();
  });
});

describe('adding wear time for a past day', () => {
  const existing = { _id: 'ds-9', date: iso('2027-03-08 23:59'), tracked_time: 50000, goal: 22, state: 'failed' as const };

  it.each([
    ['with a day state raises that record', [existing], () => existing],
    ['without one creates one for that day', [], () => new Date(iso('2027-03-08 15:00'))],
  ])('%s, then refreshes the plan', async (_l, dayStates, target) => {
    useClock('2027-03-10 10:00');
    treatmentService.getCurrentTreatment.mockResolvedValue(plan({ day_states: dayStates }));
    const t = storeWith(tracker({}), plan({ day_states: dayStates }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-08 15:00'), time: 3600, wearHours: 22 }));
    await settle();
    expect(treatmentService.addTimeDayState).toHaveBeenCalledWith(target(), 3600, 22);
    expect(t.types()).toContain(actions.TREATMENT_ADD_TIME_DAYSTATE_SUCCESS);
    expect(treatmentService.getCurrentTreatment).toHaveBeenCalled();
    t.stop();
  });

  it('a refused update alerts "Network error"', async () => {
    useClock('2027-03-10 10:00');
    treatmentService.addTimeDayState.mockRejectedValue({ message: 'Network Error' });
    const t = storeWith(tracker({}), plan({ day_states: [existing] }));
    await t.store.dispatch(treatmentAddTimeDayState({ date: iso('2027-03-08 15:00'), time: 3600, wearHours: 22 }));
    await settle();
    expect(alerts).toHaveBeenCalledWith('Network error');
    expect(t.types()).toContain(actions.TREATMENT_ADD_TIME_DAYSTATE_FAILURE);
    t.stop();
  });
});

describe('creating a plan', () => {
  const running: TimerStateEntry[] = [
    { date: iso('2027-03-10 08:00'), action: 'start', remaining: G },
    { date: iso('2027-03-09 21:00'), action: 'pause', remaining: 40000 },
  ];

  it.each([
    ['the running count, when some is left', 'start', G, G - 7200],
    ['the time to midnight, when the count is used up', 'resume', 3600, 14 * 3600],
  ])('starting tomorrow while the tracker runs puts a pause first holding %s', async (_l, action, remaining, expected) => {
    useClock('2027-03-10 10:00');
    stored = { timerStates: [{ ...running[0]!, action: action as 'start', remaining }, running[1]!] };
    const before = stored.timerStates;
    const created = plan({ created_date: iso('2027-03-11 00:00'), remind_time: 30600 });
    treatmentService.createTreatment.mockResolvedValue(created);
    const storeTracker = tracker({ state: 'running', remaining: 12345, timerStates: running });
    const t = storeWith(storeTracker, null);

    await expect(t.store.dispatch(createTreatmentPlan({ wear_hours: 22, remind_time: 30600 }))).resolves.toEqual(created);
    await settle();
    expect(stored?.timerStates).toEqual([
      { date: new Date(at('2027-03-10 10:00')).toISOString(), action: 'pause', remaining: expected },
      ...before,
    ]);
    expect(t.store.getState().appState.tracker).toEqual(storeTracker);
    expect(t.store.getState().user.currentTreatment).toEqual(created);
    expect(notificationService.scheduleReminderForTreatmentPlan).toHaveBeenCalledWith(created);
    t.stop();
  });

  it('starting tomorrow while the tracker has run since last night pauses it with the count of today', async () => {
    useClock('2027-03-10 10:00');
    stored = { timerStates: [{ date: iso('2027-03-09 21:00'), action: 'resume', remaining: 30000 }] };
    treatmentService.createTreatment.mockResolvedValue(plan({ created_date: iso('2027-03-11 00:00') }));
    const t = storeWith(tracker({ state: 'running', timerStates: stored.timerStates }), null);
    await t.store.dispatch(createTreatmentPlan({ wear_hours: 22, remind_time: 0 }));
    await settle();
    // worn since midnight: ten hours of the 22, not the time left in the day
    expect(stored?.timerStates[0]).toEqual({ date: iso('2027-03-10 10:00'), action: 'pause', remaining: G - 10 * 3600 });
    t.stop();
  });

  it.each([
    ['starts today', iso('2027-03-10 00:00'), 'running'],
    ['starts tomorrow but the tracker is paused', iso('2027-03-11 00:00'), 'pause'],
  ])('a plan that %s leaves the stored entries alone', async (_l, createdDate, state) => {
    useClock('2027-03-10 10:00');
    stored = { timerStates: [...running] };
    treatmentService.createTreatment.mockResolvedValue(plan({ created_date: createdDate }));
    const t = storeWith(tracker({ state: state as 'running' }), null);
    await t.store.dispatch(createTreatmentPlan({ wear_hours: 22, remind_time: 0 }));
    await settle();
    expect(appStateSercice.persistTrackerState).not.toHaveBeenCalled();
    expect(notificationService.scheduleReminderForTreatmentPlan).not.toHaveBeenCalled();
    t.stop();
  });

  it('a refused creation rejects and stores nothing', async () => {
    treatmentService.createTreatment.mockRejectedValue({ message: 'Request failed with status code 400' });
    const t = storeWith(tracker({}), null);
    await expect(t.store.dispatch(createTreatmentPlan({ wear_hours: 22 }))).rejects.toEqual({
      message: 'Request failed with status code 400',
    });
    expect(t.store.getState().user.currentTreatment).toBeNull();
    t.stop();
  });
});

describe('photo and questionnaire actions', () => {
  const questionnaires = [
    { _id: 'q-1', changes_date: iso('2027-03-01 00:00'), discomfort_level: 2, photos: {} },
    { _id: 'q-2', changes_date: iso('2027-03-15 00:00'), discomfort_level: 1, photos: {} },
  ];

  it('saving a photo uploads it, adds it with its file record and refreshes the plan', async () => {
    fileService.saveFile.mockResolvedValue({ original: 'http://files/a.jpg' });
    treatmentService.addPhoto.mockResolvedValue({ data: [] });
    treatmentService.getCurrentTreatment.mockResolvedValue(plan());
    const t = storeWith(tracker({}));
    await t.store.dispatch(saveNewPhoto({ note: 'n', date: '2027-03-10T10:00:00.000Z', photo: 'file:///a.jpg' }));
    await settle();
    expect(treatmentService.addPhoto).toHaveBeenCalledWith({ photo: { original: 'http://files/a.jpg' }, note: 'n', date: '2027-03-10T10:00:00.000Z' });
    expect(t.types()).toContain(actions.TREATMENT_ADD_PHOTO_SUCCESS);
    expect(treatmentService.getCurrentTreatment).toHaveBeenCalled();
    t.stop();
  });

  it('an upload that yields no file record rejects before anything is added', async () => {
    fileService.saveFile.mockResolvedValue(undefined);
    const t = storeWith(tracker({}));
    await expect(t.store.dispatch(saveNewPhoto({ date: '2027-03-10T10:00:00.000Z', photo: 'file:///a.jpg' }))).rejects.toThrow();
    expect(treatmentService.addPhoto).not.toHaveBeenCalled();
    t.stop();
  });

  it('removing a photo deletes it and refreshes the plan', async () => {
    const t = storeWith(tracker({}));
    await t.store.dispatch(removePhoto('photo-7'));
    await settle();
    expect(treatmentService.deletePhoto).toHaveBeenCalledWith('photo-7');
    expect(t.types()).toContain(actions.TREATMENT_DEL_PHOTO_SUCCESS);
    t.stop();
  });

  it.each([
    ['with a note', [{ date: iso('2027-03-15 00:00'), note: 'tight' }], [{ date: iso('2027-03-15 00:00'), note: 'tight' }]],
    ['without a note keeps the old notes', null, [{ date: iso('2027-03-02 00:00'), note: 'old' }]],
  ])('submitting a questionnaire %s writes the returned lists into the plan, without a refresh', async (_l, notes, expected) => {
    treatmentService.submitQuestionnaire.mockResolvedValue({ questionnaire: questionnaires, notes });
    const t = storeWith(tracker({}), plan({ aligner_questionnaires: [questionnaires[0]!], notes: [{ date: iso('2027-03-02 00:00'), note: 'old' }] }));
    await t.store.dispatch(
      submitAlignerQuestionnaire({ changesDate: iso('2027-03-15 00:00'), discomfortLevel: 1, note: 'tight', photos: {} }),
    );
    await settle();
    const current = t.store.getState().user.currentTreatment;
    expect(current?.aligner_questionnaires).toEqual(questionnaires);
    expect(current?.notes).toEqual(expected);
    expect(treatmentService.getCurrentTreatment).not.toHaveBeenCalled();
    t.stop();
  });

  it('updating a questionnaire replaces only that record in the plan', async () => {
    const changed = { ...questionnaires[1]!, discomfort_level: 4 };
    treatmentService.updateQuestionnaire.mockResolvedValue(changed);
    const t = storeWith(tracker({}), plan({ aligner_questionnaires: questionnaires }));
    await t.store.dispatch(updateAlignerQuestionnaire({ id: 'q-2', discomfortLevel: 4, photos: {} }));
    expect(t.store.getState().user.currentTreatment?.aligner_questionnaires).toEqual([questionnaires[0], changed]);
    t.stop();
  });

  it('replacing one questionnaire photo uploads it and updates with that photo type alone', async () => {
    fileService.saveFile.mockResolvedValue({ original: 'http://files/front.jpg' });
    treatmentService.updateQuestionnaire.mockResolvedValue(questionnaires[0]);
    const t = storeWith(tracker({}), plan({ aligner_questionnaires: questionnaires }));
    await t.store.dispatch(updateAlignerQuestionnairePhoto('q-1', 'front', { uri: 'file:///front.jpg' }));
    expect(treatmentService.updateQuestionnaire).toHaveBeenCalledWith({
      id: 'q-1',
      discomfortLevel: 2,
      photos: { front: { original: 'http://files/front.jpg' } },
    });
    t.stop();
  });

  it('replacing a photo of a questionnaire the plan no longer has rejects without updating', async () => {
    fileService.saveFile.mockResolvedValue({ original: 'x' });
    const t = storeWith(tracker({}), plan({ aligner_questionnaires: questionnaires }));
    await expect(t.store.dispatch(updateAlignerQuestionnairePhoto('q-gone', 'front', { uri: 'file:///f.jpg' }))).rejects.toThrow();
    expect(treatmentService.updateQuestionnaire).not.toHaveBeenCalled();
    t.stop();
  });
});
