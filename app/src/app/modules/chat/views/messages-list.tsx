import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { ChatMessage } from '../../../../domain/chat/chat-message';
import { Avatar } from '../../../../domain/chat/chat-user-info';
import { MessageType, messageTypeOf } from '../../../../domain/chat/message-type';
import { tr } from '../../../../i18n/tr';
import { AnsweringWidget } from './answering-widget';
import { MessageWidget } from './message-widget';
import { useMissedMessages } from './use-missed-messages';

interface MessagesListProps {
  messages: readonly ChatMessage[];
  answering: boolean;
  /** The answer-button block, shown below the newest message while the coach is not typing. */
  buttons: ComponentChildren | null;
}

/**
 * The conversation from the bottom up: the typing indicator or the answer buttons at the bottom,
 * the newest message above them and older ones further up. Without messages nothing is drawn.
 */
export function MessagesList({ messages, answering, buttons }: MessagesListProps) {
  const column = useRef<HTMLDivElement>(null);
  const missed = useMissedMessages(column, messages);
  if (messages.length === 0) return <div class="chat-messages" />;
  const coach = Avatar.patch;
  // In reading order, oldest first; the scroller anchors its one column to the bottom. It takes
  // focus, so that the keyboard scrolls it and an answer leaves the focus in the conversation.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so that the keyboard can scroll it
    <section class="chat-messages" tabIndex={0} aria-label={tr('chatConversation')}>
      <p class="visually-hidden" aria-live="polite">
        {missed}
      </p>
      <div class="chat-messages__column" role="log" ref={column}>
        {messages.map((message, i) => {
          const type = messageTypeOf(message);
          return (
            <MessageWidget
              key={`${i}`}
              message={message}
              type={type}
              identity={type === MessageType.toMe ? coach : null}
            />
          );
        })}
        {answering ? <AnsweringWidget name={coach.name} /> : buttons}
      </div>
    </section>
  );
}
