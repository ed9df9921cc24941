import { appStateSercice, treatmentService } from '@/services/container';
import { computeTracker, orderEntries } from '@/domain/tracker';
import type { ManualTimeMap, TimerStateEntry, TreatmentPlan } from '@/store/types';
import { failureResponse } from './failure';
import { deviceZone, secondsToEndOfDay } from './localDay';

/** What the count of a pause at sign-out is read from, when the tracker was prepared. */
export type ClosingFigures = { wearHours: number; manual: ManualTimeMap | null; zone: string };

/**
 * The pause that closes a running tracker now, with the count of its own time: with the goal
 * known, what the tracker shows at that instant (a night of wear counts from midnight against the
 * new day's goal); without it, the newest entry's count minus the time since it, or, once that is
 * used up, the time left until midnight. Null when the tracker is not running.
 */
export function closingPauseEntry(
  entries: readonly TimerStateEntry[],
  now = Date.now(),
  figures?: ClosingFigures | null,
): TimerStateEntry | null {
  const ordered = orderEntries(entries);
  const newest = ordered[ordered.length - 1];
  if (!newest || newest.action === 'pause') return null;
  const date = new Date(now).toISOString();
  if (figures) {
    const { remaining } = computeTracker(figures.wearHours, entries, figures.manual, now, figures.zone);
    return { date, action: 'pause', remaining };
  }
  const elapsed = Math.floor((now - newest.ms) / 1000);
  const left = (Number(newest.entry.remaining) || 0) - elapsed;
  return { date, action: 'pause', remaining: left > 0 ? left : secondsToEndOfDay(now) };
}

const entryKey = (ms: number, action: string) => `${ms}|${action}`;

/** Both lists in one, each press once, newest first. */
export function mergeEntries(
  first: readonly TimerStateEntry[],
  second: readonly TimerStateEntry[],
): TimerStateEntry[] {
  const seen = new Set<string>();
  const out: TimerStateEntry[] = [];
  for (const e of orderEntries([...first, ...second]).reverse()) {
    const key = entryKey(e.ms, e.action);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(e.entry);
  }
  return out;
}

// A refusal by the backend (4xx) will not turn into a success later; anything else may, and so
// may a refusal of an ended session (401) once the patient signs in again.
const worthKeeping = (error: unknown): boolean => {
  const response = failureResponse(error) as { status?: unknown } | undefined;
  const status = typeof response?.status === 'number' ? response.status : null;
  return status === null || status === 401 || status >= 500;
};

async function readKept(): Promise<Record<string, TimerStateEntry[]>> {
  try {
    return (await appStateSercice.getUnsentTrackerStates()) ?? {};
  } catch {
    return {};
  }
}

async function keepEntries(uid: string, timerStates: TimerStateEntry[]): Promise<void> {
  try {
    const kept = await readKept();
    kept[uid] = mergeEntries(kept[uid] ?? [], timerStates);
    await appStateSercice.saveUnsentTrackerStates(kept);
  } catch {
    // nothing more can be done for them
  }
}

/** Both maps in one, each day with the larger count. */
function mergeManual(first: ManualTimeMap | null | undefined, second: ManualTimeMap | null | undefined): ManualTimeMap {
  const out: ManualTimeMap = { ...(first ?? {}) };
  for (const [key, seconds] of Object.entries(second ?? {})) {
    const value = Number(seconds) || 0;
    if (value > (Number(out[key]) || 0)) out[key] = value;
  }
  return out;
}

// The backend keeps only presses; the time added by hand stays on the device for this identity.
async function keepManualTime(uid: string): Promise<void> {
  try {
    const manual = await appStateSercice.getTimeAddedManually();
    const days = Object.entries(manual ?? {}).filter(([, seconds]) => (Number(seconds) || 0) > 0);
    if (days.length === 0) return;
    const kept = (await appStateSercice.getKeptManualTime()) ?? {};
    kept[uid] = mergeManual(kept[uid], Object.fromEntries(days));
    await appStateSercice.saveKeptManualTime(kept);
  } catch {
    // nothing more can be done for it
  }
}

