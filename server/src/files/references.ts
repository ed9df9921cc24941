import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Executor } from '../routes/common.ts';
import { FILE_NAME } from './index.ts';

/** True when a record holds the upload: a profile picture, a plan photo or a questionnaire photo. */
const held = (fileName: string) => sql<boolean>`(exists (select 1 from users where users.profile_picture = ${fileName})
  or exists (select 1 from plan_photos where plan_photos.file_name = ${fileName})
  or exists (select 1 from questionnaires where questionnaires.photos like ${`%"${fileName}"%`}))`;

/** Notes that records now hold these uploads, so that the sweep leaves them alone. */
export async function markHeld(db: Executor, fileNames: string[]): Promise<void> {
  const names = [...new Set(fileNames)];
  if (names.length > 0) await db.updateTable('files').set({ held: 1 }).where('file_name', 'in', names).where('held', '=', 0).execute();
}

/**
 * Deletes an upload that no record holds: its row first (so that nobody can attach it again),
 * then its stored files, with which its signed links stop working.
 */
export async function deleteIfUnheld(ctx: AppContext, fileName: string): Promise<boolean> {
  // stored names are hex, so the pattern above holds no wildcard but its own
  if (!FILE_NAME.test(fileName)) return false;
  const result = await ctx.db.deleteFrom('files').where('file_name', '=', fileName).where(sql<boolean>`not ${held(fileName)}`).executeTakeFirst();
  if (Number(result.numDeletedRows) === 0) {
    // another record still holds it
    await markHeld(ctx.db, [fileName]);
    return false;
  }
  await ctx.files.remove(fileName);
  return true;
}

/** After a record let go of some uploads: deletes those nothing else holds. A failure is left to the sweep. */
export async function releaseFiles(ctx: AppContext, fileNames: Iterable<string>, log: FastifyBaseLogger): Promise<void> {
  const names = [...new Set(fileNames)].filter((n) => FILE_NAME.test(n));
  if (names.length === 0) return;
  try {
    await ctx.db.updateTable('files').set({ held: 0 }).where('file_name', 'in', names).execute();
    for (const fileName of names) await deleteIfUnheld(ctx, fileName);
  } catch (err) {
    log.warn({ err }, 'released upload not deleted; the sweep will retry');
  }
}

/**
 * Removes uploads that no record took up within the grace period. With `disk`, also the stored
 * files older than that which have no row at all (a write cut short before its row was made).
 */
export async function sweepFiles(ctx: AppContext, graceSeconds: number, { disk = false } = {}): Promise<{ removed: number }> {
  const cutoff = ctx.now().getTime() - graceSeconds * 1000;
  let removed = 0;
  const stale = await ctx.db
    .selectFrom('files')
    .select('file_name')
    .where('held', '=', 0)
    .where('created_at', '<', new Date(cutoff).toISOString())
    .execute();
  for (const { file_name } of stale) {
    if (await deleteIfUnheld(ctx, file_name)) removed++;
  }
  if (!disk) return { removed };
  const present = (await ctx.files.list()).filter((f) => f.modifiedAt < cutoff);
  for (let i = 0; i < present.length; i += 200) {
    const batch = present.slice(i, i + 200).map((f) => f.fileName);
    const known = new Set(
      (await ctx.db.selectFrom('files').select('file_name').where('file_name', 'in', batch).execute()).map((r) => r.file_name),
    );
    for (const fileName of batch) {
      if (known.has(fileName)) continue;
      await ctx.files.remove(fileName);
      removed++;
    }
  }
  return { removed };
}

/**
 * Sweeps every `intervalSeconds` until the returned stop is called; the first sweep also looks
 * at the stored files. A failed sweep is logged and tried again next time.
 */
export function startFileSweep(ctx: AppContext, intervalSeconds: number, graceSeconds: number, log: FastifyBaseLogger): () => Promise<void> {
  if (intervalSeconds <= 0) return async () => undefined;
  let running: Promise<unknown> = Promise.resolve();
  let first = true;
  const timer = setInterval(() => {
    const disk = first;
    first = false;
    running = running.then(() =>
      sweepFiles(ctx, graceSeconds, { disk }).catch((err: unknown) => log.warn({ err }, 'file sweep failed')),
    );
  }, intervalSeconds * 1000);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
