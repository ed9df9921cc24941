import AsyncStorage from '@react-native-async-storage/async-storage';

import { iso, wall } from '../../domain/testTime';
import { DeviceGateway } from '../../gateways/DeviceGateway';
import { UserGateway } from '../../gateways/UserGateway';
import { createScheduler } from '../../platform/notifications/scheduler';
import { testHost } from '../../platform/notifications/testHost';
import { AppStateService } from '../../services/AppStateService';
import { NotificationService } from '../../services/NotificationService';
import { dayStateBackend } from '../../services/testBackend';
import { getCurrentTreatmentSuccess, logout, persistTrackerState, prepareTracker, trackerResetState, updateResumeTrackerReminder } from '../actions';
import { TREATMENT_GET_CURRENT_REQUEST, UPDATE_RESUME_TRACKER_REMINDER_SUCCESS } from '../actions/types';
import { configureStore } from '../configureStore';
import type { TreatmentPlan } from '../types';
import * as tracker from './tracker';

const NY = 'America/New_York';
type Backend = Awaited<ReturnType<typeof dayStateBackend>>;
let b: Backend;
beforeAll(async () => {
  b = await dayStateBackend(NY);
});
afterAll(() => b.close());

const plan = { wear_hours: 22, total_aligners: 10, aligner_series: 1, changes_dates: [], created_date: '2024-06-01T04:00:00.000Z', end_date: '2024-09-01T04:00:00.000Z', wear_length: 7, remind_time: 30600 } as TreatmentPlan;
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));
/** Retries the assertion until it holds (the workers run on their own), failing after 5 s. */
async function eventually(assertion: () => unknown | Promise<unknown>, ms = 5000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await assertion();
    } catch (error) {
      if (Date.now() > until) throw error;
      await tick(10);
    }
  }
}

async function setup() {
  await AsyncStorage.clear();
  await b.storage.clear();
  b.days.clear();
  b.server.requests.length = 0;
  b.state.offline = false;
  b.clock.at = wall(NY, '2024-06-12 10:00');
  const page = testHost(b.clock.at);
  const facility = createScheduler(page.host);
  facility.configure();
  const userGateway = new UserGateway({ restAdapter: null as never, fileAdapter: null as never }, b.storage, async () => undefined);
  const appStateSercice = new AppStateService({ appStateGateway: b.appStateGateway }, b.testClock, () => undefined);
  const notificationService = new NotificationService(
    { deviceGateway: new DeviceGateway(facility, () => undefined), userGateway, appStateGateway: b.appStateGateway },
    b.testClock,
    () => undefined,
  );
  const seen: string[] = [];
  const recorder = {
    every: [['*', (action: { type: string }) => void seen.push(action.type)]] as const,
    latest: [] as const,
  };
  const { store, persistor } = configureStore({ groups: [tracker, recorder], logActions: false, restoreTimeoutMs: 50 });
  tracker.setTrackerDeps({ appStateSercice, treatmentService: b.service, notificationService, purge: () => persistor.purge() });
  await eventually(() => expect(persistor.getState().bootstrapped).toBe(true));
  return { store, persistor, seen, facility, appStateSercice };
}
afterEach(() => tracker.setTrackerDeps(null));

const stored = async () => JSON.parse(b.storage.data.get('@AppState:DAILY_TRACKER_STATE') ?? 'null');

