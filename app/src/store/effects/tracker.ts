import { all, call, put, select } from 'typed-redux-saga';

import { toMillis } from '@orvella/contract/days';
import { goalSeconds, orderEntries } from '@/domain/tracker';
import type { AppStateService } from '@/services/AppStateService';
import { appStateSercice, notificationService, treatmentService } from '@/services/container';
import type { NotificationService } from '@/services/NotificationService';
import type { TreatmentService } from '@/services/TreatmentService';
import {
  getCurrentTreatmentRequest,
  prepareTracker,
  updateTracker,
  updateTrackerFailure,
  type persistTrackerState,
  type UpdateResumeTrackerReminderSuccessAction,
  type updateResumeTrackerReminder,
} from '@/store/actions';
import {
  LOGOUT,
  TRACKER_PERSIST_STATE,
  TRACKER_PREPARE_REQUEST,
  TRACKER_RESET_STATE,
  TREATMENT_GET_CURRENT_SUCCESS,
  UPDATE_RESUME_TRACKER_REMINDER,
  UPDATE_RESUME_TRACKER_REMINDER_SUCCESS,
} from '@/store/actions/types';
import { getCurrentTreatment, getTrackerState } from '@/store/selectors';
import { beginSessionEnd, isSessionCurrent, sessionGeneration } from './session';
import type { TimerStateEntry, TrackerRecord } from '@/store/types';

export type TrackerDeps = {
  appStateSercice: Pick<
    AppStateService,
    | 'prepareTracker'
    | 'persistTrackerState'
    | 'restoreTrackerState'
    | 'getTimeAddedManually'
    | 'getReportedDayKeys'
    | 'compactTimerStates'
    | 'clearAsyncStorage'
    | 'rebaseTrackerGoal'
  >;
  treatmentService: Pick<TreatmentService, 'calculateAndReportPastDayStates'>;
  notificationService: Pick<NotificationService, 'scheduleResumeTrackerReminder'>;
  purge(): Promise<unknown>;
};

// The store module builds the root of these workers, so its persistence handle is looked up
// only when a sign-out needs it.
function purgeStore(): Promise<unknown> {
  const { persistor } = require('@/store/index') as { persistor: { purge(): Promise<unknown> } };
  return persistor.purge();
}

const appDeps = (): TrackerDeps => ({ appStateSercice, treatmentService, notificationService, purge: purgeStore });

let injected: TrackerDeps | null = null;
/** Replaces the services the workers use (tests); null restores the app's own. */
export function setTrackerDeps(deps: TrackerDeps | null): void {
  injected = deps;
}

function* deps() {
  return injected ?? appDeps();
}

const hasManualTime = (manual: Record<string, unknown> | null | undefined) =>
  !!manual && Object.values(manual).some((seconds) => typeof seconds === 'number' && seconds > 0);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// the same presses, whatever their order in either list
const pressKeys = (entries: readonly TimerStateEntry[]) =>
  entries.map((e) => `${toMillis(e?.date)}|${e?.action}`).sort();
const sameEntries = (a: readonly TimerStateEntry[], b: readonly TimerStateEntry[]) => {
  if (a.length !== b.length) return false;
  const left = pressKeys(a);
  const right = pressKeys(b);
  return left.every((key, i) => key === right[i]);
};

export function* updateResumeTrackerReminderWorker(action: ReturnType<typeof updateResumeTrackerReminder>) {
  const { notificationService } = yield* deps();
  yield* call([notificationService, notificationService.scheduleResumeTrackerReminder], action.reminder);
  const stored: UpdateResumeTrackerReminderSuccessAction = { type: UPDATE_RESUME_TRACKER_REMINDER_SUCCESS, reminder: action.reminder };
  yield* put(stored);
}

// One press at a time: each press reads the list the previous one wrote.
let pressQueue: Promise<unknown> = Promise.resolve();
function queuePress<T>(work: () => Promise<T>): Promise<T> {
  const run = pressQueue.then(work, work);
  pressQueue = run.catch(() => undefined);
  return run;
}

