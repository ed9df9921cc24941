/*
 * Runs the reporting of finished days against one shared test backend with a settable clock. Fixed
 * presses pin down seconds and request counts, a simulated year bounds the traffic and the held
 * list, and a property test compares the outcome with a separate model of wear. The last two
 * repeat one cycle: report, read which days were accepted, then compact the held presses with that
 * set, so compaction has to come last.
 */
import fc from 'fast-check';

import { compactTimerStates, computeTracker } from '@/domain/tracker';
import { iso, wall } from '@testSupport/testTime';
import { buildScenario, modelWear, NY, pressScenario } from '@testSupport/wearModel';
import type { TimerStateEntry } from '@/domain/records';
import { dayStateBackend } from '@testSupport/testBackend';

type Backend = Awaited<ReturnType<typeof dayStateBackend>>;
let b: Backend;
beforeAll(async () => {
  b = await dayStateBackend(NY);
});
afterAll(() => b.close());
// One backend serves the whole file, so each test empties what the previous one left. Clearing the
// storage also drops the accepted days; if they stayed, the next test would find its days already
// reported and post too few.
beforeEach(async () => {
  b.days.clear();
  b.server.requests.length = 0;
  b.state.offline = false;
  b.state.hold = null;
  b.clock.zone = NY;
  await b.storage.clear();
});

/**
 * Each press carries the same remaining value, 22 × 3600 = 79200, so the figures expected below
 * follow from dates and actions alone.
 */
const press = (text: string, action: TimerStateEntry['action']): TimerStateEntry => ({ date: iso(wall(NY, text)), action, remaining: 79200 });

describe('past-day report', () => {
  // Wear runs from 20:00 on the 9th to 07:00 on the 10th, then from 22:00 on the 11th with no end.
  // Split at midnight that gives 4 h = 14400, 7 h = 25200 and 2 h = 7200 seconds, each below the
  // 22-hour goal of 79200.
  const entries = [press('2024-06-09 20:00', 'start'), press('2024-06-10 07:00', 'pause'), press('2024-06-11 22:00', 'resume')];

  it('reports each finished day once and then nothing until a new day', async () => {
    b.clock.at = wall(NY, '2024-06-12 09:00');
    expect(await b.service.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: true });
    expect([...b.days.entries()].map(([key, d]) => [key, d.tracked_time, d.state])).toEqual([
      ['06/09/24', 14400, 'failed'],
      ['06/10/24', 25200, 'failed'],
      ['06/11/24', 7200, 'failed'],
    ]);
    expect(b.dayStatePosts()).toBe(3);
    expect(await b.service.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: false });
    expect(b.dayStatePosts()).toBe(3);
    // The last resume is still open, so the 12th, once over, counts as a full 86400 seconds and is
    // the one day posted.
    b.clock.at = wall(NY, '2024-06-13 09:00');
    expect(await b.service.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: true });
    expect(b.dayStatePosts()).toBe(4);
    expect(b.days.get('06/12/24')?.tracked_time).toBe(86400);
  });

  it('sends a day again when its figures change, with the manual part', async () => {
    b.clock.at = wall(NY, '2024-06-12 09:00');
    await b.service.calculateAndReportPastDayStates(entries, 22, null);
    const before = b.dayStatePosts();
    // Only the 11th differs from what was accepted: 7200 worn plus 1800 by hand gives 9000, so one
    // post goes out.
    await b.service.calculateAndReportPastDayStates(entries, 22, { '06/11/24': 1800 });
    expect(b.dayStatePosts()).toBe(before + 1);
    expect(b.days.get('06/11/24')).toMatchObject({ tracked_time: 9000, manually_added_time: 1800 });
  });

  it('keeps trying days that did not get through and never fails', async () => {
    b.clock.at = wall(NY, '2024-06-12 09:00');
    b.state.offline = true;
    expect(await b.service.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: false });
    b.state.offline = false;
    expect(await b.service.calculateAndReportPastDayStates(entries, 22, null)).toEqual({ shouldUpdate: true });
    expect(b.days.size).toBe(3);
    expect(await b.service.calculateAndReportPastDayStates(undefined, 22)).toEqual({ shouldUpdate: false });
  });

  it('sends nothing twice while overlapping runs wait for the backend', async () => {
    b.clock.at = wall(NY, '2024-06-12 09:00');
    let release = () => undefined as void;
    b.state.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = b.service.calculateAndReportPastDayStates(entries, 22, null);
    // the three days are on their way, held by the backend
    while (b.dayStatePosts() < 3) await new Promise((r) => setTimeout(r, 5));
    const second = b.service.calculateAndReportPastDayStates(entries, 22, null);
    // Gives the second run time to reach the reports in flight; releasing at once could let it
    // find them already recorded and miss the overlap.
    await new Promise((r) => setTimeout(r, 50));
    release();
    const [one, two] = await Promise.all([first, second]);
    expect(one).toEqual({ shouldUpdate: true });
    // the second run waited for the same reports (or found them recorded) instead of sending its own
    expect(typeof two.shouldUpdate).toBe('boolean');
    expect(b.dayStatePosts()).toBe(3);
  });

  it('does not carry accepted days over a sign-out clear', async () => {
    b.clock.at = wall(NY, '2024-06-12 09:00');
    await b.service.calculateAndReportPastDayStates(entries, 22, null);
    await b.appStateGateway.clearAll();
    await b.service.calculateAndReportPastDayStates(entries, 22, null);
    expect(b.dayStatePosts()).toBe(6);
  });
});

