// The dashboard's tracker left open for hours, run by the zone files beside it (each in its own
// time zone), against the real store, tracker workers and app-state service over device storage.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { iso, wall } from '@testSupport/testTime';
import { computeTracker } from '@/domain/tracker';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { memoryStorage } from '@/gateways/storage';
import { AppStateService } from '@/services/AppStateService';
import { getCurrentTreatmentSuccess } from '@/store/actions';
import { TRACKER_PREPARE_REQUEST } from '@/store/actions/types';
import * as tracker from '@/store/effects/tracker';
import { makeTestStore } from '@testSupport/testStore';
import type { TimerStateEntry, TreatmentPlan } from '@/store/types';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { DashboardScreen } from './DashboardScreen';

const HOUR = 3600;
/**
 * Turns a clock text into seconds, with missing parts counted as 0: "11:59:50" gives 11 * 3600 +
 * 59 * 60 + 50 = 43190.
 */
const seconds = (clock: string) => {
  const [h, m, s] = clock.split(':').map(Number);
  return (h ?? 0) * HOUR + (m ?? 0) * 60 + (s ?? 0);
};
/**
 * Reads the count from the accessibility label and returns seconds, so it compares directly with
 * computeTracker's remaining.
 */
const shown = () => seconds(String(screen.getByTestId('daily-tracker-time').props.accessibilityLabel));
/**
 * Each await yields one microtask turn, so twenty of them let chained promises settle without a
 * faked timer having to fire.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
/** Lets a few seconds of the tracker run, a tick at a time, with the workers' promises settling. */
async function runSeconds(count: number) {
  for (let i = 0; i < count; i += 1) {
    await act(async () => {
      // Fake timers move Date.now() along with them, so each pass is also one second of clock
      // time.
      jest.advanceTimersByTime(1000);
      await flush();
    });
  }
}

export type ClockDay = {
  /** the evening before the day examined, YYYY-MM-DD */
  evening: string;
  /** the day examined */
  day: string;
};

/**
 * Registers the cases for two neighbouring days. The zone is read from the running process, so the
 * calling test file has to set it through its environment.
 */
