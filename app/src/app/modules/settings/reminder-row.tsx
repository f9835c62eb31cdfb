import { tr } from '../../../i18n/tr';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { Selector } from '../../../ui-kit/selector/selector';
import { SelectorIndicator } from '../../../ui-kit/selector/selector-indicator';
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
  const on = controller.skipWhenDone.value;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      class="kit-selector settings-switch"
      onClick={() => void controller.toggleSkipWhenDone()}
    >
      <span class={`settings-switch__title kit-${forScreenType('headingH6', 'headingH5')}`}>
        {tr('skipReminderWhenDone')}
      </span>
      <span class={`settings-switch__track${on ? ' settings-switch__track--on' : ''}`} aria-hidden="true">
        <span class="settings-switch__thumb" />
      </span>
    </button>
  );
}
