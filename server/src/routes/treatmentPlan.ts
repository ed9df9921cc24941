import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { DayStatesTable, PlansTable, UsersTable } from '../db/schema.ts';
import { dayOf, startOfDayIso } from '../domain/days.ts';
import { alignerSpan, assertInRange, changeAligner, resizeSeries, RuleError, scheduleFrom, shiftSchedule, underwayStart, type Schedule } from '../domain/plan.ts';
import { alignerStatistics, stateFor } from '../domain/dayStates.ts';
import { markHeld, releaseFiles } from '../files/references.ts';
import { sql } from 'kysely';
import {
  assertOwnFiles,
  data,
  DateTime,
  FileRecordIn,
  HttpError,
  Id,
  IdParams,
  instant,
  newId,
  requireAccount,
  zoneOf,
  type Executor,
} from './common.ts';
import {
  AppointmentSchema,
  DayStateSchema,
  NoteSchema,
  PhotoTypes,
  PlanPhotoSchema,
  PlanSchema,
  QuestionnaireSchema,
  TimerEntrySchema,
} from './schemas.ts';
import {
  appointmentsOf,
  dayStateRecord,
  notesOf,
  photosOf,
  planAnswer,
  planRecord,
  questionnaireRecord,
  questionnairesOf,
} from './records.ts';

export const MAX_TIMER_STATES = 5000;
const NO_PLAN = 'No current treatment plan';

const ChangePreference = Type.Union([
  Type.Literal('Morning'),
  Type.Literal('Afternoon'),
  Type.Literal('Evening'),
  Type.Literal('Night'),
]);
const Count = Type.Integer({ minimum: 1, maximum: 99 });
const WearHours = Type.Number({ minimum: 1, maximum: 24 });
const RemindTime = Type.Integer({ minimum: 0, maximum: 86399 });
const Seconds = Type.Integer({ minimum: 0, maximum: 86400 });

const CreateBody = Type.Object(
  {
    new_plan: Type.Boolean(),
    total_aligners: Count,
    wear_length: Count,
    wear_hours: WearHours,
    change_preference: ChangePreference,
    aligner_series: Type.Optional(Count),
    wear_days: Type.Optional(Count),
    remind_time: RemindTime,
    provider: Type.Optional(Type.Union([Id, Type.Null()])),
    start_date: Type.Optional(DateTime),
  },
  { additionalProperties: false },
);

// the app may send back the whole plan it holds; members we do not edit here are dropped
const UpdateBody = Type.Object(
  {
    total_aligners: Type.Optional(Count),
    wear_length: Type.Optional(Count),
    wear_hours: Type.Optional(WearHours),
    remind_time: Type.Optional(RemindTime),
    wear_days: Type.Optional(Count),
    aligner_series: Type.Optional(Count),
    change_preference: Type.Optional(ChangePreference),
    provider: Type.Optional(Type.Union([Id, Type.Null(), Type.Object({ _id: Id })])),
  },
  { additionalProperties: false },
);

const ShiftBody = Type.Object(
  {
    dates_days_array: Type.Array(
      Type.Object({ from_day: DateTime, days: Type.Integer({ minimum: -3650, maximum: 3650 }) }, { additionalProperties: false }),
      { maxItems: 200 },
    ),
  },
  { additionalProperties: false },
);

const DayStateBody = Type.Object(
  {
    date: DateTime,
    tracked_time: Seconds,
    state: Type.Union([Type.Literal('success'), Type.Literal('failed')]),
    goal: Type.Number({ minimum: 0, maximum: 24 }),
    manually_added_time: Type.Optional(Seconds),
  },
  { additionalProperties: false },
);

const DayStateUpdate = Type.Object(
  {
    tracked_time: Type.Optional(Seconds),
    state: Type.Optional(Type.Union([Type.Literal('success'), Type.Literal('failed'), Type.Literal('empty')])),
    manually_added_time: Type.Optional(Seconds),
  },
  { additionalProperties: false },
);

