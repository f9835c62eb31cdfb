/*
 * Checks that the assistant client is built only at its first use online, is then reused, and is
 * tried again after a failed build. Each test passes in a build function that counts its calls and
 * a function that tells whether the phone is online.
 */
import { describe, expect, it } from 'vitest';
import { consoleLines } from '../../../../../tests/unit/console-lines';
import { ChatMessageSystem, ChatMessageUser } from '../../../domain/chat/chat-message';
import type { APIChatGPTContract } from '../chat/repositories/api-chat-gpt-contract';
import { AssistantClientOnceOnline } from './assistant-client-once-online';

describe('AssistantClientOnceOnline', () => {
  it('builds nothing while offline, then the real client once, at its first use online', async () => {
    // Read anew through the closure at each use, so changing it later brings the same client
    // online.
    let online = false;
    let builds = 0;
    const reply = new ChatMessageSystem('Here I am');
    const real: APIChatGPTContract = { sendMessage: async () => reply, deleteThread: async () => true };
    const client = new AssistantClientOnceOnline(
      async () => {
        builds++;
        return real;
      },
      () => online,
    );
    // Offline, each method gives its own empty result: `null` for a message, `false` for a
    // deletion.
    expect(await client.sendMessage(new ChatMessageUser('hello'))).toBeNull();
    expect(await client.deleteThread()).toBe(false);
    expect(builds).toBe(0);
    online = true;
    expect(await client.sendMessage(new ChatMessageUser('hello'))).toBe(reply);
    expect(await client.deleteThread()).toBe(true);
    // Both online calls share the one kept promise, so the count stays at 1.
    expect(builds).toBe(1);
  });

  it('gives no reply when the client cannot be built, and builds again at the next use', async () => {
    let builds = 0;
    const client = new AssistantClientOnceOnline(
      async () => {
        builds++;
        throw new Error('no configuration');
      },
      () => true,
    );
    expect(await client.sendMessage(new ChatMessageUser('hello'))).toBeNull();
    expect(await client.sendMessage(new ChatMessageUser('hello'))).toBeNull();
    // A failed build clears the kept promise, so two messages mean two builds, each with its own
    // log line.
    expect(builds).toBe(2);
    expect(consoleLines()).toEqual(
      Array(2).fill('[APIGpt] the assistant client could not be built: no configuration'),
    );
  });
});
