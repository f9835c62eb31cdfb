import { Get } from '../../../../state/service-container';
import { ChatDailyCheckupController } from '../controllers/chat-daily-checkup-controller';
import { ChatWidget } from './chat-widget';

/** The daily check-up screen ("/daily-checkup"): the chat with the back arrow and the input disabled. */
export function ChatDailyCheckupView() {
  return <ChatWidget controller={Get.find(ChatDailyCheckupController)} showBack screen="daily-checkup" />;
}
