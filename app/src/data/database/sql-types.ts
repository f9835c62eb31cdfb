/** A value bound to or read from SQLite. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One statement with its bound parameters; SQL text never carries values. */
export interface SqlStep {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What the page asks of the connection's owner; the answer of a select is its rows as arrays. */
/**
 * How a selected column is read: as text, as an integer, or as a floating-point number (exact for
 * whole numbers up to 2^53), converting whatever SQLite holds. Without types each value comes as stored.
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
