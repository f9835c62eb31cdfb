import type { ListQuery, MessageRecord, RunRecord, RunStatus, ThreadRecord } from './relay-store';

/** The rows of both stores' tables, as their columns are named, and the records made from them. */
export interface ThreadRow {
  id: string;
  created_at: number;
  key_hash: string | null;
}

export interface MessageRow {
  id: string;
  thread_id: string;
  role: 'user' | 'assistant';
  content: string;
  assistant_id: string | null;
  run_id: string | null;
  created_at: number;
}

export interface RunRow {
  id: string;
  thread_id: string;
  assistant_id: string;
  status: RunStatus;
  created_at: number;
  started_at: number | null;
  completed_at: number | null;
  failed_at: number | null;
  error_code: string | null;
  error_message: string | null;
}

export const RUN_COLUMNS =
  'id, thread_id, assistant_id, status, created_at, started_at, completed_at, failed_at, error_code, error_message';
export const THREAD_COLUMNS = 'id, created_at, key_hash';
export const MESSAGE_COLUMNS = 'id, thread_id, role, content, assistant_id, run_id, created_at';

export const toThread = (r: ThreadRow): ThreadRecord => ({
  id: r.id,
  createdAt: r.created_at,
  keyHash: r.key_hash,
});

export const toMessage = (r: MessageRow): MessageRecord => ({
  id: r.id,
  threadId: r.thread_id,
  role: r.role,
  content: r.content,
  assistantId: r.assistant_id,
  runId: r.run_id,
  createdAt: r.created_at,
});

export const toRun = (r: RunRow): RunRecord => ({
  id: r.id,
  threadId: r.thread_id,
  assistantId: r.assistant_id,
  status: r.status,
  createdAt: r.created_at,
  startedAt: r.started_at,
  completedAt: r.completed_at,
  failedAt: r.failed_at,
  lastError: r.error_code === null ? null : { code: r.error_code, message: r.error_message ?? '' },
});

/**
 * The cursors of a page of messages, each with how it bounds the messages' `seq`: in the asked order,
 * "after" moves away from the first element and "before" towards it.
 */
export function cursorBounds(query: ListQuery): { cursor: string; op: '<' | '>' }[] {
  const forward = query.order === 'asc' ? '>' : '<';
  const backward = query.order === 'asc' ? '<' : '>';
  return [
    { cursor: query.after, op: forward },
    { cursor: query.before, op: backward },
  ].filter((b): b is { cursor: string; op: '<' | '>' } => b.cursor !== undefined);
}
