import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { GRID_CELLS, gridCells } from '../calendar-dates';
import { DayItem } from './day-item';

const ROW = 7;

export interface GridWithAlignmentProps {
  dates: readonly DayModelContract[];
  cell: number;
  /** The days drawn as buttons, and what a tap on one does. */
  canTap?: (day: DayModelContract) => boolean;
  onDayTap?: (day: DayModelContract) => void;
}

/** Six rows of seven cells, Monday first: empty cells before the month's first weekday, then its days. */
export function GridWithAlignment({ dates, cell, canTap, onDayTap }: GridWithAlignmentProps) {
  const cells = gridCells(dates);
  const rows = Array.from({ length: GRID_CELLS / ROW }, (_, r) => cells.slice(r * ROW, (r + 1) * ROW));
  const side = { width: `${cell}px`, height: `${cell}px` };
  return (
    <div class="calendar-grid">
      {rows.map((row, r) => (
        <div key={r} class="calendar-grid__row">
          {row.map((day, i) => (
            <span
              // Keyed by date: a day reloaded after a change keeps its element, and so the focus.
              key={day ? day.date.getTime() : `empty-${r}-${i}`}
              class="calendar-grid__cell"
              data-empty={day ? undefined : 'true'}
              style={side}
            >
              {day && (
                <DayItem
                  day={day}
                  showDate
                  size={cell}
                  onTap={onDayTap && canTap?.(day) ? () => onDayTap(day) : undefined}
                />
              )}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
