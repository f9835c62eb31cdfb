/*
 * Mounts the chat screen on an in-memory controller that a page test drives through `expose`.
 * `mount` has to run first, because the other functions use `chat` without a check and throw while
 * it is undefined. Input reaches the screen through the two signals, and what the user did is read
 * back from the `sent` and `tapped` arrays.
 */
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import { ChatWidget } from '../../src/app/modules/chat/views/chat-widget';
import { type ChatMessage, ChatMessageSystem, ChatMessageUser } from '../../src/domain/chat/chat-message';
import { ChatUserInfo } from '../../src/domain/chat/chat-user-info';
import { SelectionButton, SelectionButtons } from '../../src/domain/chat/selection-button';
import '../../src/styles/styles';

/** A chat controller held by the test: what the screen shows and what it reports back. */
class TestChat {
  readonly messages = signal<readonly ChatMessage[]>([]);
  readonly answering = signal(false);
  readonly sent: string[] = [];
  readonly tapped: string[] = [];
  constructor(readonly inputBlocked: boolean) {}

  onTapButton(button: SelectionButton): void {
    this.tapped.push(button.id);
  }

  /**
   * Resolves to true and produces no answer; a reply appears only when the test calls `say`.
   */
  async sendMessage(text: string): Promise<boolean> {
    this.sent.push(text);
    // A new array is assigned because a signal notifies on a changed value; pushing into the old
    // one would not redraw the list.
    this.messages.value = [...this.messages.value, new ChatMessageUser(text)];
    return true;
  }
}

let chat: TestChat | undefined;

export const expose = {
  chat: {
    /** Shows the chat screen over the page for a test-held controller. */
    mount(options: { inputBlocked: boolean }): void {
      // Each call starts with a fresh controller and empty records, and adds another host; an
      // earlier one stays in the page.
      chat = new TestChat(options.inputBlocked);
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;z-index:10';
      document.body.append(host);
      render(h(ChatWidget, { controller: chat, showBack: true, screen: 'test-chat' }), host);
    },
    /** A coach message with [id, label] buttons, optionally under another sender's name. */
    say(text: string, buttons: [string, string][] = [], sender?: string): void {
      // An empty button list becomes null, not an empty `SelectionButtons`.
      const message = new ChatMessageSystem(text, {
        buttons: buttons.length
          ? new SelectionButtons(buttons.map(([id, label]) => new SelectionButton(id, label)))
          : null,
        chatUserInfo: sender ? new ChatUserInfo(sender, 'assets/images/gear.png') : null,
      });
      chat!.messages.value = [...chat!.messages.value, message];
    },
    setAnswering(value: boolean): void {
      chat!.answering.value = value;
    },
    // Returns the controller's own array, which keeps growing as messages are sent.
    sent: () => chat!.sent,
    tapped: () => chat!.tapped,
  },
};
