import { startOfDay, subDays } from 'date-fns';
import { debugLog } from '../../core/utils/debug-log';
import { STWStorage } from '../../data/storage/stw-storage';
import { clock } from '../../domain/clock';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import { DayModel } from '../../domain/tracking/day-model';
import { platform } from '../../platform/platform';
import { DayResult } from './day-result';

/**
 * Moves the day answers that earlier versions kept in the key-value store into day records, once per
 * installation. The legacy entries are left in the store.
 */
export class DataMigrationService {
  constructor(private readonly repository: CalendarRepositoryContract) {}

  /** Whether the migration has completed on this installation. */
  get wasMigrate(): boolean {
    return STWStorage.box.getBool('wasMigrate', false);
  }

  /** Runs the migration unless it has completed before. Rejects when the run fails as a whole. */
  async init(): Promise<void> {
    if (!this.wasMigrate) await this.migrateData();
  }

  /**
   * Saves every legacy day as a record, then marks the migration done. A day whose entries have the
   * wrong type is skipped and reported; anything else that fails ends the run before the mark is
   * written, so the next launch tries again (days saved meanwhile then replace themselves).
   */
  async migrateData(): Promise<void> {
    const days: DayModel[] = [];
    for (const result of this.generateDayResults()) {
      try {
        days.push(this.convertToCalendarModel(result));
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        debugLog(`[DataMigration] skipped the legacy day ${result.statusKey}: ${message}`);
        platform().crash.recordError(e, 'legacy day migration, one day skipped');
      }
    }
    for (const day of days) await this.saveCalendarModel(day);
    void STWStorage.setValue('wasMigrate', true);
  }

  /** The legacy days found, from today backwards, over the days since the first launch and one more. */
  generateDayResults(): DayResult[] {
    const range = STWStorage.getRangeBetweenInstall();
    const results: DayResult[] = [];
    // A first launch stored more than a day ahead: no day can hold legacy answers.
    if (range + 1 <= 0) return results;
    const today = clock.now();
    for (let i = 0; i <= range + 1; i++) {
      const result = new DayResult(startOfDay(subDays(today, i)));
      if (STWStorage.box.has(result.statusKey)) results.push(result);
    }
    return results;
  }

  convertToCalendarModel(result: DayResult): DayModel {
    return new DayModel(result.date, !result.isFapped, !result.watchedPorn);
  }

  async saveCalendarModel(day: DayModel): Promise<void> {
    await this.repository.saveDay(day);
  }
}