const PhotoMember = Type.Union([Type.Null(), Type.Object({ file_name: Type.Optional(FileRecordIn.properties.file_name) })]);
const PhotosIn = Type.Object(
  Object.fromEntries(PhotoTypes.map((t) => [t, Type.Optional(PhotoMember)])) as Record<(typeof PhotoTypes)[number], ReturnType<typeof Type.Optional<typeof PhotoMember>>>,
  { additionalProperties: false },
);
type PhotosInT = Partial<Record<string, null | { file_name?: string }>>;

const Text = (max: number) => Type.String({ maxLength: max });

export function toSchedule(plan: PlansTable, tz: string): Schedule {
  const changes = (JSON.parse(plan.changes_dates) as string[]).map((d) => dayOf(d, tz)).sort((a, b) => a - b);
  return { created: dayOf(plan.created_date, tz), changes, end: dayOf(plan.end_date, tz) };
}

function scheduleColumns(s: Schedule, tz: string) {
  ruled(() => assertInRange(s));
  return {
    created_date: startOfDayIso(s.created, tz),
    changes_dates: JSON.stringify(s.changes.map((d) => startOfDayIso(d, tz))),
    end_date: startOfDayIso(s.end, tz),
  };
}

function ruled<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof RuleError) throw new HttpError(err.statusCode, err.message);
    throw err;
  }
}

