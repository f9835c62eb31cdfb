import { forScreenType } from '../config/screen-size';

export interface KitSwitchProps {
  title: string;
  isOn: boolean;
  onToggle: () => void;
  /** Drawn as it is, but ignores taps (while what it sets is being saved). */
  disabled?: boolean;
}

/** A row of a list with an on/off switch at its end; the whole row is the switch. */
export function KitSwitch({ title, isOn, onToggle, disabled = false }: KitSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isOn}
      aria-disabled={disabled ? 'true' : undefined}
      class="kit-selector kit-switch"
      onClick={() => {
        if (!disabled) onToggle();
      }}
    >
      <span class={`kit-selector__title kit-${forScreenType('headingH6', 'headingH5')}`}>{title}</span>
      <span class={`kit-switch__track${isOn ? ' kit-switch__track--on' : ''}`} aria-hidden="true">
        <span class="kit-switch__thumb" />
      </span>
    </button>
  );
}
