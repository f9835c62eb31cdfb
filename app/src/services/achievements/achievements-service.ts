import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { debugLog } from '../../core/utils/debug-log';
import type { Achievement } from '../../domain/tracking/achievement';
import { type AchievementCounts, countDays, newAchievements } from '../../domain/tracking/achievement-counts';
import type { CalendarRepositoryContract } from '../../domain/tracking/calendar-repository-contract';
import type { DayModelContract } from '../../domain/tracking/day-model-contract';
import { platform } from '../../platform/platform';
import { Service } from '../../state/service';
import { Get } from '../../state/service-container';

/** Shows newly reached achievements to the user; completes when they have been dismissed. */
export type NewAchievementsPresenter = (achievements: readonly Achievement[]) => Promise<void>;

interface Load {
  readonly before: AchievementCounts | null;
  readonly after: AchievementCounts;
}

/**
 * Counts check-ups, porn-free and masturbation-free days over its own copy of the stored records and
 * announces a count that has just reached a threshold.
 *
 * Loads may overlap (a reload started while another is still reading): only the latest one started is
 * applied, and a change is measured against the counts of the load applied before it, so no record is
 * counted twice and nothing is announced that the stored records do not show.
 */
export class AchievementsService extends Service {
  readonly #days = signal<readonly DayModelContract[]>([]);
  readonly #counts = computed(() => countDays(this.#days.value));
  #latestLoad = 0;
  #applied: AchievementCounts | null = null;

  readonly checkupCount: ReadonlySignal<number> = computed(() => this.#counts.value.checkupCount);
  readonly pornFreeCount: ReadonlySignal<number> = computed(() => this.#counts.value.pornFreeCount);
  readonly masturbationFreeCount: ReadonlySignal<number> = computed(
    () => this.#counts.value.masturbationFreeCount,
  );

  constructor(
    private readonly repository: CalendarRepositoryContract,
    private readonly present: NewAchievementsPresenter,
  ) {
    super();
    this.getAllAchievements().catch((e) => report(e, 'achievements first load'));
  }

  static get to(): AchievementsService {
    return Get.find(AchievementsService);
  }

  static init(
    repository: CalendarRepositoryContract,
    present: NewAchievementsPresenter,
  ): AchievementsService {
    return Get.put(AchievementsService, new AchievementsService(repository, present));
  }

  /** The service's copy of every stored day record, as last loaded. */
  get days(): ReadonlySignal<readonly DayModelContract[]> {
    return this.#days;
  }

  /** Reads every stored record into the list. */
  async getAllAchievements(): Promise<void> {
    await this.#load();
  }

  /** Empties the list, then reads it again. */
  async _updateAchievements(): Promise<void> {
    await this.#reload();
  }

  /** Reloads the records and shows the sheet for every count that has just reached a threshold. */
  async update(): Promise<void> {
    let load: Load | null;
    try {
      load = await this.#reload();
    } catch (e) {
      // A failed reload announces nothing; the next one is measured against the last good counts.
      report(e, 'achievements reload');
      return;
    }
    // Superseded by a later load (which announces), or the very first counts (nothing to compare with).
    if (!load?.before) return;
    const found = newAchievements(load.before, load.after);
    if (found.length === 0) return;
    this.present(found).catch((e) => report(e, 'new achievements sheet'));
  }

  #reload(): Promise<Load | null> {
    this.#days.value = [];
    return this.#load();
  }

  async #load(): Promise<Load | null> {
    const ticket = ++this.#latestLoad;
    const days = await this.repository.getAllDays();
    if (ticket !== this.#latestLoad) return null;
    const before = this.#applied;
    this.#days.value = days;
    this.#applied = this.#counts.value;
    return { before, after: this.#applied };
  }
}

function report(error: unknown, context: string): void {
  debugLog(`[Achievements] ${context} failed: ${error instanceof Error ? error.message : String(error)}`);
  platform().crash.recordError(error, context);
}
