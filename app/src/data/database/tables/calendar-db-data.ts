import { InvalidRowError, MissingColumnError } from '../database-errors';
import type { SqlValue } from '../sql-types';
import { decodeBool, decodeDateTime, decodeText, encodeBool, encodeDateTime } from '../value-encodings';
import { isValidDate, rowDateText } from './row-text';

/** The JSON form of a day row (diagnostics only, never stored). */
export interface CalendarDBDataJson {
  id: string;
  notMasturbated: boolean;
  notWatched: boolean;
  /** Milliseconds since the epoch. */
  date: number;
}

/** A row of "calendar_d_b", decoded. */
export class CalendarDBData {
  constructor(
    readonly id: string,
    readonly notMasturbated: boolean,
    readonly notWatched: boolean,
    readonly date: Date,
  ) {}

  /** Decodes a row selected as "id", "not_masturbated", "not_watched", "date". */
  static fromRow(row: readonly SqlValue[]): CalendarDBData {
    return new CalendarDBData(
      decodeText(row[0]),
      decodeBool(row[1]),
      decodeBool(row[2]),
      decodeDateTime(row[3], 'date'),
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
  }): SqlValue[] {
    const missing: MissingColumnError[] = [];
    if (typeof record.id !== 'string') missing.push(new MissingColumnError('id'));
    if (typeof record.notMasturbated !== 'boolean') missing.push(new MissingColumnError('notMasturbated'));
    if (typeof record.notWatched !== 'boolean') missing.push(new MissingColumnError('notWatched'));
    if (!isValidDate(record.date)) missing.push(new MissingColumnError('date'));
    if (missing.length > 0) throw new InvalidRowError('calendar_d_b', missing);
    return [
      record.id as string,
      encodeBool(record.notMasturbated as boolean),
      encodeBool(record.notWatched as boolean),
      encodeDateTime(record.date as Date),
    ];
  }

  equals(other: CalendarDBData): boolean {
    return (
      this.id === other.id &&
      this.notMasturbated === other.notMasturbated &&
      this.notWatched === other.notWatched &&
      this.date.getTime() === other.date.getTime()
    );
  }

  toString(): string {
    return (
      `CalendarDBData(id: ${this.id}, notMasturbated: ${this.notMasturbated}, ` +
      `notWatched: ${this.notWatched}, date: ${rowDateText(this.date)})`
    );
  }

  toJson(): CalendarDBDataJson {
    return {
      id: this.id,
      notMasturbated: this.notMasturbated,
      notWatched: this.notWatched,
      date: Math.floor(this.date.getTime()),
    };
  }
}
