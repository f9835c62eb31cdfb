import { forScreenType } from '../../ui-kit/config/screen-size';
import './shared.css';

/** A tab chip: dark when selected, light otherwise. */
export function BaseTab({ label, isSelected }: { label: string; isSelected: boolean }) {
  const text = forScreenType('kit-messageTextS', 'kit-actionM');
  return <span class={`base-tab ${text} ${isSelected ? 'base-tab--selected' : ''}`}>{label}</span>;
}
