// The day states' JSON text of a plan kept in the database for one version of them, so that a read
// on any instance, or after a restart, finds it built: writing it from a year of rows costs several
// times more than the rest of the read. Written by reads, never by the day-state writes, which only
// move the version on (see `plans.day_states_version`): a text of another version is never answered.
// Beside the text its deflated form, for the clients that take gzip, made from the same text.
import { sql } from 'kysely';
import type { Dialect } from '../db/index.ts';
import { deflatePiece, packPiece } from '../http/gzipJoin.ts';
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
 * grow, so a slower reader of an older one leaves a newer text in place; the text of a version kept
 * without its deflated form gets it added (the rows of a committed version, hence its text, are fixed).
 */
export async function storeDayStates(db: Executor, dialect: Dialect, planId: string, entry: CachedDayStates): Promise<void> {
  if (!entry.json) throw new Error('only a text read or built in full is kept');
  const json = dialect === 'postgres' ? entry.json.toString() : entry.json;
  const deflated = entry.deflated ? packPiece(entry.deflated) : null;
  await sql`insert into day_states_texts (plan_id, version, json, digest, deflated)
    values (${planId}, ${entry.version}, ${json}, ${entry.digest}, ${deflated})
    on conflict (plan_id) do update set version = excluded.version, json = excluded.json, digest = excluded.digest, deflated = excluded.deflated
    where excluded.version > day_states_texts.version
      or (excluded.version = day_states_texts.version and day_states_texts.deflated is null and excluded.deflated is not null)`.execute(db);
}

/** writes under way at once, so that they never hold more than a few of the connections reads wait for */
const MAX_STORING = 2;
/** plans whose text waits to be written; beyond that many, a new one is let go */
const MAX_WAITING = 64;
interface Job {
  db: Executor;
  dialect: Dialect;
  entry: CachedDayStates & { json: Buffer };
  deflated?: ((entry: CachedDayStates) => void) | undefined;
}
const waiting = new Map<string, Job>();
/** plan and version of the jobs under way, so that reads meanwhile do not deflate the same text again */
const underWay = new Set<string>();
let storing = 0;

/**
 * Stores `entry` in the background, a few at a time, the latest version of each plan, with its
 * deflated form (made off the main thread, and handed to `deflated` once made): the read that built
 * it answers without waiting, and whether the text is kept or not (too many waiting, the plan deleted
 * meanwhile, the database busy), the next read of the version builds it again.
 */
export function keepDayStates(
  db: Executor,
  dialect: Dialect,
  planId: string,
  entry: CachedDayStates & { json: Buffer },
  deflated?: (entry: CachedDayStates) => void,
): void {
  if (entry.json.length < STORED_TEXT_MIN_BYTES || underWay.has(`${planId}:${entry.version}`)) return;
  const queued = waiting.get(planId);
  if (queued ? queued.entry.version >= entry.version : waiting.size >= MAX_WAITING) return;
  waiting.set(planId, { db, dialect, entry, deflated });
  storeWaiting();
}

async function store(planId: string, { db, dialect, entry, deflated }: Job): Promise<void> {
  const whole = entry.deflated ? entry : { ...entry, deflated: await deflatePiece(entry.json) };
  if (!entry.deflated) deflated?.(whole);
  await storeDayStates(db, dialect, planId, whole);
}

function storeWaiting(): void {
  for (const [planId, job] of waiting) {
    if (storing >= MAX_STORING) return;
    waiting.delete(planId);
    storing++;
    const key = `${planId}:${job.entry.version}`;
    underWay.add(key);
    store(planId, job)
      .catch(() => {})
      .finally(() => {
        underWay.delete(key);
        storing--;
        storeWaiting();
      });
  }
}
