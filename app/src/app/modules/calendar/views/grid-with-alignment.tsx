import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { GRID_CELLS, gridCells } from '../calendar-dates';
import { DayItem } from './day-item';

const ROW = 7;

/** Six rows of seven cells, Monday first: empty cells before the month's first weekday, then its days. */
export function GridWithAlignment({ dates, cell }: { dates: readonly DayModelContract[]; cell: number }) {
  const cells = gridCells(dates);
  const rows = Array.from({ length: GRID_CELLS / ROW }, (_, r) => cells.slice(r * ROW, (r + 1) * ROW));
  const side = { width: `${cell}px`, height: `${cell}px` };
  return (
    <div class="calendar-grid">
      {rows.map((row, r) => (
        <div key={r} class="calendar-grid__row">
          {row.map((day, i) => (
            <span
              key={day ? day.id : `empty-${r}-${i}`}
              class="calendar-grid__cell"
              data-empty={day ? undefined : 'true'}
              style={side}
            >
              {day && <DayItem day={day} showDate size={cell} />}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
