import { useState } from 'preact/hooks';
import { tr } from '../../i18n/tr';
import { Button, ButtonSize, ButtonType } from '../../ui-kit/buttons/button';
import { forScreenType } from '../../ui-kit/config/screen-size';
import { KitIcons } from '../../ui-kit/icons/kit-icons';
import { KitPopup } from '../../ui-kit/popup/kit-popup';
import type { SheetHandle } from '../../ui-kit/popup/sheet-context';
import { CupertinoWeelBuilder } from './cupertino-weel-builder';
import { addZeroIfNeeded } from './wheel-picker-model';
import './wheel-picker.css';

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/** What the pop-up's two buttons do at the scheduler. */
export interface ReminderActions {
  /** Sets the daily reminder at `seconds` after midnight; its result is not looked at. */
  setReminder(seconds: number): Promise<unknown>;
  resetReminder(): Promise<void>;
}

interface ReminderWidgetProps {
  /** The time to show first, in seconds after midnight. */
  duration: number;
  actions: ReminderActions;
  sheet: SheetHandle<number>;
}

/** The time picker of the reminder with "Set reminder" and "Reset time". */
export function ReminderWidget({ duration, actions, sheet }: ReminderWidgetProps) {
  const [hours, setHours] = useState(Math.trunc(duration / 3600) % 24);
  const [minutes, setMinutes] = useState(Math.trunc(duration / 60) % 60);
  const size = forScreenType(ButtonSize.small, ButtonSize.medium);
  const setTime = async () => {
    const seconds = hours * 3600 + minutes * 60;
    await actions.setReminder(seconds);
    sheet.close(seconds);
  };
  const resetTime = async () => {
    await actions.resetReminder();
    sheet.close();
  };
  return (
    <div class="reminder-widget">
      <h2 class="reminder-widget__title">{tr('reminder')}</h2>
      <div class="reminder-widget__picker">
        <div class="reminder-widget__band" aria-hidden="true">
          <span class="kit-actionL">:</span>
        </div>
        <CupertinoWeelBuilder
          items={HOURS}
          initialItem={hours}
          onSelectedItemChanged={(i) => setHours(HOURS[i])}
          alignment="right"
          text={addZeroIfNeeded}
          label={tr('reminderHours')}
        />
        <CupertinoWeelBuilder
          items={MINUTES}
          initialItem={minutes}
          onSelectedItemChanged={(i) => setMinutes(MINUTES[i])}
          alignment="left"
          text={addZeroIfNeeded}
          label={tr('reminderMinutes')}
        />
      </div>
      <Button.basic
        size={size}
        text={tr('popUpSetTime')}
        leftIconAsset={KitIcons.checkCircleFill}
        expands
        class="reminder-widget__set"
        onTap={() => void setTime()}
      />
      <Button.ghost
        size={size}
        type={ButtonType.tertiary}
        text={tr('popUpResetTime')}
        onTap={() => void resetTime()}
      />
    </div>
  );
}

/**
 * Shows the reminder's time picker at `seconds` in the kit's bottom pop-up with a grabber, which can
 * also be dragged or tapped away. Gives the duration it was closed with, or none.
 */
export function showReminderPopUp(seconds: number, actions: ReminderActions): Promise<number | undefined> {
  return KitPopup.show<number>(
    (sheet) => <ReminderWidget duration={seconds} actions={actions} sheet={sheet} />,
    {
      withGrabber: true,
      label: tr('reminder'),
    },
  );
}
