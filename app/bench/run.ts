// Cost of the tracker's preparation and past-day computation against sorting the same presses,
// and the backend requests a preparation costs once the days are delivered. Plain Node, no UI.
import { performance } from 'node:perf_hooks';

import { civilDay, instantOfWallTime } from '@/domain/localTime';
import { compactTimerStates, computePastDays, computeTracker, dayReport } from '@/domain/tracker';
import { AppStateGateway } from '@/gateways/AppStateGateway';
import { memoryStorage } from '@/gateways/storage';
import type { TreatmentGateway } from '@/gateways/TreatmentGateway';
import { TreatmentService } from '@/services/TreatmentService';
import type { TimerStateEntry } from '@/store/types';

/**
 * New York keeps daylight saving time, so the 365-day run crosses one 23-hour day and one 25-hour
 * day.
 */
const ZONE = 'America/New_York';
const PRESSES_PER_DAY = 10;
const FIRST_DAY = civilDay({ y: 2023, m: 1, d: 1 });

/**
 * `day` counts from FIRST_DAY and may equal the number of generated days, which gives a moment on
 * the first day without presses.
 */
const at = (day: number, hour: number, minute = 0) => instantOfWallTime(FIRST_DAY + day, hour, minute, 0, ZONE);

function presses(days: number): TimerStateEntry[] {
  const out: TimerStateEntry[] = [];
  for (let d = 0; d < days; d += 1) {
    for (let p = 0; p < PRESSES_PER_DAY; p += 1) {
      // The ten presses fall hourly from 07:30 to 16:30. Press 0 starts, odd ones pause and even
      // ones resume, so press 9 leaves each day paused. 79200 is 22 × 3600, in step with the 22
      // passed to the computations.
      out.push({ date: new Date(at(d, 7 + p, 30)).toISOString(), action: p === 0 ? 'start' : p % 2 ? 'pause' : 'resume', remaining: 79200 });
    }
  }
  return out;
}

/** Median time of one call, in milliseconds, over enough repetitions to fill ~300 ms. */
function measure(run: () => unknown): number {
  const start = performance.now();
  run();
  // The lower bound keeps the division below from dividing by zero when the timer sees no time
  // pass.
  const once = Math.max(performance.now() - start, 0.001);
  // A 2 ms call gets 150 rounds. A 100 ms call would get 3 and is raised to 5, and a very fast one
  // stops at 2000.
  const rounds = Math.max(5, Math.min(2000, Math.floor(300 / once)));
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  // Without the comparator, sort would order the numbers as text.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function computation(days: number) {
  const entries = presses(days);
  // 10:00 on the day after the last press, so all the generated days are already past.
  const now = at(days, 10);
  const manual = { '01/01/23': 600 };
  const cost = measure(() => {
    computeTracker(22, entries, manual, now, ZONE);
    computePastDays(entries, now, ZONE).map((day) => dayReport(day, 22, manual));
  });
  // the floor: reading every press's instant once, which any computation over the presses must do
  const parse = measure(() => entries.map((entry) => Date.parse(String(entry.date))));
  return { days, entries: entries.length, cost, parse, ratio: cost / parse };
}

async function requestsPerPreparation(days: number) {
  let posts = 0;
  // The stub has this one method, and calling another on it would throw. Counting here counts the
  // day reports sent.
  const gateway = {
    addNewDayState: async () => {
      posts += 1;
      return { data: {} };
    },
  } as unknown as TreatmentGateway;
  // An object, so that moving `now` later also changes what the service reads through its closure.
  const clock = { now: 0 };
  const appStateGateway = new AppStateGateway(memoryStorage());
  const service = new TreatmentService({ treatmentGateway: gateway, appStateGateway }, { now: () => clock.now, timeZone: () => ZONE });
  let held: TimerStateEntry[] = [];
  const prepare = async () => {
    const before = posts;
    await service.calculateAndReportPastDayStates(held, 22, null);
    // The reported days are read back from storage after the service has run, so compaction sees
    // what this very preparation got accepted.
    const accepted = new Set(Object.keys(await appStateGateway.getReportedDays()));
    // A nullish result means there is no new list, and the held one stays.
    held = compactTimerStates(held, accepted, 79200, clock.now, ZONE) ?? held;
    return posts - before;
  };
  const all = presses(days);
  for (let d = 0; d < days; d += 1) {
    held.push(...all.slice(d * PRESSES_PER_DAY, (d + 1) * PRESSES_PER_DAY));
    // 22:00 is after the day's last press at 16:30.
    clock.now = at(d, 22);
    await prepare();
  }
  // Same clock and presses as the last round, so this shows what a mere repeat costs. The next
  // call moves to 08:00 on a day without presses.
  const again = await prepare();
  clock.now = at(days, 8);
  const newDay = await prepare();
  return { days, again, newDay, held: held.length };
}

async function main() {
  // warm the engine so that the first size is not charged for compilation
  computation(30);
  const rows = [1, 30, 365].map(computation);
  console.log('tracker preparation + past-day report (time as a multiple of one pass reading the same presses\' instants)');
  for (const r of rows) {
    console.log(`  ${String(r.days).padStart(3)} days, ${String(r.entries).padStart(4)} presses: ${r.ratio.toFixed(2)} x one parsing pass  (${r.cost.toFixed(3)} ms vs ${r.parse.toFixed(3)} ms)`);
  }
  const [, month, year] = rows as [unknown, (typeof rows)[0], (typeof rows)[0]];
  // Purely linear growth would give 365 / 30, about 12.2, so the limit of 15 leaves little room
  // for anything steeper.
  const growth = year.cost / month.cost;
  console.log(`  growth 30 -> 365 days: ${growth.toFixed(2)} x  (goal <= 15: ${growth <= 15 ? 'met' : 'MISSED'})`);
  console.log(`  a year of presses: ${year.ratio.toFixed(2)} x one parsing pass  (goal <= 20: ${year.ratio <= 20 ? 'met' : 'MISSED'})`);
  console.log('backend requests per preparation with every report accepted');
  for (const days of [30, 365]) {
    const r = await requestsPerPreparation(days);
    console.log(`  after ${String(days).padStart(3)} days: same day again ${r.again}, on a new day ${r.newDay}; presses held ${r.held}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
