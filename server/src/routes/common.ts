/*
 * Holds what the route modules share: schema pieces, an error with a status, account lookup, file
 * ownership checks and tolerant JSON reading. Handlers usually pass through requireAccount, which
 * both loads the caller's row and marks the request when the reported time zone has changed. Query
 * helpers take an Executor, so they work inside a transaction as well as outside one.
 */
import { randomUUID } from 'node:crypto';
import Type, { type Static, type TSchema } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Database, UsersTable } from '../db/schema.ts';
import { FILE_NAME } from '../files/index.ts';
import { ForbiddenError, InvalidInputError, NoAccountError } from '../domain/errors.ts';

export { ErrorBodySchema, FileRecordSchema } from '@orvella/contract/schemas';

/**
 * Fastify reads statusCode from a thrown error by default, so a handler can refuse a request by
 * throwing this from any depth.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const newId = (): string => randomUUID();

const MIN_INSTANT = Date.UTC(1970, 0, 1);
/**
 * Exclusive, unlike the lower bound: the first instant of 2200 is refused, while the first of 1970
 * is accepted.
 */
const MAX_INSTANT = Date.UTC(2200, 0, 1);

/** Normalises a date-time text to ISO 8601 UTC with milliseconds. */
export function instant(value: string, field: string): string {
  // An offset is folded into UTC: "2024-03-01T10:00:00+02:00" becomes "2024-03-01T08:00:00.000Z".
  // Unreadable text gives NaN, which the finite check turns into the same error as a date out of
  // range.
  const ms = Date.parse(value);
  if (!Number.isFinite(ms) || ms < MIN_INSTANT || ms >= MAX_INSTANT) {
    throw new InvalidInputError(`${field} must be a date-time between 1970 and 2200`);
  }
  return new Date(ms).toISOString();
}

export const DateTime = Type.String({ format: 'date-time', maxLength: 40 });
export const Id = Type.String({ minLength: 1, maxLength: 64 });
export const IdParams = Type.Object({ id: Id });

/** A file record sent back by the app: only its stored name counts, the URLs are ours to sign. */
export const FileRecordIn = Type.Object({
  file_name: Type.String({ pattern: FILE_NAME.source }),
  original: Type.Optional(Type.String({ maxLength: 4096 })),
});
export type FileRecordInT = Static<typeof FileRecordIn>;

/** A route's answer with the common error body. */
export const ErrorSchema = Type.Ref('Error');

export function data<T extends TSchema>(schema: T) {
  return Type.Object({ data: schema });
}

export type Executor = Kysely<Database> | Transaction<Database>;

export async function findAccount(db: Executor, uid: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('uid_firebase', '=', uid).executeTakeFirst();
}

export async function requireAccount(ctx: AppContext, request: FastifyRequest): Promise<UsersTable> {
  const user = await findAccount(ctx.db, request.uid);
  if (!user) throw new NoAccountError();
  // the latest zone the app reported is the patient's zone, saved when the request succeeds
  if (request.sentTimeZone && request.sentTimeZone !== user.time_zone) request.zoneOwner = user.id;
  return user;
}

/**
 * The zone sent with this request wins over the stored one, which may not have been updated yet;
 * UTC serves when neither is known.
 */
export function zoneOf(user: UsersTable, request: FastifyRequest): string {
  return request.sentTimeZone ?? user.time_zone ?? 'UTC';
}

/** Checks that each named file was uploaded by this user. */
export async function assertOwnFiles(db: Executor, uid: string, fileNames: string[]): Promise<void> {
  // Duplicates are checked once, and an empty list passes without a query.
  const unique = [...new Set(fileNames)];
  if (unique.length === 0) return;
  const rows = await db.selectFrom('files').select(['file_name', 'uid_firebase']).where('file_name', 'in', unique).execute();
  for (const name of unique) {
    const row = rows.find((r) => r.file_name === name);
    if (!row) throw new InvalidInputError('Unknown file');
    if (row.uid_firebase !== uid) throw new ForbiddenError('This file belongs to another user');
  }
}

/**
 * The fallback covers a null column and malformed text. Well-formed JSON is returned as parsed,
 * with T being the caller's claim about its shape.
 */
export function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
