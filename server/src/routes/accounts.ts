/*
 * Registers the routes that create and read the signed-in identity's account, set its picture and
 * keep its push tokens. Reading also writes: a verified phone or e-mail that differs from the
 * stored one is saved before the answer is built, so a GET can change this row and clear the same
 * contact from others. Sign-up and that update share one pattern: contacts are cleared from other
 * rows, then claimed, in a single transaction, and a unique violation is what remains when another
 * request claims the same contact meanwhile. Where a request names a uid or account id, it is
 * compared with the caller's before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { EMAIL_MAX_LENGTH } from '@orvella/contract/constants';
import { assertOwnFiles, data, FileRecordIn, findAccount, HttpError, IdParams, newId, requireAccount, type Executor } from './common.ts';
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import type { VerifiedIdentity } from '../auth/index.ts';
import { UserSchema } from './schemas.ts';
import { refusals } from './openapi.ts';
import { currentPlanRow, taggedPlanAnswer, userRecord } from './records.ts';
import { answeredUnchanged, tagOfBody } from './entityTags.ts';
import { markHeld, releaseFiles } from '../files/references.ts';

// social sign-ins may come without a given or family name
const Name = Type.String({ maxLength: 100 });
/**
 * A plus sign and 6 to 15 digits, with no spaces or dashes: "+15550100" passes, "+1 555 0100" does
 * not. The phone check routes use the same pattern, so both accept the same spelling and can
 * compare numbers by plain equality.
 */
export const PHONE = '^\\+[0-9]{6,15}$';

const CONTACT_TAKEN = 'This phone number or e-mail address already belongs to another account';

/**
 * A verified number or address belongs to the identity that proved it: an account that holds it
 * without that proof (stored when the body was believed, or left by a deleted identity) lets go.
 */
async function takeOverContacts(trx: Executor, uid: string, { phone, email }: VerifiedIdentity): Promise<void> {
  // The uid condition spares the caller's own row, so a number it already holds is not cleared. An
  // identity without a verified phone skips the step, and nobody loses a number because of it.
  if (phone) await trx.updateTable('users').set({ phone: null }).where('phone', '=', phone).where('uid_firebase', '!=', uid).execute();
  if (email) await trx.updateTable('users').set({ email: null }).where('email', '=', email).where('uid_firebase', '!=', uid).execute();
}

/**
 * Recognises the unique-constraint error of either database, PostgreSQL by its SQLSTATE 23505 and
 * SQLite by its named code. Callers rethrow whatever this does not match.
 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** An address verified after sign-up (or a number changed since) reaches the account on its next read. */
async function followIdentity(db: Kysely<Database>, user: UsersTable, identity: VerifiedIdentity): Promise<void> {
  // Stays undefined when the identity has no phone or the same one as the row. A sign-in without a
  // phone therefore never erases a stored number, and an unchanged identity costs no write.
  const phone = identity.phone && identity.phone !== user.phone ? identity.phone : undefined;
  const email = identity.email && identity.email !== user.email ? identity.email : undefined;
  if (!phone && !email) return;
  try {
    // Clearing the other holders and claiming the contact must succeed or fail together: if the
    // second update hits a unique violation, the rollback gives the first holder its contact back.
    await db.transaction().execute(async (trx) => {
      await takeOverContacts(trx, user.uid_firebase, { uid: user.uid_firebase, ...(phone && { phone }), ...(email && { email }) });
      await trx
        .updateTable('users')
        .set({ ...(phone && { phone }), ...(email && { email }) })
        .where('id', '=', user.id)
        .execute();
    });
    // The caller's row object is changed only after the commit, so the answer built from it shows
    // what the database holds. After a swallowed conflict it keeps its old values.
    if (phone) user.phone = phone;
    if (email) user.email = email;
  } catch (err) {
    // taken by another sign-up at this very moment: the stored values stay
    if (!isUniqueViolation(err)) throw err;
  }
}

const tags = ['accounts'];

