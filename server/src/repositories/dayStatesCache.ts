// The serialised day states of plans, the bulk of a plan's answer, kept per plan while the plan's
// day_states_version stays the same (a database trigger counts every real change, on whichever
// instance it happens). Sized by the bytes held; the least recently read go first.
import type { DeflatedPiece } from '../http/gzipJoin.ts';

export interface CachedDayStates {
  version: number;
  /** the text; absent when only its deflated form was read (by a client taking gzip) */
  json?: Buffer | undefined;
  /** digest of the text, for the plan's ETag */
  digest: string;
  /** the text deflated, once it has been */
  deflated?: DeflatedPiece | undefined;
}

/** The form of the text an answer is made of. */
export type TextForm = 'json' | 'deflated';

const sizeOf = (entry: CachedDayStates) => (entry.json?.length ?? 0) + (entry.deflated?.deflated.length ?? 0);

export const DEFAULT_PLAN_CACHE_BYTES = 64 * 1024 * 1024;

export class DayStatesCache {
  private readonly entries = new Map<string, CachedDayStates>();
  private held = 0;

  constructor(readonly maxBytes: number = DEFAULT_PLAN_CACHE_BYTES) {}

  /** The plan's day states if they were kept for this very version. */
  get(planId: string, version: number): CachedDayStates | undefined {
    const hit = this.entries.get(planId);
    if (hit?.version !== version) return undefined;
    // most recently read last, so that eviction takes the least recently read first
    this.entries.delete(planId);
    this.entries.set(planId, hit);
    return hit;
  }

  /** The version held for the plan in `form`, if any, without counting as a read. */
  heldVersion(planId: string, form: TextForm = 'json'): number | undefined {
    const entry = this.entries.get(planId);
    return entry?.[form] ? entry.version : undefined;
  }

  /**
   * Keeps what was read outside a transaction (hence committed) for `version`; the forms held of
   * the same version already stay with it. The entry kept is returned.
   */
  set(planId: string, entry: CachedDayStates): CachedDayStates {
    const existing = this.entries.get(planId);
    // committed versions only grow: a slower reader of an older one must not push out a newer one
    if (existing && existing.version > entry.version) return entry;
    const kept =
      existing?.version === entry.version
        ? { ...entry, json: entry.json ?? existing.json, deflated: entry.deflated ?? existing.deflated }
        : entry;
    this.delete(planId);
    const size = sizeOf(kept);
    if (size > this.maxBytes) return kept;
    for (const [oldest, old] of this.entries) {
      if (this.held + size <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.held -= sizeOf(old);
    }
    this.entries.set(planId, kept);
    this.held += size;
    return kept;
  }

  delete(planId: string): void {
    const entry = this.entries.get(planId);
    if (!entry) return;
    this.entries.delete(planId);
    this.held -= sizeOf(entry);
  }

  /** bytes held, of both forms */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }
}
