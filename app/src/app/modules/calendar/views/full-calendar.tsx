import { addMonths, endOfMonth, format, startOfDay, startOfMonth } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useMemo, useState } from 'preact/hooks';
import { clock } from '../../../../domain/clock';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { tr } from '../../../../i18n/tr';
import { WEEKDAY_KEYS } from '../../../../i18n/weekday-keys';
import { Palette } from '../../../../ui-kit/config/palette';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { KitIcons } from '../../../../ui-kit/icons/kit-icons';
import { VectorIcon } from '../../../../ui-kit/icons/vector-icon';
import { getAllDates, isEditableDay } from '../calendar-dates';
import { GridWithAlignment } from './grid-with-alignment';

export interface FullCalendarProps {
  /** The loaded days of the month shown. */
  days: readonly DayModelContract[];
  /** Called with the first and the last day of a month paged to. */
  onMonthChanged: (first: Date, last: Date) => void;
  /** The screen width. */
  width: number;
  /** A day of the month to open on; the current month when absent. */
  month?: Date;
  /** Opens a day: today or a day of the year before it, once its month has loaded. */
  onDayTap?: (date: Date) => void;
}

/** A month grid, opening on the current month and paged without limit by its two arrows. */
export function FullCalendar({ days, onMonthChanged, width, month: opening, onDayTap }: FullCalendarProps) {
  const [month, setMonth] = useState(() => startOfMonth(opening ?? clock.now()));
  // Against the days given now: a month paged to shows its placeholders until its days arrive.
  const dates = useMemo(() => getAllDates(month, days, clock.now()), [month, days]);
  // A placeholder stands for a month still loading: only loaded days open.
  const loaded = useMemo(() => new Set(days), [days]);
  const canTap = (day: DayModelContract) => loaded.has(day) && isEditableDay(day.date, clock.now());
  const cell = (width - 90) / 7;
  const changePage = (delta: number) => {
    const next = addMonths(month, delta);
    setMonth(next);
    onMonthChanged(next, startOfDay(endOfMonth(next)));
  };
  const arrow = forScreenType(24, 28);
  const yellow = Palette.mainPalette.yellow.tone50;
  return (
    <div class="full-calendar">
      <div class="full-calendar__header">
        <h2 class={`full-calendar__title ${forScreenType('kit-actionM', 'kit-actionL')}`} aria-live="polite">
          {format(month, 'MMMM yyyy', { locale: enUS })}
        </h2>
        <div class="full-calendar__arrows">
          <button
            type="button"
            class="full-calendar__arrow"
            aria-label={tr('calendarPreviousMonth')}
            onClick={() => changePage(-1)}
          >
            <VectorIcon asset={KitIcons.leftLine} size={arrow} color={yellow} />
          </button>
          <button
            type="button"
            class="full-calendar__arrow"
            aria-label={tr('calendarNextMonth')}
            onClick={() => changePage(1)}
          >
            <VectorIcon asset={KitIcons.rightLine} size={arrow} color={yellow} />
          </button>
        </div>
      </div>
      <div class="full-calendar__weekdays" aria-hidden="true">
        {WEEKDAY_KEYS.map((key) => (
          <span
            key={key}
            class={`full-calendar__weekday ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}
            style={{ width: `${cell}px` }}
          >
            <span class="full-calendar__weekday-name">{tr(key)}</span>
            <span class="full-calendar__weekday-initial" data-initial={tr(key).slice(0, 1)} />
          </span>
        ))}
      </div>
      <GridWithAlignment
        dates={dates}
        cell={cell}
        canTap={canTap}
        onDayTap={onDayTap && ((day) => onDayTap(day.date))}
      />
    </div>
  );
}
