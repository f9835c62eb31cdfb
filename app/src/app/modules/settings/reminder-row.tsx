import { tr } from '../../../i18n/tr';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { Selector } from '../../../ui-kit/selector/selector';
import { SelectorIndicator } from '../../../ui-kit/selector/selector-indicator';
import { KitSwitch } from '../../../ui-kit/switch/kit-switch';
import type { ReminderController } from './reminder-controller';

/** The reminder row: the time the scheduler holds on a green badge, or "not set" on a red one. */
export function ReminderRow({ controller }: { controller: ReminderController }) {
  const isSet = controller.time.value !== null;
  return (
    <Selector
      title={tr('reminder')}
      indicator={
        <SelectorIndicator
          icon={KitIcons.clock}
          isOn={isSet}
          textOn={isSet ? controller.reminderInFormatHHMM : ''}
          textOff={tr('notSet')}
        />
      }
      onTap={() => void controller.onTapToReminder()}
    />
  );
}

/** The switch that lets the reminder skip a day whose check-up is already done. */
export function SkipReminderRow({ controller }: { controller: ReminderController }) {
  return (
    <KitSwitch
      title={tr('skipReminderWhenDone')}
      isOn={controller.skipWhenDone.value}
      onToggle={() => void controller.toggleSkipWhenDone()}
    />
  );
}
