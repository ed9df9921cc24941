/*
 * Registers the HTTP routes through which a signed-in account reads, creates and changes its
 * current treatment plan and the records attached to it. Changes to the plan's own schedule or
 * settings run in a transaction holding the plan row, compute the next plan from the locked one,
 * store it and answer from the same object. Small records are added or merged with single
 * statements after a plain plan lookup. Calendar days are worked out in the caller's time zone, so
 * the zone has to be settled before an instant becomes a day. File names are checked for ownership
 * before a record stores them, and files are released only after the record has let them go.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import type { PlansTable, UsersTable } from '../db/schema.ts';
import { dayOf, startOfDayIso } from '../domain/days.ts';
import { alignerStatistics, stateFor } from '../domain/dayStates.ts';
import { InvalidInputError, NoCurrentPlanError, NotFoundError } from '../domain/errors.ts';
import {
  alignerChanged,
  alignerDays,
  assertTimerStates,
  datesShifted,
  editedPlan,
  newPlanColumns,
  photoNames,
  questionnairePhotos,
} from '../domain/planChanges.ts';
import { markHeld, releaseFiles } from '../files/references.ts';
import { acceptsGzip, addVary } from '../http/gzipJoin.ts';
import { planReadOfIdentity } from '../repositories/planRead.ts';
import * as plans from '../repositories/plans.ts';
import { DayReportBatches } from '../repositories/dayReportBatches.ts';
import { assertOwnFiles, data, IdParams, instant, newId, requireAccount, zoneOf, type Executor } from './common.ts';
import { refusals } from './openapi.ts';
import { AppointmentSchema, DayStateSchema, NoteSchema, PlanPhotoSchema, PlanSchema, QuestionnaireSchema, TimerEntrySchema } from './schemas.ts';
import {
  AlignerParams,
  AppointmentBody,
  CreateBody,
  DayStateBody,
  DayStateUpdate,
  NoteBody,
  PhotoBody,
  QuestionnaireBody,
  QuestionnaireUpdate,
  ShiftBody,
  TrackerStateBody,
  UpdateBody,
} from './treatmentPlanRequests.ts';
import { appointmentsOf, dayStateRecord, gzipTag, notesOf, photosOf, planAnswer, questionnaireRecord, questionnairesOf, taggedPlanAnswer } from './records.ts';

const tags = ['treatment plan'];

/**
 * The tag is the hash of the exact text sent when there is no plan, with the double quotes an ETag
 * needs as part of the string. The same literal is repeated in the body below, so the two must
 * change together or the tag would stand for another answer.
 */
const NO_PLAN_TAG = `"${createHash('sha256').update('{"data":null}').digest('base64url')}"`;
/**
 * Shaped like a tagged plan answer so the read route handles both alike. With no encoding there is
 * only one form, hence one value for both tags.
 */
const NO_PLAN_ANSWER = { body: Buffer.from('{"data":null}'), etag: NO_PLAN_TAG, plainEtag: NO_PLAN_TAG, encoding: undefined };

/** Whether an If-None-Match header names `etag` (weak or strong, alone or in a list). */
function holdsTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // For `W/"abc", "def"` the list is split at the comma, each part trimmed and a leading W/
  // removed, giving `"abc"` and `"def"`. The quotes stay on, so `etag` must be passed with its
  // quotes too. A lone * matches whatever the tag is.
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

const planAnswerSchema = { 200: data(PlanSchema) };