export function dashboardClockCases({ evening, day }: ClockDay) {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  // The plan ends on the examined day, and its wear_hours of 12 matches the 12 * HOUR that the
  // seeded presses start from.
  const plan = (): TreatmentPlan => ({
    created_date: iso(wall(zone, '2024-01-01 00:00')),
    changes_dates: [],
    // the patient's local midnight of the last day, as the backend keeps it
    end_date: iso(wall(zone, `${day} 00:00`)),
    total_aligners: 3,
    aligner_series: 3,
    wear_length: 14,
    wear_hours: 12,
    remind_time: 0,
    day_states: [],
  });

  async function openDashboard(presses: TimerStateEntry[]) {
    // The presses are in storage before the service is built on it, so the tracker starts from
    // saved entries. stored() later reads the same key back.
    const storage = memoryStorage({ '@AppState:DAILY_TRACKER_STATE': JSON.stringify({ timerStates: presses }) });
    const clock = { now: () => Date.now(), timeZone: () => zone };
    const appStateSercice = new AppStateService({ appStateGateway: new AppStateGateway(storage) }, clock, () => undefined);
    const report = jest.fn(async () => ({ shouldUpdate: false }));
    // The workers take their services from this module-level setting, so it is made before the
    // plan is dispatched and the screen mounts.
    tracker.setTrackerDeps({
      appStateSercice,
      treatmentService: { calculateAndReportPastDayStates: report },
      notificationService: { scheduleResumeTrackerReminder: async () => undefined },
      purge: async () => undefined,
    });
    const t = makeTestStore([tracker]);
    t.store.dispatch(getCurrentTreatmentSuccess(plan()));
    render(
      <Provider store={t.store as never}>
        <DashboardScreen route={{ params: {} }} />
      </Provider>,
    );
    // Lets the mounted screen and the workers settle. It also costs two seconds of clock time, so
    // every test continues two seconds after the time it set.
    await act(async () => {
      jest.advanceTimersByTime(2000);
      await flush();
    });
    const stored = () =>
      (JSON.parse(storage.data.get('@AppState:DAILY_TRACKER_STATE') ?? 'null') as { timerStates: TimerStateEntry[] }).timerStates;
    // Recomputes the remaining seconds from the stored presses and the current time, apart from
    // the store, as the value the screen has to agree with.
    const fromPresses = () => computeTracker(12, stored(), null, Date.now(), zone).remaining;
    return { t, report, stored, fromPresses };
  }

  describe(`the dashboard's count left open in ${zone}`, () => {
    // These three stay real so that code waiting on them can go on without the clock being
    // advanced.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
    afterEach(() => {
      // Clears the shared services so that the next test cannot write to this test's storage.
      tracker.setTrackerDeps(null);
      jest.useRealTimers();
    });

    it('crosses midnight with the goal not reached: a new day from the goal, prepared and reported, and a press stores that count', async () => {
      jest.setSystemTime(wall(zone, `${evening} 23:59:50`));
      const { t, report, stored, fromPresses } = await openDashboard([
        { date: iso(wall(zone, `${evening} 20:00`)), action: 'start', remaining: 12 * HOUR },
      ]);
      // Opening took two seconds, so it is 23:59:52 and 14392 seconds have run since 20:00: 43200
      // - 14392 = 28808, or 8:00:08.
      expect(shown()).toBe(12 * HOUR - Math.floor((Date.now() - wall(zone, `${evening} 20:00`)) / 1000));
      // Opening the dashboard may already have prepared and reported, so both totals are noted
      // here and only growth after midnight counts.
      const preparedBefore = t.ofType(TRACKER_PREPARE_REQUEST).length;
      const reportsBefore = report.mock.calls.length;

      await runSeconds(25);
      // 23 seconds or so into the new day: the full goal less the time since midnight
      const sinceMidnight = Math.floor((Date.now() - wall(zone, `${day} 00:00`)) / 1000);
      // Guards the setup: if the run stopped short of midnight, the checks below would say nothing
      // about a new day.
      expect(sinceMidnight).toBeGreaterThan(0);
      expect(shown()).toBe(12 * HOUR - sinceMidnight);
      expect(shown()).toBe(fromPresses());
      expect(t.ofType(TRACKER_PREPARE_REQUEST).length).toBeGreaterThan(preparedBefore);
      expect(report.mock.calls.length).toBeGreaterThan(reportsBefore);
      expect(t.store.getState().appState.tracker).toMatchObject({ state: 'running', isReached: false });

      // Taken before the press, because the press adds an entry to the very list fromPresses()
      // computes from.
      const expected = fromPresses();
      fireEvent.press(screen.getByTestId('daily-tracker-button'));
      await act(async () => {
        await flush();
      });
      const pause = stored().find((e) => e.action === 'pause');
      expect(pause).toMatchObject({ remaining: expected });
    });

    it('follows a clock that jumps two hours, asks for a preparation, and a press stores the count of its own time', async () => {
      jest.setSystemTime(wall(zone, `${day} 09:00`));
      const { t, stored, fromPresses } = await openDashboard([
        { date: iso(wall(zone, `${day} 08:00`)), action: 'start', remaining: 12 * HOUR },
      ]);
      await runSeconds(2);
      expect(shown()).toBe(fromPresses());
      const prepared = t.ofType(TRACKER_PREPARE_REQUEST).length;

      // the device sleeps for two hours with the app open
      jest.setSystemTime(Date.now() + 2 * HOUR * 1000);
      // setSystemTime moves the clock without firing the timers in between, so one tick has to
      // pick up the whole jump. A count that merely subtracted a second per tick would fail here.
      await runSeconds(1);
      expect(shown()).toBe(fromPresses());
      expect(shown()).toBe(12 * HOUR - Math.floor((Date.now() - wall(zone, `${day} 08:00`)) / 1000));
      // The clock now reads 11:00:05, three hours and five seconds after the start, which leaves
      // 8:59:55, just under nine hours.
      expect(shown()).toBeLessThan(9 * HOUR);
      expect(t.ofType(TRACKER_PREPARE_REQUEST).length).toBeGreaterThan(prepared);

      // Puts the press between two ticks, so the stored count is checked against the moment of the
      // press.
      jest.setSystemTime(Date.now() + 400);
      const expected = fromPresses();
      fireEvent.press(screen.getByTestId('daily-tracker-button'));
      await act(async () => {
        await flush();
      });
      expect(stored().find((e) => e.action === 'pause')).toMatchObject({ remaining: expected });
    });

    it('says the end date of tomorrow is one day away, not that the treatment is complete', async () => {
      jest.setSystemTime(wall(zone, `${evening} 22:00`));
      await openDashboard([]);
      // Only two hours remain until the end date's midnight, so the count has to go by calendar
      // days; whole 24-hour spans would give 0.
      expect(screen.getByText('1 day until perfect smile')).toBeTruthy();
      expect(screen.queryByText('Treatment Complete')).toBeNull();
    });

    it('shows the same day left on the profile', async () => {
      jest.setSystemTime(wall(zone, `${evening} 22:00`));
      // The profile needs only the plan in the store, so no tracker workers or services are set
      // up.
      const t = makeTestStore([]);
      t.store.dispatch(getCurrentTreatmentSuccess(plan()));
      render(
        <Provider store={t.store as never}>
          <ProfileScreen />
        </Provider>,
      );
      expect(screen.getByText(/^1 Day Left$/)).toBeTruthy();
    });
  });
}
