import { useLayoutEffect } from 'preact/hooks';
import { tr, trParams } from '../../../i18n/tr';
import '../../../i18n/lock-texts';
import type { PinEntry } from './pin-entry';

interface Props {
  entry: PinEntry;
  /** What the pad asks for; it names the pad for screen readers. */
  title: string;
  onOk: () => void;
  /** While a PIN is checked or a wait runs, the keys take nothing. */
  disabled: boolean;
  busy: boolean;
}

const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The typed digits as dots, the digit keys, "Delete" and "OK"; the keyboard types too. */
export function PinPad({ entry, title, onOk, disabled, busy }: Props) {
  const count = entry.typed.value.length;
  const ok = () => {
    if (!disabled && entry.complete.value) onOk();
  };
  // Taken again at each render, in the same task as it: no typed key falls between two listeners.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (disabled || e.altKey || e.ctrlKey || e.metaKey) return;
      // A key that acts on a focused button is that button's; the pad takes the rest.
      if (e.key >= '0' && e.key <= '9' && e.key.length === 1) entry.add(e.key);
      else if (e.key === 'Backspace') entry.remove();
      else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) ok();
      else return;
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });
  const key = (label: string, onTap: () => void, name = label, extra = '') => (
    <button
      type="button"
      class={`pin-pad__key ${extra} kit-headingH3`}
      aria-label={name}
      aria-disabled={disabled ? 'true' : undefined}
      onClick={() => {
        if (!disabled) onTap();
      }}
    >
      {label}
    </button>
  );
  return (
    <fieldset class="pin-pad" aria-label={title} aria-busy={busy}>
      <div class="pin-pad__dots" role="status" aria-label={trParams('lockDigitsTyped', { count })}>
        {busy ? (
          <span class="busy-spinner pin-pad__spinner" role="img" aria-label={tr('lockChecking')} />
        ) : (
          Array.from({ length: Math.max(4, count) }, (_, i) => (
            <span key={i} class={`pin-pad__dot${i < count ? ' pin-pad__dot--on' : ''}`} />
          ))
        )}
      </div>
      <div class="pin-pad__keys">
        {DIGITS.map((d) => key(d, () => entry.add(d)))}
        {key(tr('Delete'), () => entry.remove(), tr('Delete'), 'pin-pad__key--word')}
        {key('0', () => entry.add('0'))}
        {key(tr('ok'), ok, tr('ok'), 'pin-pad__key--word pin-pad__key--ok')}
      </div>
    </fieldset>
  );
}
