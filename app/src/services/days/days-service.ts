import { signal } from '@preact/signals';
import { debugLog } from '../../core/utils/debug-log';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../domain/tracking/day-model-contract';
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';
import type { AchievementsService } from '../achievements/achievements-service';
import type { LevelsService } from '../levels/levels-service';

/**
 * Brings the profile's statistics and history up to the records just loaded, while the profile screen
 * has them; nothing otherwise.
 */
export type ProfileRefresh = (days: readonly DayModelContract[]) => Promise<void> | undefined;

/**
 * Loads the stored day records and hands them on to the achievements, the levels and, while the
 * profile screen has them, the statistics and the history.
 *
 * Loads may overlap (the start-up load and a reload, or two reloads): only the latest one started is
 * applied, so `days` holds every stored record exactly once.
 */
export class DaysService extends Service {
  /** The stored day records as last loaded. */
  readonly days = signal<readonly DayModelContract[]>([]);
  /** Whether `days` holds a load (false until the first one is in). */
  readonly loaded = signal(false);
  #latestLoad = 0;
  #lastLoaded: readonly DayModelContract[] | null = null;

  constructor(
    private readonly achievements: AchievementsService,
    private readonly repository: CalendarRepositoryContract,
    private readonly levels: LevelsService,
    private readonly refreshProfile: ProfileRefresh = () => undefined,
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
    refreshProfile?: ProfileRefresh,
  ): DaysService {
    const service = Get.put(DaysService, new DaysService(achievements, repository, levels, refreshProfile));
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
    this.#lastLoaded = days;
    this.loaded.value = true;
    this._updateDependencies();
  }

  /** The records of the last load applied (kept while a reload runs); null before the first one. */
  get lastLoaded(): readonly DayModelContract[] | null {
    return this.#lastLoaded;
  }

  _updateDependencies(): void {
    this.achievements.update().catch((e) => report(e, 'achievements update'));
    this.levels.setDays(this.days.value);
    this.refreshProfile(this.days.value)?.catch((e) => report(e, 'profile refresh'));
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
