/*
 * Keeps the app's tracker, reminder, review and session data in a key-value storage, one fixed key
 * for each kind of data. Values are written whole through `writeJson` and read back through
 * `readRecord`; some getters then rebuild the record and leave out members of the wrong shape.
 * Savers replace what was stored, so a caller that wants to add to a record must read it, merge
 * and save. The one piece of state held in memory is `generation`, which goes up with each clear.
 */
import type { ManualTimeMap, ResumeTrackerReminder, TimerStateEntry } from '@/domain/records';
import { readRecord, writeJson, type KeyValueStorage } from './storage';

export type TrackerSnapshot = { timerStates: TimerStateEntry[] };

export type ReviewState = { rated: boolean; dateReview?: string; countNotNow?: number };

/** Figures of a past day that the backend accepted. */
export type ReportedDay = { tracked_time: number; manually_added_time: number };
/**
 * Keyed by day key, the same key that the manual time map uses.
 */
export type ReportedDays = Record<string, ReportedDay>;

/**
 * Rejects NaN and the infinities, which are of type number too; zero, negative and fractional
 * values pass, so a caller needing more must test for it.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class AppStateGateway {
  /**
   * The text of these keys is what finds data already on a device: with a changed string, the
   * value saved under the old one would no longer be read.
   */
  static readonly DAILY_TRACKER_STATE = '@AppState:DAILY_TRACKER_STATE';
  static readonly TIME_ADDED_MANUALLY = '@AppState:TIME_ADDED_MANUALLY';
  static readonly RESUME_TRACKER_REMINDER = '@AppState:RESUME_TRACKER_REMINDER';
  static readonly REVIEW_APP = '@AppState:REVIEW_APP';
  /** day key → figures accepted by the backend, so that a day is reported once */
  static readonly REPORTED_DAYS = '@AppState:REPORTED_DAYS';
  /** identity → tracker entries its last sign-out could not deliver; survives the sign-out clear */
  static readonly UNSENT_TRACKER_STATES = '@AppState:UNSENT_TRACKER_STATES';
  /** identity → wear time it added by hand, kept through the sign-out clear until its next sign-in */
  static readonly KEPT_MANUAL_TIME = '@AppState:KEPT_MANUAL_TIME';
  /** the identity whose data the device holds */
  static readonly SESSION_OWNER = '@AppState:SESSION_OWNER';

  /**
   * Instance copies of the static keys, for code that holds a gateway object and not the class;
   * taking them from the statics keeps the two from drifting apart.
   */
  readonly DAILY_TRACKER_STATE = AppStateGateway.DAILY_TRACKER_STATE;
  readonly TIME_ADDED_MANUALLY = AppStateGateway.TIME_ADDED_MANUALLY;
  readonly RESUME_TRACKER_REMINDER = AppStateGateway.RESUME_TRACKER_REMINDER;
  readonly REVIEW_APP = AppStateGateway.REVIEW_APP;
  readonly REPORTED_DAYS = AppStateGateway.REPORTED_DAYS;
  readonly UNSENT_TRACKER_STATES = AppStateGateway.UNSENT_TRACKER_STATES;
  readonly KEPT_MANUAL_TIME = AppStateGateway.KEPT_MANUAL_TIME;
  readonly SESSION_OWNER = AppStateGateway.SESSION_OWNER;

  /** Counts the clears of the storage; writers that began before a clear must not write after it. */
  generation = 0;

  constructor(private readonly storage: KeyValueStorage) {}

  /**
   * Called without a snapshot, this hands null to `writeJson`; it does not remove the key itself,
   * as the review and kept-data savers do.
   */
  saveDailyTrackerState(snapshot: TrackerSnapshot | null = null): Promise<void> {
    return writeJson(this.storage, AppStateGateway.DAILY_TRACKER_STATE, snapshot);
  }

  /**
   * The type is asserted and the entries are not checked here; `orderEntries` is what later skips
   * those without a readable date or action.
   */
  getDailyTrackerState(): Promise<TrackerSnapshot | null> {
    return readRecord<TrackerSnapshot>(this.storage, AppStateGateway.DAILY_TRACKER_STATE);
  }

  saveTimeAddedManually(map: ManualTimeMap | null = null): Promise<void> {
    return writeJson(this.storage, AppStateGateway.TIME_ADDED_MANUALLY, map);
  }

  getTimeAddedManually(): Promise<ManualTimeMap | null> {
    return readRecord<ManualTimeMap>(this.storage, AppStateGateway.TIME_ADDED_MANUALLY);
  }

  saveResumeTrackerReminder(reminder: ResumeTrackerReminder | null = null): Promise<void> {
    return writeJson(this.storage, AppStateGateway.RESUME_TRACKER_REMINDER, reminder);
  }

  setCachedReviewApp(review: ReviewState | null = null): Promise<void> {
    // No review state means no key at all, rather than a stored null.
    if (!review) return this.storage.removeItem(AppStateGateway.REVIEW_APP);
    return writeJson(this.storage, AppStateGateway.REVIEW_APP, review);
  }

  getCachedReviewApp(): Promise<ReviewState | null> {
    return readRecord<ReviewState>(this.storage, AppStateGateway.REVIEW_APP);
  }

  /** The accepted days; members that do not hold two numbers are dropped. */
  async getReportedDays(): Promise<ReportedDays> {
    const stored = await readRecord<Record<string, unknown>>(this.storage, AppStateGateway.REPORTED_DAYS);
    const out: ReportedDays = {};
    for (const [key, value] of Object.entries(stored ?? {})) {
      const v = value as Partial<ReportedDay> | null;
      // Both figures must be numbers, or the day is left out and so no longer looks accepted. `{
      // tracked_time: 600 }` alone is dropped, while a `manually_added_time` of 0 is fine.
      if (v && isCount(v.tracked_time) && isCount(v.manually_added_time)) {
        // Copies just the two known figures, so other fields in the stored value do not travel on.
        out[key] = { tracked_time: v.tracked_time, manually_added_time: v.manually_added_time };
      }
    }
    return out;
  }

  saveReportedDays(days: ReportedDays): Promise<void> {
    return writeJson(this.storage, AppStateGateway.REPORTED_DAYS, days);
  }

  saveUnsentTrackerStates(kept: Record<string, TimerStateEntry[]> | null = null): Promise<void> {
    // An empty record is treated like none, so the key exists only while some identity has entries
    // waiting.
    if (!kept || Object.keys(kept).length === 0) return this.storage.removeItem(AppStateGateway.UNSENT_TRACKER_STATES);
    return writeJson(this.storage, AppStateGateway.UNSENT_TRACKER_STATES, kept);
  }

  async getUnsentTrackerStates(): Promise<Record<string, TimerStateEntry[]> | null> {
    const stored = await readRecord<Record<string, unknown>>(this.storage, AppStateGateway.UNSENT_TRACKER_STATES);
    if (!stored) return null;
    const out: Record<string, TimerStateEntry[]> = {};
    // Only the outer shape is checked: an identity whose value is not an array is skipped, but the
    // entries inside are passed on as they are.
    for (const [uid, entries] of Object.entries(stored)) if (Array.isArray(entries)) out[uid] = entries as TimerStateEntry[];
    return out;
  }

  saveKeptManualTime(kept: Record<string, ManualTimeMap> | null = null): Promise<void> {
    // Removing the last identity's map from the record and saving it therefore deletes the key.
    if (!kept || Object.keys(kept).length === 0) return this.storage.removeItem(AppStateGateway.KEPT_MANUAL_TIME);
    return writeJson(this.storage, AppStateGateway.KEPT_MANUAL_TIME, kept);
  }

  /** The kept maps; members that are not records of whole seconds are dropped. */
  async getKeptManualTime(): Promise<Record<string, ManualTimeMap> | null> {
    const stored = await readRecord<Record<string, unknown>>(this.storage, AppStateGateway.KEPT_MANUAL_TIME);
    if (!stored) return null;
    const out: Record<string, ManualTimeMap> = {};
    for (const [uid, map] of Object.entries(stored)) {
      // Arrays need their own test because `typeof` calls them objects too; their indexes would
      // otherwise be taken for day keys.
      if (!map || typeof map !== 'object' || Array.isArray(map)) continue;
      const days: ManualTimeMap = {};
      // Drops single days, not the whole map: `{ a: 600, b: 0, c: '5' }` becomes `{ a: 600 }`.
      for (const [key, seconds] of Object.entries(map as Record<string, unknown>)) if (isCount(seconds) && seconds > 0) days[key] = seconds;
      // An identity with no usable day left still gets its entry, holding an empty map.
      out[uid] = days;
    }
    return out;
  }

  saveSessionOwner(uid: string | null): Promise<void> {
    if (!uid) return this.storage.removeItem(AppStateGateway.SESSION_OWNER);
    // Wrapped in an object so that it can be read back through `readRecord` like the other values.
    return writeJson(this.storage, AppStateGateway.SESSION_OWNER, { uid });
  }

  async getSessionOwner(): Promise<string | null> {
    const stored = await readRecord<{ uid?: unknown }>(this.storage, AppStateGateway.SESSION_OWNER);
    // A stored value without a usable `uid` reads the same as no owner, so callers have a single
    // case to handle.
    return typeof stored?.uid === 'string' && stored.uid !== '' ? stored.uid : null;
  }

  /** Erases every key of the app's storage. */
  clearAll(): Promise<void> {
    // Raised before the clear starts, so a writer that noted the number earlier sees the change
    // even while the clear is still pending. Unsent entries and kept manual time lie in this same
    // storage, so what has to outlast a clear must be saved again after it.
    this.generation += 1;
    return this.storage.clear();
  }
}
