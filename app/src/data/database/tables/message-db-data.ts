import { InvalidRowError, MissingColumnError } from '../database-errors';
import type { SqlValue } from '../sql-types';
import { decodeDateTime, decodeText, encodeDateTime } from '../value-encodings';
import { isValidDate, rowDateText } from './row-text';

/** The JSON form of a message row (diagnostics only, never stored). */
export interface MessageDBDataJson {
  id: string;
  chatId: string;
  content: string;
  role: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
}

/** A row of "message_d_b", decoded. */
export class MessageDBData {
  constructor(
    readonly id: string,
    readonly chatId: string,
    readonly content: string,
    readonly role: string,
    readonly sentAt: Date,
  ) {}

  /** Decodes a row selected as "id", "chat_id", "content", "role", "sent_at". */
  static fromRow(row: readonly SqlValue[]): MessageDBData {
    return new MessageDBData(
      decodeText(row[0]),
      decodeText(row[1]),
      decodeText(row[2]),
      decodeText(row[3]),
      decodeDateTime(row[4], 'sent_at'),
    );
  }

  /**
   * The bound values of a whole row in column order. A record that lacks a value is refused
   * here, before any SQL runs, with one missing error per absent column.
   */
  static toRow(record: {
    readonly id?: unknown;
    readonly chatId?: unknown;
    readonly content?: unknown;
    readonly role?: unknown;
    readonly sentAt?: unknown;
  }): SqlValue[] {
    const missing: MissingColumnError[] = [];
    for (const field of ['id', 'chatId', 'content', 'role'] as const) {
      if (typeof record[field] !== 'string') missing.push(new MissingColumnError(field));
    }
    if (!isValidDate(record.sentAt)) missing.push(new MissingColumnError('sentAt'));
    if (missing.length > 0) throw new InvalidRowError('message_d_b', missing);
    return [
      record.id as string,
      record.chatId as string,
      record.content as string,
      record.role as string,
      encodeDateTime(record.sentAt as Date),
    ];
  }

  equals(other: MessageDBData): boolean {
    return (
      this.id === other.id &&
      this.chatId === other.chatId &&
      this.content === other.content &&
      this.role === other.role &&
      this.sentAt.getTime() === other.sentAt.getTime()
    );
  }

  toString(): string {
    return (
      `MessageDBData(id: ${this.id}, chatId: ${this.chatId}, content: ${this.content}, ` +
      `role: ${this.role}, sentAt: ${rowDateText(this.sentAt)})`
    );
  }

  toJson(): MessageDBDataJson {
    return {
      id: this.id,
      chatId: this.chatId,
      content: this.content,
      role: this.role,
      sentAt: Math.floor(this.sentAt.getTime()),
    };
  }
}