/** The stored presses, or null when the storage cannot be read. */
async function readStoredPresses(service: TrackerDeps['appStateSercice']): Promise<TimerStateEntry[] | null> {
  try {
    const snapshot = await service.restoreTrackerState();
    return snapshot && Array.isArray(snapshot.timerStates) ? snapshot.timerStates : [];
  } catch {
    return null;
  }
}

/**
 * The held presses together with those another window of the app stored meanwhile, without
 * repeating one.
 */
function mergePresses(held: readonly TimerStateEntry[], stored: readonly TimerStateEntry[] | null): TimerStateEntry[] {
  if (!stored) return [...held];
  const seen = new Set(pressKeys(held));
  const out = [...held];
  for (const entry of stored) {
    const key = pressKeys([entry])[0]!;
    if (!seen.has(key)) {
      seen.add(key);
      out.push(entry);
    }
  }
  return out;
}

/**
 * A place in the press queue: `started` resolves when it is this caller's turn, `release` ends the
 * turn. Released before its turn came (a cancelled worker), it passes straight through.
 */
function pressTurn(): { started: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const turn = new Promise<void>((resolve) => {
    release = resolve;
  });
  const started = new Promise<void>((resolve) => {
    void queuePress(() => {
      resolve();
      return turn;
    });
  });
  return { started, release };
}

export function* persistTrackerStateWorker(action: ReturnType<typeof persistTrackerState>) {
  const { appStateSercice } = yield* deps();
  const session = sessionGeneration();
  const { started, release } = pressTurn();
  try {
    yield* call(() => started);
    const tracker: TrackerRecord = yield* select(getTrackerState);
    const held = tracker?.timerStates ?? [];
    const stored = yield* call(readStoredPresses, appStateSercice);
    // pressed in a session that has ended since: the cleared device is no longer that person's
    if (!isSessionCurrent(session)) return;
    const merged = mergePresses(held, stored);
    const changedElsewhere = merged.length !== held.length;
    const { date, action: pressed, remaining } = action.state;
    const ordered = orderEntries(merged);
    const last = ordered[ordered.length - 1];
    // another window already made this press: only the figures need to follow
    if (changedElsewhere && last && (last.action === 'pause') === (pressed === 'pause')) {
      yield* all([
        call([appStateSercice, appStateSercice.persistTrackerState], { timerStates: merged }),
        put(updateTracker({ ...tracker, timerStates: merged })),
      ]);
      yield* put(prepareTracker());
      return;
    }
    // a clock set back cannot place a press before one already made, nor at the same instant:
    // two presses of one instant have no order once the list is stored newest first
    const given = date instanceof Date ? date.toISOString() : date;
    const at = toMillis(given);
    const placed = last && !Number.isNaN(at) && at <= last.ms ? new Date(last.ms + 1).toISOString() : given;
    const entry: TimerStateEntry = { date: placed, action: pressed, remaining };
    const timerStates = [...merged, entry];
    yield* all([
      call([appStateSercice, appStateSercice.persistTrackerState], { timerStates }),
      put(updateTracker({ ...tracker, state: pressed === 'pause' ? 'pause' : 'running', timerStates })),
    ]);
    if (changedElsewhere) yield* put(prepareTracker());
  } finally {
    release();
  }
}

/**
 * Folds the presses of days the backend has accepted into one entry, so the list stays small.
 * Done only while the store and the storage hold the same list: otherwise someone else has just
 * written it and it is left for the next preparation.
 */
function* compactAcceptedDays(wearHours: number) {
  const { appStateSercice } = yield* deps();
  const accepted = yield* call([appStateSercice, appStateSercice.getReportedDayKeys]);
  if (accepted.size === 0) return;
  const stored = yield* call([appStateSercice, appStateSercice.restoreTrackerState]);
  const tracker: TrackerRecord = yield* select(getTrackerState);
  const held = tracker?.timerStates ?? [];
  if (!stored || !Array.isArray(stored.timerStates) || !sameEntries(stored.timerStates, held)) return;
  const compacted = appStateSercice.compactTimerStates(held, accepted, wearHours);
  if (!compacted) return;
  yield* all([
    call([appStateSercice, appStateSercice.persistTrackerState], { timerStates: compacted }),
    put(updateTracker({ ...tracker, timerStates: compacted })),
  ]);
}

