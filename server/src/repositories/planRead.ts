// The current plan of an identity with the small records that hang off it (provider, notes,
// appointments, questionnaires, photos) in one statement: a plan read is then one round trip, or
// two when this instance holds no text of the plan's day states. The day states are not in it: they
// are the bulk, and usually held already.
import { sql, type RawBuilder } from 'kysely';
import { namedStatement } from '../db/namedStatements.ts';
import type { AppointmentsTable, NotesTable, PlanPhotosTable, PlansTable, ProvidersTable, QuestionnairesTable } from '../db/schema.ts';
import type { Dialect } from '../db/index.ts';
import { unpackPiece, type DeflatedPiece } from '../http/gzipJoin.ts';
import type { Executor } from '../routes/common.ts';
import type { TextForm } from './dayStatesCache.ts';

/** What a plan's answer is made of besides its own row and its day states. */
export interface PlanRows {
  /**
   * the text the database keeps for the plan's current version of its day states (deflated when
   * asked for and kept so), null when it keeps none; undefined when not looked for (held already)
   */
  stored?: { json?: Buffer; deflated?: DeflatedPiece; digest: string } | null | undefined;
  provider: ProvidersTable | undefined;
  notes: Pick<NotesTable, 'id' | 'date' | 'note'>[];
  appointments: Pick<AppointmentsTable, 'id' | 'start' | 'remind_me_before' | 'name'>[];
  questionnaires: Pick<QuestionnairesTable, 'id' | 'changes_date' | 'discomfort_level' | 'photos'>[];
  photos: Pick<PlanPhotosTable, 'id' | 'file_name' | 'note' | 'date'>[];
}

// the plan's columns named rather than `plans.*`, so that a column added later leaves the answer of
// the statement PostgreSQL keeps prepared as it was (the type lists every column)
const PLAN_COLUMNS: Record<keyof PlansTable, true> = {
  id: true, user_id: true, is_current: true, created_date: true, end_date: true, total_aligners: true, aligner_series: true,
  changes_dates: true, wear_length: true, wear_hours: true, remind_time: true, wear_days: true, change_preference: true,
  provider_id: true, lastest_tracker_state: true, day_states_version: true, created_at: true,
};
const PLAN_SELECTION = sql.raw(Object.keys(PLAN_COLUMNS).map((c) => `plans.${c}`).join(', '));

const PROVIDER_COLUMNS = ['id', 'first_name', 'last_name', 'practice_name', 'phone', 'message_phone', 'email', 'addresses', 'city', 'state', 'created_by', 'approved', 'created_at'];

/** A JSON object of the row's `columns`, in the dialect's own words. */
function objectOf(dialect: Dialect, table: string, columns: string[]): RawBuilder<unknown> {
  const fn = dialect === 'postgres' ? 'json_build_object' : 'json_object';
  return sql.raw(`${fn}(${columns.map((c) => `'${c}', ${table}.${c}`).join(', ')})`);
}

/** The rows of `table` of the plan as a JSON array, in the order the answer lists them. */
function arrayOf(dialect: Dialect, table: string, columns: string[], order: string[]): RawBuilder<unknown> {
  const by = sql.raw(order.map((c) => `${table}.${c}`).join(', '));
  const agg = dialect === 'postgres' ? sql`coalesce(json_agg(${objectOf(dialect, table, columns)} order by ${by}), '[]'::json)` : sql`json_group_array(${objectOf(dialect, table, columns)} order by ${by})`;
  return sql`(select ${agg} from ${sql.table(table)} where ${sql.ref(`${table}.plan_id`)} = plans.id)`;
}

// PostgreSQL's driver hands json back parsed, SQLite's as text
const parsed = <T>(value: unknown): T => (typeof value === 'string' ? (JSON.parse(value) as T) : (value as T));

/**
 * The identity's current plan, its account's stored zone and its small records, in one query; with
 * them the text kept for the plan's day states in `form` (else as text), unless it is the version of
 * plan `held` (the one this instance holds in memory).
 */
export async function planReadOfIdentity(
  db: Executor,
  dialect: Dialect,
  uid: string,
  held?: { planId: string; version: number },
  form: TextForm = 'json',
): Promise<{ plan: PlansTable; accountZone: string | null; rows: PlanRows } | undefined> {
  const isHeld = sql`plans.id = ${held?.planId ?? ''} and plans.day_states_version = ${held?.version ?? -1}`;
  // only the form answered is read: the other is as long again, or four times as long
  const deflated = form === 'deflated' ? sql`case when ${isHeld} then null else day_states_texts.deflated end` : sql`null`;
  const json =
    form === 'deflated'
      ? sql`case when ${isHeld} or day_states_texts.deflated is not null then null else day_states_texts.json end`
      : sql`case when ${isHeld} then null else day_states_texts.json end`;
  type Row = PlansTable & { account_time_zone: string | null; provider_json: unknown; notes_json: unknown; appointments_json: unknown; questionnaires_json: unknown; photos_json: unknown; stored_json: Buffer | string | null; stored_deflated: Buffer | null; stored_digest: string | null };
  const query = sql<Row>`
    select ${PLAN_SELECTION}, users.time_zone as account_time_zone,
      ${json} as stored_json, ${deflated} as stored_deflated, day_states_texts.digest as stored_digest,
      (select ${objectOf(dialect, 'providers', PROVIDER_COLUMNS)} from providers where providers.id = plans.provider_id) as provider_json,
      ${arrayOf(dialect, 'notes', ['id', 'date', 'note'], ['date', 'created_at'])} as notes_json,
      ${arrayOf(dialect, 'appointments', ['id', 'start', 'remind_me_before', 'name'], ['start', 'created_at'])} as appointments_json,
      ${arrayOf(dialect, 'questionnaires', ['id', 'changes_date', 'discomfort_level', 'photos'], ['changes_date', 'created_at'])} as questionnaires_json,
      ${arrayOf(dialect, 'plan_photos', ['id', 'file_name', 'note', 'date'], ['date', 'created_at'])} as photos_json
    from plans inner join users on users.id = plans.user_id
      left join day_states_texts on day_states_texts.plan_id = plans.id and day_states_texts.version = plans.day_states_version
    where users.uid_firebase = ${uid} and plans.is_current = 1`;
  // on PostgreSQL kept prepared (one text per form): planned once per connection, not on every read
  const compiled = query.compile(db);
  const { rows } = dialect === 'postgres' ? await db.executeQuery<Row>({ ...compiled, sql: namedStatement(compiled.sql) }) : await query.execute(db);
  const row = rows[0];
  if (!row) return undefined;
  const { account_time_zone, provider_json, notes_json, appointments_json, questionnaires_json, photos_json, stored_json, stored_deflated, stored_digest, ...plan } = row;
  const looked = !(held && held.planId === plan.id && held.version === plan.day_states_version);
  const stored = !looked
    ? undefined
    : stored_digest === null || (stored_json === null && stored_deflated === null)
      ? null
      : {
          digest: stored_digest,
          ...(stored_json !== null && { json: typeof stored_json === 'string' ? Buffer.from(stored_json) : stored_json }),
          ...(stored_deflated !== null && { deflated: unpackPiece(stored_deflated) }),
        };
  const provider = provider_json === null ? undefined : parsed<ProvidersTable>(provider_json);
  return {
    plan,
    accountZone: account_time_zone,
    rows: {
      stored,
      provider,
      notes: parsed(notes_json),
      appointments: parsed(appointments_json),
      questionnaires: parsed(questionnaires_json),
      photos: parsed(photos_json),
    },
  };
}
