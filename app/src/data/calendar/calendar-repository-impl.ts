import { startOfDay } from 'date-fns';
import { clock } from '../../domain/clock';
import { BeforeStartedDayModel } from '../../domain/tracking/before-started-day-model';
import { STORED_OFFSET_LIMIT, secondsOfDate } from '../../domain/tracking/calendar-date';
import {
  calendarDayOf,
  type DayReading,
  dayNumberOf,
  nextLocalMidnight,
  onePerCalendarDay,
} from '../../domain/tracking/calendar-day';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../domain/tracking/day-model';
import type { DbCalendarContract } from '../../domain/tracking/db-calendar-contract';
import { EmptyDayModel } from '../../domain/tracking/empty-day-model';
import type { StoredDay } from '../../domain/tracking/stored-day';
import { SeenOffsets } from '../storage/seen-offsets';

const DAY_MS = 86_400_000;
/** How far a row's instant may lie from the start of the date it reads as, with its offset. */
const OFFSET_REACH_MS = STORED_OFFSET_LIMIT * 60_000;
/** The earliest moment a date can hold: every stored row is from it on. */
const EARLIEST = new Date(-8.64e15);

const redate = (day: DayModel, date: Date) => new DayModel(date, day.notMasturbated, day.notWatched, day.id);

/**
 * The first and the last instant (whole seconds) that can read as the days from `start` through `end`:
 * by their offset, or (without one) by `reading`.
 */
function storedSpan(start: Date, end: Date, reading: DayReading): [Date, Date] {
  const first = secondsOfDate(dayNumberOf(start), reading.seen, reading.present).earliest * 1000;
  const last = secondsOfDate(dayNumberOf(end), reading.seen, reading.present).latest * 1000;
  const startOfFirst = dayNumberOf(start) * DAY_MS;
  const endOfLast = (dayNumberOf(end) + 1) * DAY_MS;
  return [
    new Date(Math.min(first, startOfFirst - OFFSET_REACH_MS)),
    new Date(Math.max(last, endOfLast + OFFSET_REACH_MS)),
  ];
}

/**
 * Stored rows as the days they stand for (see `storedDateOf`), one per day, through `end` and from
 * `start` when given (local midnights).
 */
function daysWithin(
  rows: readonly StoredDay[],
  reading: DayReading,
  start: Date | null,
  end: Date,
): DayModel[] {
  return onePerCalendarDay(rows, redate, reading).filter(
    (day) => (!start || day.date.getTime() >= start.getTime()) && day.date.getTime() <= end.getTime(),
  );
}

/**
 * Day records over the database's day statements. Holds nothing but the database handle and the
 * reads under way: callers that ask for the same read while it runs (the start-up's services all ask
 * for every record at once) share it instead of each submitting their own. A day saved or removed
 * through the repository ends the sharing, so that a read asked for after a change always sees it.
 */
export class CalendarRepositoryImpl implements CalendarRepositoryContract {
  readonly #reading = new Map<string, Promise<unknown>>();
  #ahead: Promise<StoredDay[]> | undefined;

  constructor(readonly db: DbCalendarContract) {}

  async getDaysFromTo(from: Date, to: Date, fillEmptyDays = true): Promise<DayModel[]> {
    const start = startOfDay(from);
    const end = startOfDay(to);
    if (!fillEmptyDays) return this.#storedDays(start, end);
    const days = await this._generateDateTimes(start, end);
    const stored = await this.#storedDays(start, end);
    for (const record of stored) {
      const at = record.date.getTime();
      const index = days.findIndex((d) => d.date.getTime() === at);
      if (index >= 0) days[index] = record;
    }
    return days;
  }

