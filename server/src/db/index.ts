import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Database } from './schema.ts';
import { migrations } from './migrations.ts';
import { withNamedStatements } from './namedStatements.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
  /** where lost connections are reported; until set, they go to stderr */
  onConnectionError(report: (err: Error) => void): void;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// pg hands back int8 and numeric as text; our counters fit in a double
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function sqlitePath(url: string): string {
  const raw = url.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
  if (raw === ':memory:') return raw;
  return isAbsolute(raw) ? raw : resolve(serverRoot, raw);
}

export function openDb(url: string): Db {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    // a request waits at most this long for a connection while the database is out of reach
    const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 10_000, keepAlive: true });
    let report = (err: Error) => console.error(`database connection lost: ${err.message}`);
    // An idle connection that dies (a restart, an idle timeout, a fail-over) is dropped by the
    // pool, which then emits this; unheard, it would end the process.
    pool.on('error', (err) => report(err));
    // a connection in use reports its loss to the query it runs and is dropped on release;
    // this listener only keeps the loss from being an unhandled event between two queries
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) });
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      onConnectionError: (fn) => {
        report = fn;
      },
    };
  }
  if (url.startsWith('sqlite:')) {
    const path = sqlitePath(url);
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const database = new SQLite(path);
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = NORMAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
    return { db, dialect: 'sqlite', close: () => db.destroy(), onConnectionError: () => {} };
  }
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

// Kysely prepares every query anew; the same texts come back on every request, so keep their statements.
function withStatementCache(database: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  return new Proxy(database, {
    get(target, prop, receiver) {
      if (prop !== 'prepare') {
        const value: unknown = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (text: string) => {
        let statement = statements.get(text);
        if (!statement) {
          statement = target.prepare(text);
          if (statements.size >= 500) statements.clear();
          statements.set(text, statement);
        }
        return statement;
      };
    },
  });
}

export async function migrate(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw error instanceof Error ? error : new Error(`migration ${failed?.migrationName ?? ''} failed`);
  }
}

/** Resolves when the database answers within `timeoutMs`. */
export async function ping(db: Kysely<Database>, timeoutMs = 5000): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      sql`select 1`.execute(db),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(Object.assign(new Error('The database did not answer in time'), { code: 'ETIMEDOUT' })), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
// PostgreSQL: shut down by an operator, crashed, starting up, or out of connection slots
const UNAVAILABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300']);

/** Whether a failure means the database cannot be reached for now, rather than a fault of the request. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLite: another process held the file's lock beyond the busy timeout
    if (UNREACHABLE_CODES.has(code) || UNAVAILABLE_STATES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_BUSY')) return true;
  }
  if (err instanceof AggregateError && err.errors.some(isDatabaseUnavailable)) return true;
  return /Connection terminated|not queryable|timeout exceeded when trying to connect|did not answer in time/.test(err.message);
}