export default async function treatmentPlanRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const base = '/accounts/treatment-plan';

  /** The caller's current plan and zone, in one query on the hot paths. */
  async function planContext(request: FastifyRequest): Promise<{ plan: PlansTable; tz: string }> {
    const { rows } = await sql<PlansTable & { account_time_zone: string | null }>`
      select plans.*, users.time_zone as account_time_zone from plans inner join users on users.id = plans.user_id
      where users.uid_firebase = ${request.uid} and plans.is_current = 1`.execute(ctx.db);
    const row = rows[0];
    if (!row) {
      await requireAccount(ctx, request);
      throw new HttpError(404, NO_PLAN);
    }
    const { account_time_zone, ...plan } = row;
    if (request.sentTimeZone && request.sentTimeZone !== account_time_zone) request.zoneOwner = plan.user_id;
    return { plan, tz: request.sentTimeZone ?? account_time_zone ?? 'UTC' };
  }

  /** Runs a change of the current plan in a transaction holding the plan row. */
  async function withLockedPlan<T>(
    request: FastifyRequest,
    fn: (trx: Executor, plan: PlansTable, tz: string, user: UsersTable) => Promise<T>,
  ): Promise<T> {
    const user = await requireAccount(ctx, request);
    const tz = zoneOf(user, request);
    return ctx.db.transaction().execute(async (trx) => {
      let q = trx.selectFrom('plans').selectAll().where('user_id', '=', user.id).where('is_current', '=', 1);
      if (ctx.dialect === 'postgres') q = q.forUpdate();
      const plan = await q.executeTakeFirst();
      if (!plan) throw new HttpError(404, NO_PLAN);
      return fn(trx, plan, tz, user);
    });
  }

  async function assertProvider(db: Executor, id: string, uid: string): Promise<void> {
    // another patient's unapproved entry is as unknown as one that does not exist
    const found = await db
      .selectFrom('providers')
      .select('id')
      .where('id', '=', id)
      .where((eb) => eb.or([eb('approved', '=', 1), eb('created_by', '=', uid)]))
      .executeTakeFirst();
    if (!found) throw new HttpError(400, 'Unknown provider');
  }

  app.get(base, { schema: { response: { 200: data(Type.Union([PlanSchema, Type.Null()])) } } }, async (request, reply) => {
    const plan = await planContext(request).then(
      (found) => found.plan,
      (err: unknown) => {
        if (err instanceof HttpError && err.message === NO_PLAN) return null;
        throw err;
      },
    );
    // sent as text: the record is built from known fields only
    return reply.type('application/json; charset=utf-8').send((plan ? await planAnswer(ctx, ctx.db, plan) : '{"data":null}') as never);
  });

  app.post(base, { schema: { body: CreateBody, response: { 201: data(PlanSchema) } } }, async (request, reply) => {
    const body = request.body;
    const user = await requireAccount(ctx, request);
    const tz = zoneOf(user, request);
    const today = dayOf(ctx.now(), tz);
    let created: number;
    let series = 1;
    let wearDays = Math.min(body.wear_days ?? 1, body.wear_length);
    if (body.new_plan) {
      created = body.start_date ? dayOf(instant(body.start_date, 'start_date'), tz) : today;
    } else {
      series = body.aligner_series ?? 1;
      wearDays = body.wear_days ?? Math.min(7, body.wear_length);
      if (series > body.total_aligners) throw new HttpError(400, 'aligner_series must not exceed total_aligners');
      if (wearDays > body.wear_length) throw new HttpError(400, 'wear_days must not exceed wear_length');
      created = underwayStart(today, series, wearDays, body.wear_length);
    }
    const schedule = scheduleFrom(created, body.total_aligners, body.wear_length);
    const row: PlansTable = {
      id: newId(),
      user_id: user.id,
      is_current: 1,
      ...scheduleColumns(schedule, tz),
      total_aligners: body.total_aligners,
      aligner_series: series,
      wear_length: body.wear_length,
      wear_hours: body.wear_hours,
      remind_time: body.remind_time,
      wear_days: wearDays,
      change_preference: body.change_preference,
      provider_id: body.provider ?? null,
      lastest_tracker_state: null,
      day_states_version: 0,
      created_at: ctx.now().toISOString(),
    };
    const plan = await ctx.db.transaction().execute(async (trx) => {
      if (ctx.dialect === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute();
      }
      if (row.provider_id) await assertProvider(trx, row.provider_id, request.uid);
      await trx.updateTable('plans').set({ is_current: 0 }).where('user_id', '=', user.id).where('is_current', '=', 1).execute();
      await trx.insertInto('plans').values(row).execute();
      return planRecord(ctx, trx, row);
    });
    return reply.code(201).send({ data: plan });
  });

  app.put(base, { schema: { body: UpdateBody, response: { 200: data(PlanSchema) } } }, async (request) => {
    const body = request.body;
    return {
      data: await withLockedPlan(request, async (trx, plan, tz) => {
        const next: PlansTable = { ...plan };
        if (body.wear_length !== undefined) next.wear_length = body.wear_length;
        if (body.wear_hours !== undefined) next.wear_hours = body.wear_hours;
        if (body.remind_time !== undefined) next.remind_time = body.remind_time;
        if (body.change_preference !== undefined) next.change_preference = body.change_preference;
        if (body.aligner_series !== undefined) next.aligner_series = body.aligner_series;
        if (body.wear_days !== undefined) {
          if (body.wear_days > next.wear_length) throw new HttpError(400, 'wear_days must not exceed wear_length');
          next.wear_days = body.wear_days;
        }
        if (body.provider !== undefined) {
          const id = body.provider === null ? null : typeof body.provider === 'string' ? body.provider : body.provider._id;
          if (id !== null && id !== plan.provider_id) await assertProvider(trx, id, request.uid);
          next.provider_id = id;
        }
        if (body.total_aligners !== undefined && body.total_aligners !== plan.total_aligners) {
          Object.assign(next, scheduleColumns(resizeSeries(toSchedule(plan, tz), body.total_aligners, next.wear_length), tz));
          next.total_aligners = body.total_aligners;
        }
        if (next.aligner_series > next.total_aligners) {
          throw new HttpError(400, 'total_aligners must not be below the current aligner');
        }
        await trx
          .updateTable('plans')
          .set({
            created_date: next.created_date,
            changes_dates: next.changes_dates,
            end_date: next.end_date,
            total_aligners: next.total_aligners,
            aligner_series: next.aligner_series,
            wear_length: next.wear_length,
            wear_hours: next.wear_hours,
            remind_time: next.remind_time,
            wear_days: next.wear_days,
            change_preference: next.change_preference,
            provider_id: next.provider_id,
          })
          .where('id', '=', plan.id)
          .execute();
        return planRecord(ctx, trx, next);
      }),
    };
  });

  app.patch(`${base}/change-aligner`, { schema: { response: { 200: data(PlanSchema) } } }, async (request) => ({
    data: await withLockedPlan(request, async (trx, plan, tz) => {
      const today = dayOf(ctx.now(), tz);
      const result = ruled(() => changeAligner(toSchedule(plan, tz), plan.aligner_series, plan.total_aligners, today));
      const next = { ...plan, ...scheduleColumns(result.schedule, tz), aligner_series: result.series };
      await trx
        .updateTable('plans')
        .set({ changes_dates: next.changes_dates, end_date: next.end_date, aligner_series: next.aligner_series })
        .where('id', '=', plan.id)
        .execute();
      return planRecord(ctx, trx, next);
    }),
  }));

  app.patch(
    `${base}/shift-changes_dates`,
    { schema: { body: ShiftBody, response: { 200: data(PlanSchema) } } },
    async (request) => ({
      data: await withLockedPlan(request, async (trx, plan, tz) => {
        const entries = request.body.dates_days_array.map((e) => ({
          fromDay: dayOf(instant(e.from_day, 'from_day'), tz),
          days: e.days,
        }));
        const shifted = ruled(() => shiftSchedule(toSchedule(plan, tz), entries));
        const next = { ...plan, ...scheduleColumns(shifted, tz) };
        await trx
          .updateTable('plans')
          .set({ changes_dates: next.changes_dates, end_date: next.end_date })
          .where('id', '=', plan.id)
          .execute();
        return planRecord(ctx, trx, next);
      }),
    }),
  );

  app.post(
    `${base}/day-states`,
    { schema: { body: DayStateBody, response: { 200: data(DayStateSchema) } } },
    async (request) => {
      const { plan, tz } = await planContext(request);
      const body = request.body;
      const date = instant(body.date, 'date');
      const report = {
        tracked_time: body.tracked_time,
        manually_added_time: body.manually_added_time ?? null,
        goal: body.goal,
      };
      const row = {
        id: newId(),
        plan_id: plan.id,
        day: dayOf(date, tz),
        date,
        ...report,
        state: stateFor(report.tracked_time, report.goal),
      };
      // one statement, so that concurrent reports of a day merge instead of racing: no time ever
      // drops, the latest goal counts and the state follows the merged time
      const { rows } = await sql<DayStatesTable>`
        insert into day_states (id, plan_id, day, date, tracked_time, manually_added_time, goal, state)
        values (${row.id}, ${row.plan_id}, ${row.day}, ${row.date}, ${row.tracked_time}, ${row.manually_added_time}, ${row.goal}, ${row.state})
        on conflict (plan_id, day) do update set
          tracked_time = case when excluded.tracked_time > day_states.tracked_time
            then excluded.tracked_time else day_states.tracked_time end,
          manually_added_time = case when excluded.manually_added_time is null then day_states.manually_added_time
            when day_states.manually_added_time is null or excluded.manually_added_time > day_states.manually_added_time
            then excluded.manually_added_time else day_states.manually_added_time end,
          goal = excluded.goal,
          state = case when (case when excluded.tracked_time > day_states.tracked_time
            then excluded.tracked_time else day_states.tracked_time end) >= excluded.goal * 3600
            then 'success' else 'failed' end
        returning *`.execute(ctx.db);
      const stored = rows[0];
      if (!stored) throw new Error('day state not stored');
      return { data: dayStateRecord(stored) };
    },
  );

  app.put(
    `${base}/day-states/:id`,
    { schema: { params: IdParams, body: DayStateUpdate, response: { 200: data(DayStateSchema) } } },
    async (request) => {
      const { plan } = await planContext(request);
      const body = request.body;
      // as a second report of the day: times only grow and the state follows the time and the goal,
      // whatever state was sent; one statement, so that concurrent writes merge
      const tracked = sql`cast(${body.tracked_time ?? null} as integer)`;
      const manual = sql`cast(${body.manually_added_time ?? null} as integer)`;
      const { rows } = await sql<DayStatesTable>`
        update day_states set
          tracked_time = case when ${tracked} is not null and ${tracked} > tracked_time then ${tracked} else tracked_time end,
          manually_added_time = case when ${manual} is null then manually_added_time
            when manually_added_time is null or ${manual} > manually_added_time then ${manual} else manually_added_time end,
          state = case when (case when ${tracked} is not null and ${tracked} > tracked_time then ${tracked} else tracked_time end)
            >= goal * 3600 then 'success' else 'failed' end
        where id = ${request.params.id} and plan_id = ${plan.id}
        returning *`.execute(ctx.db);
      const stored = rows[0];
      if (!stored) throw new HttpError(404, 'Day state not found');
      return { data: dayStateRecord(stored) };
    },
  );

  app.post(
    `${base}/notes`,
    {
      schema: {
        body: Type.Object({ note: Text(10000), date: DateTime }, { additionalProperties: false }),
        response: { 200: data(Type.Array(NoteSchema)) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      await ctx.db
        .insertInto('notes')
        .values({
          id: newId(),
          plan_id: plan.id,
          note: request.body.note,
          date: instant(request.body.date, 'date'),
          created_at: ctx.now().toISOString(),
        })
        .execute();
      return { data: await notesOf(ctx.db, plan.id) };
    },
  );

  app.post(
    `${base}/appointments`,
    {
      schema: {
        body: Type.Object(
          { start: DateTime, remind_me_before: Type.Integer({ minimum: -1, maximum: 525600 }), name: Text(500) },
          { additionalProperties: false },
        ),
        response: { 200: data(Type.Array(AppointmentSchema)) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      await ctx.db
        .insertInto('appointments')
        .values({
          id: newId(),
          plan_id: plan.id,
          start: instant(request.body.start, 'start'),
          remind_me_before: request.body.remind_me_before,
          name: request.body.name,
          created_at: ctx.now().toISOString(),
        })
        .execute();
      return { data: await appointmentsOf(ctx.db, plan.id) };
    },
  );

  function photoNames(photos: PhotosInT | undefined): { set: Record<string, string>; removed: string[] } {
    const set: Record<string, string> = {};
    const removed: string[] = [];
    for (const [type, member] of Object.entries(photos ?? {})) {
      if (member === undefined) continue;
      if (member === null) removed.push(type);
      else if (member.file_name) set[type] = member.file_name;
    }
    return { set, removed };
  }

  app.post(
    `${base}/aligner-questionnaires`,
    {
      schema: {
        body: Type.Object(
          { changes_date: DateTime, discomfort_level: Type.Integer({ minimum: 0, maximum: 10 }), photos: Type.Optional(PhotosIn) },
          { additionalProperties: false },
        ),
        response: { 200: data(Type.Array(QuestionnaireSchema)) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      const { set } = photoNames(request.body.photos);
      await assertOwnFiles(ctx.db, request.uid, Object.values(set));
      await ctx.db
        .insertInto('questionnaires')
        .values({
          id: newId(),
          plan_id: plan.id,
          changes_date: instant(request.body.changes_date, 'changes_date'),
          discomfort_level: request.body.discomfort_level,
          photos: JSON.stringify(set),
          created_at: ctx.now().toISOString(),
        })
        .execute();
      await markHeld(ctx.db, Object.values(set));
      return { data: await questionnairesOf(ctx, ctx.db, plan.id) };
    },
  );

  app.put(
    `${base}/aligner-questionnaires/:id`,
    {
      schema: {
        params: IdParams,
        body: Type.Object(
          { discomfort_level: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })), photos: Type.Optional(PhotosIn) },
          { additionalProperties: false },
        ),
        response: { 200: data(QuestionnaireSchema) },
      },
    },
    async (request) => {
      const { set, removed } = photoNames(request.body.photos);
      await assertOwnFiles(ctx.db, request.uid, Object.values(set));
      // the pictures this change lets go of
      let dropped: string[] = [];
      const answer = {
        data: await withLockedPlan(request, async (trx, plan) => {
          const existing = await trx
            .selectFrom('questionnaires')
            .selectAll()
            .where('id', '=', request.params.id)
            .where('plan_id', '=', plan.id)
            .executeTakeFirst();
          if (!existing) throw new HttpError(404, 'Questionnaire not found');
          const before = JSON.parse(existing.photos) as Record<string, string>;
          const photos: Record<string, string> = { ...before, ...set };
          for (const type of removed) delete photos[type];
          const kept = new Set(Object.values(photos));
          dropped = Object.values(before).filter((name) => !kept.has(name));
          const next = {
            ...existing,
            discomfort_level: request.body.discomfort_level ?? existing.discomfort_level,
            photos: JSON.stringify(photos),
          };
          await trx
            .updateTable('questionnaires')
            .set({ discomfort_level: next.discomfort_level, photos: next.photos })
            .where('id', '=', existing.id)
            .execute();
          await markHeld(trx, Object.values(set));
          return questionnaireRecord(ctx, next);
        }),
      };
      await releaseFiles(ctx, dropped, request.log);
      return answer;
    },
  );

  app.post(
    `${base}/photos`,
    {
      schema: {
        body: Type.Object(
          { photo: FileRecordIn, note: Type.Optional(Text(10000)), date: DateTime },
          { additionalProperties: false },
        ),
        response: { 200: data(Type.Array(PlanPhotoSchema)) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      await assertOwnFiles(ctx.db, request.uid, [request.body.photo.file_name]);
      await ctx.db
        .insertInto('plan_photos')
        .values({
          id: newId(),
          plan_id: plan.id,
          file_name: request.body.photo.file_name,
          note: request.body.note ?? '',
          date: instant(request.body.date, 'date'),
          created_at: ctx.now().toISOString(),
        })
        .execute();
      await markHeld(ctx.db, [request.body.photo.file_name]);
      return { data: await photosOf(ctx, ctx.db, plan.id) };
    },
  );

  app.delete(
    `${base}/photos/:id`,
    { schema: { params: IdParams, response: { 200: data(Type.Array(PlanPhotoSchema)) } } },
    async (request) => {
      const { plan } = await planContext(request);
      const deleted = await ctx.db
        .deleteFrom('plan_photos')
        .where('id', '=', request.params.id)
        .where('plan_id', '=', plan.id)
        .returning('file_name')
        .executeTakeFirst();
      if (!deleted) throw new HttpError(404, 'Photo not found');
      await releaseFiles(ctx, [deleted.file_name], request.log);
      return { data: await photosOf(ctx, ctx.db, plan.id) };
    },
  );

  app.get(
    `${base}/aligner-series-statistics/:n`,
    {
      schema: {
        params: Type.Object({ n: Type.String({ pattern: '^[0-9]{1,4}$' }) }),
        response: {
          200: data(
            Type.Object({
              dayStates: Type.Array(DayStateSchema),
              statistics: Type.Object({ totalHoursWorn: Type.Integer(), totalDays: Type.Integer(), extraDays: Type.Integer() }),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { plan, tz } = await planContext(request);
      const n = Number(request.params.n);
      if (n < 1 || n > plan.total_aligners) throw new HttpError(404, `The plan has no aligner ${n}`);
      const { first, last } = alignerSpan(toSchedule(plan, tz), n);
      const today = dayOf(ctx.now(), tz);
      const reports = await ctx.db
        .selectFrom('day_states')
        .selectAll()
        .where('plan_id', '=', plan.id)
        .where('day', '>=', first)
        .where('day', '<=', last)
        .execute();
      // the day the plan was set up in the app; an under-way plan's first days come before it
      const since = dayOf(plan.created_at, tz);
      const stats = alignerStatistics(first, last, today, reports, since);
      return {
        data: {
          dayStates: stats.dayStates.map((d) =>
            'empty' in d
              ? { date: startOfDayIso(d.day, tz), tracked_time: 0, goal: plan.wear_hours, state: 'empty' }
              : dayStateRecord(d),
          ),
          statistics: stats.statistics,
        },
      };
    },
  );

  app.patch(
    `${base}/update-latest-tracker-state`,
    {
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        body: Type.Object({ timerStates: Type.Array(TimerEntrySchema) }, { additionalProperties: false }),
        response: { 200: data(Type.Object({ timerStates: Type.Array(TimerEntrySchema) })) },
      },
    },
    async (request) => {
      const { timerStates } = request.body;
      if (timerStates.length > MAX_TIMER_STATES) {
        throw new HttpError(413, `At most ${MAX_TIMER_STATES} timer states can be stored`);
      }
      const { plan } = await planContext(request);
      const entries = timerStates.map((e) => ({ ...e, date: instant(e.date, 'date') }));
      await ctx.db
        .updateTable('plans')
        .set({ lastest_tracker_state: JSON.stringify({ timerStates: entries }) })
        .where('id', '=', plan.id)
        .execute();
      return { data: { timerStates: entries } };
    },
  );
}
