/** The table "message_d_b": the stored messages of every chat, appended to only. */
export class MessageDB {
  readonly tableName = 'message_d_b';
  /** Columns in table order; every selection reads them in this order. */
  readonly columns = ['id', 'chat_id', 'content', 'role', 'sent_at'] as const;
  readonly createSql =
    'CREATE TABLE IF NOT EXISTS "message_d_b" (' +
    '"id" TEXT NOT NULL, ' +
    '"chat_id" TEXT NOT NULL, ' +
    '"content" TEXT NOT NULL, ' +
    '"role" TEXT NOT NULL, ' +
    '"sent_at" INTEGER NOT NULL)';
}
