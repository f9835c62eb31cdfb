import { tr } from '../../../i18n/tr';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { Selector } from '../../../ui-kit/selector/selector';
import { SelectorIndicator } from '../../../ui-kit/selector/selector-indicator';
import { KitSwitch } from '../../../ui-kit/switch/kit-switch';
import type { ReminderController } from './reminder-controller';

/**
 * The reminder row: the time the scheduler holds on a green badge, or "not set" on a red one; with a
 * time set, a line under it says whether it also arrives while the app is closed.
 */
export function ReminderRow({ controller }: { controller: ReminderController }) {
  const isSet = controller.time.value !== null;
  const line = controller.deliveryLine;
  const row = (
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
  if (line === null) return row;
  return (
    <div class="settings-reminder">
      {row}
      <p
        class={`settings-reminder__line kit-bodyLightXS${line === 'reminderBlocked' ? ' settings-reminder__line--blocked' : ''}`}
      >
        {tr(line)}
      </p>
    </div>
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
