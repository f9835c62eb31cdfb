import { Core } from '../../../core/core';
import { Domain } from '../../../core/facades/domain';
import type { RemoteConfigService } from '../../../core/services/remote-config/remote-config-service';
import { type ChatMessage, ChatMessageSystem } from '../../../domain/chat/chat-message';
import type { SelectionButton } from '../../../domain/chat/selection-button';
import { Get } from '../../../state/service-container';

/** The typed-message limit when the remote value is absent or below 1. */
export const DEFAULT_MESSAGE_LIMIT = 128;

/** The answer buttons of the last shown message, when it is a coach message with a button group. */
export function answerButtonsOf(messages: readonly ChatMessage[]): readonly SelectionButton[] | null {
  const last = messages.at(-1);
  return last instanceof ChatMessageSystem && last.buttons ? last.buttons.buttons : null;
}

/** The most characters a typed message may have: "chat_max_length_message", 128 below 1. */
export function chatMessageLimit(config: Pick<RemoteConfigService, 'getValue'> | null): number {
  const limit = config?.getValue('chat_max_length_message').asInt() ?? 0;
  return limit < 1 ? DEFAULT_MESSAGE_LIMIT : limit;
}

/** The limit from the configuration loaded at start; 128 before (or without) a core start. */
export function currentChatMessageLimit(): number {
  return chatMessageLimit(Get.isRegistered(Domain) ? Core.domain.remoteConfigService : null);
}
