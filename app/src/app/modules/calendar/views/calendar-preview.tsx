import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Fragment } from 'preact';
import { tr } from '../../../../i18n/tr';
import { Palette } from '../../../../ui-kit/config/palette';
import { currentScreen } from '../../../../ui-kit/config/screen-metrics';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { KitIcons } from '../../../../ui-kit/icons/kit-icons';
import { VectorIcon } from '../../../../ui-kit/icons/vector-icon';
import type { CalendarPreviewController } from '../controllers/calendar-preview-controller';
import { DayItem } from './day-item';
import { openFullCalendar } from './full-calendar-with-controller';
import './calendar.css';

/** The current week on the home screen; a tap opens the month calendar. */
export function CalendarPreview({ controller }: { controller: CalendarPreviewController }) {
  const width = currentScreen().width;
  const size = (width - 72 - 51) / 7;
  const today = format(controller.today.value, 'EEEE, d MMM y', { locale: enUS });
  const days = controller.days.value;
  // The name is what the strip shows, in words: the date, then each day with its status (the
  // circles' own names), then what a tap does.
  return (
    <button type="button" class="calendar-preview" onClick={() => void openFullCalendar(width)}>
      <span class="calendar-preview__header">
        <span class={`calendar-preview__date ${forScreenType('kit-actionS', 'kit-actionM')}`}>{today}</span>
        <VectorIcon
          asset={KitIcons.downLine}
          size={forScreenType(24, 28)}
          color={Palette.mainPalette.yellow.tone50}
        />
      </span>{' '}
      <span class="calendar-preview__body">
        {days.map((day, i) => (
          <Fragment key={day.id}>
            {i > 0 && ' '}
            <DayItem day={day} showDate={false} size={size} />
          </Fragment>
        ))}
      </span>
      <span class="visually-hidden">, {tr('calendarPreviewOpen')}</span>
    </button>
  );
}
