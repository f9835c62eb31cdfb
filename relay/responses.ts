import type { MessagePage, MessageRecord, RunRecord, ThreadRecord } from './store/relay-store';

/** The protocol's objects, built from the stored records. */

/** A thread as its creator gets it: with the secret that every later request of the thread sends. */
export const threadObject = (t: ThreadRecord, key: string) => ({
  id: t.id,
  object: 'thread',
  created_at: t.createdAt,
  metadata: { steadway_key: key },
  tool_resources: {},
});

export const messageObject = (m: MessageRecord) => ({
  id: m.id,
  object: 'thread.message',
  created_at: m.createdAt,
  assistant_id: m.assistantId,
  thread_id: m.threadId,
  run_id: m.runId,
  role: m.role,
  content: [{ type: 'text', text: { value: m.content, annotations: [] } }],
  attachments: [],
  metadata: {},
});

export const messageList = (page: MessagePage) => ({
  object: 'list',
  data: page.data.map(messageObject),
  first_id: page.data[0]?.id ?? null,
  last_id: page.data.at(-1)?.id ?? null,
  has_more: page.hasMore,
});

export const runObject = (r: RunRecord, model: string) => ({
  id: r.id,
  object: 'thread.run',
  created_at: r.createdAt,
  assistant_id: r.assistantId,
  thread_id: r.threadId,
  status: r.status,
  started_at: r.startedAt,
  expires_at: null,
  cancelled_at: null,
  failed_at: r.failedAt,
  completed_at: r.completedAt,
  last_error: r.lastError,
  model,
  // The instructions are the relay's own settings; they are not handed out.
  instructions: '',
  tools: [],
  metadata: {},
  usage: null,
});
