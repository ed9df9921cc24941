import type { ManualTimeMap, TimerStateEntry, TrackerRecord } from '@/store/types';
import { dayKey, localDayNumber, secondsSinceLocalMidnight, secondsUntilLocalMidnight, startOfLocalDay } from './localTime';
import { computeTracker, goalSeconds, orderEntries, trackedTimeToday } from './tracker';

/** How far a tick may stray from its second before the wall clock counts as moved. */
export const CLOCK_SLACK_MS = 5000;
export const TICK_MS = 1000;

/**
 * Whether the wall clock went somewhere a one-second tick cannot explain since the last tick: a
 * new local day, a device that slept, timers held back in the background, a clock set by hand.
 */
export function clockMoved(previousTick: number, now: number, zone: string, slackMs = CLOCK_SLACK_MS): boolean {
  if (localDayNumber(previousTick, zone) !== localDayNumber(now, zone)) return true;
  return Math.abs(now - previousTick - TICK_MS) > slackMs;
}

/** The tracker's figures at an instant, read from the presses, today's manual time and the clock. */
export const trackerAt = (
  wearHours: number,
  tracker: Pick<TrackerRecord, 'timerStates' | 'timeAddedManually'> | null | undefined,
  at: number,
  zone: string,
): TrackerRecord => computeTracker(wearHours, tracker?.timerStates, tracker?.timeAddedManually, at, zone);

export type WearTimeAdded = {
  /** seconds that count towards today */
  added: number;
  timerStates: TimerStateEntry[];
  timeAddedManually: ManualTimeMap;
  before: TrackerRecord;
  after: TrackerRecord;
};

/**
 * Wear time added by hand for today. The seconds count once: into today's manual time, and, where
 * the count is carried by today's latest press, out of that press's own `remaining`. At most the
 * part of today not yet tracked and, before the goal is met, at most the count itself is added.
 */
export function addWearTimeToday(
  wearHours: number,
  entries: readonly TimerStateEntry[] | null | undefined,
  manual: ManualTimeMap | null | undefined,
  seconds: number,
  now: number,
  zone: string,
): WearTimeAdded {
  const map: ManualTimeMap = { ...(manual ?? {}) };
  const before = computeTracker(wearHours, entries, map, now, zone);
  const untracked = secondsSinceLocalMidnight(now, zone) - trackedTimeToday(entries, map, now, zone);
  const wanted = Math.floor(Number(seconds) || 0);
  const added = Math.max(0, Math.min(wanted, untracked, before.remaining));
  const key = dayKey(now, zone);
  map[key] = (typeof map[key] === 'number' && Number.isFinite(map[key]) ? map[key] : 0) + added;

  const ordered = orderEntries(entries);
  const latest = ordered[ordered.length - 1];
  const midnight = startOfLocalDay(now, zone);
  // the latest press carries today's count only when it was made today (not the midnight entry a
  // folded list leaves behind a pause); otherwise the count is read from the goal and manual time
  const carriesCount = !!latest && latest.ms >= midnight && !(latest.action === 'pause' && latest.ms === midnight);
  const timerStates = ordered
    .slice()
    .reverse()
    .map((e) =>
      e === latest && carriesCount ? { ...e.entry, remaining: (Number(e.entry.remaining) || 0) - added } : { ...e.entry },
    );
  const after = computeTracker(wearHours, timerStates, map, now, zone);
  return { added, timerStates, timeAddedManually: map, before, after };
}

/**
 * The presses rebased on a new daily goal: today's latest press is given the `remaining` that
 * makes the count at `now` the new goal less what today has tracked (once that is met: the time
 * left in the day). Null when the count does not rest on a press of today, so nothing changes.
 */
export function rebaseOnGoal(
  wearHours: number,
  entries: readonly TimerStateEntry[] | null | undefined,
  manual: ManualTimeMap | null | undefined,
  now: number,
  zone: string,
): TimerStateEntry[] | null {
  const ordered = orderEntries(entries);
  const latest = ordered[ordered.length - 1];
  const midnight = startOfLocalDay(now, zone);
  if (!latest || latest.ms < midnight || (latest.action === 'pause' && latest.ms === midnight)) return null;
  const tracked = trackedTimeToday(entries, manual, now, zone);
  const left = goalSeconds(wearHours) - tracked;
  const elapsed = Math.max(0, Math.floor((now - latest.ms) / 1000));
  let remaining: number;
  if (latest.action === 'pause') remaining = left > 0 ? left : secondsUntilLocalMidnight(now, zone);
  // a running count at or below zero reads as the time left in the day
  else remaining = left + elapsed;
  if (remaining === latest.entry.remaining) return null;
  return ordered
    .slice()
    .reverse()
    .map((e) => (e === latest ? { ...e.entry, remaining } : { ...e.entry }));
}
