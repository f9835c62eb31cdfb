/*
 * Checks how the launch's assistant client is put together from stored values and remote
 * configuration, and how the launch step places it in its slot. Both storages live in memory and
 * are shared by the tests, so values are set at the start of a test and cleared after it. The
 * reachability answer is planted in storage under the assistant's base address instead of being
 * fetched. Tests that send a message talk to a fake relay under fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../build-settings/build-settings';
import { Core } from '../../../core/core';
import { CoreStorage } from '../../../core/data/core-storage';
import type { Domain } from '../../../core/facades/domain';
import { RemoteConfigValueRealtimeDb } from '../../../core/services/remote-config/remote-config-value';
import { STWStorage } from '../../../data/storage/stw-storage';
import { ChatMessageUser } from '../../../domain/chat/chat-message';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { type Platform, setPlatform } from '../../../platform/platform';
import { SingleAssign } from '../../../state/single-assign';
import type { APIChatGPTContract } from '../chat/repositories/api-chat-gpt-contract';
import { APIGpt } from '../chat/repositories/api-gpt';
import { FakeRelay, keyOf } from '../chat/repositories/fake-relay.test-helper';
import { gptAPI } from '../chat/repositories/gpt-api';
import { AssistantClientOnceOnline } from './assistant-client-once-online';
import { createAssistantClient } from './assistant-client-step';
import { InitController } from './init-controller';

let remote: Record<string, string>;

beforeAll(async () => {
  // Runs once for the file, so the stores outlive a single test and the cleanup below has to empty
  // the keys used.
  await CoreStorage.init(new MemoryDocumentsDirectory());
  await STWStorage.init(new MemoryDocumentsDirectory());
});

beforeEach(() => {
  remote = { assistantId: 'asst_steadway_coach', openAIProxy: 'https://proxy.example/relay' };
  // Core is never started here: its domain getter is replaced by an object with just the remote
  // configuration. The lookup reads the remote variable at call time, so a test can change a field
  // after this setup; a key that is absent gives a null value.
  vi.spyOn(Core, 'domain', 'get').mockReturnValue({
    remoteConfigService: { getValue: (key: string) => new RemoteConfigValueRealtimeDb(remote[key] ?? null) },
  } as unknown as Domain);
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Null removes the planted answer; otherwise it would decide the base address in the next test.
  await CoreStorage.setValue(BuildSettings.assistantBase, null);
  await STWStorage.setValue('threadId', null);
  await STWStorage.setValue('threadKey', null);
});

describe('the assistant client step', () => {
  it.each([
    ['reachable', true, 'https://proxy.example/relay', 'http://localhost/assistant/v1/threads'],
    ['not reachable', false, 'https://proxy.example/relay', 'https://proxy.example/relay/v1/threads'],
    ['not reachable, without a proxy', false, '', 'http://localhost/v1/threads'],
  ])('when the assistant is %s, talks to %s', async (_, reachable, proxy, address) => {
    // With an answer already stored, the step takes it as it is and needs no network, so true
    // leads to the assistant's base and false to the proxy.
    await CoreStorage.setValue(BuildSettings.assistantBase, reachable);
    remote.openAIProxy = proxy;
    const api = await createAssistantClient();
    expect(api.threadsAddress).toBe(address);
    expect(api.assistantId).toBe('asst_steadway_coach');
  });

  // Just a text value counts as a saved thread: the number 5 fails the type check and the client
  // starts with null, as if nothing were saved.
  it.each([
    ['a saved thread', 'thread_saved', 'thread_saved'],
    ['no saved thread', null, null],
    ['a saved value that is not text', 5, null],
  ])('starts from %s', async (_, saved, threadId) => {
    await CoreStorage.setValue(BuildSettings.assistantBase, true);
    await STWStorage.setValue('threadId', saved);
    expect((await createAssistantClient()).threadId).toBe(threadId);
  });

  // The second case has a thread id but no secret. The client then makes one of 32 hexadecimal
  // characters and keeps the thread, so the id is unchanged at the end.
  it.each([
    ['its saved secret', 'saved-secret-0123456789abcdef', 'saved-secret-0123456789abcdef'],
    ['a secret of its own, saved beside it, for a thread kept from before', null, /^[0-9a-f]{32}$/],
  ])('sends with a saved thread %s', async (_, saved, expected) => {
    await CoreStorage.setValue(BuildSettings.assistantBase, true);
    await STWStorage.setValue('threadId', 'thread_saved');
    await STWStorage.setValue('threadKey', saved);
    const relay = new FakeRelay('http://localhost/assistant/v1/threads');
    vi.stubGlobal('fetch', relay.fetch);
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The promise is held, not awaited, because time stands still under fake timers: awaiting it
    // before the clock is advanced would hang on the first timer the client sets.
    const pending = (await createAssistantClient()).sendMessage(new ChatMessageUser('hi'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).not.toBeNull();
    const sent = relay.calls.map((c) => c.headers['Steadway-Key']);
    // A set of size 1 means that all requests of this message carried the same secret, so checking
    // the first one is enough.
    expect(new Set(sent).size).toBe(1);
    expect(sent[0]).toMatch(expected);
    expect(STWStorage.getValue('threadKey')).toBe(sent[0]);
    expect(STWStorage.getValue('threadId')).toBe('thread_saved');
  });

  it('saves every thread it creates under "threadId" with its secret, and sends the relay token', async () => {
    await CoreStorage.setValue(BuildSettings.assistantBase, true);
    const relay = new FakeRelay('http://localhost/assistant/v1/threads');
    vi.stubGlobal('fetch', relay.fetch);
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = await createAssistantClient();
    const pending = api.sendMessage(new ChatMessageUser('hi'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).not.toBeNull();
    // The client's callback starts these saves without anyone awaiting them, the secret first and
    // the id after it, so both must have landed by now.
    expect(STWStorage.getValue('threadId')).toBe('thread_1');
    expect(STWStorage.getValue('threadKey')).toBe(keyOf('thread_1'));
    expect(relay.calls[0].headers.Authorization).toBe(`Bearer ${BuildSettings.relayToken}`);
  });

  it('the launch step puts the client into gptAPI, once', async () => {
    await CoreStorage.setValue(BuildSettings.assistantBase, true);
    setPlatform({ connectivity: { isOnline: () => true } } as unknown as Platform);
    // Its modules getter throws until the launch modules are loaded, which is why the getter is
    // replaced below.
    const controller = new InitController();
    // Only the two modules of this step, not the whole launch's.
    vi.spyOn(controller, 'modules', 'get').mockReturnValue({ gptAPI, createAssistantClient } as never);
    await controller.buildAssistantClient();
    expect(gptAPI.value).toBeInstanceOf(APIGpt);
    // The slot accepts one value. The second run builds a client and is then refused by an error
    // that names the slot.
    await expect(controller.buildAssistantClient()).rejects.toThrow(/gptAPI/);
  });

  it('offline, the launch step neither checks nor stores the reachability: the client is built at its first use online', async () => {
    setPlatform({ connectivity: { isOnline: () => false } } as unknown as Platform);
    // Starts with no stored answer, so the null check at the end can tell that none was written.
    await CoreStorage.setValue(BuildSettings.assistantBase, null);
    const controller = new InitController();
    // A slot of its own, since the shared gptAPI was filled by the test above and would refuse
    // another value.
    const slot = new SingleAssign<APIChatGPTContract>('gptAPI');
    // Wraps the real step, so a call would be counted and would also run the reachability check.
    const build = vi.fn(createAssistantClient);
    vi.spyOn(controller, 'modules', 'get').mockReturnValue({
      gptAPI: slot,
      createAssistantClient: build,
      AssistantClientOnceOnline,
    } as never);
    await controller.buildAssistantClient();
    expect(slot.value).toBeInstanceOf(AssistantClientOnceOnline);
    expect(await slot.value.sendMessage(new ChatMessageUser('hello'))).toBeNull();
    expect(build).not.toHaveBeenCalled();
    expect(CoreStorage.getValue(BuildSettings.assistantBase)).toBeNull();
  });
});
