/*
 * Runs the tracker workers inside a configured store, with an AppStateService over a test backend
 * and a fixed clock, once per time zone. Each test calls setup for a clean device and its own
 * store, fills storage, then dispatches a plan followed by a preparation. Dispatching returns
 * before the workers are done, so results are polled with eventually. The backend is shared by the
 * tests of one zone, which is why setup empties it each time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { iso, wall } from '@testSupport/testTime';
import { eventually } from '@testSupport/waiting';
import { AppStateService } from '@/services/AppStateService';
import { dayStateBackend } from '@testSupport/testBackend';
import { getCurrentTreatmentSuccess, prepareTracker } from '@/store/actions';
import { configureStore } from '@/store/configureStore';
import type { TreatmentPlan } from '@/store/types';
import * as tracker from './tracker';

const HOUR = 3600;

const planFor = (zone: string, wearHours: number) =>
  ({
    wear_hours: wearHours,
    total_aligners: 10,
    aligner_series: 1,
    changes_dates: [],
    created_date: iso(wall(zone, '2024-09-01 00:00')),
    end_date: iso(wall(zone, '2024-12-01 00:00')),
    wear_length: 7,
    remind_time: 0,
  }) as TreatmentPlan;

// Tokyo lies far east of Greenwich; in Santiago 8 September 2024 starts at 01:00.
describe.each(['Asia/Tokyo', 'America/Santiago'])('the tracker workers in %s', (zone) => {
  let b: Awaited<ReturnType<typeof dayStateBackend>>;
  beforeAll(async () => {
    b = await dayStateBackend(zone);
  });
  afterAll(() => b.close());
  afterEach(() => tracker.setTrackerDeps(null));

  // Storage is wiped before the store is configured, so nothing saved by an earlier test can be
  // restored into it. The wait for bootstrapped keeps a test from dispatching while saved state is
  // still being read back, which could overwrite what the workers put there.
  async function setup(now: string) {
    await AsyncStorage.clear();
    await b.storage.clear();
    b.days.clear();
    b.server.requests.length = 0;
    b.clock.at = wall(zone, now);
    const appStateSercice = new AppStateService({ appStateGateway: b.appStateGateway }, b.testClock, () => undefined);
    const { store, persistor } = configureStore({ groups: [tracker], logActions: false, restoreTimeoutMs: 50 });
    const notificationService = { scheduleResumeTrackerReminder: async () => undefined };
    tracker.setTrackerDeps({ appStateSercice, treatmentService: b.service, notificationService, purge: () => persistor.purge() });
    await eventually(() => expect(persistor.getState().bootstrapped).toBe(true));
    return store;
  }

  it('reports a finished day that holds only time added by hand, and only finished days', async () => {
    const store = await setup('2024-09-08 09:00');
    // a patient who never pressed start: time added yesterday and today
    await b.storage.setItem('@AppState:TIME_ADDED_MANUALLY', JSON.stringify({ '09/07/24': 5400, '09/08/24': 600 }));
    const reports = jest.spyOn(b.service, 'calculateAndReportPastDayStates');
    store.dispatch(getCurrentTreatmentSuccess(planFor(zone, 22)));
    store.dispatch(prepareTracker());
    await eventually(() => expect(reports).toHaveBeenCalledTimes(1));
    // the first report settles, its acceptance noted on the device, before the next one runs
    await expect(reports.mock.results[0]?.value).resolves.toEqual({ shouldUpdate: true });
    // 5400 seconds is 1.5 hours against a goal of 22, so the day counts as failed, and its whole
    // tracked time is hand-added time.
    expect(b.days.get('09/07/24')).toMatchObject({ tracked_time: 5400, manually_added_time: 5400, state: 'failed', goal: 22 });
    // The report is dated one millisecond before 00:00 of 8 September, so it still falls within
    // the day it describes.
    expect(Date.parse(String(b.days.get('09/07/24')?.date))).toBe(wall(zone, '2024-09-08 00:00') - 1);
    expect([...b.days.keys()]).toEqual(['09/07/24']);
    // Only today's 600 seconds lower the count: 79200 - 600 = 78600. Yesterday's 5400 must not
    // leak into it.
    expect(store.getState().appState.tracker).toMatchObject({ state: 'start', remaining: 22 * HOUR - 600 });
    // accepted once: the next preparation's report sends nothing again
    store.dispatch(prepareTracker());
    await eventually(() => expect(reports).toHaveBeenCalledTimes(2));
    await expect(reports.mock.results[1]?.value).resolves.toEqual({ shouldUpdate: false });
    expect(b.dayStatePosts()).toBe(1);
    reports.mockRestore();
  });

  it('follows a new daily goal at once, with the count of today’s presses rebased on it', async () => {
    const store = await setup('2024-09-08 10:00');
    await b.storage.setItem(
      '@AppState:DAILY_TRACKER_STATE',
      JSON.stringify({ timerStates: [{ date: iso(wall(zone, '2024-09-08 08:00')), action: 'start', remaining: 12 * HOUR }] }),
    );
    store.dispatch(getCurrentTreatmentSuccess(planFor(zone, 12)));
    store.dispatch(prepareTracker());
    // Pressed at 08:00 with 12 hours left and read at 10:00, which leaves 10. This wait also
    // matters for the next step, because followGoalWorker ignores a plan until the tracker holds a
    // numeric goal.
    await eventually(() => expect(store.getState().appState.tracker).toMatchObject({ state: 'running', remaining: 10 * HOUR }));

    // the plan comes back from the backend with the new goal
    store.dispatch(getCurrentTreatmentSuccess(planFor(zone, 14)));
    // No preparation is dispatched here: followGoalWorker asks for it when 14 hours differs from
    // the stored 12. The press is rebased to 14 hours, and two hours of wear leave 12.
    await eventually(() => expect(store.getState().appState.tracker).toMatchObject({ state: 'running', remaining: 12 * HOUR, goal: 14 * HOUR }));

    // lowered under what today tracked: the goal is met at once
    store.dispatch(getCurrentTreatmentSuccess(planFor(zone, 1)));
    await eventually(() => expect(store.getState().appState.tracker).toMatchObject({ state: 'running', isReached: true, goal: HOUR }));
    const stored = JSON.parse(b.storage.data.get('@AppState:DAILY_TRACKER_STATE') ?? 'null') as { timerStates: unknown[] };
    // Rebasing rewrites the count in the existing press and must not append another one.
    expect(stored.timerStates).toHaveLength(1);
  });
});