export default async function treatmentPlanRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;
  const base = '/accounts/treatment-plan';

  /** The zone of this request's calendar days; a zone sent that differs from the account's is saved once it succeeds. */
  function requestZone(request: FastifyRequest, userId: string, accountZone: string | null): string {
    // Only marks the request; nothing is written here. Some callers ignore the returned zone and
    // call this just for the mark.
    if (request.sentTimeZone && request.sentTimeZone !== accountZone) request.zoneOwner = userId;
    // The zone sent wins over the stored one, and UTC is the last resort. With Europe/Paris sent
    // and nothing stored, the days are Paris days and the request is marked; with nothing sent and
    // nothing stored, they are UTC days.
    return request.sentTimeZone ?? accountZone ?? 'UTC';
  }

  /** The caller's current plan and zone, in one query on the hot paths. */
  async function planContext(request: FastifyRequest): Promise<{ plan: PlansTable; tz: string }> {
    const found = await plans.currentPlanOfIdentity(ctx.db, request.uid);
    // Finding nothing may mean no account or no plan. The account is looked up only in this case,
    // so the usual request keeps to one query, and a caller without an account is refused for that
    // before the missing plan is mentioned.
    if (!found) {
      await requireAccount(ctx, request);
      throw new NoCurrentPlanError();
    }
    return { plan: found.plan, tz: requestZone(request, found.plan.user_id, found.accountZone) };
  }

  /** Runs a change of the current plan in a transaction holding the plan row. */
  async function withLockedPlan<T>(
    request: FastifyRequest,
    fn: (trx: Executor, plan: PlansTable, tz: string, user: UsersTable) => Promise<T>,
  ): Promise<T> {
    // Done before the transaction opens, so a caller without an account never takes a lock.
    const user = await requireAccount(ctx, request);
    const tz = zoneOf(user, request);
    return ctx.db.transaction().execute(async (trx) => {
      // The plan handed to `fn` is read under the lock, so a second change of the same plan works
      // from the result of the first rather than from a stale copy. `fn` must do its queries
      // through `trx`: only those are undone when it throws.
      const plan = await plans.lockCurrentPlan(trx, ctx.dialect, user.id);
      if (!plan) throw new NoCurrentPlanError();
      return fn(trx, plan, tz, user);
    });
  }

  async function assertProvider(db: Executor, id: string, uid: string): Promise<void> {
    // another patient's unapproved entry is as unknown as one that does not exist
    if (!(await plans.providerChoosable(db, id, uid))) throw new InvalidInputError('Unknown provider');
  }

  // the plan each identity read last, so that a read need not fetch the day states' text it holds (a
  // wrong guess only costs that fetch)
  const planOfIdentity = new Map<string, string>();
  // Called after each successful read. The entry is only a hint for the next read, which still
  // looks the current plan up in the database, so a stale or lost entry cannot bring back the
  // wrong plan.
  const rememberPlan = (uid: string, planId: string) => {
    if (planOfIdentity.get(uid) === planId) return;
    // Keeps the map bounded by emptying it whole once it holds 10,000 identities. Those callers
    // then pay one fuller read each before they are remembered again.
    if (planOfIdentity.size >= 10_000) planOfIdentity.clear();
    planOfIdentity.set(uid, planId);
  };

  // reports of many patients arriving side by side share their round trips to the database
  const dayReports = ctx.dialect === 'postgres' ? new DayReportBatches(ctx.db) : undefined;

  // plans are sent as text: the record is built from known fields only, its day states serialised once per version
  const sendPlan = async (db: Executor, plan: PlansTable) => (await planAnswer(ctx, db, plan)) as never;

  app.get(
    base,
    {
      schema: {
        tags,
        operationId: 'getTreatmentPlan',
        summary: 'The current treatment plan with its day states, notes, appointments, questionnaires and photos; null without one',
        response: {
          200: data(Type.Union([PlanSchema, Type.Null()])),
          304: Type.Null({ description: 'The plan is still the one whose ETag was sent in If-None-Match' }),
          ...refusals(404),
        },
      },
    },
    async (request, reply) => {
      // the plan, its small records and, unless held here, its day states' kept text in one round trip
      const planId = planOfIdentity.get(request.uid);
      const gzip = acceptsGzip(request.headers['accept-encoding']);
      const form = gzip ? 'deflated' : 'json';
      // Stays undefined when no plan is remembered for this caller or the cache does not hold its
      // day states in the wanted form. Either way the query gets no hint and fetches the text. The
      // form matters because deflated and plain text are held separately.
      const version = planId === undefined ? undefined : ctx.dayStatesCache.heldVersion(planId, form);
      const found = await planReadOfIdentity(ctx.db, ctx.dialect, request.uid, planId === undefined || version === undefined ? undefined : { planId, version }, form);
      if (found) {
        // The result is dropped on purpose: the call is here to mark a newly sent zone for saving,
        // while the plan is sent without converting days in this handler.
        requestZone(request, found.plan.user_id, found.accountZone);
        rememberPlan(request.uid, found.plan.id);
      }
      else await requireAccount(ctx, request);
      // A caller with an account but no plan gets a 200 with null data, unlike the other routes,
      // which refuse with NoCurrentPlanError.
      const { body, etag, plainEtag, encoding } = found ? await taggedPlanAnswer(ctx, ctx.db, found.plan, '', undefined, found.rows, gzip) : NO_PLAN_ANSWER;
      // a client that holds this very answer (in either encoding) gets 304; every read asks again (answers differ per user)
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      // Set before the 304 below, so that both outcomes tell caches that the answer depends on
      // Accept-Encoding.
      addVary(reply, 'Accept-Encoding');
      // Both forms of the tag are tried, so a client that stored the gzip answer and now asks for
      // plain JSON, or the reverse, still gets 304 while the content is the same.
      if ([plainEtag, gzipTag(plainEtag)].some((tag) => holdsTag(request.headers['if-none-match'], tag))) return reply.code(304).send(undefined as never);
      // Comes after the 304 branch, since an answer without a body has no encoding to declare.
      if (encoding) reply.header('content-encoding', encoding);
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.post(
    base,
    {
      schema: {
        tags,
        operationId: 'createTreatmentPlan',
        summary: 'Starts a new plan (or one already under way), which becomes the current one',
        body: CreateBody,
        response: { 201: data(PlanSchema), ...refusals(404) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = await requireAccount(ctx, request);
      const tz = zoneOf(user, request);
      // The instant is turned into a day in the caller's zone: 23:30 UTC on 1 March is already 2
      // March two hours further east. The start day is derived only for a new plan; otherwise
      // `startDay` is left out of the input altogether rather than passed as undefined.
      const startDay = body.new_plan && body.start_date ? dayOf(instant(body.start_date, 'start_date'), tz) : undefined;
      const columns = newPlanColumns({ ...body, ...(startDay !== undefined && { startDay }) }, dayOf(ctx.now(), tz), tz);
      // The row is completed before the transaction, and the same object is both inserted and
      // answered. The fields listed after `...columns` win over computed columns of the same name.
      const row: PlansTable = {
        id: newId(),
        user_id: user.id,
        is_current: 1,
        ...columns,
        total_aligners: body.total_aligners,
        wear_length: body.wear_length,
        wear_hours: body.wear_hours,
        remind_time: body.remind_time,
        change_preference: body.change_preference,
        provider_id: body.provider ?? null,
        lastest_tracker_state: null,
        day_states_version: 0,
        created_at: ctx.now().toISOString(),
      };
      const answer = await ctx.db.transaction().execute(async (trx) => {
        // Taken on the account rather than on a plan, because a first plan has no row to lock yet.
        // It makes creations for one account wait for each other, so that two at once do not both
        // set the current plan.
        await plans.lockAccount(trx, ctx.dialect, user.id);
        if (row.provider_id) await assertProvider(trx, row.provider_id, request.uid);
        await plans.insertCurrentPlan(trx, row);
        // The answer is built through `trx`, which sees the row inserted just above before it is
        // committed.
        return sendPlan(trx, row);
      });
      return reply.code(201).type('application/json; charset=utf-8').send(answer);
    },
  );

  app.put(
    base,
    {
      schema: {
        tags,
        operationId: 'updateTreatmentPlan',
        summary: 'Changes the plan\'s settings; a new number of aligners grows or cuts the series',
        body: UpdateBody,
        response: { ...planAnswerSchema, ...refusals(404) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const answer = await withLockedPlan(request, async (trx, plan, tz) => {
        const { provider, ...settings } = body;
        // Four inputs are told apart: absent means leave the provider alone, null clears it, a
        // string is the id itself, and an object comes from a client sending back the provider
        // record it holds, of which only `_id` is taken.
        const providerId = provider === undefined ? undefined : provider === null ? null : typeof provider === 'string' ? provider : provider._id;
        // `provider_id` is added only when a provider was sent, so that `editedPlan` can tell "not
        // mentioned" from "set to null".
        const next = editedPlan(plan, { ...settings, ...(providerId !== undefined && { provider_id: providerId }) }, tz);
        // Checked only when the provider really changes. A client that sends its whole plan back
        // can thus keep a provider that could no longer be chosen anew.
        if (next.provider_id !== null && next.provider_id !== plan.provider_id) await assertProvider(trx, next.provider_id, request.uid);
        // The columns are listed by hand while the answer is built from `next`. A column that
        // `editedPlan` starts to change must be added here as well, or the answer would show a
        // value that was not stored.
        await plans.updatePlan(trx, plan.id, {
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
        });
        return sendPlan(trx, next);
      });
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.patch(
    `${base}/change-aligner`,
    {
      schema: {
        tags,
        operationId: 'changeAligner',
        summary: 'The patient moves on to the next aligner today; its change day and every later one move with it',
        response: { ...planAnswerSchema, ...refusals(404, 409) },
      },
    },
    async (request, reply) => {
      const answer = await withLockedPlan(request, async (trx, plan, tz) => {
        // Today comes from the server's clock, read in the caller's zone; the request carries no
        // date of its own.
        const next = alignerChanged(plan, dayOf(ctx.now(), tz), tz);
        await plans.updatePlan(trx, plan.id, { changes_dates: next.changes_dates, end_date: next.end_date, aligner_series: next.aligner_series });
        return sendPlan(trx, next);
      });
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.patch(
    `${base}/shift-changes_dates`,
    {
      schema: {
        tags,
        operationId: 'shiftChangeDates',
        summary: 'Moves every change day and the end day on or after each entry\'s day by its days',
        body: ShiftBody,
        response: { ...planAnswerSchema, ...refusals(404) },
      },
    },
    async (request, reply) => {
      const answer = await withLockedPlan(request, async (trx, plan, tz) => {
        // Each `from_day` is an instant and becomes a calendar day in the caller's zone before any
        // comparison with change days. The entries keep the order in which they were sent, and
        // negative `days` move dates earlier.
        const entries = request.body.dates_days_array.map((e) => ({ fromDay: dayOf(instant(e.from_day, 'from_day'), tz), days: e.days }));
        const next = datesShifted(plan, entries, tz);
        await plans.updatePlan(trx, plan.id, { changes_dates: next.changes_dates, end_date: next.end_date });
        return sendPlan(trx, next);
      });
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );

  app.post(
    `${base}/day-states`,
    {
      schema: {
        tags,
        operationId: 'reportDayState',
        summary: 'Reports a day\'s wear; a second report of the day never lowers what was recorded',
        body: DayStateBody,
        response: { 200: data(DayStateSchema), ...refusals(404) },
      },
    },
    async (request) => {
      const body = request.body;
      let date: string;
      // The date is parsed before the plan is known, as the one-round-trip path below needs it
      // first. If parsing fails, the plan lookup runs only for the refusal it may throw, and the
      // date error follows when there is none.
      try {
        date = instant(body.date, 'date');
      } catch (err) {
        // a caller without an account or a plan hears that first
        await planContext(request);
        throw err;
      }
      // A function of the zone, because the two paths below learn the zone at different moments
      // and the same instant can fall on different days. The `state` the client sent is ignored:
      // it is worked out from the tracked time and the goal.
      const report = (tz: string): plans.DayReportRow => ({
        id: newId(),
        day: dayOf(date, tz),
        date,
        tracked_time: body.tracked_time,
        manually_added_time: body.manually_added_time ?? null,
        goal: body.goal,
        state: stateFor(body.tracked_time, body.goal),
      });
      // The short path needs both a sent zone and the batching that exists only on Postgres.
      // Without a sent zone the day cannot be named until the account's stored zone has been read.
      const sent = request.sentTimeZone;
      // with the zone sent, the plan is found and the day stored in one round trip
      if (sent && dayReports) {
        const merged = await dayReports.merge(request.uid, report(sent));
        // No merge result means no current plan was found for this identity; the account check
        // goes first, in the same order as in `planContext`.
        if (!merged) {
          await requireAccount(ctx, request);
          throw new NoCurrentPlanError();
        }
        // Only now is the account's stored zone known, so only now can the sent one be compared
        // with it and marked for saving.
        requestZone(request, merged.userId, merged.accountZone);
        return { data: dayStateRecord(merged.stored) };
      }
      const { plan, tz } = await planContext(request);
      return { data: dayStateRecord(await plans.mergeDayReport(ctx.db, plan.id, report(tz))) };
    },
  );

  app.put(
    `${base}/day-states/:id`,
    {
      schema: {
        tags,
        operationId: 'updateDayState',
        summary: 'A later report of a stored day: times only grow, the state follows the time and the goal',
        params: IdParams,
        body: DayStateUpdate,
        response: { 200: data(DayStateSchema), ...refusals(404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      // Members left out become null below, which stands for "not reported" and differs from a
      // reported 0.
      const body = request.body;
      // whatever state was sent: it follows from the time and the goal
      const stored = await plans.mergeDayStateUpdate(ctx.db, plan.id, request.params.id, {
        tracked_time: body.tracked_time ?? null,
        manually_added_time: body.manually_added_time ?? null,
      });
      if (!stored) throw new NotFoundError('Day state not found');
      return { data: dayStateRecord(stored) };
    },
  );

  app.post(
    `${base}/notes`,
    {
      schema: {
        tags,
        operationId: 'addNote',
        summary: 'Adds a note to the plan; answers all its notes',
        body: NoteBody,
        response: { 200: data(Type.Array(NoteSchema)), ...refusals(404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      // `date` is the moment the client gives for the note, while `created_at` is the server's own
      // time. The list answered below is read after this insert and so includes the new note.
      await plans.insertNote(ctx.db, {
        id: newId(),
        plan_id: plan.id,
        note: request.body.note,
        date: instant(request.body.date, 'date'),
        created_at: ctx.now().toISOString(),
      });
      return { data: await notesOf(ctx.db, plan.id) };
    },
  );

  app.post(
    `${base}/appointments`,
    {
      schema: {
        tags,
        operationId: 'addAppointment',
        summary: 'Adds an appointment to the plan; answers all its appointments',
        body: AppointmentBody,
        response: { 200: data(Type.Array(AppointmentSchema)), ...refusals(404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      await plans.insertAppointment(ctx.db, {
        id: newId(),
        plan_id: plan.id,
        start: instant(request.body.start, 'start'),
        remind_me_before: request.body.remind_me_before,
        name: request.body.name,
        created_at: ctx.now().toISOString(),
      });
      return { data: await appointmentsOf(ctx.db, plan.id) };
    },
  );

  app.post(
    `${base}/aligner-questionnaires`,
    {
      schema: {
        tags,
        operationId: 'addQuestionnaire',
        summary: 'Stores the questionnaire of an aligner change with its photos; answers all the plan\'s questionnaires',
        body: QuestionnaireBody,
        response: { 200: data(Type.Array(QuestionnaireSchema)), ...refusals(403, 404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      const { set } = photoNames(request.body.photos);
      // Runs before the insert, so a file that is not the caller's is refused while nothing has
      // been stored. Without photos the list is empty.
      await assertOwnFiles(ctx.db, request.uid, Object.values(set));
      await plans.insertQuestionnaire(ctx.db, {
        id: newId(),
        plan_id: plan.id,
        changes_date: instant(request.body.changes_date, 'changes_date'),
        discomfort_level: request.body.discomfort_level,
        photos: JSON.stringify(set),
        created_at: ctx.now().toISOString(),
      });
      // Follows the insert, so that files are not marked as held for a questionnaire that failed
      // to be stored.
      await markHeld(ctx.db, Object.values(set));
      return { data: await questionnairesOf(ctx, ctx.db, plan.id) };
    },
  );

  app.put(
    `${base}/aligner-questionnaires/:id`,
    {
      schema: {
        tags,
        operationId: 'updateQuestionnaire',
        summary: 'Changes a questionnaire\'s discomfort level or photos (null removes one)',
        params: IdParams,
        body: QuestionnaireUpdate,
        response: { 200: data(QuestionnaireSchema), ...refusals(403, 404) },
      },
    },
    async (request) => {
      // Splits the sent photos into names to set and members sent as null, which are to be
      // removed; a photo member left out stays as it was.
      const change = photoNames(request.body.photos);
      await assertOwnFiles(ctx.db, request.uid, Object.values(change.set));
      // the pictures this change lets go of
      let dropped: string[] = [];
      // `dropped` is declared outside because it is filled within the transaction but used after
      // it has ended.
      const answer = {
        data: await withLockedPlan(request, async (trx, plan) => {
          // Read under the plan's lock, so two edits of one questionnaire follow each other.
          // Otherwise both could merge their photos into the same old set, and the later write
          // would lose the earlier one's photo.
          const existing = await plans.questionnaireOfPlan(trx, plan.id, request.params.id);
          if (!existing) throw new NotFoundError('Questionnaire not found');
          const result = questionnairePhotos(JSON.parse(existing.photos) as Record<string, string>, change);
          dropped = result.dropped;
          // Uses ?? and not ||, because 0 is a valid discomfort level: sending 0 over a stored 7
          // stores 0, and leaving the member out keeps 7.
          const next = {
            ...existing,
            discomfort_level: request.body.discomfort_level ?? existing.discomfort_level,
            photos: JSON.stringify(result.photos),
          };
          await plans.updateQuestionnaire(trx, existing.id, { discomfort_level: next.discomfort_level, photos: next.photos });
          // Goes through `trx`, so the marks are undone together with the questionnaire's change
          // if anything later fails.
          await markHeld(trx, Object.values(change.set));
          return questionnaireRecord(ctx, next);
        }),
      };
      // Must wait until the transaction has committed. Were files released inside it and the
      // change then rolled back, the old record would still name pictures that might be gone. When
      // the transaction throws, this line is not reached.
      await releaseFiles(ctx, dropped, request.log);
      return answer;
    },
  );

  app.post(
    `${base}/photos`,
    {
      schema: {
        tags,
        operationId: 'addPlanPhoto',
        summary: 'Adds an uploaded photo to the plan; answers all its photos',
        body: PhotoBody,
        response: { 200: data(Type.Array(PlanPhotoSchema)), ...refusals(403, 404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      // Only the file's name is taken from the uploaded record, and it must belong to the caller
      // before the plan may refer to it.
      await assertOwnFiles(ctx.db, request.uid, [request.body.photo.file_name]);
      await plans.insertPlanPhoto(ctx.db, {
        id: newId(),
        plan_id: plan.id,
        file_name: request.body.photo.file_name,
        note: request.body.note ?? '',
        date: instant(request.body.date, 'date'),
        created_at: ctx.now().toISOString(),
      });
      await markHeld(ctx.db, [request.body.photo.file_name]);
      return { data: await photosOf(ctx, ctx.db, plan.id) };
    },
  );

  app.delete(
    `${base}/photos/:id`,
    {
      schema: {
        tags,
        operationId: 'deletePlanPhoto',
        summary: 'Removes a photo from the plan (and its files, once no record holds them); answers the photos left',
        params: IdParams,
        response: { 200: data(Type.Array(PlanPhotoSchema)), ...refusals(404) },
      },
    },
    async (request) => {
      const { plan } = await planContext(request);
      // The delete gives back the name of the file the row held, which is needed below and can no
      // longer be read once the row is gone. Undefined means that no such photo was found for this
      // plan.
      const fileName = await plans.deletePlanPhoto(ctx.db, plan.id, request.params.id);
      if (fileName === undefined) throw new NotFoundError('Photo not found');
      // Comes after the row is deleted, since the row itself would otherwise still count as a
      // record holding the file.
      await releaseFiles(ctx, [fileName], request.log);
      return { data: await photosOf(ctx, ctx.db, plan.id) };
    },
  );

  app.get(
    `${base}/aligner-series-statistics/:n`,
    {
      schema: {
        tags,
        operationId: 'getAlignerStatistics',
        summary: 'The days of aligner n through today, with its hours worn and the days the goal was missed',
        params: AlignerParams,
        response: {
          200: data(
            Type.Object({
              dayStates: Type.Array(DayStateSchema),
              statistics: Type.Object({ totalHoursWorn: Type.Integer(), totalDays: Type.Integer(), extraDays: Type.Integer() }),
            }),
          ),
          ...refusals(404),
        },
      },
    },
    async (request) => {
      const { plan, tz } = await planContext(request);
      // The route's pattern allows one to four digits, so the conversion cannot give NaN or a
      // fraction; "007" becomes 7.
      const { first, last } = alignerDays(plan, Number(request.params.n), tz);
      const today = dayOf(ctx.now(), tz);
      const reports = await plans.dayStatesBetween(ctx.db, plan.id, first, last);
      // the day the plan was set up in the app; an under-way plan's first days come before it
      const since = dayOf(plan.created_at, tz);
      // Takes the aligner's whole span together with today and the set-up day, because the span
      // may reach into the future or begin before the plan was entered in the app.
      const stats = alignerStatistics(first, last, today, reports, since);
      // Days without a report come back marked `empty` and have no stored row, so a record is made
      // up for them: the start of that day in the caller's zone, no time worn and the plan's
      // current wear hours as the goal.
      return {
        data: {
          dayStates: stats.dayStates.map((d) =>
            'empty' in d ? { date: startOfDayIso(d.day, tz), tracked_time: 0, goal: plan.wear_hours, state: 'empty' } : dayStateRecord(d),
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
        tags,
        operationId: 'saveTrackerState',
        summary: 'Stores the wear timer\'s latest states',
        body: TrackerStateBody,
        response: { 200: data(Type.Object({ timerStates: Type.Array(TimerEntrySchema) })), ...refusals(404, 413) },
      },
    },
    async (request) => {
      const { timerStates } = request.body;
      // The body schema sets no maximum for the list, so its length is checked here, before any
      // query is spent on the request.
      assertTimerStates(timerStates.length);
      const { plan } = await planContext(request);
      // `date` is written after the spread so that the normalised instant replaces the one sent.
      // One unreadable date throws here, before anything is saved.
      const entries = timerStates.map((e) => ({ ...e, date: instant(e.date, 'date') }));
      // The whole list is stored as one JSON text on the plan, and the same entries are answered,
      // so the client sees the dates exactly as kept.
      await plans.saveTrackerState(ctx.db, plan.id, JSON.stringify({ timerStates: entries }));
      return { data: { timerStates: entries } };
    },
  );
}
