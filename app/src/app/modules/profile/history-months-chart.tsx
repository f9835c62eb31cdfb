/*
 * Draws the controller's current page of months as a row of bars, each inside a button, with a
 * legend and two paging buttons. The chart reads the controller's signals while it renders, so a
 * new load or a change of page draws it again. Clicks go back to the controller, which opens the
 * month or turns the page; the chart keeps no state. The bars are hidden from screen readers, and
 * each button's label gives the counts in words.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { localMidnightOf } from '../../../domain/tracking/calendar-day';
import type { MonthFigure } from '../../../domain/tracking/history-figures';
import { tr, trParams } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { HistoryChart } from './history-chart';
import { HistoryColors } from './history-colors';
import type { HistoryController } from './history-controller';

/** The height of the tallest month, in days: every bar is drawn to the same scale. */
const SCALE = 31;
/** The line of the card between the two parts of a bar, in days of the scale. */
const GAP = 0.5;

const monthName = (month: MonthFigure) => format(localMidnightOf(month.first), 'MMMM yyyy', { locale: enUS });

/**
 * The label also names the days not clean and those missing, which the bar shows only as the
 * unfilled part of its outline.
 */
function monthLabel(month: MonthFigure): string {
  if (month.beforeStart) return trParams('historyMonthBeforeStart', { month: monthName(month) });
  return trParams('historyMonth', {
    month: monthName(month),
    clean: month.clean,
    partly: month.partly,
    notClean: month.notClean,
    missing: month.missing,
  });
}

/** One month's bar: its whole length outlined, clean days at the bottom and partly clean ones above. */
function MonthBar({ month }: { month: MonthFigure }) {
  // The gap is cut from the lower edge of the partly clean part, so the top of the bar stays true.
  // With 20 clean and 5 partly clean days, the clean part covers y 11 to 31 and the other 6 to
  // 10.5, leaving 0.5 between them. Without clean days there is nothing to separate, and the full
  // count is drawn.
  const partly = month.clean > 0 ? Math.max(0, month.partly - GAP) : month.partly;
  // SVG's y axis runs downward, so each part starts at SCALE minus its height: a 28-day month is
  // outlined from 3 to 31 and shares the base line with longer months. The drawing is stretched to
  // its box without keeping proportions; the non-scaling strokes keep the lines equally thick all
  // the same.
  return (
    <svg
      class="history-months__bar"
      viewBox={`0 0 10 ${SCALE}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      {month.beforeStart ? (
        // A month before the first record has no days to show: a base line only.
        <line
          x1="1"
          x2="9"
          y1={SCALE}
          y2={SCALE}
          style={{ stroke: HistoryColors.track.css }}
          vector-effect="non-scaling-stroke"
        />
      ) : (
        <rect
          class="history-track"
          x="1"
          y={SCALE - month.length}
          width="8"
          height={month.length}
          style={{ stroke: HistoryColors.track.css }}
          vector-effect="non-scaling-stroke"
        />
      )}
      {month.clean > 0 && (
        <rect
          x="1"
          y={SCALE - month.clean}
          width="8"
          height={month.clean}
          style={{ fill: HistoryColors.clean.css }}
        />
      )}
      {partly > 0 && (
        <rect
          x="1"
          y={SCALE - month.clean - month.partly}
          width="8"
          height={partly}
          style={{ fill: HistoryColors.partly.css }}
        />
      )}
    </svg>
  );
}

/** The months of one year as bars, paged by year; a bar opens its month in the calendar. */
export function HistoryMonthsChart({ controller }: { controller: HistoryController }) {
  const months = controller.months.value;
  // Before the first load there are no months, and the range below reads the first and last entry,
  // so this has to come first.
  if (months.length === 0) return null;
  const shown = trParams('historyMonthsShown', {
    from: monthName(months[0]),
    to: monthName(months[months.length - 1]),
  });
  // The paging buttons get `aria-disabled` and not `disabled`, so they keep the keyboard focus
  // when the last page is reached. They can still be clicked then; the controller ignores a step
  // to a page that does not exist.
  const previous = controller.hasPreviousYear.value;
  const next = controller.hasNextYear.value;
  const small = forScreenType('kit-bodyLightXS', 'kit-bodyLightS');
  // The note is a live region, so paging announces the new range of months. The letter under a bar
  // is the same for January, June and July; the button's label gives the full name.
  return (
    <HistoryChart id="history-months-title" title={tr('historyMonths')}>
      <p class={`history-chart__note ${small}`} aria-live="polite">
        {shown}
      </p>
      <ul class="history-months">
        {months.map((month) => (
          <li key={month.first} class="history-months__month">
            <button
              type="button"
              class="history-months__open"
              aria-label={monthLabel(month)}
              onClick={() => void controller.open(month)}
            >
              <MonthBar month={month} />
              <span class={`history-months__initial ${small}`}>
                {format(localMidnightOf(month.first), 'MMMMM', { locale: enUS })}
              </span>
            </button>
          </li>
        ))}
      </ul>
      <p class={`history-legend ${small}`}>
        <span class="history-legend__item">
          <span class="history-legend__swatch" style={{ background: HistoryColors.clean.css }} />
          {tr('historyClean')}
        </span>
        <span class="history-legend__item">
          <span class="history-legend__swatch" style={{ background: HistoryColors.partly.css }} />
          {tr('historyPartly')}
        </span>
      </p>
      <div class="history-pager">
        <button
          type="button"
          class={`history-pager__button ${forScreenType('kit-actionXS', 'kit-actionS')}`}
          aria-disabled={previous ? undefined : 'true'}
          onClick={() => controller.previousYear()}
        >
          {tr('historyPreviousYear')}
        </button>
        <button
          type="button"
          class={`history-pager__button ${forScreenType('kit-actionXS', 'kit-actionS')}`}
          aria-disabled={next ? undefined : 'true'}
          onClick={() => controller.nextYear()}
        >
          {tr('historyNextYear')}
        </button>
      </div>
      <p class={`history-chart__note ${small}`}>{tr('historyMonthsHint')}</p>
    </HistoryChart>
  );
}