describe('tracker workers', () => {
  it('appends one entry per press and changes only the state', async () => {
    const { store } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.remaining).toBe(79200));
    const before = store.getState().appState.tracker;
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at), action: 'start', remaining: 79200 }));
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at + 3_600_000), action: 'pause', remaining: 75600 }));
    await eventually(async () => expect((await stored())?.timerStates).toHaveLength(2));
    const after = store.getState().appState.tracker;
    expect(after.timerStates.map((e) => e.action)).toEqual(['start', 'pause']);
    expect({ state: after.state, remaining: after.remaining }).toEqual({ state: 'pause', remaining: before.remaining });
    expect((await stored()).timerStates).toEqual([
      { date: iso(b.clock.at), action: 'start', remaining: 79200 },
      { date: iso(b.clock.at + 3_600_000), action: 'pause', remaining: 75600 },
    ]);
  });

  it('keeps the presses another window stored meanwhile, drops a press it already made, and never dates a press before one made', async () => {
    const { store } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.remaining).toBe(79200));
    // another window started the tracker at 09:00; this one still shows "Start"
    const other = { date: iso(b.clock.at - 3_600_000), action: 'start', remaining: 79200 };
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', JSON.stringify({ timerStates: [other] }));
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at), action: 'start', remaining: 79200 }));
    await eventually(() => expect(store.getState().appState.tracker).toMatchObject({ state: 'running', remaining: 75600 }));
    expect((await stored()).timerStates).toEqual([other]);
    // a pause with the clock set back before that start is placed at the start
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at - 2 * 3_600_000), action: 'pause', remaining: 75600 }));
    await eventually(async () => expect((await stored())?.timerStates).toHaveLength(2));
    expect((await stored()).timerStates.map((e: { date: string; action: string }) => [e.date, e.action])).toEqual([
      [other.date, 'start'],
      [other.date, 'pause'],
    ]);
  });

  it('fails a preparation without a plan and keeps a tracker record', async () => {
    const { store, seen } = await setup();
    store.dispatch(prepareTracker());
    await eventually(() => expect(seen).toContain('TRACKER_UPDATE_STATE_FAILURE'));
    expect(store.getState().appState.tracker).toMatchObject({ state: 'start', timerStates: [] });
  });

  it('prepares, reports finished days once, refreshes the plan and folds the accepted days', async () => {
    const { store, seen } = await setup();
    await b.storage.setItem(
      '@AppState:DAILY_TRACKER_STATE',
      JSON.stringify({
        timerStates: [
          { date: iso(wall(NY, '2024-06-10 08:00')), action: 'start', remaining: 79200 },
          { date: iso(wall(NY, '2024-06-10 20:00')), action: 'pause', remaining: 36000 },
          { date: iso(wall(NY, '2024-06-11 21:00')), action: 'resume', remaining: 79200 },
        ],
      }),
    );
    store.dispatch(getCurrentTreatmentSuccess(plan));
    // a burst of preparations, as the widget sends them
    store.dispatch(prepareTracker());
    store.dispatch(prepareTracker());
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.timerStates).toHaveLength(1));
    expect([...b.days.entries()].map(([k, d]) => [k, d.tracked_time])).toEqual([
      ['06/10/24', 43200],
      ['06/11/24', 10800],
    ]);
    expect(b.dayStatePosts()).toBe(2);
    expect(seen.filter((t) => t === TREATMENT_GET_CURRENT_REQUEST).length).toBeGreaterThanOrEqual(1);
    const record = store.getState().appState.tracker;
    expect({ state: record.state, remaining: record.remaining }).toEqual({ state: 'running', remaining: 79200 - 10 * 3600 });
    expect(record.timerStates).toEqual([{ date: iso(wall(NY, '2024-06-12 00:00')), action: 'resume', remaining: 79200 }]);
    expect((await stored()).timerStates).toEqual(record.timerStates);
    seen.length = 0;
    store.dispatch(prepareTracker());
    await eventually(() => expect(seen).toContain('TRACKER_UPDATE_STATE'));
    await tick(200);
    expect(b.dayStatePosts()).toBe(2);
    expect(seen).not.toContain(TREATMENT_GET_CURRENT_REQUEST);
    expect(store.getState().appState.tracker).toMatchObject({ state: 'running', remaining: 79200 - 10 * 3600 });
  });

  it('falls back to a fresh tracker when the stored entries are unreadable, and reports the failed day report', async () => {
    const { store, seen } = await setup();
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', '{"timerStates": [');
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() =>
      expect(store.getState().appState.tracker).toMatchObject({ remaining: 79200, state: 'start', isReached: false, timerStates: [] }),
    );
    await eventually(() => expect(seen).toContain('TRACKER_UPDATE_STATE_FAILURE'));
    expect(b.dayStatePosts()).toBe(0);
    expect(store.getState().appState.tracker).toMatchObject({ remaining: 79200, state: 'start' });
  });

  it('resets the entries and asks for the plan', async () => {
    const { store, seen } = await setup();
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', '{"timerStates":[]}');
    store.dispatch(trackerResetState());
    await eventually(() => expect(seen).toContain(TREATMENT_GET_CURRENT_REQUEST));
    expect(b.storage.data.get('@AppState:DAILY_TRACKER_STATE')).toBe('null');
  });

  it('stores and schedules a resume reminder, then records it', async () => {
    const { store, seen, facility } = await setup();
    const reminder = { message: 'Time to re-insert your aligners and resume your tracker', date: iso(b.clock.at + 3_600_000), reason: 'Lunch' };
    store.dispatch(updateResumeTrackerReminder(reminder));
    await eventually(() => expect(seen).toContain(UPDATE_RESUME_TRACKER_REMINDER_SUCCESS));
    expect(store.getState().appState.resumeTrackerReminder).toEqual(reminder);
    expect((await facility.pending()).map((p) => p.id)).toEqual(['1000000001']);
  });

  it('purges the store and clears the device storage but the review state at sign-out', async () => {
    const { store, persistor } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    await persistor.flush();
    await b.storage.setItem('@AppState:REVIEW_APP', '{"rated":true}');
    await b.storage.setItem('USER@LOCAL_LOGIN_USER', '{}');
    store.dispatch(logout());
    await eventually(() => expect([...b.storage.data.keys()]).toEqual(['@AppState:REVIEW_APP']));
    expect(store.getState().user.currentTreatment).toBeNull();
    expect(await AsyncStorage.getItem('persist:root')).toBeNull();
    expect([...b.storage.data.keys()]).toEqual(['@AppState:REVIEW_APP']);
  });
});