export default async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const ctx = app.ctx;

  app.post(
    '/accounts',
    {
      schema: {
        tags,
        operationId: 'createAccount',
        summary: 'Creates the signed-in identity\'s account; phone and e-mail are the verified token\'s',
        body: Type.Object(
          {
            uid_firebase: Type.String({ minLength: 1, maxLength: 128 }),
            first_name: Name,
            last_name: Name,
            email: Type.Optional(Type.String({ format: 'email', maxLength: EMAIL_MAX_LENGTH })),
            phone: Type.Optional(Type.String({ pattern: PHONE })),
          },
          { additionalProperties: false },
        ),
        response: { 201: data(UserSchema), ...refusals(403, 409) },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The schema requires the uid in the body, but it merely has to agree with the one of the
      // request; an account cannot be opened for someone else.
      if (body.uid_firebase !== request.uid) throw new HttpError(403, 'uid_firebase must be the signed-in user');
      // the number and address are the ones the identity service vouches for, never the body's
      const { phone, email } = request.identity;
      const row = {
        id: newId(),
        uid_firebase: body.uid_firebase,
        first_name: body.first_name,
        last_name: body.last_name,
        email: email ?? null,
        phone: phone ?? null,
        photo: null,
        profile_picture: null,
        time_zone: request.sentTimeZone,
        created_at: ctx.now().toISOString(),
      };
      // The take-over runs before the insert because the new row would otherwise collide with an
      // account still holding the number or address.
      const inserted = await ctx.db
        .transaction()
        .execute(async (trx) => {
          await takeOverContacts(trx, request.uid, request.identity);
          // A second sign-up for the same uid inserts nothing and returns no row, which leaves
          // this undefined. The conflict clause names that column alone, so a clash on a phone or
          // e-mail still throws and reaches the catch below.
          const made = await trx
            .insertInto('users')
            .values(row)
            .onConflict((oc) => oc.column('uid_firebase').doNothing())
            .returningAll()
            .executeTakeFirst();
          // undoes the take-over too
          if (!made) throw new HttpError(409, 'An account for this user already exists');
          return made;
        })
        .catch((err: unknown) => {
          // The 409 thrown inside the transaction carries no database code, so it passes through
          // here with its own message; a unique violation becomes the contact message instead.
          if (isUniqueViolation(err)) throw new HttpError(409, CONTACT_TAKEN);
          throw err;
        });
      return reply.code(201).send({ data: userRecord(ctx, inserted) });
    },
  );

  app.get(
    '/accounts/firebase/:uid',
    {
      schema: {
        tags,
        operationId: 'getAccount',
        summary: 'The signed-in identity\'s account with its current treatment plan',
        params: Type.Object({ uid: Type.String({ minLength: 1, maxLength: 128 }) }),
        response: {
          200: data(UserSchema),
          304: Type.Null({ description: 'The account and its plan are still the answer whose ETag was sent in If-None-Match' }),
          ...refusals(403, 404),
        },
      },
    },
    async (request, reply) => {
      if (request.params.uid !== request.uid) throw new HttpError(403, 'This account belongs to another user');
      // Looked up here first so that a missing account answers 404 on this route, rather than the
      // NoAccountError that requireAccount throws. The second lookup is still needed, as it also
      // notes a changed time zone on the request.
      if (!(await findAccount(ctx.db, request.uid))) throw new HttpError(404, 'No account for this user');
      const user = await requireAccount(ctx, request);
      // Must come before the record is serialised, since it updates the user object in place.
      await followIdentity(ctx.db, user, request.identity);
      const plan = await currentPlanRow(ctx.db, user.id);
      // With a plan, the closing brace is cut off and a comma added, so that the plan can follow
      // as one more member: {"_id":"a"} becomes {"_id":"a", and then "treatment_plan":{...} is
      // appended with the closing braces.
      const record = JSON.stringify(userRecord(ctx, user));
      // already JSON, built from known fields only; the tag stands for the whole answer
      const { body, etag } = plan
        ? await taggedPlanAnswer(ctx, ctx.db, plan, `${record.slice(0, -1)},`, 'treatment_plan')
        : { body: `{"data":${record}}`, etag: tagOfBody(`{"data":${record}}`) };
      // Sets the ETag and cache headers in either case. When it returns true the 304 has already
      // been sent, and returning the reply tells Fastify not to send another payload.
      if (answeredUnchanged(reply, request.headers['if-none-match'], etag)) return reply;
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.put(
    '/accounts/:id',
    {
      schema: {
        tags,
        operationId: 'setProfilePicture',
        summary: 'Sets the account\'s profile picture to an uploaded file',
        params: IdParams,
        body: Type.Object({ profile_picture: FileRecordIn }, { additionalProperties: false }),
        response: { 200: data(UserSchema), ...refusals(403, 404) },
      },
    },
    async (request) => {
      const user = await requireAccount(ctx, request);
      if (request.params.id !== user.id) throw new HttpError(403, 'This account belongs to another user');
      const fileName = request.body.profile_picture.file_name;
      // Ownership is checked before the name is stored, so a user cannot point the account at a
      // file uploaded by someone else.
      await assertOwnFiles(ctx.db, request.uid, [fileName]);
      await ctx.db.updateTable('users').set({ profile_picture: fileName }).where('id', '=', user.id).execute();
      await markHeld(ctx.db, [fileName]);
      // The old picture is released only once the row names the new one, so the account never
      // refers to a released file. Sending the current picture again releases nothing, as it is
      // still in use.
      if (user.profile_picture && user.profile_picture !== fileName) await releaseFiles(ctx, [user.profile_picture], request.log);
      // The row was read before the update, so the new name is laid over it for the answer.
      return { data: userRecord(ctx, { ...user, profile_picture: fileName }) };
    },
  );

  app.post(
    '/accounts/notification-token',
    {
      schema: {
        tags,
        operationId: 'addNotificationToken',
        summary: 'Keeps a device\'s push notification token for the signed-in identity',
        body: Type.Object(
          { push_notification_token: Type.String({ minLength: 1, maxLength: 4096 }) },
          { additionalProperties: false },
        ),
        response: { 200: data(Type.Object({ push_notification_token: Type.String() })) },
      },
    },
    async (request) => {
      const token = request.body.push_notification_token;
      // Safe to repeat: the same token for the same identity keeps the first row with its original
      // created_at, and the answer is the same.
      await ctx.db
        .insertInto('notification_tokens')
        .values({ uid_firebase: request.uid, token, created_at: ctx.now().toISOString() })
        .onConflict((oc) => oc.columns(['uid_firebase', 'token']).doNothing())
        .execute();
      return { data: { push_notification_token: token } };
    },
  );
}
