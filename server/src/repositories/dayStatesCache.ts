// The serialised day states of plans, the bulk of a plan's answer, kept per plan while the plan's
// day_states_version stays the same (a database trigger counts every real change, on whichever
// instance it happens). Sized by the bytes of JSON held; the least recently read go first.

export interface CachedDayStates {
  version: number;
  json: Buffer;
  /** digest of `json`, for the plan's ETag */
  digest: string;
}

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

  /** The version held for the plan, if any, without counting as a read. */
  heldVersion(planId: string): number | undefined {
    return this.entries.get(planId)?.version;
  }

  /** Keeps what was read outside a transaction (hence committed) for `version`. */
  set(planId: string, entry: CachedDayStates): void {
    const existing = this.entries.get(planId);
    // committed versions only grow: a slower reader of an older one must not push out a newer one
    if (existing && existing.version > entry.version) return;
    this.delete(planId);
    if (entry.json.length > this.maxBytes) return;
    for (const [oldest, old] of this.entries) {
      if (this.held + entry.json.length <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.held -= old.json.length;
    }
    this.entries.set(planId, entry);
    this.held += entry.json.length;
  }

  delete(planId: string): void {
    const entry = this.entries.get(planId);
    if (!entry) return;
    this.entries.delete(planId);
    this.held -= entry.json.length;
  }

  /** bytes of JSON held */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }
}
