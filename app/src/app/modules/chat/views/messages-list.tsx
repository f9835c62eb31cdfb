import type { ComponentChildren } from 'preact';
import type { ChatMessage } from '../../../../domain/chat/chat-message';
import { Avatar } from '../../../../domain/chat/chat-user-info';
import { MessageType, messageTypeOf } from '../../../../domain/chat/message-type';
import { AnsweringWidget } from './answering-widget';
import { MessageWidget } from './message-widget';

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
  if (messages.length === 0) return <div class="chat-messages" />;
  const coach = Avatar.patch;
  // In reading order, oldest first; the scroller anchors its one column to the bottom.
  return (
    <div class="chat-messages">
      <div class="chat-messages__column" role="log">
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
    </div>
  );
}
