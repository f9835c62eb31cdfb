import { tr } from '../../../i18n/tr';
import { KitIcons } from '../../../ui-kit/icons/kit-icons';
import { Selector } from '../../../ui-kit/selector/selector';
import { SelectorIndicator } from '../../../ui-kit/selector/selector-indicator';

/** The reminder row; until reminders can be set it reads "not set" and opens nothing. */
export function ReminderRow() {
  return (
    <Selector
      title={tr('reminder')}
      indicator={<SelectorIndicator icon={KitIcons.clock} isOn={false} textOn="" textOff={tr('notSet')} />}
      onTap={() => {}}
    />
  );
}
