import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ChatMessage } from '../../../../domain/chat/chat-message';

/**
 * The texts of the messages that came while the conversation was inert (a sheet over it), once it is
 * live again: a live region does not speak while inert, so these are said when the sheet has gone.
 * Messages that came while it was live are left to the log itself.
 */
export function useMissedMessages(
  column: { readonly current: HTMLElement | null },
  messages: readonly ChatMessage[],
): string {
  const heard = useRef(messages.length);
  const latest = useRef(messages);
  latest.current = messages;
  const [missed, setMissed] = useState('');
  useLayoutEffect(() => {
    if (!column.current?.closest('[inert]')) heard.current = messages.length;
  }, [messages.length]);
  useEffect(() => {
    const observer = new MutationObserver(() => {
      const el = column.current;
      if (!el || el.closest('[inert]') || heard.current >= latest.current.length) return;
      setMissed(
        latest.current
          .slice(heard.current)
          .map((m) => m.text)
          .join('\n'),
      );
      heard.current = latest.current.length;
    });
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => observer.disconnect();
  }, []);
  return missed;
}
