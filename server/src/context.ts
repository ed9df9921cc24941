import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import type { Dialect } from './db/index.ts';
import type { FileStore } from './files/index.ts';
import type { TokenVerifier, VerifiedIdentity } from './auth/index.ts';
import type { UploadQueue } from './files/queue.ts';
import type { DayStatesCache } from './repositories/dayStatesCache.ts';

export interface AppContext {
  db: Kysely<Database>;
  dialect: Dialect;
  files: FileStore;
  uploads: UploadQueue;
  verifier: TokenVerifier;
  now: () => Date;
  /** serialised day states per plan, valid while the plan's day_states_version is unchanged */
  dayStatesCache: DayStatesCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    uid: string;
    /** the verified token's identity: uid, phone and verified e-mail */
    identity: VerifiedIdentity;
    /** the account whose stored zone differs from the one sent; saved once the request succeeds */
    zoneOwner: string | null;
    /** the patient's IANA zone sent with this request, if any */
    sentTimeZone: string | null;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}
