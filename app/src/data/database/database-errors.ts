/** The database file could not be opened: every statement fails with this error and the file is left as it is. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A row record lacks the value of one column; raised before any SQL runs. */
export class MissingColumnError extends Error {
  override readonly name = 'MissingColumnError';

  constructor(readonly field: string) {
    super(`${field}: a value is required, but is missing`);
  }
}

/** A row was refused before any SQL ran: one missing error per absent column. */
export class InvalidRowError extends Error {
  override readonly name = 'InvalidRowError';

  constructor(
    readonly table: string,
    readonly errors: readonly MissingColumnError[],
  ) {
    super(`Invalid row for "${table}": ${errors.map((e) => e.message).join('; ')}`);
  }

  /** The record fields that were missing, in column order. */
  get missing(): string[] {
    return this.errors.map((e) => e.field);
  }
}
