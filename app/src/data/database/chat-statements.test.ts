/*
 * Tests the chat history over an in-memory database: messages are saved under a chat id and loaded
 * back as message objects. Raw rows are checked as well, because the time of sending is stored but
 * not loaded with a chat. That time comes from a shared clock, which a test may replace and which
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessageSystem, ChatMessageUser } from '../../domain/chat/chat-message';
import { clock } from '../../domain/clock';
import { createMemoryAppDatabase } from './memory-app-database';

afterEach(() => {
  clock.now = () => new Date();
});

describe('DbChatContract over SQLite', () => {
  it('stores each message as a row with the present moment and loads its chat in stored order', async () => {
    const db = createMemoryAppDatabase();
    // The extra 700 ms must be dropped: the row checked below holds the whole seconds of 9:30:15.
    clock.now = () => new Date(2024, 2, 7, 9, 30, 15, 700);
    const question = new ChatMessageSystem('Did you?', { id: 'p', shouldAnswer: true });
    await db.saveMessage('checkUp_2024-03-07', question);
    await db.saveMessage('checkUp_2024-03-07', new ChatMessageUser(' No ', { id: 'puser0' }));
    // Belongs to another chat, so loading the first chat must leave it out.
    await db.saveMessage('GPT', new ChatMessageUser('elsewhere', { id: 'g' }));

    const loaded = await db.getAllMessages('checkUp_2024-03-07');
    expect(loaded.map((m) => [m.constructor.name, m.id, m.roleString, m.text])).toEqual([
      ['ChatMessageSystem', 'p', 'system', 'Did you?'],
      ['ChatMessageUser', 'puser0', 'user', ' No '],
    ]);
    // A reloaded question is no longer one.
    expect((loaded[0] as ChatMessageSystem).shouldAnswer).toBe(false);
    const rows = await db.select(
      'SELECT "id", "chat_id", "content", "role", "sent_at" FROM "message_d_b"',
      [],
    );
    expect(rows[0]).toEqual([
      'p',
      'checkUp_2024-03-07',
      'Did you?',
      'system',
      new Date(2024, 2, 7, 9, 30, 15).getTime() / 1000,
    ]);
  });

  it('keeps a message stored twice as two rows, and an unknown chat loads empty', async () => {
    const db = createMemoryAppDatabase();
    const message = new ChatMessageSystem('Hello', { id: 'hi' });
    await db.saveMessage('onboarding', message);
    // Saving only inserts and the id column is not unique, so the repeated id neither fails nor
    // replaces the first row.
    await db.saveMessage('onboarding', message);
    expect((await db.getAllMessages('onboarding')).map((m) => m.id)).toEqual(['hi', 'hi']);
    expect(await db.getAllMessages('never-written')).toEqual([]);
  });

  it('reads a role that matches no member, written by another tool, as a coach message', async () => {
    const db = createMemoryAppDatabase();
    // The text in "sent_at" does no harm to loading, since that column is not selected.
    await db.write(
      [
        {
          sql: 'INSERT INTO "message_d_b" VALUES (?, ?, ?, ?, ?)',
          params: ['x', 'GPT', 'Hi', 'assistant', 'not a time'],
        },
      ],
      { transaction: false },
    );
    const [message] = await db.getAllMessages('GPT');
    expect(message).toBeInstanceOf(ChatMessageSystem);
    expect(message.text).toBe('Hi');
  });
});
