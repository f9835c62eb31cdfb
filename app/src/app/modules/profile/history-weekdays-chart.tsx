/*
 * Draws a row for each weekday with the share of its days that were not clean, and ends with a
 * sentence about the hardest one. The counts and the hardest weekday arrive ready in the figures;
 * only the shares and the choice of sentence are worked out here.
 */
import type { HistoryFigures, WeekdayFigure } from '../../../domain/tracking/history-figures';
import { tr, trParams } from '../../../i18n/tr';
import { WEEKDAY_KEYS } from '../../../i18n/weekday-keys';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { HistoryBar } from './history-bar';
import { HistoryChart } from './history-chart';
import { HistoryColors } from './history-colors';

/**
 * Indexed by the weekday number, with 0 for Monday and 6 for Sunday. A changed order would put the
 * counts under the wrong names.
 */
const PLURAL_KEYS = [
  'historyMondays',
  'historyTuesdays',
  'historyWednesdays',
  'historyThursdays',
  'historyFridays',
  'historySaturdays',
  'historySundays',
];

/**
 * 2 of 8 days give 0.25, shown as 25%. A weekday that has not occurred yet has 0 days, and
 * dividing by it would show NaN%.
 */
const share = (figure: WeekdayFigure) => (figure.days === 0 ? 0 : figure.notClean / figure.days);

/** The sentence under the chart: the hardest weekday, or why none is named. */
function verdict(figures: HistoryFigures): string {
  // Checked first, so that no weekday is named before four weeks have passed, even if the figures
  // hold one.
  if (!figures.fourWeeksPassed) return tr('historyHardestEarly');
  const hardest = figures.hardest;
  if (!hardest) return tr('historyAllClean');
  return trParams('historyHardestDay', {
    weekdays: tr(PLURAL_KEYS[hardest.weekday]),
    count: hardest.notClean,
    days: hardest.days,
  });
}

/** For each weekday, the share of its days since the first record that were not clean. */
export function HistoryWeekdaysChart({ figures }: { figures: HistoryFigures }) {
  const small = forScreenType('kit-bodyLightXS', 'kit-bodyLightS');
  // Screen readers get the hidden sentence with both counts in place of the short name and the
  // percentage. Without a first day the rows are left out and the verdict stands alone under the
  // note.
  return (
    <HistoryChart id="history-hardest-title" title={tr('historyHardest')}>
      <p class={`history-chart__note ${small}`}>{tr('historyHardestNote')}</p>
      {figures.firstDay !== null && (
        <ul class="history-rows">
          {figures.weekdays.map((figure) => (
            <li key={figure.weekday} class="history-weekday">
              <span class={`history-weekday__name ${small}`} aria-hidden="true">
                {tr(WEEKDAY_KEYS[figure.weekday])}
              </span>
              <HistoryBar share={share(figure)} color={HistoryColors.notClean} />
              <span class={`history-weekday__share ${small}`} aria-hidden="true">
                {`${Math.round(share(figure) * 100)}%`}
              </span>
              <span class="visually-hidden">
                {trParams('historyWeekday', {
                  weekdays: tr(PLURAL_KEYS[figure.weekday]),
                  count: figure.notClean,
                  days: figure.days,
                })}
              </span>
            </li>
          ))}
        </ul>
      )}
      <p class={`history-chart__text ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}>
        {verdict(figures)}
      </p>
    </HistoryChart>
  );
}
