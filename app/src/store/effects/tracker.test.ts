/*
 * Runs the tracker effects inside a real store, with a backend for tests and a clock set by hand,
 * and checks what reaches the store, the device storage and the backend. The backend object is
 * shared by the whole file, so setup empties it and builds a new store around it for each test.
 * Dispatching returns before the workers are done, so the tests poll for the result, and wait a
 * fixed time where something must not happen. The last test replays a generated year of presses
 * and compares the reported days with a model computed from the presses alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { call } from 'typed-redux-saga';

import { toMillis } from '@/domain/localTime';
import { iso, wall } from '@testSupport/testTime';
import { eventually } from '@testSupport/waiting';
import { computeTracker } from '@/domain/tracker';
import { modelDate, modelKey, modelWear } from '@testSupport/wearModel';
import { DeviceGateway } from '@/gateways/DeviceGateway';
import { UserGateway } from '@/gateways/UserGateway';
import { createScheduler } from '@/platform/notifications/scheduler';
import { testHost } from '@testSupport/testHost';
import { AppStateService } from '@/services/AppStateService';
import { NotificationService } from '@/services/NotificationService';
import { dayStateBackend } from '@testSupport/testBackend';
import { getCurrentTreatmentSuccess, logout, persistTrackerState, prepareTracker, trackerResetState, updateResumeTrackerReminder } from '@/store/actions';
import { TREATMENT_GET_CURRENT_REQUEST, UPDATE_RESUME_TRACKER_REMINDER_SUCCESS } from '@/store/actions/types';
import { configureStore } from '@/store/configureStore';
import type { EffectGroup } from '@/store/rootSaga';
import type { TimerStateEntry, TrackerRecord, TreatmentPlan } from '@/store/types';
import * as tracker from './tracker';

const NY = 'America/New_York';
type Backend = Awaited<ReturnType<typeof dayStateBackend>>;
let b: Backend;
beforeAll(async () => {
  b = await dayStateBackend(NY);
});
afterAll(() => b.close());

/**
 * The dates are midnights in New York, which is 04:00 UTC in summer. The 22 wear hours make the
 * daily goal of 79200 seconds that the tests count down from.
 */
const plan = { wear_hours: 22, total_aligners: 10, aligner_series: 1, changes_dates: [], created_date: '2024-06-01T04:00:00.000Z', end_date: '2024-09-01T04:00:00.000Z', wear_length: 7, remind_time: 30600 } as TreatmentPlan;
/**
 * A fixed pause, for checks that something did not happen: polling would pass at once, before a
 * late worker had its chance to do it.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

async function setup(extra: readonly EffectGroup[] = []) {
  // Two storages are in play: AsyncStorage holds the persisted store, and b.storage holds the
  // tracker entries and other device keys. Both must be empty before configureStore, or the new
  // store could restore the previous test's state.
  await AsyncStorage.clear();
  await b.storage.clear();
  b.days.clear();
  b.server.requests.length = 0;
  b.state.offline = false;
  // Expected figures in the tests are counted from this moment, 10:00 in New York, unless a test
  // moves the clock.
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
  // The '*' pattern matches every action, including those the workers put, so seen lists the
  // action types in the order they passed through the store.
  const recorder = {
    every: [['*', (action: { type: string }) => void seen.push(action.type)]] as const,
    latest: [] as const,
  };
  const { store, persistor } = configureStore({ groups: [tracker, recorder, ...extra], logActions: false, restoreTimeoutMs: 50 });
  // The dependencies can be set only once the store exists, because purge needs its persistor. No
  // test dispatches before setup returns, so the workers find them in place.
  tracker.setTrackerDeps({ appStateSercice, treatmentService: b.service, notificationService, purge: () => persistor.purge() });
  // Waits for the restore from AsyncStorage to end, so that it cannot interfere with what a test
  // dispatches.
  await eventually(() => expect(persistor.getState().bootstrapped).toBe(true));
  return { store, persistor, seen, facility, appStateSercice };
}
// The dependencies are held by the tracker module, not by a store, so without this they would
// outlive the test that set them.
afterEach(() => tracker.setTrackerDeps(null));

/**
 * A missing key and the stored text 'null' both come out as null, which is why callers that may
 * run before the first write use ?. on the result.
 */
