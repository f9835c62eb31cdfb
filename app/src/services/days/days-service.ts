import { signal } from '@preact/signals';
import { debugLog } from '../../core/utils/debug-log';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../domain/tracking/day-model-contract';
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import type { AchievementsService } from '../achievements/achievements-service';
import type { LevelsService } from '../levels/levels-service';

/** Refetches the profile's statistics while the profile screen has them; nothing otherwise. */
export type StatisticsRefresh = () => Promise<void> | undefined;

/**
 * Loads the stored day records and hands them on to the achievements, the levels and, while the
 * profile screen has one, the statistics.
 *
 * Loads may overlap (the start-up load and a reload, or two reloads): only the latest one started is
 * applied, so `days` holds every stored record exactly once.
 */
export class DaysService extends Service {
  /** The stored day records as last loaded. */
  readonly days = signal<readonly DayModelContract[]>([]);
  #latestLoad = 0;

  constructor(
    private readonly achievements: AchievementsService,
    private readonly repository: CalendarRepositoryContract,
    private readonly levels: LevelsService,
    private readonly refreshStatistics: StatisticsRefresh = () => undefined,
  ) {
    super();
  }

  static get to(): DaysService {
    return Get.find(DaysService);
  }

  static init(
    achievements: AchievementsService,
    repository: CalendarRepositoryContract,
    levels: LevelsService,
    refreshStatistics?: StatisticsRefresh,
  ): DaysService {
    const service = Get.put(
      DaysService,
      new DaysService(achievements, repository, levels, refreshStatistics),
    );
    service.getAllAchievements().catch((e) => report(e, 'first load of the days'));
    return service;
  }

  /** Reads every stored record into `days`, then updates everything derived from them. */
  async getAllAchievements(): Promise<void> {
    const ticket = ++this.#latestLoad;
    const days = await this.repository.getAllDays();
    // A later load is under way: its result is the one to apply.
    if (ticket !== this.#latestLoad) return;
    this.days.value = days;
    this._updateDependencies();
  }

  _updateDependencies(): void {
    this.achievements.update().catch((e) => report(e, 'achievements update'));
    this.levels.setDays(this.days.value);
    this.refreshStatistics()?.catch((e) => report(e, 'statistics fetch'));
  }

  /** Empties `days` and reads them again; the home screen calls it after a check-up. */
  async updateDays(): Promise<void> {
    this.days.value = [];
    await this.getAllAchievements();
  }
}

function report(error: unknown, context: string): void {
  debugLog(`[DaysService] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
  platform().crash.recordError(error, context);
}
