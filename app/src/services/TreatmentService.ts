/*
 * Forwards treatment operations to the treatment gateway and reports finished days of wear without
 * repeating figures already accepted. A reporting run derives one report per finished day from
 * presses and hand-added time, drops those that match the ledger kept through the app state
 * gateway, delivers the rest in parallel and records what was accepted. Overlapping runs share a
 * map of reports in flight, which prevents double sends, and a promise chain, which puts ledger
 * writes in sequence. A generation number taken early keeps a run from writing after a sign-out.
 */
import { toMillis } from '@orvella/contract/days';
import { manualOnlyPastDays } from '@/domain/manualDays';
import { computePastDays, dayReport, SECONDS_PER_DAY, type PastDayReport } from '@/domain/tracker';
import type { AppStateGateway, ReportedDays } from '@/gateways/AppStateGateway';
import type { DayStateChange, NewDayState, ShiftBody, TreatmentGateway } from '@/gateways/TreatmentGateway';
import type {
  AppointmentRecord,
  ChangeDateShift,
  DateTime,
  DayStateRecord,
  FileRecord,
  ManualTimeMap,
  TimerStateEntry,
  TreatmentPlan,
} from '@/domain/records';
import type { Clock } from './clock';
import type { GatewaySet } from './gatewaySet';

type When = DateTime | Date;
type Photos = Record<string, FileRecord | null | undefined>;

/**
 * Reaching the goal exactly is enough: for 22 hours the limit is 79200 seconds, so 79200 succeeds
 * and 79199 fails.
 */
const judged = (tracked: number, goalHours: number): 'success' | 'failed' => (tracked >= 3600 * goalHours ? 'success' : 'failed');

/**
 * A day missing from the ledger never matches. Absent manual time counts as 0, which is how the
 * ledger stores it; state and goal are not compared.
 */
const sameFigures = (a: ReportedDays[string] | undefined, b: PastDayReport) =>
  !!a && a.tracked_time === b.tracked_time && a.manually_added_time === (b.manually_added_time ?? 0);

export class TreatmentService {
  private readonly treatmentGateway: TreatmentGateway;
  private readonly appStateGateway: AppStateGateway;
  /** day key → the report of that day still on its way, so a day is never sent twice at once */
  private readonly inFlight = new Map<string, { report: PastDayReport; accepted: Promise<boolean> }>();
  private ledgerWrites: Promise<void> = Promise.resolve();

  constructor(
    gateways: Pick<GatewaySet, 'treatmentGateway' | 'appStateGateway'>,
    private readonly clock: Clock,
  ) {
    this.treatmentGateway = gateways.treatmentGateway;
    this.appStateGateway = gateways.appStateGateway;
  }

  getCurrentTreatment() {
    return this.treatmentGateway.getCurrentTreatment();
  }

  /** The current plan, null for a real "no plan" answer; failures are thrown, not read as "no plan". */
  findCurrentTreatment() {
    return this.treatmentGateway.findCurrentTreatment();
  }

  createTreatment(body: Record<string, unknown>) {
    return this.treatmentGateway.createTreatment(body);
  }

  updateTreatment(body: Partial<TreatmentPlan> | Record<string, unknown>) {
    return this.treatmentGateway.updateTreatment(body);
  }

  addNewAppointment(appointment: Pick<AppointmentRecord, 'name' | 'remind_me_before'> & { start: When }) {
    return this.treatmentGateway.addNewTreatmentAppointment(appointment);
  }

  addNewNote(note: { note: string; date: When }) {
    return this.treatmentGateway.addNewTreatmentNote(note);
  }

  shiftChangeDates(shift: ChangeDateShift) {
    return this.treatmentGateway.shiftChangeDates({ dates_days_array: [shift] });
  }

  shiftChangesDates(body: ShiftBody) {
    return this.treatmentGateway.shiftChangeDates(body);
  }

