import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { DayModelContract } from '../../../../domain/tracking/day-model-contract';
import { tr, trParams } from '../../../../i18n/tr';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { dayLooks } from './day-look';

export interface DayItemProps {
  day: DayModelContract;
  /** The day of the month instead of the weekday's initial. */
  showDate: boolean;
  /** The circle's side in logical pixels. */
  size: number;
  /** Makes the circle a button that opens the day. */
  onTap?: () => void;
}

/** The least side of a day's hit area, in CSS px. */
const MIN_TARGET = 44;

/** The first letter of the weekday's English name, in upper case (M, T, W, T, F, S, S). */
export function weekdayInitial(date: Date): string {
  return format(date, 'EEEEE', { locale: enUS });
}

/** One day as a circle in its status's colours: the day of the month or the weekday's initial. */
export function DayItem({ day, showDate, size, onTap }: DayItemProps) {
  const status = day.status;
  const look = dayLooks[status];
  const text = showDate ? String(day.date.getDate()) : weekdayInitial(day.date);
  const label = trParams('calendarDay', {
    date: format(day.date, 'EEEE, d MMMM', { locale: enUS }),
    status: tr(look.nameKey),
  });
  // A day that opens takes taps on at least 44 × 44 px; the circle keeps its size inside that.
  const hit = onTap ? Math.max(size, MIN_TARGET) : size;
  const inset = (hit - size) / 2;
  const props = {
    class: `day-item ${forScreenType('kit-actionXS', 'kit-actionS')}${look.ring ? ' day-item--ring' : ''}`,
    'data-status': status,
    'aria-label': label,
    style: {
      width: `${hit}px`,
      height: `${hit}px`,
      ...(inset > 0 ? { padding: `${inset}px`, margin: `-${inset}px`, '--day-inset': `${inset}px` } : {}),
      backgroundColor: look.background.css,
      color: look.text.css,
    },
  };
  return onTap ? (
    <button type="button" {...props} onClick={onTap}>
      {text}
    </button>
  ) : (
    <span role="img" {...props}>
      {text}
    </span>
  );
}
