import type { SqlValue } from './sql-types';

/**
 * SQLite's own conversions of a stored value, as its typed column getters make them, for drivers
 * that hand values over as stored (the native one). A text converts through its leading number
 * (" 12abc" is 12; "abc" is 0), a blob as the text of its bytes, and NULL is 0.
 */
const LEADING_INTEGER = /^\s*[+-]?\d+/;
const LEADING_REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;
/** The ends of a 64-bit integer, which a floating-point value is held to when read as one. */
const INT64_MAX = Number(2n ** 63n - 1n);

function asText(value: Uint8Array | string): string {
  return typeof value === 'string' ? value : new TextDecoder().decode(value);
}

/** The value as SQLite reads it as a 64-bit integer, given as the nearest number. */
export function sqliteInteger(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 0;
    return Math.max(-INT64_MAX, Math.min(INT64_MAX, Math.trunc(value))) + 0;
  }
  const digits = LEADING_INTEGER.exec(asText(value))?.[0];
  return digits === undefined ? 0 : Number(BigInt.asIntN(64, BigInt(digits.trim())));
}

/** The value as SQLite reads it as a floating-point number. */
export function sqliteReal(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  const number = LEADING_REAL.exec(asText(value))?.[0];
  return number === undefined ? 0 : Number(number);
}

/** The value as SQLite reads it as text; NULL stays null. */
export function sqliteText(value: SqlValue): string | null {
  if (value === null) return null;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return asText(value);
  return String(value);
}
