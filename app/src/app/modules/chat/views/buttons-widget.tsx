import { useState } from 'preact/hooks';
import type { SelectionButton } from '../../../../domain/chat/selection-button';

interface ButtonsWidgetProps {
  buttons: readonly SelectionButton[];
  onTap: (button: SelectionButton) => void;
}

/**
 * The answer buttons, in reading order, packed against the right and the bottom: the last one sits
 * at the bottom right and earlier ones wrap onto lines above. (The visual order is reversed with
 * `order` inside a reversed, upward-wrapping row, so the document order stays the reading order.)
 */
export function ButtonsWidget({ buttons, onTap }: ButtonsWidgetProps) {
  return (
    <div class="chat-buttons">
      {buttons.map((button, i) => (
        <SelectionButtonWidget
          key={`${i}-${button.id}`}
          button={button}
          order={buttons.length - 1 - i}
          onTap={onTap}
        />
      ))}
    </div>
  );
}

interface SelectionButtonWidgetProps {
  button: SelectionButton;
  order: number;
  onTap: (button: SelectionButton) => void;
}

/** One answer pill, drawn at 95 % while pressed. */
export function SelectionButtonWidget({ button, order, onTap }: SelectionButtonWidgetProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      class="chat-selection-button"
      data-pressed={pressed ? 'true' : undefined}
      style={{ order }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        // The answers go once one is taken: the conversation keeps the focus for what comes next.
        (e.currentTarget.closest('.chat-messages') as HTMLElement | null)?.focus({ preventScroll: true });
        onTap(button);
      }}
    >
      <span class="chat-selection-button__label kit-messageTextAdaptive">{button.text}</span>
    </button>
  );
}
