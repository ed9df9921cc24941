import { ConflictError, ForbiddenError, InvalidInputError, NotFoundError, TooLargeError } from '../domain/errors.ts';

// every kind of refusal and its HTTP status; the error handler asks here
const STATUS: [new (...args: never[]) => Error, number][] = [
  [InvalidInputError, 400],
  [ForbiddenError, 403],
  [NotFoundError, 404],
  [ConflictError, 409],
  [TooLargeError, 413],
];

/** The HTTP status of a refusal; undefined for any other error. */
export function refusalStatus(err: unknown): number | undefined {
  for (const [kind, status] of STATUS) if (err instanceof kind) return status;
  return undefined;
}
