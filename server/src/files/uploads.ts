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
 * Stores an upload for `uid` within their quota of stored bytes and records it. Whatever fails on
 * the way (quota, full disk, database) leaves neither files nor a row behind.
 */
export async function acceptUpload(ctx: AppContext, uid: string, image: Buffer, quota: number): Promise<string> {
  // a user already at the limit costs no decoding
  if ((await storedBytes(ctx.db, uid)) >= quota) throw quotaError(quota);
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
