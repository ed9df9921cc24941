import { compactTimerStates, computeTracker, freshTracker, goalSeconds, trackedTimeToday } from '@/domain/tracker';
import { rebaseOnGoal } from '@/domain/trackerClock';
import type { AppStateGateway, ReviewState, TrackerSnapshot } from '@/gateways/AppStateGateway';
import type { ManualTimeMap, TimerStateEntry, TrackerRecord, TreatmentPlan } from '@/domain/records';
import type { Clock } from './clock';
import type { GatewaySet } from './gatewaySet';

const MINUTE = 60_000;
const DAY = 86_400_000;

type Log = (message: string, error: unknown) => void;
const warn: Log = (message, error) => console.warn(message, error);

export class AppStateService {
  private readonly appStateGateway: AppStateGateway;

  // the daily goal the tracker was last prepared with, for closing it at sign-out
  private goalHours: number | null = null;

  constructor(
    gateways: Pick<GatewaySet, 'appStateGateway'>,
    private readonly clock: Clock,
    private readonly log: Log = warn,
  ) {
    this.appStateGateway = gateways.appStateGateway;
  }

  persistTrackerState(snapshot: TrackerSnapshot | null): Promise<void> {
    return this.appStateGateway.saveDailyTrackerState(snapshot);
  }

  restoreTrackerState(): Promise<TrackerSnapshot | null> {
    return this.appStateGateway.getDailyTrackerState();
  }

  /** The wear time added by hand; an unreadable record counts as none, so presses still count. */
  async getTimeAddedManually(): Promise<ManualTimeMap | null> {
    try {
      return await this.appStateGateway.getTimeAddedManually();
    } catch (error) {
      this.log('wear time added by hand unreadable', error);
      return null;
    }
  }

  saveTimeAddedManually(map: ManualTimeMap): Promise<void> {
    return this.appStateGateway.saveTimeAddedManually(map);
  }

  async getTrackerState(): Promise<TimerStateEntry[] | undefined> {
    const snapshot = await this.appStateGateway.getDailyTrackerState();
    return snapshot && Array.isArray(snapshot.timerStates) ? snapshot.timerStates : undefined;
  }

  _calculateTrackedTimeToday(entries: TimerStateEntry[] = [], manual: ManualTimeMap = {}): number {
    return trackedTimeToday(entries, manual, this.clock.now(), this.clock.timeZone());
  }

  async prepareTracker(plan: Pick<TreatmentPlan, 'wear_hours'> | null | undefined): Promise<TrackerRecord> {
    if (!plan) throw new Error('currentTreatment is empty!');
    this.goalHours = Number(plan.wear_hours) || null;
    let entries: TimerStateEntry[] = [];
    let manual: ManualTimeMap | null = null;
    try {
      const snapshot = await this.appStateGateway.getDailyTrackerState();
      entries = snapshot && Array.isArray(snapshot.timerStates) ? snapshot.timerStates : [];
      manual = await this.getTimeAddedManually();
    } catch (error) {
      this.log('tracker storage unreadable, starting fresh', error);
      return freshTracker(goalSeconds(plan.wear_hours));
    }
    return computeTracker(plan.wear_hours, entries, manual, this.clock.now(), this.clock.timeZone());
  }

  /**
   * Rebases the stored presses on the plan's goal when today's count rests on a press made under
   * another goal. Yields whether the stored list changed.
   */
  async rebaseTrackerGoal(plan: Pick<TreatmentPlan, 'wear_hours'>): Promise<boolean> {
    this.goalHours = Number(plan.wear_hours) || null;
    const generation = this.appStateGateway.generation;
    const snapshot = await this.appStateGateway.getDailyTrackerState();
    const entries = snapshot && Array.isArray(snapshot.timerStates) ? snapshot.timerStates : [];
    if (entries.length === 0) return false;
    const manual = await this.getTimeAddedManually();
    const rebased = rebaseOnGoal(plan.wear_hours, entries, manual, this.clock.now(), this.clock.timeZone());
    // the device was cleared for a sign-out meanwhile: these presses are no longer anyone's here
    if (!rebased || this.appStateGateway.generation !== generation) return false;
    await this.appStateGateway.saveDailyTrackerState({ timerStates: rebased });
    return true;
  }

  /** Day keys the backend has accepted (empty when the record cannot be read). */
  async getReportedDayKeys(): Promise<Set<string>> {
    try {
      return new Set(Object.keys(await this.appStateGateway.getReportedDays()));
    } catch {
      return new Set();
    }
  }

