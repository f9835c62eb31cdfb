import { STORED_OFFSET_LIMIT } from '../../domain/tracking/calendar-date';
import type { SqlValue } from './sql-types';
import { sqliteReal } from './sqlite-conversions';

/**
 * The furthest instants a read date-time is held to, in seconds since the epoch: two days inside
 * what a date-time can hold, so that the local midnight of that day (and the day's arithmetic in
 * any time zone) is still a valid date-time.
 */
const MAX_SECONDS = 8_640_000_000_000 - 2 * 86_400;

/** A bool column: 1 for true, 0 for false. */
export function encodeBool(value: boolean): number {
  return value ? 1 : 0;
}

/**
 * A bool column as read: 0 is false, any other number (also one written by another tool) is true. A
 * value that is no number (a text or a blob that another tool stored) reads as the number SQLite
 * makes of it, as SQL itself tests a flag: "1" is true, "0", "false" or "yes" are false.
 */
export function decodeBool(value: SqlValue): boolean {
  return sqliteReal(value) !== 0;
}

/** A date-time column: whole seconds since the epoch; the sub-second part is dropped. */
export function encodeDateTime(value: Date): number {
  return Math.trunc(Math.floor(value.getTime()) / 1000);
}

/**
 * A date-time column as read: seconds since the epoch as a local date-time. Values beyond what
 * a date-time can hold (written by another tool) are held near the nearest end of its range
 * rather than turned into an invalid date; a value that is no number at all is refused.
 */
export function decodeDateTime(value: SqlValue, column: string): Date {
  let seconds: number;
  if (typeof value === 'number') seconds = value;
  else if (typeof value === 'bigint') seconds = Number(value);
  else if (typeof value === 'string' && value.trim() !== '') seconds = Number(value);
  else seconds = Number.NaN;
  if (Number.isNaN(seconds)) throw new TypeError(`Column "${column}" holds no date-time: ${String(value)}`);
  const clamped = Math.max(-MAX_SECONDS, Math.min(MAX_SECONDS, Math.trunc(seconds)));
  return new Date(clamped * 1000);
}

/**
 * A "utc_offset" as read (selected through the table's offset expression, so a whole number in range
 * or NULL, also when read as text): minutes east of UTC, or null.
 */
export function decodeOffset(value: SqlValue): number | null {
  let offset: number;
  if (typeof value === 'number' || typeof value === 'bigint') offset = Number(value);
  else if (typeof value === 'string' && /^-?\d+$/.test(value)) offset = Number(value);
  else return null;
  return Number.isInteger(offset) && Math.abs(offset) < STORED_OFFSET_LIMIT ? offset : null;
}

/** A text column as read; another tool may have stored a number there. */
export function decodeText(value: SqlValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}
