import type { AppContext } from '../context.ts';
import { HttpError, type Executor } from '../routes/common.ts';

async function storedBytes(db: Executor, uid: string): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('total'))
    .where('uid_firebase', '=', uid)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

function quotaError(quota: number): HttpError {
  const mb = Math.round(quota / (1024 * 1024));
  return new HttpError(413, `Your photo storage is full (${mb} MB); delete some photos to make room`);
}

/**
 * Refuses an upload before its body is read: an identity without an account (uploads cost
 * decoding time and disk), or a user already at the limit. One round trip for both.
 */
export async function assertMayUpload(db: Executor, uid: string, quota: number): Promise<void> {
  const row = await db
    .selectFrom('users')
    .select((eb) =>
      eb
        .selectFrom('files')
        .select((f) => f.fn.coalesce(f.fn.sum<number>('size'), f.lit(0)).as('total'))
        .where('files.uid_firebase', '=', uid)
        .as('stored'),
    )
    .where('users.uid_firebase', '=', uid)
    .executeTakeFirst();
  if (!row) throw new HttpError(403, 'Create an account before uploading files');
  if (Number(row.stored ?? 0) >= quota) throw quotaError(quota);
}

/**
 * Stores an upload for `uid` within their quota of stored bytes and records it (once
 * `assertMayUpload` has let it in). Whatever fails on the way (quota, full disk, database) leaves
 * neither files nor a row behind.
 */
export async function acceptUpload(ctx: AppContext, uid: string, image: Buffer, quota: number): Promise<string> {
  const { fileName, size } = await ctx.files.store(image);
  try {
    await ctx.db
      .insertInto('files')
      .values({ file_name: fileName, uid_firebase: uid, created_at: ctx.now().toISOString(), size, held: 0 })
      .execute();
  } catch (err) {
    await ctx.files.remove(fileName).catch(() => undefined);
    throw err;
  }
  // counted after the row is in, so that uploads running side by side cannot pass the limit together
  if ((await storedBytes(ctx.db, uid)) > quota) {
    await ctx.db.deleteFrom('files').where('file_name', '=', fileName).execute();
    await ctx.files.remove(fileName);
    throw quotaError(quota);
  }
  return fileName;
}