/**
 * Sends the tracker's entries, closed by a pause when it runs, so that the next sign-in on any
 * device can go on. When they cannot be delivered, or `send` is false (another identity holds the
 * session now, so a request would reach its plan), they are kept for this identity, through the
 * storage clear of the sign-out, until its next sign-in; so is the time added by hand. Never fails.
 */
export async function reportTrackerAtSignOut(
  uid: string | null | undefined,
  now = Date.now(),
  send = true,
): Promise<void> {
  if (uid) await keepManualTime(uid);
  let timerStates: TimerStateEntry[] = [];
  try {
    const entries = (await appStateSercice.getTrackerState()) ?? [];
    if (entries.length === 0) return;
    const wearHours = appStateSercice.trackerGoalHours();
    const figures = wearHours ? { wearHours, manual: await appStateSercice.getTimeAddedManually(), zone: deviceZone() } : null;
    const pause = closingPauseEntry(entries, now, figures);
    timerStates = pause ? [...entries, pause] : [...entries];
    if (!send) {
      if (uid) await keepEntries(uid, timerStates);
      return;
    }
    await treatmentService.updateTrackerState({ timerStates });
  } catch (error) {
    if (!uid || timerStates.length === 0 || !worthKeeping(error)) return;
    await keepEntries(uid, timerStates);
  }
}

/** Drops what the device keeps for an identity that no longer exists (its account was deleted). */
export async function forgetKept(uid: string): Promise<void> {
  try {
    const kept = await readKept();
    if (uid in kept) {
      delete kept[uid];
      await appStateSercice.saveUnsentTrackerStates(kept);
    }
    const manual = await appStateSercice.getKeptManualTime();
    if (manual && uid in manual) {
      delete manual[uid];
      await appStateSercice.saveKeptManualTime(manual);
    }
    if ((await appStateSercice.getSessionOwner()) === uid) await appStateSercice.saveSessionOwner(null);
  } catch {
    // the sign-out clear that follows takes what it can
  }
}

/** The time this identity added by hand before its last sign-out, back on the device. */
async function restoreManualTime(uid: string): Promise<void> {
  try {
    const kept = await appStateSercice.getKeptManualTime();
    const mine = kept?.[uid];
    if (!kept || !mine) return;
    const current = await appStateSercice.getTimeAddedManually();
    await appStateSercice.saveTimeAddedManually(mergeManual(current, mine));
    delete kept[uid];
    await appStateSercice.saveKeptManualTime(kept);
  } catch {
    // kept for the next sign-in
  }
}

/**
 * At sign-in: the plan's last reported entries become the device's. Entries this identity could
 * not send at its last sign-out go out first, joined with the plan's, and are forgotten once
 * delivered. Entries kept for other identities are neither used nor touched.
 */
export async function handOverTrackerState(uid: string | null | undefined, plan: TreatmentPlan): Promise<void> {
  if (uid) await restoreManualTime(uid);
  const reported = plan.lastest_tracker_state?.timerStates;
  const kept = uid ? (await readKept())[uid] ?? [] : [];
  if (kept.length === 0) {
    if (plan.lastest_tracker_state) {
      await appStateSercice.persistTrackerState({ timerStates: Array.isArray(reported) ? reported : [] });
    }
    return;
  }
  const timerStates = mergeEntries(Array.isArray(reported) ? reported : [], kept);
  let delivered = false;
  try {
    await treatmentService.updateTrackerState({ timerStates });
    delivered = true;
  } catch {
    // still kept; the device holds them too, so the next sign-out sends them again
  }
  await appStateSercice.persistTrackerState({ timerStates });
  if (delivered && uid) {
    const current = await readKept();
    delete current[uid];
    await appStateSercice.saveUnsentTrackerStates(current).catch(() => undefined);
  }
}
