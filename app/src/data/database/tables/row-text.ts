import { formatLocalDateTime } from '../../../domain/utils/iso-date-time';

/** A date-time in the diagnostic text of a row record: 2024-03-05 00:00:00.000, local. */
export function rowDateText(date: Date): string {
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : formatLocalDateTime(date).replace('T', ' ');
}

/** Whether `value` is a usable date-time (a Date holding an instant). */
export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
