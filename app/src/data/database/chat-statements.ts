import { ChatMessage, type ChatMessageContract } from '../../domain/chat/chat-message';
import { clock } from '../../domain/clock';
import type { SqlExecutor } from './sql-executor';
import type { SqlColumnType, SqlValue } from './sql-types';
import { MessageDBData } from './tables/message-db-data';
import { decodeText } from './value-encodings';

// "sent_at" is written but never read back: a chat needs only the id, the role and the text.
const SELECT_CHAT = 'SELECT "id", "role", "content" FROM "message_d_b" WHERE "chat_id" = ?';
const MESSAGE_TYPES: readonly SqlColumnType[] = ['text', 'text', 'text'];
const INSERT_MESSAGE =
  'INSERT INTO "message_d_b" ("id", "chat_id", "content", "role", "sent_at") VALUES (?, ?, ?, ?, ?)';

function toMessage(row: readonly SqlValue[]): ChatMessage {
  return ChatMessage.create(decodeText(row[0]), decodeText(row[1]), decodeText(row[2]));
}

/** The chat statements over any executor; the database object delegates to these. */
export const ChatStatements = {
  async saveMessage(sql: SqlExecutor, chatId: string, message: ChatMessageContract): Promise<void> {
    const row = MessageDBData.toRow({
      id: message.id,
      chatId,
      content: message.text,
      role: message.roleString,
      sentAt: clock.now(),
    });
    await sql.write([{ sql: INSERT_MESSAGE, params: row }], { transaction: false });
  },

  /** No ORDER BY: the table is only appended to, so the rows come back in the order they were stored. */
  async getAllMessages(sql: SqlExecutor, chatId: string): Promise<ChatMessage[]> {
    const rows = await sql.select(SELECT_CHAT, [chatId], MESSAGE_TYPES);
    return rows.map(toMessage);
  },
};
