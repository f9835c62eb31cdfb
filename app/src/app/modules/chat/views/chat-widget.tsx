/*
 * Lays out one chat screen for whichever controller it is given, keeping no state of its own.
 * Messages and the typing state come from the controller, and button taps and typed text go back
 * to it. The answer buttons are worked out from the messages at each render.
 */
import type { ComponentChildren } from 'preact';
import { BaseScaffold } from '../../../shared/base-scaffold';
import { answerButtonsOf, currentChatMessageLimit } from '../chat-screen-model';
import type { ChatPageControllerContract } from '../controllers/chat-page-controller-contract';
import { ButtonsWidget } from './buttons-widget';
import { ChatHeader } from './chat-header';
import { ChatInputWidget } from './chat-input-widget';
import { MessagesList } from './messages-list';
import '../chat.css';

interface ChatWidgetProps {
  controller: ChatPageControllerContract;
  showBack: boolean;
  /** A kit button for the header's top right. */
  headerButton?: ComponentChildren;
  /** A short name of the chat, carried as `data-screen`. */
  screen: string;
}

/** The screen of every chat: the header, the conversation and the input row. */
export function ChatWidget({ controller, showBack, headerButton, screen }: ChatWidgetProps) {
  // Reading `.value` while rendering subscribes the component to the signal, so a new message or a
  // change in typing draws the screen again.
  const messages = controller.messages.value;
  const answering = controller.answering.value;
  // Without buttons the falsy result goes on to the list as it is; while the coach is typing, the
  // list shows the indicator in their place.
  const buttons = answerButtonsOf(messages);
  return (
    <BaseScaffold class="chat-scaffold">
      <main class="chat" data-screen={screen} aria-busy={answering ? 'true' : undefined}>
        <ChatHeader showBack={showBack} headerButton={headerButton} />
        <MessagesList
          messages={messages}
          answering={answering}
          buttons={buttons && <ButtonsWidget buttons={buttons} onTap={(b) => controller.onTapButton(b)} />}
        />
        <ChatInputWidget
          enabled={!controller.inputBlocked}
          canSend={!answering}
          maxLength={currentChatMessageLimit()}
          onSend={(text) => controller.sendMessage(text)}
        />
      </main>
    </BaseScaffold>
  );
}