  async getAllDays(): Promise<DayModel[]> {
    const ahead = this.#ahead;
    this.#ahead = undefined;
    if (ahead) this.#share('all rows', ahead);
    // Callers asked for together are handed one reading of the rows as days, each its own list.
    const days = await this.#shared('all days', async () => {
      const rows = await this.#shared('all rows', () => this.#allRows());
      // Read as dates only now, with the offsets of this moment: the rows may have been read ahead.
      const now = clock.now();
      return daysWithin(rows, SeenOffsets.reading(now), null, startOfDay(now));
    });
    return [...days];
  }

  /**
   * Starts reading every record before anyone asks (the launch does so while the core starts): the
   * next `getAllDays`, and those asked for with it, are handed this read even once it has finished,
   * unless a day has been saved or removed through the repository meanwhile.
   */
  readAllDaysAhead(): void {
    const ahead = this.#allRows();
    // A failure is reported by whoever is handed the read.
    ahead.catch(() => undefined);
    this.#ahead = ahead;
  }

  async getCurrentDay(): Promise<DayModel | null> {
    const now = clock.now();
    const days = await this.getDaysFromTo(now, now);
    return days[0] ?? null;
  }

  saveDay(day: DayModel): Promise<void> {
    this.#forgetReads();
    return this.db.saveDay(day).then(() => this.#changed(day.date));
  }

  deleteDay(date: Date): Promise<void> {
    this.#forgetReads();
    return this.db.deleteDay(date).then(() => this.#changed(date));
  }

  /**
   * Puts days in and takes days out in one transaction (the days another device synced): the listeners
   * of `onDayChange` are not told, since these changes are not this device's own.
   */
  applyDays(puts: readonly DayModel[], removals: readonly Date[]): Promise<void> {
    this.#forgetReads();
    return this.db.applyDays(puts, removals);
  }

  readonly #listeners = new Set<(date: Date) => void>();

  /** Calls `listener` with the day's date after each save or removal of a day made on this device. */
  onDayChange(listener: (date: Date) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(date: Date): void {
    for (const listener of this.#listeners) listener(date);
  }

  /** A read asked for after a change must see it. */
  #forgetReads(): void {
    this.#reading.clear();
    this.#ahead = undefined;
  }

  /**
   * Every stored row through the end of tomorrow at UTC and the reach of an offset beyond: no row
   * later than that can read as today, whichever offsets are known when the rows are read as dates.
   * One statement, so that a read ahead is a single trip to the database.
   */
  #allRows(): Promise<StoredDay[]> {
    const last = new Date((dayNumberOf(clock.now()) + 2) * DAY_MS + OFFSET_REACH_MS);
    return this.db.getDaysFromTo(EARLIEST, last);
  }

  #firstFilledDay(): Promise<StoredDay | null> {
    return this.#shared('first filled day', () => this.db.getFirstFilledDay());
  }

  /** The read of `key` under way, or a new one, shared until it has settled. */
  #shared<T>(key: string, read: () => Promise<T>): Promise<T> {
    const running = this.#reading.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = read();
    this.#share(key, started);
    return started;
  }

  /** Hands `read` to the callers of `key` until it has settled (one more turn when it already has). */
  #share(key: string, read: Promise<unknown>): void {
    this.#reading.set(key, read);
    const done = () => {
      if (this.#reading.get(key) === read) this.#reading.delete(key);
    };
    read.then(done, done);
  }

  /**
   * The stored records of the calendar days from `start` through `end` (local midnights), each dated
   * at its day's midnight and one per day, whichever zone they were made in.
   */
  async #storedDays(start: Date, end: Date): Promise<DayModel[]> {
    if (end.getTime() < start.getTime()) return [];
    const reading = SeenOffsets.reading();
    const [first, last] = storedSpan(start, end, reading);
    return daysWithin(await this.db.getDaysFromTo(first, last), reading, start, end);
  }

  /** One placeholder per calendar day from `from` through `to` (both local midnights). */
  async _generateDateTimes(from: Date, to: Date): Promise<DayModel[]> {
    const first = await this.#firstFilledDay();
    const now = clock.now();
    // A record a day older than the first row's (near the date line) is placed on its day all the same.
    const startMark = (first ? calendarDayOf(first, SeenOffsets.reading(now)) : now).getTime();
    const days: DayModel[] = [];
    for (let entry = from; entry.getTime() <= to.getTime(); entry = nextLocalMidnight(entry)) {
      if (entry.getTime() < startMark) days.push(new BeforeStartedDayModel(entry));
      else if (now.getTime() < entry.getTime()) days.push(new EmptyDayModel(entry));
      else days.push(new DayModel(entry, false, false));
    }
    return days;
  }
}
