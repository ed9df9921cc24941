import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Static, TSchema } from 'typebox';
import type { AppContext } from '../context.ts';
import type { DayStatesTable, PlansTable, ProvidersTable, UsersTable } from '../db/schema.ts';
import type { Executor } from './common.ts';
import { parseJson } from './common.ts';
import { gzipAround } from '../http/gzipJoin.ts';
import type { CachedDayStates, TextForm } from '../repositories/dayStatesCache.ts';
import * as texts from '../repositories/dayStatesTexts.ts';
import type { PlanRows } from '../repositories/planRead.ts';
import type {
  AppointmentSchema,
  DayStateSchema,
  NoteSchema,
  PlanPhotoSchema,
  PlanSchema,
  ProviderSchema,
  QuestionnaireSchema,
  UserSchema,
} from './schemas.ts';

type Out<T extends TSchema> = Static<T>;

export function providerRecord(p: ProvidersTable): Out<typeof ProviderSchema> {
  return {
    _id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    practice_name: p.practice_name,
    ...(p.phone !== null && { phone: p.phone }),
    ...(p.message_phone !== null && { message_phone: p.message_phone }),
    ...(p.email !== null && { email: p.email }),
    addresses: parseJson<string[]>(p.addresses, []),
    ...(p.city !== null && { city: p.city }),
    ...(p.state !== null && { state: p.state }),
  };
}

export function dayStateRecord(d: DayStatesTable): Out<typeof DayStateSchema> {
  return {
    _id: d.id,
    date: d.date,
    tracked_time: d.tracked_time,
    ...(d.manually_added_time !== null && { manually_added_time: d.manually_added_time }),
    goal: d.goal,
    state: d.state,
  };
}

export async function notesOf(db: Executor, planId: string): Promise<Out<typeof NoteSchema>[]> {
  const rows = await db.selectFrom('notes').selectAll().where('plan_id', '=', planId).orderBy('date').orderBy('created_at').execute();
  return rows.map(noteRecord);
}

const noteRecord = (r: PlanRows['notes'][number]): Out<typeof NoteSchema> => ({ _id: r.id, date: r.date, note: r.note });
const appointmentRecord = (r: PlanRows['appointments'][number]): Out<typeof AppointmentSchema> => ({
  _id: r.id,
  start: r.start,
  remind_me_before: r.remind_me_before,
  name: r.name,
});
const photoRecord = (ctx: AppContext, r: PlanRows['photos'][number]): Out<typeof PlanPhotoSchema> => ({
  _id: r.id,
  photo: ctx.files.record(r.file_name),
  note: r.note,
  date: r.date,
});

export async function appointmentsOf(db: Executor, planId: string): Promise<Out<typeof AppointmentSchema>[]> {
  const rows = await db
    .selectFrom('appointments')
    .selectAll()
    .where('plan_id', '=', planId)
    .orderBy('start')
    .orderBy('created_at')
    .execute();
  return rows.map(appointmentRecord);
}

export function questionnaireRecord(
  ctx: AppContext,
  r: { id: string; changes_date: string; discomfort_level: number; photos: string },
): Out<typeof QuestionnaireSchema> {
  const names = parseJson<Record<string, string>>(r.photos, {});
  const photos: Out<typeof QuestionnaireSchema>['photos'] = {};
  for (const [type, fileName] of Object.entries(names)) photos[type] = ctx.files.record(fileName);
  return { _id: r.id, changes_date: r.changes_date, discomfort_level: r.discomfort_level, photos };
}

export async function questionnairesOf(ctx: AppContext, db: Executor, planId: string): Promise<Out<typeof QuestionnaireSchema>[]> {
  const rows = await db
    .selectFrom('questionnaires')
    .selectAll()
    .where('plan_id', '=', planId)
    .orderBy('changes_date')
    .orderBy('created_at')
    .execute();
  return rows.map((r) => questionnaireRecord(ctx, r));
}

export async function photosOf(ctx: AppContext, db: Executor, planId: string): Promise<Out<typeof PlanPhotoSchema>[]> {
  const rows = await db
    .selectFrom('plan_photos')
    .selectAll()
    .where('plan_id', '=', planId)
    .orderBy('date')
    .orderBy('created_at')
    .execute();
  return rows.map((r) => photoRecord(ctx, r));
}

const digestOf = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('base64url');

/**
 * A plan's day states as the JSON text of `dayStateRecord`s in day order, written by the database
 * itself: a plan holds years of them, and building objects of its rows first costs several times more.
 */
