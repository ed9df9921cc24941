import type { Kysely } from 'kysely';
import type { Database, ProvidersTable } from './db/schema.ts';

/** Providers that patients entered and nobody approved yet, oldest first. */
export async function pendingProviders(db: Kysely<Database>): Promise<ProvidersTable[]> {
  return db.selectFrom('providers').selectAll().where('approved', '=', 0).orderBy('created_at').orderBy('id').execute();
}

/** Lists the given providers for every patient; answers the ids that name no provider. */
export async function approveProviders(db: Kysely<Database>, ids: string[]): Promise<{ approved: string[]; unknown: string[] }> {
  const approved: string[] = [];
  const unknown: string[] = [];
  for (const id of ids) {
    const result = await db.updateTable('providers').set({ approved: 1 }).where('id', '=', id).executeTakeFirst();
    (Number(result.numUpdatedRows) > 0 ? approved : unknown).push(id);
  }
  return { approved, unknown };
}
