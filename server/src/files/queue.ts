import type { FastifyReply, FastifyRequest } from 'fastify';

export class UploadQueueFullError extends Error {
  readonly statusCode = 503;
  constructor(
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(message);
  }
}

export interface UploadQueueOptions {
  /** uploads being received, waiting or decoded at once */
  max: number;
  /** how many of them one user may hold */
  perUser: number;
  /** uploads decoded side by side, for the Retry-After estimate */
  decoders: number;
}

/**
 * Admits an upload before its body is read, and refuses it at once when the queue is full: every
 * admitted upload may hold up to the upload size in memory, so the queue bounds what uploads take.
 */
export class UploadQueue {
  private inside = 0;
  private readonly perUser = new Map<string, number>();
  /** a running mean of how long an admitted upload stays, in ms */
  private meanMs = 200;

  constructor(readonly opts: UploadQueueOptions) {}

  get size(): number {
    return this.inside;
  }

  /** Takes a place for `uid`; the returned function gives it back (once). */
  enter(uid: string): () => void {
    const mine = this.perUser.get(uid) ?? 0;
    if (this.inside >= this.opts.max || mine >= this.opts.perUser) {
      const waitMs = (this.meanMs * (this.inside + 1)) / this.opts.decoders;
      const retryAfter = Math.min(60, Math.max(1, Math.ceil(waitMs / 1000)));
      throw new UploadQueueFullError(
        mine >= this.opts.perUser ? 'Too many uploads of yours are under way; try again shortly' : 'The server is busy with other uploads; try again shortly',
        retryAfter,
      );
    }
    this.inside += 1;
    this.perUser.set(uid, mine + 1);
    const started = performance.now();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.inside -= 1;
      const now = (this.perUser.get(uid) ?? 1) - 1;
      if (now <= 0) this.perUser.delete(uid);
      else this.perUser.set(uid, now);
      this.meanMs = this.meanMs * 0.8 + (performance.now() - started) * 0.2;
    };
  }
}

/** Runs an upload handler inside a place of the queue. */
export function queued<R extends FastifyRequest, S extends FastifyReply, T>(
  queue: UploadQueue,
  handler: (request: R, reply: S) => Promise<T>,
): (request: R, reply: S) => Promise<T> {
  return async (request, reply) => {
    const leave = queue.enter(request.uid);
    try {
      return await handler(request, reply);
    } finally {
      leave();
    }
  };
}