async function dayStatesText(ctx: AppContext, db: Executor, planId: string): Promise<string> {
  if (ctx.dialect === 'postgres') {
    // written out by hand: twice as fast as json_build_object here; to_json quotes the texts
    const { rows } = await sql<{ json: string }>`
      select '[' || coalesce(string_agg('{"_id":' || to_json(id)::text || ',"date":' || to_json(date)::text
        || ',"tracked_time":' || tracked_time || coalesce(',"manually_added_time":' || manually_added_time, '')
        || ',"goal":' || to_json(goal)::text || ',"state":' || to_json(state)::text || '}', ',' order by day), '') || ']' as json
      from day_states where plan_id = ${planId}`.execute(db);
    return rows[0]?.json ?? '[]';
  }
  // a whole number of hours reads 22, as JavaScript writes it, not 22.0
  const goal = sql`case when goal = cast(goal as integer) then cast(goal as integer) else goal end`;
  const { rows } = await sql<{ json: string | null }>`
    select '[' || coalesce(group_concat(case when manually_added_time is null
        then json_object('_id', id, 'date', date, 'tracked_time', tracked_time, 'goal', ${goal}, 'state', state)
        else json_object('_id', id, 'date', date, 'tracked_time', tracked_time, 'manually_added_time', manually_added_time, 'goal', ${goal}, 'state', state)
      end, ',' order by day), '') || ']' as json
    from day_states where plan_id = ${planId}`.execute(db);
  return rows[0]?.json ?? '[]';
}

/**
 * The plan's day states as JSON text, built once per version of them: reused while no day state of
 * the plan changed (a trigger counts the changes), from this instance's memory, else from the text
 * the database keeps for the version (built by whichever instance read it first). In `form`
 * 'deflated' the entry may hold the deflated text alone; it holds the text itself until the
 * deflated form is made (in the background, once per version).
 */
async function dayStatesEntry(
  ctx: AppContext,
  db: Executor,
  plan: PlansTable,
  read?: PlanRows['stored'],
  form: TextForm = 'json',
): Promise<CachedDayStates> {
  const version = plan.day_states_version;
  const answers = (entry: CachedDayStates | null | undefined): entry is CachedDayStates =>
    entry !== null && entry !== undefined && (entry.json !== undefined || (form === 'deflated' && entry.deflated !== undefined));
  // a transaction may still be rolled back, and its version number then given to other day states
  // (on this instance or another): keep only what was read outside one, hence committed
  const committed = !db.isTransaction;
  let entry = ctx.dayStatesCache.get(plan.id, version);
  if (!entry?.[form]) {
    // null: the statement that read the plan found no text kept for this version
    const stored = read === null ? undefined : read ? { version, ...read } : form === 'json' ? await texts.storedDayStates(db, plan.id, version) : undefined;
    if (answers(stored)) entry = committed ? ctx.dayStatesCache.set(plan.id, stored) : stored;
  }
  if (!answers(entry)) {
    const json = Buffer.from(await dayStatesText(ctx, db, plan.id));
    entry = { version, json, digest: digestOf(json) };
    if (committed) {
      entry = ctx.dayStatesCache.set(plan.id, entry);
      keep(ctx, db, plan.id, { ...entry, json });
    }
  } else if (form === 'deflated' && !entry.deflated && entry.json && committed) {
    // kept before its deflated form was: made once now, for the next reads
    keep(ctx, db, plan.id, { ...entry, json: entry.json });
  }
  return entry;
}

/** Keeps the text in the database and its deflated form here as well, once made. */
function keep(ctx: AppContext, db: Executor, planId: string, entry: CachedDayStates & { json: Buffer }): void {
  texts.keepDayStates(db, ctx.dialect, planId, entry, (whole) => ctx.dayStatesCache.set(planId, { ...whole, json: undefined }));
}

export async function dayStatesJson(ctx: AppContext, db: Executor, plan: PlansTable): Promise<Buffer> {
  return (await dayStatesEntry(ctx, db, plan)).json!;
}

type PlanOut = Out<typeof PlanSchema>;

/** The plan's small records, each by a query of its own (see `planReadOfIdentity` for all in one). */
async function planRows(db: Executor, plan: PlansTable): Promise<PlanRows> {
  const [provider, notes, appointments, questionnaires, photos] = await Promise.all([
    plan.provider_id
      ? db.selectFrom('providers').selectAll().where('id', '=', plan.provider_id).executeTakeFirst()
      : Promise.resolve(undefined),
    db.selectFrom('notes').select(['id', 'date', 'note']).where('plan_id', '=', plan.id).orderBy('date').orderBy('created_at').execute(),
    db.selectFrom('appointments').select(['id', 'start', 'remind_me_before', 'name']).where('plan_id', '=', plan.id).orderBy('start').orderBy('created_at').execute(),
    db.selectFrom('questionnaires').select(['id', 'changes_date', 'discomfort_level', 'photos']).where('plan_id', '=', plan.id).orderBy('changes_date').orderBy('created_at').execute(),
    db.selectFrom('plan_photos').select(['id', 'file_name', 'note', 'date']).where('plan_id', '=', plan.id).orderBy('date').orderBy('created_at').execute(),
  ]);
  return { provider, notes, appointments, questionnaires, photos };
}

