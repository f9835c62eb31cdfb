import type { AppDatabase } from '../../../../data/database/app-database';
import { createMemoryAppDatabase } from '../../../../data/database/memory-app-database';
import type { ChatMessage } from '../../../../domain/chat/chat-message';
import type { APIChatScriptContract } from '../repositories/api-scripted';
import { ChatRepositoryScripted } from '../repositories/chat-repository-scripted';

/** A script message in its JSON form. */
export function say(id: string, text = id, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, text, shouldAnswer: false, ...extra };
}

/** A question with buttons given as [id, label] pairs. */
export function ask(id: string, buttons: [string, string][], text = id): Record<string, unknown> {
  return say(id, text, {
    shouldAnswer: true,
    buttons: buttons.map(([bid, label]) => ({ id: bid, text: label })),
  });
}

/**
 * The remote script document, served from memory: the realtime database lies outside this machine.
 * `fail` makes the next loads reject, as a lost connection does.
 */
export class ScriptDocument implements APIChatScriptContract {
  loads = 0;
  fail: Error | null = null;
  constructor(public messages: unknown[] | null) {}

  async getScriptedMessages(): Promise<readonly unknown[] | null> {
    this.loads++;
    if (this.fail) throw this.fail;
    return this.messages;
  }
}

/**
 * A repository over real SQLite in memory and a script document. The file is opened ahead: loading
 * SQLite is real work that fake time cannot move.
 */
export async function scriptedRepository(
  chatId: string,
  script: ScriptDocument,
  db: AppDatabase = createMemoryAppDatabase(),
): Promise<{ db: AppDatabase; repository: ChatRepositoryScripted }> {
  await db.warmUp();
  return { db, repository: new ChatRepositoryScripted(chatId, db, script) };
}

/** The stored rows of a chat as "id:role:text". */
export async function storedRows(db: AppDatabase, chatId: string): Promise<string[]> {
  return (await db.getAllMessages(chatId)).map(describeMessage);
}

export function describeMessage(m: ChatMessage): string {
  return `${m.id}:${m.roleString}:${m.text}`;
}

/** Lets pending promise work (SQLite in memory, awaited steps) run without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
  await new Promise<void>((resolve) => setImmediate(resolve));
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
}
