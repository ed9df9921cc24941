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
 * `assertMayUpload` has let it in). Its row is made while the original is still being written,
 * and answered for only once both are done. Whatever fails on the way (quota, full disk,
 * database) leaves neither files nor a row behind.
 */
export async function acceptUpload(ctx: AppContext, uid: string, image: Buffer, quota: number): Promise<string> {
  const { fileName, size, written } = await ctx.files.storeWhileWriting(image);
  let inserted = false;
  const recorded = (async () => {
    await ctx.db
      .insertInto('files')
      .values({ file_name: fileName, uid_firebase: uid, created_at: ctx.now().toISOString(), size, held: 0 })
      .execute();
    inserted = true;
    // counted after the row is in, so that uploads running side by side cannot pass the limit together
    return (await storedBytes(ctx.db, uid)) <= quota;
  })();
  const [write, record] = await Promise.allSettled([written, recorded]);
  if (write.status === 'fulfilled' && record.status === 'fulfilled' && record.value) return fileName;
  // the row first, so that nobody takes the upload up while its files go; what a failure here
  // leaves is an unheld row, which the sweep removes
  if (inserted) await ctx.db.deleteFrom('files').where('file_name', '=', fileName).execute().catch(() => undefined);
  // a failed write has cleared its files already
  if (write.status === 'fulfilled') await ctx.files.remove(fileName).catch(() => undefined);
  if (write.status === 'rejected') throw write.reason;
  if (record.status === 'rejected') throw record.reason;
  throw quotaError(quota);
}