  /** The entries with accepted days folded into one entry, or null when nothing can go. */
  compactTimerStates(entries: TimerStateEntry[], accepted: ReadonlySet<string>, wearHours: number): TimerStateEntry[] | null {
    return compactTimerStates(entries, accepted, goalSeconds(wearHours), this.clock.now(), this.clock.timeZone());
  }

  getUnsentTrackerStates(): Promise<Record<string, TimerStateEntry[]> | null> {
    return this.appStateGateway.getUnsentTrackerStates();
  }

  saveUnsentTrackerStates(kept: Record<string, TimerStateEntry[]> | null): Promise<void> {
    return this.appStateGateway.saveUnsentTrackerStates(kept);
  }

  getKeptManualTime(): Promise<Record<string, ManualTimeMap> | null> {
    return this.appStateGateway.getKeptManualTime();
  }

  saveKeptManualTime(kept: Record<string, ManualTimeMap> | null): Promise<void> {
    return this.appStateGateway.saveKeptManualTime(kept);
  }

  /** The identity whose data the device holds; null when unknown or unreadable. */
  async getSessionOwner(): Promise<string | null> {
    try {
      return await this.appStateGateway.getSessionOwner();
    } catch {
      return null;
    }
  }

  saveSessionOwner(uid: string | null): Promise<void> {
    return this.appStateGateway.saveSessionOwner(uid);
  }

  /**
   * Clears the device storage at sign-out; only the review state and what is kept for an identity's
   * next sign-in (undelivered entries, wear time added by hand) survive.
   */
  /** The daily goal (hours) of the tracker as last prepared in this session; null before that. */
  trackerGoalHours(): number | null {
    return this.goalHours;
  }

  async clearAsyncStorage(): Promise<void> {
    this.goalHours = null;
    await this.appStateGateway.saveDailyTrackerState(null);
    let review: ReviewState | null = null;
    try {
      review = await this.appStateGateway.getCachedReviewApp();
    } catch (error) {
      this.log('review state unreadable at sign-out', error);
    }
    let unsent: Record<string, TimerStateEntry[]> | null = null;
    try {
      unsent = await this.appStateGateway.getUnsentTrackerStates();
    } catch (error) {
      this.log('undelivered tracker entries unreadable at sign-out', error);
    }
    let manual: Record<string, ManualTimeMap> | null = null;
    try {
      manual = await this.appStateGateway.getKeptManualTime();
    } catch (error) {
      this.log('kept wear time unreadable at sign-out', error);
    }
    const cleared = this.appStateGateway.clearAll();
    // issued right after the clear so that the storage performs them in this order
    const restored = review ? this.appStateGateway.setCachedReviewApp(review) : Promise.resolve();
    const kept = unsent ? this.appStateGateway.saveUnsentTrackerStates(unsent) : Promise.resolve();
    const keptManual = manual && Object.keys(manual).length > 0 ? this.appStateGateway.saveKeptManualTime(manual) : Promise.resolve();
    await Promise.all([cleared, restored, kept, keptManual]);
  }

  private store(review: ReviewState): void {
    this.appStateGateway.setCachedReviewApp(review).catch((error: unknown) => this.log('review state not saved', error));
  }

  async isReviewApp(blocked: boolean): Promise<boolean> {
    const review = await this.appStateGateway.getCachedReviewApp();
    const now = this.clock.now();
    if (!review) {
      this.store({ rated: false, dateReview: new Date(now + 5 * DAY).toISOString(), countNotNow: 0 });
      return false;
    }
    if (review.rated === true || (review.countNotNow ?? 0) >= 2) return false;
    const due = Date.parse(String(review.dateReview ?? ''));
    const dueAt = Number.isNaN(due) ? now : due;
    if (blocked) {
      this.store({ ...review, dateReview: new Date(dueAt + 30 * MINUTE).toISOString() });
      return false;
    }
    return Math.floor(dueAt / MINUTE) <= Math.floor(now / MINUTE);
  }

  async reviewNotNow(): Promise<void> {
    const review = await this.appStateGateway.getCachedReviewApp();
    const count = review?.countNotNow ?? 0;
    if (review && review.rated !== true && count < 2) {
      this.store({ ...review, dateReview: new Date(this.clock.now() + 3 * DAY).toISOString(), countNotNow: count + 1 });
    }
  }

  async reviewRated(): Promise<void> {
    const review = await this.appStateGateway.getCachedReviewApp();
    this.store(review ? { ...review, rated: true } : { rated: true });
  }
}
