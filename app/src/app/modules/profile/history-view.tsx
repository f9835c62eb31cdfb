/*
 * Draws the history section, with its heading from the start and its charts as soon as the
 * controller has figures. The months chart gets the controller itself, because it turns pages and
 * opens months; the other two only need the figures.
 */
import { tr } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import type { HistoryController } from './history-controller';
import { HistoryMonthsChart } from './history-months-chart';
import { HistoryStreaksChart } from './history-streaks-chart';
import { HistoryWeekdaysChart } from './history-weekdays-chart';
import '../../../i18n/history-texts';
import './history.css';

/** The history block: months, best streaks and hardest days, once the records have been read. */
export function HistoryView({ controller }: { controller: HistoryController }) {
  // Null only before the first load: a later one replaces the figures directly, so the charts stay
  // in place during a reload.
  const figures = controller.figures.value;
  return (
    <section
      class="profile-block history"
      aria-labelledby="profile-history-title"
      aria-busy={figures === null}
    >
      <h2
        id="profile-history-title"
        class={`profile-block__title ${forScreenType('kit-actionL', 'kit-headingH3')}`}
      >
        {tr('history')}
      </h2>
      {figures && (
        <div class="history__charts">
          <HistoryMonthsChart controller={controller} />
          <HistoryStreaksChart streaks={figures.bestStreaks} />
          <HistoryWeekdaysChart figures={figures} />
        </div>
      )}
    </section>
  );
}
