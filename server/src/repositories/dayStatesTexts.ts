// The day states' JSON text of a plan kept in the database for one version of them, so that a read
// on any instance, or after a restart, finds it built: writing it from a year of rows costs several
// times more than the rest of the read. Written by reads, never by the day-state writes, which only
// move the version on (see `plans.day_states_version`): a text of another version is never answered.
import { sql } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { Executor } from '../routes/common.ts';
import type { CachedDayStates } from './dayStatesCache.ts';

/**
 * Texts shorter than this are not kept: built from their few rows about as fast as read back, they
 * would only add writes.
 */
export const STORED_TEXT_MIN_BYTES = 16 * 1024;

/** The text kept for exactly `version` of the plan's day states, if any. */
export async function storedDayStates(db: Executor, planId: string, version: number): Promise<CachedDayStates | undefined> {
  const row = await db
    .selectFrom('day_states_texts')
    .select(['json', 'digest'])
    .where('plan_id', '=', planId)
    .where('version', '=', version)
    .executeTakeFirst();
  return row && { version, json: typeof row.json === 'string' ? Buffer.from(row.json) : row.json, digest: row.digest };
}

/**
 * Keeps `entry` for the plan. Only for what was read outside a transaction, hence committed: a
 * version rolled back would be given again to other day states. Versions of committed day states only
 * grow, so a slower reader of an older one leaves a newer text in place.
 */
export async function storeDayStates(db: Executor, dialect: Dialect, planId: string, entry: CachedDayStates): Promise<void> {
  const json = dialect === 'postgres' ? entry.json.toString() : entry.json;
  await sql`insert into day_states_texts (plan_id, version, json, digest)
    values (${planId}, ${entry.version}, ${json}, ${entry.digest})
    on conflict (plan_id) do update set version = excluded.version, json = excluded.json, digest = excluded.digest
    where excluded.version > day_states_texts.version`.execute(db);
}

/** writes under way at once, so that they never hold more than a few of the connections reads wait for */
const MAX_STORING = 2;
/** plans whose text waits to be written; beyond that many, a new one is let go */
const MAX_WAITING = 64;
const waiting = new Map<string, { db: Executor; dialect: Dialect; entry: CachedDayStates }>();
let storing = 0;

/**
 * Stores `entry` in the background, a few at a time, the latest version of each plan: the read that
 * built it answers without waiting, and whether the text is kept or not (too many waiting, the plan
 * deleted meanwhile, the database busy), the next read of the version builds it again.
 */
export function keepDayStates(db: Executor, dialect: Dialect, planId: string, entry: CachedDayStates): void {
  if (entry.json.length < STORED_TEXT_MIN_BYTES) return;
  const queued = waiting.get(planId);
  if (queued ? queued.entry.version >= entry.version : waiting.size >= MAX_WAITING) return;
  waiting.set(planId, { db, dialect, entry });
  storeWaiting();
}

function storeWaiting(): void {
  for (const [planId, job] of waiting) {
    if (storing >= MAX_STORING) return;
    waiting.delete(planId);
    storing++;
    storeDayStates(job.db, job.dialect, planId, job.entry)
      .catch(() => {})
      .finally(() => {
        storing--;
        storeWaiting();
      });
  }
}