  async submitQuestionnaire({
    changesDate,
    discomfortLevel,
    photos,
    note,
  }: {
    changesDate: When;
    discomfortLevel: number;
    photos?: Photos;
    note?: string | null;
  }) {
    // The questionnaire is awaited first: if it fails, the call rejects and no note is sent.
    const questionnaire = await this.treatmentGateway.saveQuestionnaire({ changesDate, discomfortLevel, photos });
    const notes = typeof note === 'string' && note !== '' ? await this.treatmentGateway.saveNote({ changesDate, note }) : null;
    return { questionnaire, notes: notes ?? null };
  }

  updateQuestionnaire(change: { id: string; discomfortLevel: number; photos?: Photos }) {
    return this.treatmentGateway.updateQuestionnaire(change);
  }

  getAlignerSeriesStatistics(aligner: number) {
    return this.treatmentGateway.getAlignerSeriesStatistics(aligner);
  }

  addPhoto(photo: { photo: FileRecord; note?: string; date: When }) {
    return this.treatmentGateway.addPhoto(photo);
  }

  deletePhoto(photoId: string) {
    return this.treatmentGateway.deletePhoto(photoId);
  }

  changeAligner() {
    return this.treatmentGateway.changeAligner();
  }

  updateTrackerState(snapshot: { timerStates: TimerStateEntry[] }) {
    return this.treatmentGateway.updateTrackerState(snapshot);
  }

  /** The reports the held entries give for every finished day. */
  pastDayReports(entries: TimerStateEntry[] | null | undefined, goalHours: number, manual?: ManualTimeMap | null): PastDayReport[] {
    const now = this.clock.now();
    const zone = this.clock.timeZone();
    const pressed = computePastDays(entries, now, zone);
    // Days that have presses are excluded here, so each day yields one report; their manual time
    // comes in through dayReport.
    const byHand = manualOnlyPastDays(manual, new Set(pressed.map((day) => day.key)), now, zone);
    return [...pressed, ...byHand].map((day) => dayReport(day, goalHours, manual));
  }

  /**
   * Reports every finished day whose figures the backend has not accepted yet. Never fails;
   * `shouldUpdate` is true when at least one report was accepted.
   */
  async calculateAndReportPastDayStates(
    entries: TimerStateEntry[] = [],
    goalHours: number,
    manual?: ManualTimeMap | null,
  ): Promise<{ shouldUpdate: boolean }> {
    try {
      const reports = this.pastDayReports(entries ?? [], goalHours, manual);
      if (reports.length === 0) return { shouldUpdate: false };
      // Taken before the first await, so that a sign-out during the ledger read or a delivery is
      // noticed when recording.
      const generation = this.appStateGateway.generation;
      const ledger = await this.readLedger();
      const outcomes = await Promise.all(
        reports.filter((report) => !sameFigures(ledger[report.key], report)).map((report) => this.deliver(report)),
      );
      const accepted = outcomes.filter((o): o is PastDayReport => o !== null);
      // The set names every finished day, not just the accepted ones, so that ledger entries for
      // days still held survive.
      await this.record(accepted, new Set(reports.map((r) => r.key)), generation);
      return { shouldUpdate: accepted.length > 0 };
    } catch {
      return { shouldUpdate: false };
    }
  }

  /**
   * An unreadable ledger counts as empty: days are then sent again rather than left unreported.
   */
  private async readLedger(): Promise<ReportedDays> {
    try {
      return await this.appStateGateway.getReportedDays();
    } catch {
      return {};
    }
  }

