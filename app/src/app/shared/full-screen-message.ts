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

const shown = signal<readonly FullScreenMessage[]>([]);

/** The messages on screen, oldest first; the shell shows the newest over everything. */
export const fullScreenMessages = shown;

/** Shows `message` over the app (over any message already shown); gives the function that hides it. */
export function showFullScreenMessage(message: FullScreenMessage): () => void {
  shown.value = [...shown.value, message];
  return () => {
    shown.value = shown.value.filter((m) => m !== message);
  };
}
