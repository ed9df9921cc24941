import {
  dayKey,
  dayKeyOfCivilDay,
  localDayNumber,
  localDaysBetween,
  nextLocalMidnight,
  secondsSinceLocalMidnight,
  secondsUntilLocalMidnight,
  startOfCivilDay,
  startOfLocalDay,
  toMillis,
} from '@orvella/contract/days';
import type { DayStateRecord, ManualTimeMap, TimerStateEntry, TrackerRecord, TreatmentPlan } from './records';

/** The backend's range of a day's tracked time. */
export const SECONDS_PER_DAY = 86400;

export type OrderedEntry = { ms: number; action: TimerStateEntry['action']; index: number; entry: TimerStateEntry };

const isAction = (value: unknown): value is TimerStateEntry['action'] =>
  value === 'start' || value === 'pause' || value === 'resume';

/**
 * The usable entries ordered by date, earliest first; of two with the same date the one later in
 * the list comes later. Entries without a readable date or action cannot be placed and are left out.
 */
export function orderEntries(entries: readonly TimerStateEntry[] | null | undefined): OrderedEntry[] {
  const out: OrderedEntry[] = [];
  if (!Array.isArray(entries)) return out;
  entries.forEach((entry, index) => {
    if (!entry || typeof entry !== 'object' || !isAction(entry.action)) return;
    const ms = toMillis(entry.date);
    if (Number.isNaN(ms)) return;
    out.push({ ms, action: entry.action, index, entry });
  });
  out.sort((a, b) => a.ms - b.ms || a.index - b.index);
  return out;
}

export const goalSeconds = (wearHours: number): number => Math.round(3600 * (Number(wearHours) || 0));

export function freshTracker(goal: number): TrackerRecord {
  return { remaining: goal, state: 'start', isReached: false, timerStates: [] };
}

