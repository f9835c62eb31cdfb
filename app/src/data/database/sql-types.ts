/** A value bound to or read from SQLite. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One statement with its bound parameters; SQL text never carries values. */
export interface SqlStep {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What the page asks of the connection's owner; the answer of a select is its rows as arrays. */
/**
 * How a selected column is read, converting whatever SQLite holds the way its typed getters do: as
 * text, as a 64-bit integer (given as the nearest number: exact up to 2^53), or as a floating-point
 * number. A text converts through its leading number and NULL is 0 ('text' keeps NULL as null).
 * Without types each value comes as stored.
 */
export type SqlColumnType = 'text' | 'int' | 'real';

export type SqlRequest =
  | {
      readonly kind: 'select';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly types?: readonly SqlColumnType[];
    }
  | { readonly kind: 'write'; readonly steps: readonly SqlStep[]; readonly transaction: boolean };

export type SqlRows = SqlValue[][];
