// The queries of a patient's treatment plan and what hangs off it (day states, notes, appointments,
// questionnaires, photos). No rules here: src/domain decides, the routes call.
import { sql, type Transaction } from 'kysely';
import type { AppointmentsTable, Database, DayStatesTable, NotesTable, PlanPhotosTable, PlansTable, QuestionnairesTable } from '../db/schema.ts';
import type { Dialect } from '../db/index.ts';
import type { Executor } from '../routes/common.ts';
import { DAY_REPORT_MERGE, type DayReportRow } from './dayReports.ts';

/** The current plan of the identity `uid`, with its account's stored zone, in one query. */
export async function currentPlanOfIdentity(db: Executor, uid: string): Promise<{ plan: PlansTable; accountZone: string | null } | undefined> {
  const { rows } = await sql<PlansTable & { account_time_zone: string | null }>`
    select plans.*, users.time_zone as account_time_zone from plans inner join users on users.id = plans.user_id
    where users.uid_firebase = ${uid} and plans.is_current = 1`.execute(db);
  const row = rows[0];
  if (!row) return undefined;
  const { account_time_zone, ...plan } = row;
  return { plan, accountZone: account_time_zone };
}

/** The account's current plan, held against concurrent changes until the transaction ends. */
export async function lockCurrentPlan(trx: Transaction<Database>, dialect: Dialect, userId: string): Promise<PlansTable | undefined> {
  let q = trx.selectFrom('plans').selectAll().where('user_id', '=', userId).where('is_current', '=', 1);
  // SQLite's writers queue up behind one lock anyway
  if (dialect === 'postgres') q = q.forUpdate();
  return q.executeTakeFirst();
}

/** Holds the account row, so that two new plans of one account come one after the other. */
export async function lockAccount(trx: Transaction<Database>, dialect: Dialect, userId: string): Promise<void> {
  if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** Whether the provider can be chosen by `uid`: listed for everyone, or entered by them. */
export async function providerChoosable(db: Executor, id: string, uid: string): Promise<boolean> {
  const found = await db
    .selectFrom('providers')
    .select('id')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('approved', '=', 1), eb('created_by', '=', uid)]))
    .executeTakeFirst();
  return found !== undefined;
}

/** Makes `row` the account's current plan; the one before stays as a past plan. */
export async function insertCurrentPlan(trx: Transaction<Database>, row: PlansTable): Promise<void> {
  await trx.updateTable('plans').set({ is_current: 0 }).where('user_id', '=', row.user_id).where('is_current', '=', 1).execute();
  await trx.insertInto('plans').values(row).execute();
}

type PlanColumns = Partial<Omit<PlansTable, 'id' | 'user_id' | 'is_current' | 'day_states_version' | 'created_at'>>;

export async function updatePlan(db: Executor, id: string, columns: PlanColumns): Promise<void> {
  await db.updateTable('plans').set(columns).where('id', '=', id).execute();
}

export type { DayReportRow } from './dayReports.ts';

// One statement, so that concurrent reports of a day merge instead of racing.
const MERGE_REPORT = sql`${sql.raw(DAY_REPORT_MERGE)} returning *`;

/** Stores a report of one day of plan `planId`, merged with the day's earlier report. */
export async function mergeDayReport(db: Executor, planId: string, row: DayReportRow): Promise<DayStatesTable> {
  const { rows } = await sql<DayStatesTable>`
    insert into day_states (id, plan_id, day, date, tracked_time, manually_added_time, goal, state)
    values (${row.id}, ${planId}, ${row.day}, ${row.date}, ${row.tracked_time}, ${row.manually_added_time}, ${row.goal}, ${row.state})
    ${MERGE_REPORT}`.execute(db);
  const stored = rows[0];
  if (!stored) throw new Error('day state not stored');
  return stored;
}

/** A later report of a stored day: times only grow, the state follows the time and the goal. */
export async function mergeDayStateUpdate(
  db: Executor,
  planId: string,
  id: string,
  change: { tracked_time: number | null; manually_added_time: number | null },
): Promise<DayStatesTable | undefined> {
  const tracked = sql`cast(${change.tracked_time} as integer)`;
  const manual = sql`cast(${change.manually_added_time} as integer)`;
  const { rows } = await sql<DayStatesTable>`
    update day_states set
      tracked_time = case when ${tracked} is not null and ${tracked} > tracked_time then ${tracked} else tracked_time end,
      manually_added_time = case when ${manual} is null then manually_added_time
        when manually_added_time is null or ${manual} > manually_added_time then ${manual} else manually_added_time end,
      state = case when (case when ${tracked} is not null and ${tracked} > tracked_time then ${tracked} else tracked_time end)
        >= goal * 3600 then 'success' else 'failed' end
    where id = ${id} and plan_id = ${planId}
    returning *`.execute(db);
  return rows[0];
}

export async function dayStatesBetween(db: Executor, planId: string, first: number, last: number): Promise<DayStatesTable[]> {
  return db.selectFrom('day_states').selectAll().where('plan_id', '=', planId).where('day', '>=', first).where('day', '<=', last).execute();
}

export async function insertNote(db: Executor, row: NotesTable): Promise<void> {
  await db.insertInto('notes').values(row).execute();
}

export async function insertAppointment(db: Executor, row: AppointmentsTable): Promise<void> {
  await db.insertInto('appointments').values(row).execute();
}

export async function insertQuestionnaire(db: Executor, row: QuestionnairesTable): Promise<void> {
  await db.insertInto('questionnaires').values(row).execute();
}

export async function questionnaireOfPlan(db: Executor, planId: string, id: string): Promise<QuestionnairesTable | undefined> {
  return db.selectFrom('questionnaires').selectAll().where('id', '=', id).where('plan_id', '=', planId).executeTakeFirst();
}

export async function updateQuestionnaire(db: Executor, id: string, columns: Pick<QuestionnairesTable, 'discomfort_level' | 'photos'>): Promise<void> {
  await db.updateTable('questionnaires').set(columns).where('id', '=', id).execute();
}

export async function insertPlanPhoto(db: Executor, row: PlanPhotosTable): Promise<void> {
  await db.insertInto('plan_photos').values(row).execute();
}

/** Deletes a photo of the plan; the file it named, or undefined when the plan has no such photo. */
export async function deletePlanPhoto(db: Executor, planId: string, id: string): Promise<string | undefined> {
  const deleted = await db.deleteFrom('plan_photos').where('id', '=', id).where('plan_id', '=', planId).returning('file_name').executeTakeFirst();
  return deleted?.file_name;
}

export async function saveTrackerState(db: Executor, planId: string, state: string): Promise<void> {
  await db.updateTable('plans').set({ lastest_tracker_state: state }).where('id', '=', planId).execute();
}