function manualSecondsOn(manual: ManualTimeMap | null | undefined, key: string): number {
  const value = manual ? manual[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * Seconds worn today: today's manual time plus the runs of today's entries (a synthetic start at
 * midnight and a synthetic pause at now close them), or, with no entry today, the time since
 * midnight when the latest entry left the tracker running.
 */
export function trackedTimeToday(
  entries: readonly TimerStateEntry[] | null | undefined,
  manual: ManualTimeMap | null | undefined,
  now: number,
  zone: string,
): number {
  let total = manualSecondsOn(manual, dayKey(now, zone));
  const ordered = orderEntries(entries);
  if (ordered.length === 0) return total;
  const midnight = startOfLocalDay(now, zone);
  const end = nextLocalMidnight(now, zone);
  const today = ordered.filter((e) => e.ms >= midnight && e.ms < end);
  if (today.length > 0) {
    const walk: { ms: number; action: string }[] = [
      { ms: midnight, action: 'start' },
      ...today,
      // a clock set back behind today's latest press: the day ends at that press
      { ms: Math.max(now, today[today.length - 1]!.ms), action: 'pause' },
    ];
    walk.sort((a, b) => a.ms - b.ms);
    let run = 0;
    for (let i = 1; i < walk.length; i += 1) {
      const before = walk[i - 1]!;
      const current = walk[i]!;
      if ((before.action === 'start' || before.action === 'resume') && current.action === 'pause') {
        run += Math.round((current.ms - before.ms) / 1000);
      }
    }
    return total + run;
  }
  // read from the action: the "running" mark of a preparation is not on entries stored since
  const latest = ordered[ordered.length - 1]!;
  if (latest.action !== 'pause') total += secondsSinceLocalMidnight(now, zone);
  return total;
}

/**
 * The tracker record from the stored entries and the clock. `plan` must be given; the caller turns
 * a missing plan into the failure "currentTreatment is empty!".
 */
export function computeTracker(
  wearHours: number,
  entries: readonly TimerStateEntry[] | null | undefined,
  manual: ManualTimeMap | null | undefined,
  now: number,
  zone: string,
): TrackerRecord {
  const goal = goalSeconds(wearHours);
  const record = freshTracker(goal);
  if (manual) record.timeAddedManually = manual;
  const ordered = orderEntries(entries);
  if (ordered.length === 0) {
    record.remaining = goal - manualSecondsOn(manual, dayKey(now, zone));
    return record;
  }
  // newest first; of two with the same date the later in the list comes first
  const newestFirst = ordered.slice().reverse();
  const latest = newestFirst[0]!;
  const marked: TimerStateEntry = { ...latest.entry, state: latest.action === 'pause' ? 'pause' : 'running' };
  record.timerStates = [marked, ...newestFirst.slice(1).map((e) => e.entry)];
  const running = marked.state === 'running';

  // a pause at today's very first instant (what a folded list leaves) is a pause from yesterday
  const pausedAtMidnight = !running && latest.ms === startOfLocalDay(now, zone);
  if (localDaysBetween(latest.ms, now, zone) > 0 || pausedAtMidnight) {
    // wear time added by hand today counts although no press was made today yet
    const manualToday = manualSecondsOn(manual, dayKey(now, zone));
    if (!running) {
      record.remaining = goal - manualToday;
      return record;
    }
    record.state = 'running';
    const worn = secondsSinceLocalMidnight(now, zone) + manualToday;
    if (worn >= goal) {
      record.remaining = secondsUntilLocalMidnight(now, zone);
      record.isReached = true;
    } else {
      record.remaining = goal - worn;
    }
    return record;
  }

  record.isReached = trackedTimeToday(record.timerStates, manual, now, zone) >= goal;
  if (running) {
    // a clock set back behind the latest press counts no time, never negative time
    const elapsed = Math.max(0, Math.floor((now - latest.ms) / 1000));
    const left = (Number(latest.entry.remaining) || 0) - elapsed;
    record.state = 'running';
    record.remaining = left > 0 ? left : secondsUntilLocalMidnight(now, zone);
  } else {
    record.state = 'pause';
    record.remaining = Number(latest.entry.remaining) || 0;
  }
  return record;
}

/** One finished local day as the presses describe it. */
export type PastDay = {
  key: string;
  /** local calendar day number */
  day: number;
  start: number;
  end: number;
  /** seconds the aligners were in, not capped */
  wornSeconds: number;
};

/**
 * Every finished day from the day of the earliest held entry to yesterday, walking the ordered
 * entries once and carrying the tracker's state across each local midnight. A day that began
 * running counts from its midnight; a day without presses counts fully when running and 0 when
 * paused; each day ends at its own end. Before the first entry the tracker counts as running
 * only when that entry is a pause (the night before was tracked).
 */
export function computePastDays(
  entries: readonly TimerStateEntry[] | null | undefined,
  now: number,
  zone: string,
): PastDay[] {
  const ordered = orderEntries(entries);
  const days: PastDay[] = [];
  const first = ordered[0];
  if (!first) return days;
  const today = localDayNumber(now, zone);
  let day = localDayNumber(first.ms, zone);
  if (day >= today) return days;
  let running = first.action === 'pause';
  let start = startOfCivilDay(day, zone);
  let i = 0;
  while (day < today) {
    const end = startOfCivilDay(day + 1, zone, day * 86_400_000 - start);
    // each stretch is rounded to the second on its own, as today's count is, and a day still
    // running is closed at its last millisecond
    let wornSeconds = 0;
    let cursor = start;
    while (i < ordered.length && ordered[i]!.ms < end) {
      const e = ordered[i]!;
      if (running) wornSeconds += Math.round((e.ms - cursor) / 1000);
      cursor = e.ms;
      running = e.action !== 'pause';
      i += 1;
    }
    if (running) wornSeconds += Math.round((end - 1 - cursor) / 1000);
    days.push({ key: dayKeyOfCivilDay(day), day, start, end, wornSeconds });
    day += 1;
    start = end;
  }
  return days;
}

export type PastDayReport = Pick<DayStateRecord, 'date' | 'tracked_time' | 'state' | 'goal' | 'manually_added_time'> & {
  key: string;
};

/**
 * The day state to report for a finished day: worn time capped at 86400, then the day's manual
 * time up to that cap, judged against the goal in hours.
 */
export function dayReport(day: PastDay, goalHours: number, manual: ManualTimeMap | null | undefined): PastDayReport {
  let tracked = Math.min(SECONDS_PER_DAY, Math.max(0, day.wornSeconds));
  const wanted = manualSecondsOn(manual, day.key);
  let added = 0;
  if (wanted > 0) {
    added = Math.min(SECONDS_PER_DAY - tracked, wanted);
    tracked = Math.min(SECONDS_PER_DAY, tracked + added);
  }
  const report: PastDayReport = {
    key: day.key,
    date: new Date(day.end - 1).toISOString(),
    tracked_time: tracked,
    state: tracked >= goalHours * 3600 ? 'success' : 'failed',
    goal: goalHours,
  };
  if (added > 0) report.manually_added_time = added;
  return report;
}

/**
 * Shortens the list when its earliest days are all accepted by the backend: the presses before the
 * first day that still needs a report (or before today) become at most one synthetic entry at that
 * midnight carrying the tracker's state. Days not yet accepted keep every press. Returns null when
 * nothing can be dropped.
 */
export function compactTimerStates(
  entries: readonly TimerStateEntry[] | null | undefined,
  accepted: ReadonlySet<string>,
  goal: number,
  now: number,
  zone: string,
): TimerStateEntry[] | null {
  const ordered = orderEntries(entries);
  const first = ordered[0];
  if (!first) return null;
  const today = localDayNumber(now, zone);
  let day = localDayNumber(first.ms, zone);
  let running = first.action === 'pause';
  let i = 0;
  let boundary = startOfCivilDay(day, zone);
  while (day < today && accepted.has(dayKeyOfCivilDay(day))) {
    boundary = startOfCivilDay(day + 1, zone);
    while (i < ordered.length && ordered[i]!.ms < boundary) {
      running = ordered[i]!.action !== 'pause';
      i += 1;
    }
    day += 1;
  }
  if (i === 0) return null;
  const kept = ordered.slice(i);
  const next = kept[0];
  const keepsItsDay = next !== undefined && next.ms < startOfCivilDay(day + 1, zone);
  const needsAnchor = day < today && !keepsItsDay;
  const firstIsPause = next?.action === 'pause';
  let synthetic: TimerStateEntry | null = null;
  if (running && (needsAnchor || !firstIsPause)) {
    synthetic = { date: new Date(boundary).toISOString(), action: 'resume', remaining: goal };
  } else if (!running && (needsAnchor || firstIsPause || kept.length === 0)) {
    synthetic = { date: new Date(boundary).toISOString(), action: 'pause', remaining: goal };
  }
  const out = kept.reverse().map((e) => e.entry);
  if (synthetic) out.push(synthetic);
  return out.length < ordered.length ? out : null;
}

/** (sum of tracked seconds + extra) / 3600, rounded down. */
export function calculateHoursWorn(dayStates: readonly Pick<DayStateRecord, 'tracked_time'>[] | null | undefined, extraSeconds = 0): number {
  let total = Number(extraSeconds) || 0;
  for (const state of dayStates ?? []) total += Number(state?.tracked_time) || 0;
  return Math.floor(total / 3600);
}

/**
 * Local calendar days from today to the day of the plan's end date (the backend stores it as the
 * patient's local midnight of that day); 0 when that day is today or already over.
 */
export function calculateDaysLeft(plan: Pick<TreatmentPlan, 'end_date'> | null | undefined, now: number, zone: string): number {
  const end = toMillis(plan?.end_date);
  if (Number.isNaN(end)) return 0;
  const days = localDaysBetween(now, end, zone);
  return days > 0 ? days : 0;
}
