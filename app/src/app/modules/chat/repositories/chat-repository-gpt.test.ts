/*
 * Checks the coach chat's repository against an in-memory database, with a scripted client and a
 * recording analytics send. Tests queue the client's outcomes in `replies`, send messages through
 * a repository, then compare the returned reply, the recorded events and the stored rows. The
 * database, events and queue are module variables that beforeEach replaces, so nothing carries
 * over from one test to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../../../core/utils/debug-log';
import type { AppDatabase } from '../../../../data/database/app-database';
import { createMemoryAppDatabase } from '../../../../data/database/memory-app-database';
import { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import type { APIChatGPTContract } from './api-chat-gpt-contract';
import { ChatRepositoryGpt } from './chat-repository-gpt';

const ERROR = new ChatMessageSystem('❌Sorry', { id: 'error-id' });
let db: AppDatabase;
let events: Array<[string, Record<string, string>]>;
/**
 * The client's next outcomes, taken from the front: a message is the reply, null means no reply,
 * and an Error is thrown.
 */
let replies: Array<ChatMessageSystem | null | Error>;

const api: APIChatGPTContract = {
  deleteThread: async () => true,
  sendMessage: async () => {
    // An empty queue also gives null, so a test that queues nothing gets the apology path.
    const next = replies.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
};

/**
 * The overrides are spread last, so a test can replace a single dependency and keep the rest.
 */
function repository(overrides: Partial<ConstructorParameters<typeof ChatRepositoryGpt>[0]> = {}) {
  return new ChatRepositoryGpt({
    db,
    api: () => api,
    errorMessage: ERROR,
    sendEvent: async (name, parameters) => {
      events.push([name, parameters]);
    },
    ...overrides,
  });
}

const stored = async () => (await db.getAllMessages('GPT')).map((m) => [m.id, m.roleString, m.text]);

beforeEach(() => {
  db = createMemoryAppDatabase();
  events = [];
  replies = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('ChatRepositoryGpt', () => {
  it('sends "STW2" with the text and its length, stores the message and the reply under "GPT"', async () => {
    replies = [new ChatMessageSystem('Breathe. [Ok]', { id: 'r1' })];
    const message = new ChatMessageUser('hello', { id: 'u1' });
    const reply = await repository().sendMessage(message);
    expect(reply.id).toBe('r1');
    // The count is the text's length sent as a string: "hello" gives "5".
    expect(events).toEqual([['STW2', { message: 'hello', msg_count: '5' }]]);
    expect(await stored()).toEqual([
      ['u1', 'user', 'hello'],
      ['r1', 'system', 'Breathe. [Ok]'],
    ]);
  });

  // Two sends leave two rows with the id "error-id", so the store has to append rows and must not
  // replace one that has the same id.
  it('stores the apology with its one id each time the client gives none', async () => {
    const repo = repository();
    expect(await repo.sendMessage(new ChatMessageUser('a', { id: 'u1' }))).toBe(ERROR);
    expect(await repo.sendMessage(new ChatMessageUser('b', { id: 'u2' }))).toBe(ERROR);
    expect(await stored()).toEqual([
      ['u1', 'user', 'a'],
      ['error-id', 'system', '❌Sorry'],
      ['u2', 'user', 'b'],
      ['error-id', 'system', '❌Sorry'],
    ]);
  });

  // Each case is a function because `db` is assigned only in beforeEach, after this table has been
  // built.
  it.each([
    [
      'the store fails',
      () => ({ db: { ...db, saveMessage: async () => Promise.reject(new Error('disk')) } }),
    ],
    ['the client fails', () => ({ api: () => ({ sendMessage: () => Promise.reject(new Error('bug')) }) })],
    [
      'there is no client',
      () => ({
        api: () => {
          throw new Error("Field 'gptAPI' has not been initialized.");
        },
      }),
    ],
  ])('gives a fresh copy of the apology, not stored, when %s', async (_, overrides) => {
    const reply = await repository(overrides() as never).sendMessage(new ChatMessageUser('x', { id: 'u1' }));
    expect(reply.text).toBe(ERROR.text);
    expect(reply.id).not.toBe(ERROR.id);
    // With a failing or absent client the user's row "u1" is already written at this point, so the
    // check looks for the apology's id and does not expect an empty store.
    expect((await stored()).map(([id]) => id)).not.toContain(reply.id);
  });

  it('goes on when the analytics event fails, and logs only that', async () => {
    replies = [new ChatMessageSystem('Hi', { id: 'r1' })];
    // The log keeps lines from earlier work, so only those added after this mark are compared.
    const before = debugLogLines().length;
    const reply = await repository({
      sendEvent: () => Promise.reject(new Error('analytics down')),
    }).sendMessage(new ChatMessageUser('x'));
    expect(reply.id).toBe('r1');
    expect(debugLogLines().slice(before)).toEqual(['analytics down']);
  });

  it('loads the stored conversation, and stores a coach message with saveSystemMessage', async () => {
    const repo = repository();
    const greeting = new ChatMessageSystem('Nice to meet you', { id: 'g' });
    expect(await repo.saveSystemMessage(greeting)).toBe(greeting);
    await db.saveMessage('GPT', new ChatMessageUser('me', { id: 'u' }));
    // A row under another chat id, which must not turn up in the conversation loaded below.
    await db.saveMessage('onboarding', new ChatMessageUser('elsewhere', { id: 'o' }));
    const loaded = await repo.getAllMessages();
    expect(loaded.map((m) => [m.constructor.name, m.id, m.text])).toEqual([
      ['ChatMessageSystem', 'g', 'Nice to meet you'],
      ['ChatMessageUser', 'u', 'me'],
    ]);
  });
});
