// Everything stored for one identity: found by its uid, removed in one transaction.
import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { FILE_NAME } from '../files/index.ts';
import { parseJson, type Executor } from '../routes/common.ts';
import { planRecord, providerRecord, userRecord } from '../routes/records.ts';
import type { PlanSchema, ProviderSchema, UserSchema } from '../routes/schemas.ts';

/** The uploads the account's rows name, and those it uploaded but never used. */
export async function accountFileNames(db: Executor, uid: string): Promise<string[]> {
  const names = new Set<string>();
  const uploads = await db.selectFrom('files').select('file_name').where('uid_firebase', '=', uid).execute();
  for (const row of uploads) names.add(row.file_name);
  const user = await db.selectFrom('users').select(['id', 'profile_picture']).where('uid_firebase', '=', uid).executeTakeFirst();
  if (user) {
    if (user.profile_picture) names.add(user.profile_picture);
    const plans = db.selectFrom('plans').select('id').where('user_id', '=', user.id);
    const photos = await db.selectFrom('plan_photos').select('file_name').where('plan_id', 'in', plans).execute();
    for (const row of photos) names.add(row.file_name);
    const questionnaires = await db.selectFrom('questionnaires').select('photos').where('plan_id', 'in', plans).execute();
    for (const row of questionnaires) {
      for (const name of Object.values(parseJson<Record<string, unknown>>(row.photos, {}))) {
        if (typeof name === 'string') names.add(name);
      }
    }
  }
  const candidates = [...names].filter((name) => FILE_NAME.test(name));
  if (candidates.length === 0) return [];
  // a name the account's rows point at but another identity uploaded stays theirs
  const others = await db.selectFrom('files').select('file_name').where('file_name', 'in', candidates).where('uid_firebase', '!=', uid).execute();
  const theirs = new Set(others.map((r) => r.file_name));
  return candidates.filter((name) => !theirs.has(name));
}

export interface DeletedRows {
  planIds: string[];
  fileNames: string[];
}

/**
 * Removes every row of the identity in one transaction. The providers the patient entered go too,
 * unless one was approved for the directory or another patient's plan names it: then it stays for
 * them, no longer tied to this account.
 */
export async function deleteAccountRows(db: Kysely<Database>, uid: string): Promise<DeletedRows> {
  return db.transaction().execute(async (trx) => {
    const fileNames = await accountFileNames(trx, uid);
    const user = await trx.selectFrom('users').select('id').where('uid_firebase', '=', uid).executeTakeFirst();
    let planIds: string[] = [];
    if (user) {
      planIds = (await trx.selectFrom('plans').select('id').where('user_id', '=', user.id).execute()).map((p) => p.id);
      if (planIds.length > 0) {
        for (const table of ['day_states_texts', 'day_states', 'notes', 'appointments', 'questionnaires', 'plan_photos'] as const) {
          await trx.deleteFrom(table).where('plan_id', 'in', planIds).execute();
        }
        await trx.deleteFrom('plans').where('id', 'in', planIds).execute();
      }
    }
    // an approved entry belongs to the directory other patients choose from: it stays, no longer theirs
    const entered = trx.selectFrom('providers').select('id').where('created_by', '=', uid);
    const stillUsed = trx.selectFrom('plans').select('provider_id').where('provider_id', 'in', entered);
    await trx
      .updateTable('providers')
      .set({ created_by: null })
      .where('created_by', '=', uid)
      .where((eb) => eb.or([eb('approved', '=', 1), eb('id', 'in', stillUsed)]))
      .execute();
    await trx.deleteFrom('providers').where('created_by', '=', uid).execute();
    await trx.deleteFrom('notification_tokens').where('uid_firebase', '=', uid).execute();
    await trx.deleteFrom('files').where('uid_firebase', '=', uid).execute();
    await trx.deleteFrom('users').where('uid_firebase', '=', uid).execute();
    return { planIds, fileNames };
  });
}

export interface AccountExport {
  format: 'orvella-account';
  version: 1;
  exported_at: string;
  account: Omit<Static<typeof UserSchema>, 'treatment_plan'> | null;
  treatment_plans: (Static<typeof PlanSchema> & { is_current: boolean })[];
  providers: Static<typeof ProviderSchema>[];
  notification_tokens: { push_notification_token: string; created_at: string }[];
  files: { file_name: string; created_at: string; path: string }[];
}

/** Where an upload's original lies inside the archive. */
export const archivePath = (fileName: string): string => `photos/${fileName}`;

/** The whole account as the API shows it, plans current first, with the uploads the archive holds. */
export async function accountExport(ctx: AppContext, uid: string, now: Date): Promise<AccountExport> {
  const db = ctx.db;
  const user = await db.selectFrom('users').selectAll().where('uid_firebase', '=', uid).executeTakeFirst();
  const plans = user
    ? await db.selectFrom('plans').selectAll().where('user_id', '=', user.id).orderBy('is_current', 'desc').orderBy('created_at', 'desc').execute()
    : [];
  const treatmentPlans = [];
  for (const plan of plans) treatmentPlans.push({ ...(await planRecord(ctx, db, plan)), is_current: plan.is_current === 1 });
  const providers = await db.selectFrom('providers').selectAll().where('created_by', '=', uid).orderBy('created_at').execute();
  const tokens = await db.selectFrom('notification_tokens').select(['token', 'created_at']).where('uid_firebase', '=', uid).orderBy('created_at').execute();
  const files = await db.selectFrom('files').select(['file_name', 'created_at']).where('uid_firebase', '=', uid).orderBy('created_at').orderBy('file_name').execute();
  return {
    format: 'orvella-account',
    version: 1,
    exported_at: now.toISOString(),
    account: user ? userRecord(ctx, user) : null,
    treatment_plans: treatmentPlans,
    providers: providers.map(providerRecord),
    notification_tokens: tokens.map((t) => ({ push_notification_token: t.token, created_at: t.created_at })),
    files: files.map((f) => ({ file_name: f.file_name, created_at: f.created_at, path: archivePath(f.file_name) })),
  };
}