export function* reportPastDays() {
  const { appStateSercice, treatmentService } = yield* deps();
  let wearHours: number;
  let entries: TimerStateEntry[];
  let manual: Awaited<ReturnType<AppStateService['getTimeAddedManually']>>;
  try {
    const plan = yield* select(getCurrentTreatment);
    const snapshot = yield* call([appStateSercice, appStateSercice.restoreTrackerState]);
    manual = yield* call([appStateSercice, appStateSercice.getTimeAddedManually]);
    entries = snapshot && Array.isArray(snapshot.timerStates) ? snapshot.timerStates : [];
    // a day with only time added by hand is reported too, once it is over
    if (!plan || (entries.length === 0 && !hasManualTime(manual))) return;
    wearHours = plan.wear_hours;
  } catch (error) {
    yield* put(updateTrackerFailure(messageOf(error)));
    return;
  }
  const result = yield* call(
    [treatmentService, treatmentService.calculateAndReportPastDayStates],
    entries,
    wearHours,
    manual,
  );
  if (result?.shouldUpdate) yield* put(getCurrentTreatmentRequest());
  // between presses, so that a press is never written over by the shorter list
  const { started, release } = pressTurn();
  try {
    yield* call(() => started);
    yield* call(compactAcceptedDays, wearHours);
  } catch {
    // the list stays as it is; the next preparation tries again
  } finally {
    release();
  }
}

export function* prepareTrackerWorker() {
  const { appStateSercice } = yield* deps();
  // between presses: a press made while the stored list is read must not be undone by the
  // figures computed from the list without it
  const { started, release } = pressTurn();
  try {
    yield* call(() => started);
    const session = sessionGeneration();
    const plan = yield* select(getCurrentTreatment);
    const previous: TrackerRecord | undefined = yield* select(getTrackerState);
    const goal = plan ? goalSeconds(plan.wear_hours) : undefined;
    // today's presses carry counts of the old goal: they are rebased before the figures are read
    if (plan && typeof previous?.goal === 'number' && previous.goal !== goal) {
      try {
        yield* call([appStateSercice, appStateSercice.rebaseTrackerGoal], plan);
      } catch {
        // the presses stay as they are; the figures are still read from them
      }
    }
    const tracker = yield* call([appStateSercice, appStateSercice.prepareTracker], plan);
    // figures of a session that ended meanwhile must not reach the next person's tracker
    if (!isSessionCurrent(session)) return;
    yield* put(updateTracker(goal === undefined ? tracker : { ...tracker, goal }));
  } catch (error) {
    yield* put(updateTrackerFailure(messageOf(error)));
    return;
  } finally {
    release();
  }
  yield* call(reportPastDays);
}

/** A plan with another daily goal than the tracker was prepared for reaches the tracker at once. */
export function* followGoalWorker() {
  const plan = yield* select(getCurrentTreatment);
  const tracker: TrackerRecord | undefined = yield* select(getTrackerState);
  if (!plan || typeof tracker?.goal !== 'number') return;
  if (goalSeconds(plan.wear_hours) !== tracker.goal) yield* put(prepareTracker());
}

export function* resetTrackerWorker() {
  const { appStateSercice } = yield* deps();
  yield* call([appStateSercice, appStateSercice.persistTrackerState], null);
  yield* put(getCurrentTreatmentRequest());
}

export function* logoutWorker() {
  // begun before the first wait, so that a sign-in waiting for the session's end waits for this too
  const finish = beginSessionEnd();
  try {
    const { appStateSercice, purge } = yield* deps();
    yield* call(purge);
    yield* call([appStateSercice, appStateSercice.clearAsyncStorage]);
  } finally {
    finish();
  }
}

export const every = [
  [UPDATE_RESUME_TRACKER_REMINDER, updateResumeTrackerReminderWorker],
  [TRACKER_PERSIST_STATE, persistTrackerStateWorker],
  [TRACKER_RESET_STATE, resetTrackerWorker],
  [TREATMENT_GET_CURRENT_SUCCESS, followGoalWorker],
] as const;

export const latest = [
  [TRACKER_PREPARE_REQUEST, prepareTrackerWorker],
  [LOGOUT, logoutWorker],
] as const;