  /** Sends one day, or waits for the same report already on its way; yields it when accepted. */
  private async deliver(report: PastDayReport): Promise<PastDayReport | null> {
    let current = this.inFlight.get(report.key);
    // Suppose 7200 seconds are in flight for a day and this report says 9000: it waits, looks
    // again because another caller may have started a send meanwhile, and sends once the map has
    // no entry. An equal report shares the outcome without a request.
    while (current) {
      const sameReport = sameFigures(
        { tracked_time: current.report.tracked_time, manually_added_time: current.report.manually_added_time ?? 0 },
        report,
      );
      const ok = await current.accepted;
      if (sameReport) return ok ? report : null;
      current = this.inFlight.get(report.key);
    }
    const { key, ...dayState } = report;
    // A null answer and a rejected request both become false, so waiters see no rejection. The
    // clean-up belongs to the awaited promise, so the entry is gone before a waiter looks again.
    // Keep this free of awaits between the last lookup and the set below, or two callers could
    // both send the day.
    const accepted = this.treatmentGateway
      .addNewDayState(dayState as NewDayState)
      .then((result) => result !== null && result !== undefined)
      .catch(() => false)
      .finally(() => {
        if (this.inFlight.get(key)?.accepted === accepted) this.inFlight.delete(key);
      });
    this.inFlight.set(key, { report, accepted });
    return (await accepted) ? report : null;
  }

  /** Adds the accepted days to the record and forgets days no longer held; one writer at a time. */
  private record(accepted: PastDayReport[], held: Set<string>, generation: number): Promise<void> {
    const write = this.ledgerWrites.then(async () => {
      // a sign-out cleared the storage meanwhile: these days belong to the previous account
      if (this.appStateGateway.generation !== generation) return;
      // Read inside the chain, because an earlier queued write may have changed the ledger since
      // the run began.
      const ledger = await this.readLedger();
      const next: ReportedDays = {};
      for (const [key, figures] of Object.entries(ledger)) if (held.has(key)) next[key] = figures;
      for (const report of accepted) {
        next[report.key] = { tracked_time: report.tracked_time, manually_added_time: report.manually_added_time ?? 0 };
      }
      // Equal counts plus a match for each key mean the same days with the same figures, so the
      // write can be skipped.
      const unchanged =
        Object.keys(next).length === Object.keys(ledger).length &&
        Object.entries(next).every(([key, figures]) => sameFigures(ledger[key], { ...figures, key } as PastDayReport));
      // The generation is checked again because a sign-out can happen during the ledger read.
      if (!unchanged && this.appStateGateway.generation === generation) await this.appStateGateway.saveReportedDays(next);
    });
    // The chain continues after a failed write, while the caller still receives that failure
    // through write.
    this.ledgerWrites = write.catch(() => undefined);
    return write;
  }

  /**
   * Adds wear time by hand: to an existing day state (its `_id`) through an update whose failure
   * reaches the caller, or to a day without one through a new day state (a refusal is dropped).
   */
  async addTimeDayState(target: DayStateRecord | When, seconds: number, goalHours: number) {
    if (!Number.isFinite(seconds) || seconds < 0) throw new Error('addTimeDayState needs a number of seconds');
    // Only a record with a non-empty _id is updated; dates, strings and records without one go on
    // to creation.
    if (target && typeof target === 'object' && !(target instanceof Date) && '_id' in target && target._id) {
      const previous = Number(target.tracked_time) || 0;
      const manual = Number(target.manually_added_time) || 0;
      const goal = typeof target.goal === 'number' ? target.goal : goalHours;
      // Caps the day at 86400: with 86000 tracked, a request for 3600 adds only 400, and manual
      // time grows by the same 400. A day already at the limit gains 0.
      const added = Math.max(0, Math.min(SECONDS_PER_DAY - previous, seconds));
      const change: DayStateChange = {
        tracked_time: previous + added,
        manually_added_time: manual + added,
        state: judged(previous + added, goal),
      };
      return this.treatmentGateway.updateDayState(target._id, change);
    }
    // Each accepted form of target is brought to milliseconds here, and one that gives no valid
    // time is refused before a request is made.
    const when = target instanceof Date ? target.getTime() : toMillis(typeof target === 'string' ? target : (target as DayStateRecord | null)?.date);
    if (Number.isNaN(when)) throw new Error('addTimeDayState needs a day state or a date');
    const day = new Date(when);
    return this.treatmentGateway.addNewDayState({
      date: day.toISOString(),
      tracked_time: seconds,
      manually_added_time: seconds,
      state: judged(seconds, goalHours),
      goal: goalHours,
    });
  }
}
