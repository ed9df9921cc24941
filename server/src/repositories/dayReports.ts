// The write of a day's report, the most frequent write there is: every patient's app sends one a day.
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database, DayStatesTable } from '../db/schema.ts';
import { namedStatement } from '../db/namedStatements.ts';

export type DayReportRow = Omit<DayStatesTable, 'plan_id'>;

/**
 * A second report of a day never lowers its times; the state follows the time and the latest goal.
 * Part of one statement, so that concurrent reports of a day merge instead of racing.
 */
export const DAY_REPORT_MERGE = `on conflict (plan_id, day) do update set
  tracked_time = case when excluded.tracked_time > day_states.tracked_time
    then excluded.tracked_time else day_states.tracked_time end,
  manually_added_time = case when excluded.manually_added_time is null then day_states.manually_added_time
    when day_states.manually_added_time is null or excluded.manually_added_time > day_states.manually_added_time
    then excluded.manually_added_time else day_states.manually_added_time end,
  goal = excluded.goal,
  state = case when (case when excluded.tracked_time > day_states.tracked_time
    then excluded.tracked_time else day_states.tracked_time end) >= excluded.goal * 3600
    then 'success' else 'failed' end`;

// The plan is found by the caller's identity in the same statement: one round trip, prepared once
// per connection. The columns are named, so that a column added later leaves the prepared
// statement's answer as it was.
const MERGE_OF_IDENTITY = namedStatement(`with target as (
    select plans.id as plan_id, users.id as account_id, users.time_zone as account_time_zone
    from plans inner join users on users.id = plans.user_id
    where users.uid_firebase = $1 and plans.is_current = 1
  ), stored as (
    insert into day_states (id, plan_id, day, date, tracked_time, manually_added_time, goal, state)
    select cast($2 as text), target.plan_id, cast($3 as integer), cast($4 as text), cast($5 as integer),
      cast($6 as integer), cast($7 as double precision), cast($8 as text)
    from target
    ${DAY_REPORT_MERGE}
    returning id, plan_id, day, date, tracked_time, manually_added_time, goal, state
  )
  select stored.id, stored.plan_id, stored.day, stored.date, stored.tracked_time, stored.manually_added_time,
    stored.goal, stored.state, target.account_id, target.account_time_zone
  from stored cross join target`);

/**
 * Stores a report of one day of the current plan of identity `uid`, merged with the day's earlier
 * report (PostgreSQL). Undefined when the identity has no current plan. The day of the report is
 * reckoned in the caller's zone, which must not depend on the account's (that comes back with the row).
 */
export async function mergeDayReportOfIdentity(
  db: Kysely<Database>,
  uid: string,
  row: DayReportRow,
): Promise<{ stored: DayStatesTable; userId: string; accountZone: string | null } | undefined> {
  const { rows } = await db.executeQuery<DayStatesTable & { account_id: string; account_time_zone: string | null }>(
    CompiledQuery.raw(MERGE_OF_IDENTITY, [uid, row.id, row.day, row.date, row.tracked_time, row.manually_added_time, row.goal, row.state]),
  );
  const found = rows[0];
  if (!found) return undefined;
  const { account_id, account_time_zone, ...stored } = found;
  return { stored, userId: account_id, accountZone: account_time_zone };
}
