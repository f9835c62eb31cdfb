import { useState } from 'preact/hooks';
import { tr } from '../../../../i18n/tr';
import { KitIcons } from '../../../../ui-kit/icons/kit-icons';
import { VectorIcon } from '../../../../ui-kit/icons/vector-icon';

interface ChatInputWidgetProps {
  /** Given the text exactly as typed. */
  onSend: (text: string) => void;
  /** Whether the field can be edited. */
  enabled: boolean;
  /** Whether sending is allowed now (the coach is not typing). */
  canSend: boolean;
  maxLength: number;
}

/** The input row: a field of 1 to 7 lines and the send button. */
export function ChatInputWidget({ onSend, enabled, canSend, maxLength }: ChatInputWidgetProps) {
  const [text, setText] = useState('');
  const hasText = text.length > 0;
  const active = enabled && hasText && canSend;
  const send = () => {
    if (!active) return;
    onSend(text);
    setText('');
  };
  const state = !enabled ? 'disabled' : active ? 'active' : 'inactive';
  return (
    <div class="chat-input" data-state={state}>
      <textarea
        class="chat-input__field kit-messageTextAdaptive"
        rows={1}
        value={text}
        maxLength={maxLength}
        placeholder={tr('message')}
        aria-label={tr('message')}
        disabled={!enabled}
        enterkeyhint="send"
        onInput={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // The keyboard's submit action; Shift+Enter starts a new line.
          if (e.key !== 'Enter' || e.shiftKey || e.isComposing) return;
          e.preventDefault();
          send();
        }}
      />
      <button
        type="button"
        class="chat-input__send"
        aria-label={tr('chatSend')}
        aria-disabled={active ? undefined : 'true'}
        onClick={send}
      >
        <VectorIcon asset={KitIcons.arrowUpCircleFill} size={40} />
      </button>
    </div>
  );
}
