import { Palette } from '../config/palette';
import { forScreenType } from '../config/screen-size';
import { KitIcons } from '../icons/kit-icons';
import { VectorIcon } from '../icons/vector-icon';

export interface SelectorIndicatorProps {
  /** The icon shown while on; off always shows the minus-circle icon. */
  icon: string;
  isOn: boolean;
  textOn: string;
  textOff: string;
}

/** The icon of an indicator: the given one when on, the minus circle when off. */
export function SelectorIndicatorIcon({ icon, isOn }: { icon: string; isOn: boolean }) {
  const support = Palette.supportPalette;
  return (
    <VectorIcon
      asset={isOn ? icon : KitIcons.minusCircle}
      size={forScreenType(16, 20)}
      color={isOn ? support.green.background : support.red.background}
    />
  );
}

/** A green (on) or red (off) badge with an icon and a text. */
export function SelectorIndicator({ icon, isOn, textOn, textOff }: SelectorIndicatorProps) {
  const status = Palette.statusPalette;
  const support = Palette.supportPalette;
  return (
    <span
      class="kit-indicator"
      style={{
        background: (isOn ? status.success : status.fail).background.css,
        color: (isOn ? support.green : support.red).background.css,
      }}
    >
      <SelectorIndicatorIcon icon={icon} isOn={isOn} />
      <span class={`kit-indicator__text kit-${forScreenType('actionXS', 'actionS')}`}>
        {isOn ? textOn : textOff}
      </span>
    </span>
  );
}