const stored = async () => JSON.parse(b.storage.data.get('@AppState:DAILY_TRACKER_STATE') ?? 'null');

describe('tracker workers', () => {
  it('appends one entry per press and changes only the state', async () => {
    const { store } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.remaining).toBe(79200));
    const before = store.getState().appState.tracker;
    // The second press follows without a wait. Both must survive, so the second write has to build
    // on the first and not on a list read before it.
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at), action: 'start', remaining: 79200 }));
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at + 3_600_000), action: 'pause', remaining: 75600 }));
    await eventually(async () => expect((await stored())?.timerStates).toHaveLength(2));
    const after = store.getState().appState.tracker;
    expect(after.timerStates.map((e) => e.action)).toEqual(['start', 'pause']);
    // The pause carries 75600, yet the record still shows the 79200 from before the presses: a
    // press extends the list and switches the state, and the figures wait for the next
    // preparation.
    expect({ state: after.state, remaining: after.remaining }).toEqual({ state: 'pause', remaining: before.remaining });
    expect((await stored()).timerStates).toEqual([
      { date: iso(b.clock.at), action: 'start', remaining: 79200 },
      { date: iso(b.clock.at + 3_600_000), action: 'pause', remaining: 75600 },
    ]);
  });

  it('keeps a press made while a preparation reads the storage, in the storage and on screen', async () => {
    const { store } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.remaining).toBe(79200));
    // the app comes back to the front and the patient presses at once
    store.dispatch(prepareTracker());
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at), action: 'start', remaining: 79200 }));
    await eventually(async () => expect((await stored())?.timerStates).toHaveLength(1));
    // The loss would show only when the preparation writes back a list it read before the press,
    // so the test gives it time to finish before looking at the store.
    await tick(100);
    expect(store.getState().appState.tracker).toMatchObject({ state: 'running', timerStates: [{ action: 'start', date: iso(b.clock.at) }] });
  });

  it('keeps the presses another window stored meanwhile, drops a press it already made, and never dates a press before one made', async () => {
    const { store } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.remaining).toBe(79200));
    // another window started the tracker at 09:00; this one still shows "Start"
    const other = { date: iso(b.clock.at - 3_600_000), action: 'start', remaining: 79200 };
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', JSON.stringify({ timerStates: [other] }));
    // The other window's start at 09:00 already made the tracker run, so this second start is
    // dropped. The store takes over the stored entry, and one hour of running leaves 79200 - 3600
    // = 75600.
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at), action: 'start', remaining: 79200 }));
    await eventually(() => expect(store.getState().appState.tracker).toMatchObject({ state: 'running', remaining: 75600 }));
    expect((await stored()).timerStates).toEqual([other]);
    // a pause with the clock set back before that start is placed just after the start
    store.dispatch(persistTrackerState({ date: new Date(b.clock.at - 2 * 3_600_000), action: 'pause', remaining: 75600 }));
    // The pause was dated 08:00, an hour before the stored start at 09:00. It is stored at
    // 09:00:00.001, because with its own date it would sort before the start and the tracker would
    // seem to be running.
    await eventually(async () => expect((await stored())?.timerStates).toHaveLength(2));
    expect((await stored()).timerStates.map((e: { date: string; action: string }) => [e.date, e.action])).toEqual([
      [other.date, 'start'],
      [iso(toMillis(other.date) + 1), 'pause'],
    ]);
    // and stays the later press once a preparation has stored the list newest first
    store.dispatch(prepareTracker());
    await eventually(() => expect(store.getState().appState.tracker.timerStates[0]).toMatchObject({ action: 'pause' }));
    // The list is now newest first, so the state has to follow from the dates and not from the
    // position in the list.
    expect(computeTracker(22, store.getState().appState.tracker.timerStates, null, b.clock.at, NY).state).toBe('pause');
  });

  it('fails a preparation without a plan and keeps a tracker record', async () => {
    const { store, seen } = await setup();
    store.dispatch(prepareTracker());
    await eventually(() => expect(seen).toContain('TRACKER_UPDATE_STATE_FAILURE'));
    expect(store.getState().appState.tracker).toMatchObject({ state: 'start', timerStates: [] });
  });

  it('prepares, reports finished days once, refreshes the plan and folds the accepted days', async () => {
    const { store, seen } = await setup();
    // Worn time by day: 08:00 to 20:00 on 10 June is 12 hours, or 43200 seconds, and 21:00 to
    // midnight on 11 June is 3 hours, or 10800. The last entry is left running into 12 June, where
    // the clock stands at 10:00.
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
    // Three preparations, two finished days, two posts: the burst must not report a day again
    // while an earlier preparation is still at work.
    expect(b.dayStatePosts()).toBe(2);
    expect(seen.filter((t) => t === TREATMENT_GET_CURRENT_REQUEST).length).toBeGreaterThanOrEqual(1);
    const record = store.getState().appState.tracker;
    expect({ state: record.state, remaining: record.remaining }).toEqual({ state: 'running', remaining: 79200 - 10 * 3600 });
    // The accepted days shrink to one entry at today's midnight. It is a resume because the
    // tracker was running then, and it holds the full goal because a new day starts its count
    // afresh; ten hours later 79200 - 36000 = 43200 remain.
    expect(record.timerStates).toEqual([{ date: iso(wall(NY, '2024-06-12 00:00')), action: 'resume', remaining: 79200 }]);
    expect((await stored()).timerStates).toEqual(record.timerStates);
    // Emptied so that the checks below see only the actions of the next preparation, which has no
    // finished day left to report and so must not ask for the plan.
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
    // JSON cut off in the middle, so parsing it throws.
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', '{"timerStates": [');
    store.dispatch(getCurrentTreatmentSuccess(plan));
    store.dispatch(prepareTracker());
    await eventually(() =>
      expect(store.getState().appState.tracker).toMatchObject({ remaining: 79200, state: 'start', isReached: false, timerStates: [] }),
    );
    await eventually(() => expect(seen).toContain('TRACKER_UPDATE_STATE_FAILURE'));
    expect(b.dayStatePosts()).toBe(0);
    // Checked again after the failure action, which must leave the fresh tracker as it is.
    expect(store.getState().appState.tracker).toMatchObject({ remaining: 79200, state: 'start' });
  });

  it('resets the entries and asks for the plan', async () => {
    const { store, seen } = await setup();
    await b.storage.setItem('@AppState:DAILY_TRACKER_STATE', '{"timerStates":[]}');
    store.dispatch(trackerResetState());
    await eventually(() => expect(seen).toContain(TREATMENT_GET_CURRENT_REQUEST));
    // The reset writes the text 'null' under the key and does not remove it.
    expect(b.storage.data.get('@AppState:DAILY_TRACKER_STATE')).toBe('null');
  });

  it('stores and schedules a resume reminder, then records it', async () => {
    const { store, seen, facility } = await setup();
    const reminder = { message: 'Time to re-insert your aligners and resume your tracker', date: iso(b.clock.at + 3_600_000), reason: 'Lunch' };
    store.dispatch(updateResumeTrackerReminder(reminder));
    // The success action comes last, so the store's record and the pending notification can be
    // read right after it without polling.
    await eventually(() => expect(seen).toContain(UPDATE_RESUME_TRACKER_REMINDER_SUCCESS));
    expect(store.getState().appState.resumeTrackerReminder).toEqual(reminder);
    expect((await facility.pending()).map((p) => p.id)).toEqual(['1000000001']);
  });

  it('purges the store and clears the device storage but the review state at sign-out', async () => {
    const { store, persistor } = await setup();
    store.dispatch(getCurrentTreatmentSuccess(plan));
    // Writes the state to AsyncStorage now. Without it persist:root might not exist yet, and its
    // absence after the sign-out would prove nothing.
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

describe('a year of presses and preparations', () => {
  const MINUTE = 60_000;
  const GOAL = 79200;
  // Builds the date function once and reuses it for the whole year. The keys are compared directly
  // with those of b.days, so both must be spelled alike, as in 06/10/24.
  const keyOf = (() => {
    const dateOf = modelDate(NY);
    return (ms: number) => modelKey(dateOf(ms));
  })();
  // a small seeded generator, so that a failure replays
  const random = (seed: number) => () => {
    // The seed is also the running state, kept to 32 bits by | 0 and Math.imul, so a given seed
    // gives the same sequence on any machine.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, so
    // Math.floor(next() * n) stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };

  type Press = { ms: number; action: TimerStateEntry['action'] };
  /** `after` presses of the day come first; with `during` the next is made while the preparation's report is on its way */
  type Preparation = { after: number; at: number; during: boolean };
  // start is local midnight, presses run in time order, and preparations are ordered by after, as
  // the replay loop needs.
  type Day = { key: string; start: number; presses: Press[]; preparations: Preparation[]; offline: boolean };

  /**
   * 2023 in New York (both clock changes) and the next morning: about ten presses a day at any
   * minute, nights left running, presses while a day's report is on its way, days the app is
   * opened without a press, days it is not opened at all, and a week without a connection.
   */
  function year(): Day[] {
    // The days share one sequence, so adding, dropping or moving a call to next() changes every
    // draw that follows it.
    const next = random(2023);
    // Counted in UTC, where days have equal length, so no clock change skips or repeats a date:
    // date(31) is 2023-02-01.
    const date = (n: number) => new Date(Date.UTC(2023, 0, 1 + n)).toISOString().slice(0, 10);
    const days: Day[] = [];
    // Both flags live outside the day loop. Presses therefore alternate across midnight, which
    // produces the nights left running, and 'start' occurs once in the year, later ones being
    // 'resume'.
    let inside = false;
    let pressed = false;
    for (let d = 0; d < 365; d += 1) {
      const start = wall(NY, `${date(d)} 00:00`);
      // Usually 1440, but 1380 on the spring change and 1500 on the autumn one, so presses are
      // spread over the real length of the day.
      const minutes = (wall(NY, `${date(d + 1)} 00:00`) - start) / MINUTE;
      // One draw decides the kind of day: below 0.03 the app is not opened, from there to 0.06 it
      // is opened without a press, and above that the day gets 6 to 14 presses. The first day is
      // opened whatever the draw.
      const roll = next();
      const away = d > 0 && roll < 0.03;
      const count = roll < 0.06 ? 0 : 6 + Math.floor(next() * 9);
      // A set keeps the minutes distinct. Two presses at one instant would have no defined order.
      const picked = new Set<number>();
      while (picked.size < count) picked.add(Math.floor(next() * minutes));
      const presses = [...picked]
        .sort((x, y) => x - y)
        .map((m): Press => {
          inside = !inside;
          const action = !inside ? 'pause' : pressed ? 'resume' : 'start';
          pressed = true;
          return { ms: start + m * MINUTE, action };
        });
      const preparations: Preparation[] = [];
      if (!away) {
        // mostly before the day's first press; an app left open over midnight may press first,
        // or while the preparation is sending yesterday (there is one to send once a day is past)
        const first = presses[0];
        const opening = next();
        // A press exactly at midnight leaves no room for a preparation before it, so the
        // preparation then has to follow.
        const early = first && (first.ms === start || opening < 0.1) ? 1 : 0;
        // Needs an earlier day with presses: with no finished day there is no report to send, and
        // the replay would wait for one in vain.
        const during = early === 0 && first !== undefined && days.some((day) => day.presses.length > 0) && opening < 0.2;
        const firstAt = first?.ms ?? start + 12 * 3_600_000;
        // Without a press yet, halfway from midnight to the first one plus 30 seconds: a first
        // press at 08:00 gives 04:00:30, and one at 00:01 gives 00:01:00 exactly, so the clock
        // does not run back. After a press it is 30 seconds later, before the next minute.
        const at = (after: number) => (after === 0 ? start + Math.floor((firstAt - start) / 2) : presses[after - 1]!.ms) + 30_000;
        // On a day without presses both preparations fall on the same instant, and the second must
        // find nothing left to report.
        const middle = Math.max(early, Math.floor(count / 2));
        preparations.push({ after: early, at: at(early), during }, { after: middle, at: at(middle), during: false });
      }
      // Indexes 120 to 126 count from 1 January as 0, which makes the week without a connection 1
      // to 7 May.
      days.push({ key: keyOf(start), start, presses, preparations, offline: d >= 120 && d < 127 });
    }
    // A day is reported only once it is past, so 31 December needs a preparation on the following
    // morning.
    const morning = wall(NY, '2024-01-01 00:00');
    const opened = { after: 0, at: morning + 8 * 3_600_000, during: false };
    days.push({ key: keyOf(morning), start: morning, presses: [], preparations: [opened], offline: false });
    return days;
  }

  it('stores only the state at the earliest unreported midnight and the presses since, and reports every day once and right', async () => {
    // Replaced by prepare before each dispatch; the probe calls whichever function is current when
    // its worker ends.
    let finished: () => void = () => undefined;
    // the preparation worker, run by the store's saga middleware, telling when it is done
    const probe: EffectGroup = {
      every: [
        [
          'test/prepare',
          function* prepareAndTell() {
            // The finally tells prepare that the worker is over even when it throws; otherwise the
            // test would hang on the promise instead of failing on a check.
            try {
              yield* call(tracker.prepareTrackerWorker);
            } finally {
              finished();
            }
          },
        ],
      ],
      latest: [],
    };
    const { store } = await setup([probe]);
    store.dispatch(getCurrentTreatmentSuccess({ ...plan, created_date: '2023-01-01T05:00:00.000Z', end_date: '2024-06-01T04:00:00.000Z' }));

    const days = year();
    const all = days.flatMap((d) => d.presses);
    const last = days[days.length - 1]!.preparations[0]!.at;
    // Computed from the presses, not from the stored lists, so an error made while folding entries
    // cannot find its way into the expected figures.
    const worn = modelWear(all.map((p) => ({ ms: p.ms, inAfter: p.action !== 'pause' })), false, last, NY).worn;
    // Leaves out remaining: the presses here carry the full goal whatever has been worn, so only
    // the instant and the action identify an entry.
    const sig = (e: TimerStateEntry) => `${toMillis(e.date)}|${e.action}`;
    const pressSig = (p: Press) => `${p.ms}|${p.action}`;
    const storedList = (): TimerStateEntry[] => JSON.parse(b.storage.data.get('@AppState:DAILY_TRACKER_STATE') ?? 'null')?.timerStates ?? [];
    // Yields one turn of the event loop per round instead of sleeping, which thousands of presses
    // would make slow. The limit on rounds turns a wait without end into an error that names what
    // was awaited.
    const settled = async (done: () => boolean, what: string) => {
      for (let round = 0; !done(); round += 1) {
        if (round > 10_000) throw new Error(`never settled: ${what}`);
        await new Promise((r) => setImmediate(r));
      }
    };

    const made: Press[] = [];
    const firstDay = days.findIndex((d) => d.presses.length > 0);
    const reported = new Set<string>();
    const press = async (p: Press) => {
      b.clock.at = p.ms;
      store.dispatch(persistTrackerState({ date: new Date(p.ms), action: p.action, remaining: GOAL }));
      made.push(p);
      const has = (list: TimerStateEntry[]) => list.some((e) => sig(e) === pressSig(p));
      // Returns only when both the storage and the store have the press, so the next step starts
      // from a settled state.
      await settled(() => has(storedList()) && has(store.getState().appState.tracker.timerStates), `press ${iso(p.ms)}`);
    };
    const prepare = async (d: number, { at, during }: Preparation, duringPress?: Press) => {
      const today = days[d]!.key;
      const offline = days[d]!.offline;
      b.clock.at = at;
      b.state.offline = offline;
      // Marks the end of the request log, so that the posts looked at below belong to this
      // preparation alone.
      const sent = b.server.requests.length;
      // The executor runs at once, so finished is in place before the dispatch that leads to its
      // call.
      const done = new Promise<void>((resolve) => {
        finished = resolve;
      });
      let release = () => undefined as void;
      if (during) {
        // Set before the dispatch, so the report is still unanswered when the press is made. The
        // press is stored first, and only then is the report released.
        b.state.hold = new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      store.dispatch({ type: 'test/prepare' });
      if (during) {
        await settled(() => b.server.requests.length > sent, `a report on ${today}`);
        await press(duringPress!);
        b.state.hold = null;
        release();
      }
      await done;

      // Finished days from the first one with a press up to yesterday; days before the first press
      // have nothing to report.
      const past = made.length === 0 ? [] : days.slice(firstDay, d);
      if (!offline) {
        const posted = b.server.requests.slice(sent).map((r) => keyOf(Date.parse(String((r.json as { date: string }).date))));
        // each past day once, in the first preparation that reaches the backend after it
        const due = past.filter((day) => !reported.has(day.key)).map((day) => day.key);
        // Sorting leaves the order of the posts open, while a missing, extra or repeated day still
        // fails. The first preparation that gets through after the offline week owes at least
        // eight days: 30 April and the seven days of the week. today is there to name the day in a
        // failure.
        expect({ today, posted: posted.sort() }).toEqual({ today, posted: due.sort() });
        for (const key of posted) {
          // A report is capped at 24 hours: the 25-hour day in autumn, worn throughout, is 90000
          // seconds and is expected as 86400.
          const seconds = Math.min(86400, worn.get(key)!);
          expect([key, b.days.get(key)?.tracked_time, b.days.get(key)?.state]).toEqual([key, seconds, seconds >= GOAL ? 'success' : 'failed']);
          reported.add(key);
        }
      }
      // the next report needs the state at the earliest unreported midnight and every press since
      const from = (past.find((day) => !reported.has(day.key)) ?? days[d]!).start;
      const needed = made.filter((p) => p.ms >= from);
      const held = storedList();
      const heldSigs = new Set(held.map(sig));
      expect({ today, lost: needed.filter((p) => !heldSigs.has(pressSig(p))).map((p) => iso(p.ms)) }).toEqual({ today, lost: [] });
      // The one entry allowed beyond the needed presses is the state at that midnight: with three
      // presses since then, at most four entries may be held. This is what keeps the list from
      // growing over the year.
      expect({ today, held: held.length, needed: needed.length, within: held.length <= needed.length + 1 }).toMatchObject({ within: true });
      expect(new Set(store.getState().appState.tracker.timerStates.map(sig))).toEqual(heldSigs);
      // what the patient sees today is what the presses give: the last one before midnight and today's
      const figures = ({ remaining, state, isReached }: Pick<TrackerRecord, 'remaining' | 'state' | 'isReached'>) => ({ today, remaining, state, isReached });
      // Starts at the last press before today's midnight, because it decides whether the tracker
      // was running as the day began. With no such press findLastIndex gives -1, and the slice
      // starts at 0.
      const recent = made.slice(Math.max(0, made.findLastIndex((p) => p.ms < days[d]!.start)));
      const presses = recent.map((p): TimerStateEntry => ({ date: iso(p.ms), action: p.action, remaining: GOAL }));
      // (a press changes only the state: after one made meanwhile the figures follow at the next preparation)
      if (!during) expect(figures(store.getState().appState.tracker)).toEqual(figures(computeTracker(22, presses, null, at, NY)));
    };

    for (const [d, day] of days.entries()) {
      // Index of the day's next press not yet made. A press made during a preparation is taken
      // from the same list, so it moves the index too and is not repeated by the loops.
      let next = 0;
      for (const preparation of day.preparations) {
        while (next < preparation.after) await press(day.presses[next++]!);
        await prepare(d, preparation, preparation.during ? day.presses[next++] : undefined);
      }
      while (next < day.presses.length) await press(day.presses[next++]!);
    }

    // Comparing the keys catches a day left out as well as one the presses do not account for. The
    // morning of 1 January 2024 is unfinished, so 365 days remain.
    expect([...b.days.keys()].sort()).toEqual([...worn.keys()].sort());
    expect(b.days.size).toBe(365);
    // about 7000 presses and 700 preparations through the real store: a second or two on an idle
    // machine, many times that beside other test runs
  }, 300_000);
});