describe('a year of use', () => {
  it('costs one request per new day and keeps the held list within one day of presses', async () => {
    const PRESSES_PER_DAY = 10;
    // Ten presses of the current day, plus one entry allowed for what compaction leaves of earlier
    // days.
    const MAX_HELD = PRESSES_PER_DAY + 1;
    let held: TimerStateEntry[] = [];
    const prepare = async () => {
      await b.service.calculateAndReportPastDayStates(held, 22, null);
      const accepted = new Set(Object.keys(await b.appStateGateway.getReportedDays()));
      held = compactTimerStates(held, accepted, 79200, b.clock.at, NY) ?? held;
    };
    const first = wall(NY, '2023-01-01 00:00');
    for (let d = 0; d < 365; d += 1) {
      // Steps of exactly 24 hours serve only to pick the date; the time of day comes from wall, so
      // a change of the zone's offset does not move the presses.
      const day = first + d * 86_400_000;
      for (let p = 0; p < PRESSES_PER_DAY; p += 1) {
        b.clock.at = wall(NY, new Date(day).toISOString().slice(0, 10) + ` ${String(7 + p).padStart(2, '0')}:30`);
        held.push({ date: iso(b.clock.at), action: p === 0 ? 'start' : p % 2 ? 'pause' : 'resume', remaining: 79200 });
      }
      const before = b.dayStatePosts();
      await prepare();
      // On the first day nothing is finished yet; after that, each new day finishes exactly the
      // one before it.
      expect(b.dayStatePosts() - before).toBe(d === 0 ? 0 : 1);
      expect(held.length).toBeLessThanOrEqual(MAX_HELD);
    }
    const before = b.dayStatePosts();
    await prepare();
    expect(b.dayStatePosts()).toBe(before);
    b.clock.at = wall(NY, '2024-01-01 08:00');
    await prepare();
    expect(b.dayStatePosts()).toBe(before + 1);
    expect(b.days.size).toBe(365);
    expect((await b.appStateGateway.getReportedDays()) && Object.keys(await b.appStateGateway.getReportedDays()).length).toBeLessThanOrEqual(2);
  });
});

describe('reported days against a model of wear', () => {
  it('ends with every day right and today unchanged, whatever the order of presses, preparations and outages', async () => {
    await fc.assert(
      fc.asyncProperty(
        pressScenario,
        fc.array(fc.record({ after: fc.nat({ max: 40 }), offline: fc.boolean() }), { minLength: 1, maxLength: 25 }),
        async (scenario, preparations) => {
          // beforeEach runs once per test, not once per generated case, so each case has to clear
          // the days and the storage itself.
          b.days.clear();
          await b.storage.clear();
          const { presses, entries, now } = buildScenario(scenario);
          let held: TimerStateEntry[] = [];
          // Receives the same presses but is never compacted, which makes it the reference for
          // today's figures.
          const full: TimerStateEntry[] = [];
          const figures = (list: TimerStateEntry[], at: number) =>
            (({ remaining, state, isReached }) => ({ remaining, state, isReached }))(computeTracker(22, list, null, at, NY));
          const prepare = async (at: number, offline: boolean) => {
            b.clock.at = at;
            b.state.offline = offline;
            await b.service.calculateAndReportPastDayStates(held, 22, null);
            const accepted = new Set(Object.keys(await b.appStateGateway.getReportedDays()));
            held = compactTimerStates(held, accepted, 79200, at, NY) ?? held;
            // folding never changes what the patient sees today
            expect(figures(held, at)).toEqual(figures(full, at));
          };
          // preparations fall between presses: after press number `after`
          const plan = preparations.map((p) => ({ ...p, after: Math.min(p.after, entries.length - 1) })).sort((x, y) => x.after - y.after);
          let next = 0;
          for (let i = 0; i < entries.length; i += 1) {
            held.push(entries[i]!);
            full.push(entries[i]!);
            // Several preparations can follow the same press, hence the loop. They run midway to
            // the next press, or at now after the last one.
            while (next < plan.length && plan[next]!.after === i) {
              const at = i + 1 < entries.length ? (presses[i]!.ms + presses[i + 1]!.ms) / 2 : now;
              await prepare(Math.floor(at), plan[next]!.offline);
              next += 1;
            }
          }
          // A last run online picks up the days that outages left unreported.
          await prepare(now, false);
          const model = modelWear(presses, scenario.startsWithPause, now, NY);
          for (const [key, worn] of model.worn) {
            // A day longer than 24 hours can hold more worn seconds, yet its report stops at
            // 86400. The key is compared too, so that a failure names its day.
            expect([key, b.days.get(key)?.tracked_time]).toEqual([key, Math.min(86400, worn)]);
          }
          expect(b.days.size).toBe(model.worn.size);
        },
      ),
      { numRuns: 40 },
    );
  });
});
