import { signal } from '@preact/signals';

/** One button of a full-screen message. */
export interface FullScreenAction {
  readonly label: string;
  readonly onTap: () => void;
}

/** A plain message over the whole app: texts and buttons only, nothing that must be loaded first. */
export interface FullScreenMessage {
  readonly title: string;
  readonly body: string;
  /** A technical line under the body (the error's message), shown small. */
  readonly detail?: string;
  readonly actions: readonly FullScreenAction[];
}

/** The messages on screen, oldest first; the shell shows the newest over everything. */
export const fullScreenMessages = signal<readonly FullScreenMessage[]>([]);

/** Shows `message` over the app (over any message already shown); gives the function that hides it. */
export function showFullScreenMessage(message: FullScreenMessage): () => void {
  fullScreenMessages.value = [...fullScreenMessages.value, message];
  return () => {
    fullScreenMessages.value = fullScreenMessages.value.filter((m) => m !== message);
  };
}