async function planParts(
  ctx: AppContext,
  db: Executor,
  plan: PlansTable,
  read?: PlanRows,
  form: TextForm = 'json',
): Promise<{ rest: Omit<PlanOut, 'day_states'>; dayStates: CachedDayStates }> {
  const [rows, dayStates] = await Promise.all([read ?? planRows(db, plan), dayStatesEntry(ctx, db, plan, read?.stored, form)]);
  const { provider } = rows;
  const notes = rows.notes.map(noteRecord);
  const appointments = rows.appointments.map(appointmentRecord);
  const questionnaires = rows.questionnaires.map((r) => questionnaireRecord(ctx, r));
  const photos = rows.photos.map((r) => photoRecord(ctx, r));
  const tracker = parseJson<{ timerStates: [] } | null>(plan.lastest_tracker_state, null);
  const rest = {
    _id: plan.id,
    created_date: plan.created_date,
    end_date: plan.end_date,
    total_aligners: plan.total_aligners,
    aligner_series: plan.aligner_series,
    changes_dates: parseJson<string[]>(plan.changes_dates, []),
    wear_length: plan.wear_length,
    wear_hours: plan.wear_hours,
    remind_time: plan.remind_time,
    wear_days: plan.wear_days,
    ...(plan.change_preference !== null && { change_preference: plan.change_preference }),
    ...(provider && { provider: providerRecord(provider) }),
    notes,
    appointments,
    aligner_questionnaires: questionnaires,
    photos,
    ...(tracker && { lastest_tracker_state: tracker }),
  };
  return { rest, dayStates };
}

export async function planRecord(ctx: AppContext, db: Executor, plan: PlansTable): Promise<PlanOut> {
  const { rest, dayStates } = await planParts(ctx, db, plan);
  return { ...rest, day_states: JSON.parse(dayStates.json!.toString()) as PlanOut['day_states'] };
}

/** The answer `{"data": {...prefix, ...plan}}` as bytes; the day states are spliced in as serialised, since a plan may hold years of them. */
export async function planAnswer(ctx: AppContext, db: Executor, plan: PlansTable, prefix = '', member?: string): Promise<Buffer> {
  return (await taggedPlanAnswer(ctx, db, plan, prefix, member)).body;
}

/**
 * The same with its entity tag, a digest of the whole answer (the day states' digest stands for their
 * bytes). Given `gzip`, gzip-encoded when the day states' deflated form is at hand (the tag then
 * marked as this encoding's, `plainEtag` the tag of the same answer unencoded).
 */
export async function taggedPlanAnswer(
  ctx: AppContext,
  db: Executor,
  plan: PlansTable,
  prefix = '',
  member?: string,
  rows?: PlanRows,
  gzip = false,
): Promise<{ body: Buffer; etag: string; plainEtag: string; encoding?: 'gzip' }> {
  const { rest, dayStates } = await planParts(ctx, db, plan, rows, gzip ? 'deflated' : 'json');
  const open = member ? `{"data":${prefix}"${member}":{"day_states":` : '{"data":{"day_states":';
  const close = `,${JSON.stringify(rest).slice(1)}${member ? '}' : ''}}`;
  const plainEtag = `"${digestOf(`${open}\u0000${dayStates.digest}\u0000${close}`)}"`;
  if (gzip && dayStates.deflated) {
    return { body: gzipAround(Buffer.from(open), dayStates.deflated, Buffer.from(close)), etag: gzipTag(plainEtag), plainEtag, encoding: 'gzip' };
  }
  return { body: Buffer.concat([Buffer.from(open), dayStates.json!, Buffer.from(close)]), etag: plainEtag, plainEtag };
}

/** The tag of an answer's gzip encoding, from the tag of its plain bytes. */
export const gzipTag = (plainEtag: string): string => `${plainEtag.slice(0, -1)}-gzip"`;

export function userRecord(ctx: AppContext, u: UsersTable): Out<typeof UserSchema> {
  return {
    _id: u.id,
    uid_firebase: u.uid_firebase,
    first_name: u.first_name,
    last_name: u.last_name,
    ...(u.email !== null && { email: u.email }),
    ...(u.phone !== null && { phone: u.phone }),
    ...(u.photo !== null && { photo: u.photo }),
    ...(u.profile_picture !== null && { profile_picture: ctx.files.record(u.profile_picture) }),
  };
}

export async function currentPlanRow(db: Executor, userId: string): Promise<PlansTable | undefined> {
  return db.selectFrom('plans').selectAll().where('user_id', '=', userId).where('is_current', '=', 1).executeTakeFirst();
}
