import { useController } from '../../../../state/use-controller';
import { ChatPageControllerGPT } from '../controllers/chat-page-controller-gpt';
import { ChatWidget } from './chat-widget';

/** The coach chat ("/chat"): its argument, when a text, is sent as the user's first message. */
export function ChatGPTView({ args }: { args?: unknown }) {
  const controller = useController(
    ChatPageControllerGPT,
    () => new ChatPageControllerGPT(typeof args === 'string' ? args : null),
  );
  return <ChatWidget controller={controller} showBack screen="chat" />;
}
