import type { ChatMessage } from '../../../../domain/chat/chat-message';
import type { ChatUserInfo } from '../../../../domain/chat/chat-user-info';
import { MessageType } from '../../../../domain/chat/message-type';
import { forScreenType } from '../../../../ui-kit/config/screen-size';
import { AvatarImage } from './avatar-image';

interface MessageWidgetProps {
  message: ChatMessage;
  type: MessageType;
  /** The identity over a coach bubble; none for the user's own messages. */
  identity: ChatUserInfo | null;
}

/** One bubble: the user's on the right, the coach's on the left under the coach's avatar and name. */
export function MessageWidget({ message, type, identity }: MessageWidgetProps) {
  return (
    <div class={`chat-message chat-message--${type}`} data-message-id={message.id}>
      <div class="chat-message__bubble">
        {type === MessageType.toMe && identity && (
          <div class="chat-message__sender">
            <AvatarImage info={identity} size={forScreenType('xs', 's')} />
            <span class={forScreenType('kit-actionS', 'kit-actionM')}>{identity.name}</span>
          </div>
        )}
        <p class="chat-message__text kit-messageTextAdaptive">{message.text}</p>
      </div>
    </div>
  );
}
