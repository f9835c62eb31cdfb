import { clock } from '../../domain/clock';
import { BeforeStartedDayModel } from '../../domain/tracking/before-started-day-model';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../domain/tracking/day-model';
import type { DbCalendarContract } from '../../domain/tracking/db-calendar-contract';
import { EmptyDayModel } from '../../domain/tracking/empty-day-model';

/** The local midnight (the first moment) of `date`'s calendar day. */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight of the calendar day after `midnight`'s; right across daylight-saving changes. */
function nextLocalMidnight(midnight: Date): Date {
  return new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
}

/** Day records over the database's day statements. Stateless apart from the database handle. */
export class CalendarRepositoryImpl implements CalendarRepositoryContract {
  constructor(readonly db: DbCalendarContract) {}

  async getDaysFromTo(from: Date, to: Date, fillEmptyDays = true): Promise<DayModel[]> {
    const start = localMidnight(from);
    const end = localMidnight(to);
    if (!fillEmptyDays) return this.db.getDaysFromTo(start, end);
    const days = await this._generateDateTimes(start, end);
    const stored = await this.db.getDaysFromTo(start, end);
    for (const record of stored) {
      const at = record.date.getTime();
      const index = days.findIndex((d) => d.date.getTime() === at);
      if (index >= 0) days[index] = record;
    }
    return days;
  }

  async getAllDays(): Promise<DayModel[]> {
    const first = await this.db.getFirstFilledDay();
    const now = clock.now();
    return this.getDaysFromTo(first?.date ?? now, now, false);
  }

  async getCurrentDay(): Promise<DayModel | null> {
    const now = clock.now();
    const days = await this.getDaysFromTo(now, now);
    return days[0] ?? null;
  }

  saveDay(day: DayModel): Promise<void> {
    return this.db.saveDay(day);
  }

  /** One placeholder per calendar day from `from` through `to` (both local midnights). */
  async _generateDateTimes(from: Date, to: Date): Promise<DayModel[]> {
    const first = await this.db.getFirstFilledDay();
    const now = clock.now();
    const startMark = (first?.date ?? now).getTime();
    const days: DayModel[] = [];
    for (let entry = from; entry.getTime() <= to.getTime(); entry = nextLocalMidnight(entry)) {
      if (entry.getTime() < startMark) days.push(new BeforeStartedDayModel(entry));
      else if (now.getTime() < entry.getTime()) days.push(new EmptyDayModel(entry));
      else days.push(new DayModel(entry, false, false));
    }
    return days;
  }
}
