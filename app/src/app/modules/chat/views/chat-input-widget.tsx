import { useRef, useState } from 'preact/hooks';
import { tr } from '../../../../i18n/tr';
import { KitIcons } from '../../../../ui-kit/icons/kit-icons';
import { VectorIcon } from '../../../../ui-kit/icons/vector-icon';

interface ChatInputWidgetProps {
  /** Given the text exactly as typed; false when it could not be sent, so that the field keeps it. */
  onSend: (text: string) => Promise<boolean>;
  /** Whether the field can be edited. */
  enabled: boolean;
  /** Whether sending is allowed now (the coach is not typing). */
  canSend: boolean;
  maxLength: number;
}

/** The input row: a field of 1 to 7 lines and the send button, with a note when a text was not sent. */
export function ChatInputWidget({ onSend, enabled, canSend, maxLength }: ChatInputWidgetProps) {
  const [text, setText] = useState('');
  const [notSent, setNotSent] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const hasText = text.length > 0;
  const active = enabled && hasText && canSend;
  const send = async () => {
    if (!active) return;
    setText('');
    setNotSent(false);
    if (await onSend(text)) return;
    // Not sent: the words come back, unless something new was typed meanwhile.
    setText((typed) => (typed === '' ? text : typed));
    setNotSent(true);
    field.current?.focus();
  };
  const state = !enabled ? 'disabled' : active ? 'active' : 'inactive';
  return (
    <>
      <p class="chat-input__note kit-bodyLightS" role="status">
        {notSent ? tr('chatNotSent') : ''}
      </p>
      <div class="chat-input" data-state={state}>
        <textarea
          ref={field}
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
            void send();
          }}
        />
        <button
          type="button"
          class="chat-input__send"
          aria-label={tr('chatSend')}
          aria-disabled={active ? undefined : 'true'}
          onClick={() => void send()}
        >
          <VectorIcon asset={KitIcons.arrowUpCircleFill} size={40} />
        </button>
      </div>
    </>
  );
}
