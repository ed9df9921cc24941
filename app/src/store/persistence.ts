import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStoredState, type PersistConfig, type PersistedState } from 'redux-persist';

import type { RootState } from './reducers';

export const PERSIST_KEY = 'root';
export const RESTORE_TIMEOUT_MS = 10000;

/**
 * The layout of the stored record. Raise it when the layout changes, and add the step that turns
 * a record of the version before into one of the new version to `STORED_STATE_STEPS`.
 */
export const PERSIST_VERSION = 1;

export type StoredStateStep = (stored: Record<string, unknown>) => Record<string, unknown>;

// Records written before versions were kept (-1, redux-persist's default) are of version 1.
export const STORED_STATE_STEPS: Readonly<Record<number, StoredStateStep>> = {
  1: (stored) => stored,
};

type Guard = (value: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isInstant = (value: unknown) =>
  (typeof value === 'string' && value !== '') || isCount(value) || value instanceof Date;
const isOneOf =
  (...choices: string[]): Guard =>
  (value) =>
    typeof value === 'string' && choices.includes(value);
const optional =
  (guard: Guard): Guard =>
  (value) =>
    value === undefined || guard(value);
const listOf =
  (guard: Guard): Guard =>
  (value) =>
    Array.isArray(value) && value.every(guard);
const shaped =
  (fields: Record<string, Guard>): Guard =>
  (value) =>
    isRecord(value) && Object.entries(fields).every(([key, guard]) => guard(value[key]));

const timerStateEntry = shaped({
  date: isInstant,
  action: isOneOf('start', 'pause', 'resume'),
  remaining: isCount,
  state: optional(isOneOf('running', 'pause')),
});

const tracker = shaped({
  remaining: isCount,
  state: isOneOf('start', 'running', 'pause'),
  isReached: optional((v) => typeof v === 'boolean'),
  timerStates: listOf(timerStateEntry),
  timeAddedManually: optional((v) => isRecord(v) && Object.values(v).every(isCount)),
  trackedDayStates: optional(Array.isArray),
});

const reminder = shaped({ message: isText, date: isInstant, reason: isText });

const appState = shaped({
  resumeTrackerReminder: (v) => v === null || reminder(v),
  tracker,
});

// The fields every screen reads from the plan without checking.
const plan = shaped({
  total_aligners: isCount,
  aligner_series: isCount,
  changes_dates: listOf(isInstant),
  end_date: isInstant,
});

const user = shaped({
  _id: isTextOrNull,
  first_name: isTextOrNull,
  last_name: isTextOrNull,
  email: isTextOrNull,
  phone: optional(isTextOrNull),
  profile_picture: isTextOrNull,
  currentTreatment: (v) => v === null || plan(v),
  treatmentSetup: (v) => typeof v === 'boolean',
});

const sliceGuards: Record<'appState' | 'user', Guard> = { appState, user };

// Keeps only the stored slices that still have the shape of the current state; anything else
// (a hand-edited value, an older layout, a half-written record) is left to its initial value.
export function validateStoredState(stored: unknown): Partial<Pick<RootState, 'appState' | 'user'>> | undefined {
  if (!isRecord(stored)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, guard] of Object.entries(sliceGuards)) {
    if (key in stored && guard(stored[key])) out[key] = stored[key];
  }
  if ('_persist' in stored) out._persist = stored._persist;
  return out as Partial<Pick<RootState, 'appState' | 'user'>>;
}

/**
 * Brings a stored record of an older version up to `target`, one step at a time. A record of a
 * newer version (an app downgraded) is left to the shape checks.
 */
export function migrateStoredState(
  stored: unknown,
  steps: Readonly<Record<number, StoredStateStep>> = STORED_STATE_STEPS,
  target = PERSIST_VERSION,
): unknown {
  if (!isRecord(stored)) return stored;
  const persist = isRecord(stored._persist) ? stored._persist : {};
  const from = typeof persist.version === 'number' ? persist.version : -1;
  if (from >= target) return stored;
  let out: Record<string, unknown> = stored;
  for (let version = Math.max(from + 1, 1); version <= target; version += 1) {
    const step = steps[version];
    if (!step) throw new Error(`no step to version ${version} of the stored state`);
    out = step(out);
  }
  return { ...out, _persist: { ...persist, version: target } };
}

type Logger = (message: string, error?: unknown) => void;

export function makePersistConfig(
  storage = AsyncStorage,
  log: Logger = () => {},
  timeout = RESTORE_TIMEOUT_MS,
): PersistConfig<RootState> {
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    storage,
    whitelist: ['appState', 'user'],
    version: PERSIST_VERSION,
    timeout,
    // older layouts are brought up to date first, then what still does not fit is dropped
    getStoredState: async (cfg) => {
      try {
        return validateStoredState(migrateStoredState(await getStoredState(cfg))) as PersistedState;
      } catch (error) {
        // not JSON: start from the initial values, the next write replaces the record
        log('stored state could not be read', error);
        return undefined as unknown as PersistedState;
      }
    },
  };
  return config;
}
