// What a rule refuses, one class per kind. Rules know nothing of HTTP: src/http/errors.ts maps each
// kind to its answer, in one place, and callers tell kinds apart with instanceof, never by message.

export abstract class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The request's data breaks a rule (a date out of range, a value above its limit, an unknown reference). */
export class InvalidInputError extends RefusalError {}

/** The thing named does not exist, or not for this caller. */
export class NotFoundError extends RefusalError {}

/** The caller may not touch what they named (another user's file). */
export class ForbiddenError extends RefusalError {}

/** The request is sound but the record's present state does not allow it. */
export class ConflictError extends RefusalError {}

/** More than may be stored at once. */
export class TooLargeError extends RefusalError {}

export class NoAccountError extends NotFoundError {
  constructor() {
    super('No account for this user');
  }
}

export class NoCurrentPlanError extends NotFoundError {
  constructor() {
    super('No current treatment plan');
  }
}
