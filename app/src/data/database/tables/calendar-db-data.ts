import { InvalidRowError, MissingColumnError } from '../database-errors';
import type { SqlValue } from '../sql-types';
import {
  decodeBool,
  decodeDateTime,
  decodeOffset,
  decodeText,
  encodeBool,
  encodeDateTime,
} from '../value-encodings';
import { isValidDate, rowDateText } from './row-text';

/** The JSON form of a day row (diagnostics only, never stored). */
export interface CalendarDBDataJson {
  id: string;
  notMasturbated: boolean;
  notWatched: boolean;
  /** Milliseconds since the epoch. */
  date: number;
  /** Minutes east of UTC at which `date` starts its day; null when the row has none. */
  utcOffset: number | null;
}

/** A row of "calendar_d_b", decoded. */
export class CalendarDBData {
  constructor(
    readonly id: string,
    readonly notMasturbated: boolean,
    readonly notWatched: boolean,
    readonly date: Date,
    readonly utcOffset: number | null,
  ) {}

  /** Decodes a row selected as "id", "not_masturbated", "not_watched", "date", "utc_offset". */
  static fromRow(row: readonly SqlValue[]): CalendarDBData {
    return new CalendarDBData(
      decodeText(row[0]),
      decodeBool(row[1]),
      decodeBool(row[2]),
      decodeDateTime(row[3], 'date'),
      decodeOffset(row[4]),
    );
  }

  /**
   * The bound values of a whole row in column order. A record that lacks a value is refused
   * here, before any SQL runs, with one missing error per absent column.
   */
  static toRow(record: {
    readonly id?: unknown;
    readonly notMasturbated?: unknown;
    readonly notWatched?: unknown;
    readonly date?: unknown;
    readonly utcOffset?: unknown;
  }): SqlValue[] {
    const missing: MissingColumnError[] = [];
    if (typeof record.id !== 'string') missing.push(new MissingColumnError('id'));
    if (typeof record.notMasturbated !== 'boolean') missing.push(new MissingColumnError('notMasturbated'));
    if (typeof record.notWatched !== 'boolean') missing.push(new MissingColumnError('notWatched'));
    if (!isValidDate(record.date)) missing.push(new MissingColumnError('date'));
    const offset = record.utcOffset;
    if (offset !== null && !Number.isInteger(offset)) missing.push(new MissingColumnError('utcOffset'));
    if (missing.length > 0) throw new InvalidRowError('calendar_d_b', missing);
    return [
      record.id as string,
      encodeBool(record.notMasturbated as boolean),
      encodeBool(record.notWatched as boolean),
      encodeDateTime(record.date as Date),
      offset as number | null,
    ];
  }

  equals(other: CalendarDBData): boolean {
    return (
      this.id === other.id &&
      this.notMasturbated === other.notMasturbated &&
      this.notWatched === other.notWatched &&
      this.date.getTime() === other.date.getTime() &&
      this.utcOffset === other.utcOffset
    );
  }

  toString(): string {
    return (
      `CalendarDBData(id: ${this.id}, notMasturbated: ${this.notMasturbated}, ` +
      `notWatched: ${this.notWatched}, date: ${rowDateText(this.date)}, utcOffset: ${this.utcOffset})`
    );
  }

  toJson(): CalendarDBDataJson {
    return {
      id: this.id,
      notMasturbated: this.notMasturbated,
      notWatched: this.notWatched,
      date: Math.floor(this.date.getTime()),
      utcOffset: this.utcOffset,
    };
  }
}
