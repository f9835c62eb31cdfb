import { startOfDay } from 'date-fns';
import { clock } from '../../domain/clock';
import { BeforeStartedDayModel } from '../../domain/tracking/before-started-day-model';
import {
  calendarDayOf,
  calendarDaySeconds,
  nextLocalMidnight,
  onePerCalendarDay,
} from '../../domain/tracking/calendar-day';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../domain/tracking/day-model';
import type { DbCalendarContract } from '../../domain/tracking/db-calendar-contract';
import { EmptyDayModel } from '../../domain/tracking/empty-day-model';

const redate = (day: DayModel, date: Date) => new DayModel(date, day.notMasturbated, day.notWatched, day.id);

/**
 * Day records over the database's day statements. Holds nothing but the database handle and the
 * reads under way: callers that ask for the same read while it runs (the start-up's services all ask
 * for every record at once) share it instead of each submitting their own. A day saved or removed
 * through the repository ends the sharing, so that a read asked for after a change always sees it.
 */
export class CalendarRepositoryImpl implements CalendarRepositoryContract {
  readonly #reading = new Map<string, Promise<unknown>>();
  #ahead: Promise<DayModel[]> | undefined;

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
    if (ahead) this.#share('all days', ahead);
    // Every caller gets a list of its own.
    return [...(await this.#shared('all days', () => this.#allDays()))];
  }

  /**
   * Starts reading every record before anyone asks (the launch does so while the core starts): the
   * next `getAllDays`, and those asked for with it, are handed this read even once it has finished,
   * unless a day has been saved or removed through the repository meanwhile.
   */
  readAllDaysAhead(): void {
    const ahead = this.#allDays();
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
    return this.db.saveDay(day);
  }

  deleteDay(date: Date): Promise<void> {
    this.#forgetReads();
    return this.db.deleteDay(date);
  }

  /** A read asked for after a change must see it. */
  #forgetReads(): void {
    this.#reading.clear();
    this.#ahead = undefined;
  }

  async #allDays(): Promise<DayModel[]> {
    const first = await this.#firstFilledDay();
    const now = clock.now();
    return this.getDaysFromTo(first ? calendarDayOf(first.date) : now, now, false);
  }

  #firstFilledDay(): Promise<DayModel | null> {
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
    const first = calendarDaySeconds(start).first;
    const last = calendarDaySeconds(end).last;
    const rows = await this.db.getDaysFromTo(new Date(first * 1000), new Date(last * 1000));
    return onePerCalendarDay(rows, redate);
  }

  /** One placeholder per calendar day from `from` through `to` (both local midnights). */
  async _generateDateTimes(from: Date, to: Date): Promise<DayModel[]> {
    const first = await this.#firstFilledDay();
    const now = clock.now();
    const startMark = (first ? calendarDayOf(first.date) : now).getTime();
    const days: DayModel[] = [];
    for (let entry = from; entry.getTime() <= to.getTime(); entry = nextLocalMidnight(entry)) {
      if (entry.getTime() < startMark) days.push(new BeforeStartedDayModel(entry));
      else if (now.getTime() < entry.getTime()) days.push(new EmptyDayModel(entry));
      else days.push(new DayModel(entry, false, false));
    }
    return days;
  }
}
