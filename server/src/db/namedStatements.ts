// Statements PostgreSQL keeps prepared on each connection: parsed and planned once per connection
// instead of on every request, and sent as a name rather than their whole text. Only texts given
// here are kept (a fixed few on the hot paths); every other query is sent as before.
import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

const names = new Map<string, string>();

/**
 * Marks `text` as a statement to keep prepared, under a name drawn from the text itself (so that
 * two texts never share one), and gives the text back.
 */
export function namedStatement(text: string): string {
  if (!names.has(text)) names.set(text, `orvella_${createHash('sha256').update(text).digest('hex').slice(0, 24)}`);
  return text;
}

/** The pool as Kysely sees it, with the texts marked above run as named statements. */
export function withNamedStatements(pool: pg.Pool): PostgresPool {
  // pg-pool hands out the same client object for the same connection
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = {
          // a cursor (an object) goes through as it is
          query: ((text: string, values?: unknown[]) => {
            const name = typeof text === 'string' ? names.get(text) : undefined;
            return name ? client.query({ name, text, values }) : client.query(text, values);
          }) as unknown as PostgresPoolClient['query'],
          // the release of this checkout (pg-pool sets a new one each time)
          release: (destroy?: boolean) => client.release(destroy),
        };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
