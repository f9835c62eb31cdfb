/*
 * Draws the newest full-screen message as a modal alert and moves keyboard focus to it. The host
 * picks the last entry of the list, so hiding that one brings back the message before it.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { FullScreenMessage } from './full-screen-message';

let nextId = 1;

/** A full-screen message in the app's plain style: title, text, an optional detail line, buttons. */
export function FullScreenMessageView({ message }: { message: FullScreenMessage }) {
  const box = useRef<HTMLDivElement>(null);
  // The counter goes up on every render, but the ref keeps its first value, so the title and body
  // ids stay stable.
  const id = useRef(`full-screen-message-${nextId++}`).current;
  // Runs again for a new message object, since the same view may be reused when the top message
  // changes.
  useEffect(() => {
    box.current?.focus();
  }, [message]);
  return (
    <div
      ref={box}
      class="blocking-message"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-body`}
      tabIndex={-1}
    >
      <h1 id={`${id}-title`} class="blocking-message__title">
        {message.title}
      </h1>
      <p id={`${id}-body`}>{message.body}</p>
      {message.detail && <p class="blocking-message__detail">{message.detail}</p>}
      {message.actions.map((action) => (
        <button key={action.label} type="button" onClick={action.onTap}>
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** The newest of the messages shown over the app, if any. */
export function FullScreenMessages({ messages }: { messages: readonly FullScreenMessage[] }) {
  const top = messages[messages.length - 1];
  return top ? (
    <div class="full-screen-message-host">
      <FullScreenMessageView message={top} />
    </div>
  ) : null;
}
