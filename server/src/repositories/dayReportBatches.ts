// Reports of a day arriving side by side, each from its own patient, stored together (PostgreSQL).
// A round trip to the database costs the server more than the rest of the request; while one is
// under way the reports that come in wait, and go in one statement once it is back. Reports are sent
// at the end of the event loop's turn that brought them, so that those that arrived together go
// together: nothing waits for a timer.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DayStatesTable } from '../db/schema.ts';
import { namedStatement } from '../db/namedStatements.ts';
import { DAY_REPORT_MERGE, mergeDayReportOfIdentity, type DayReportRow } from './dayReports.ts';

export type MergedDayReport = { stored: DayStatesTable; userId: string; accountZone: string | null };

/**
 * The reports of several identities, one each, merged into their current plans in one statement.
 * The rows go in the order of the identities, so that two statements (of two instances) lock the
 * plans they share in the same order and never wait for each other in a circle.
 */
const MERGE_OF_IDENTITIES = namedStatement(`with input as (
    select * from unnest(cast($1 as text[]), cast($2 as text[]), cast($3 as integer[]), cast($4 as text[]),
      cast($5 as integer[]), cast($6 as integer[]), cast($7 as double precision[]), cast($8 as text[]))
      as input (uid, id, day, date, tracked_time, manually_added_time, goal, state)
  ), target as (
    select input.*, plans.id as plan_id, users.id as account_id, users.time_zone as account_time_zone
    from input inner join users on users.uid_firebase = input.uid
    inner join plans on plans.user_id = users.id and plans.is_current = 1
  ), stored as (
    insert into day_states (id, plan_id, day, date, tracked_time, manually_added_time, goal, state)
    select id, plan_id, day, date, tracked_time, manually_added_time, goal, state
    from target order by uid collate "C", plan_id collate "C"
    ${DAY_REPORT_MERGE}
    returning id, plan_id, day, date, tracked_time, manually_added_time, goal, state
  )
  select stored.id, stored.plan_id, stored.day, stored.date, stored.tracked_time, stored.manually_added_time,
    stored.goal, stored.state, target.uid, target.account_id, target.account_time_zone
  from stored inner join target on target.plan_id = stored.plan_id`);

type Waiting = { uid: string; row: DayReportRow; done: (merged: MergedDayReport | undefined) => void; failed: (err: unknown) => void };
type MergedRow = DayStatesTable & { uid: string; account_id: string; account_time_zone: string | null };

export interface DayReportBatchesOptions {
  /** statements under way at once (connections of the pool they hold) */
  inFlight?: number;
  /**
   * statements under way while the reports waiting would all fit in the next one: those wait for a
   * statement to end and go together (fewer statements per report); up to `inFlight` go only for
   * reports that could not join the next statement anyway (a second report of the same identity)
   */
  inFlightWhileJoining?: number;
  /** reports in one statement */
  maxBatch?: number;
}

export class DayReportBatches {
  private readonly waiting: Waiting[] = [];
  private running = 0;
  private scheduled = false;
  private readonly inFlight: number;
  private readonly inFlightWhileJoining: number;
  private readonly maxBatch: number;

  constructor(
    private readonly db: Kysely<Database>,
    opts: DayReportBatchesOptions = {},
  ) {
    this.inFlight = opts.inFlight ?? 3;
    this.inFlightWhileJoining = Math.min(opts.inFlightWhileJoining ?? 2, this.inFlight);
    this.maxBatch = opts.maxBatch ?? 64;
  }

  /**
   * Stores a report of one day of the current plan of identity `uid`, merged with the day's earlier
   * report, as `mergeDayReportOfIdentity` does. Undefined when the identity has no current plan.
   */
  merge(uid: string, row: DayReportRow): Promise<MergedDayReport | undefined> {
    return new Promise((done, failed) => {
      this.waiting.push({ uid, row, done, failed });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.goIfDue();
      });
    });
  }

  // while as many statements as allowed are under way, the reports wait for one of them to end
  private goIfDue(): void {
    if (this.waiting.length === 0 || this.running >= this.inFlight) return;
    // one report per identity in a statement (a second report of the same day could not be merged
    // in it): the others wait for the next
    const batch: Waiting[] = [];
    const taken = new Set<string>();
    const left: Waiting[] = [];
    for (const w of this.waiting) {
      if (batch.length < this.maxBatch && !taken.has(w.uid)) {
        taken.add(w.uid);
        batch.push(w);
      } else left.push(w);
    }
    if (this.running >= this.inFlightWhileJoining && left.length === 0) return;
    this.waiting.splice(0, this.waiting.length, ...left);
    this.running++;
    void this.store(batch).finally(() => {
      this.running--;
      this.goIfDue();
    });
  }

  private async store(batch: Waiting[]): Promise<void> {
    if (batch.length === 1) {
      const [only] = batch as [Waiting];
      await mergeDayReportOfIdentity(this.db, only.uid, only.row).then(only.done, only.failed);
      return;
    }
    let rows: MergedRow[];
    try {
      const column = <K extends keyof DayReportRow>(key: K) => batch.map((w) => w.row[key]);
      ({ rows } = await this.db.executeQuery<MergedRow>(
        CompiledQuery.raw(MERGE_OF_IDENTITIES, [
          batch.map((w) => w.uid),
          column('id'),
          column('day'),
          column('date'),
          column('tracked_time'),
          column('manually_added_time'),
          column('goal'),
          column('state'),
        ]),
      ));
    } catch {
      // nothing of a failed statement is stored: each report is tried on its own, and hears its own error
      await Promise.all(batch.map((w) => mergeDayReportOfIdentity(this.db, w.uid, w.row).then(w.done, w.failed)));
      return;
    }
    const found = new Map<string, MergedDayReport>();
    for (const { uid, account_id, account_time_zone, ...stored } of rows) {
      if (!found.has(uid)) found.set(uid, { stored, userId: account_id, accountZone: account_time_zone });
    }
    for (const w of batch) w.done(found.get(w.uid));
  }
}
