/** A value bound to or read from SQLite. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One statement with its bound parameters; SQL text never carries values. */
export interface SqlStep {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What the page asks of the connection's owner; the answer of a select is its rows as arrays. */
export type SqlRequest =
  | { readonly kind: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'write'; readonly steps: readonly SqlStep[]; readonly transaction: boolean };

export type SqlRows = SqlValue[][];
