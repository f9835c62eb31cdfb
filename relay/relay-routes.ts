/*
 * Registers the handlers for threads, messages and runs on the app it is given. They check no
 * client token or owner key themselves: `createRelay` installs those guards before it calls
 * `addRoutes`, and Hono runs handlers in the order they were registered. Refusals are thrown as
 * `ApiError` and become responses in the app's `onError`. Creating a run only stores it and wakes
 * the worker, so a caller fetches the run until it has ended and then lists the messages.
 */
import type { Context, Hono } from 'hono';
import { ApiError, notFound } from './errors';
import { newId } from './ids';
import { keyHash, newKey } from './owner-key';
import {
  parseBody,
  pathId,
  readListQuery,
  readMessageCreate,
  readRunCreate,
  readThreadCreate,
} from './requests';
import { messageList, messageObject, runObject, threadObject } from './responses';
import type { RunWorker } from './run-worker';
import type { RelaySettings } from './settings';
import type { RelayStore } from './store/relay-store';

export interface RouteDeps {
  store: RelayStore;
  worker: RunWorker;
  /** The model name the run objects report. */
  model: string;
  now: () => number;
}

/** The protocol's routes: threads, their messages and their runs. */
export function addRoutes(
  app: Hono,
  settings: RelaySettings,
  { store, worker, model, now }: RouteDeps,
): void {
  // Lets a run for an assistant that is not configured be refused before it is stored; the worker
  // could only fail it later.
  const assistants = new Set(settings.assistants.map((a) => a.id));
  // Records hold whole seconds while `now` gives milliseconds: 1700000000999 becomes 1700000000.
  const seconds = () => Math.floor(now() / 1000);

  const body = async (c: Context) => parseBody(await c.req.text());

  const threadId = (c: Context) => c.req.param('thread_id') ?? '';

  const activeRun = (threadId: string, runId: string, doing: string) =>
    new ApiError(400, `${doing} thread ${threadId} while a run ${runId} is active.`);

  app.post('/v1/threads', async (c) => {
    // Called only for its refusals: an empty body or `{}` passes, any member at all is a 400.
    readThreadCreate(await body(c));
    const key = newKey();
    // Only the hash goes into the record; the key itself leaves in this one response.
    const record = { id: newId('thread'), createdAt: seconds(), keyHash: keyHash(key) };
    await store.createThread(record);
    return c.json(threadObject(record, key));
  });

  app.delete('/v1/threads/:thread_id', async (c) => {
    const id = threadId(c);
    if (!(await store.deleteThread(id))) throw notFound('thread', id);
    return c.json({ id, object: 'thread.deleted', deleted: true });
  });

  app.post('/v1/threads/:thread_id/messages', async (c) => {
    const id = threadId(c);
    const content = readMessageCreate(await body(c), settings.maxMessageChars);
    const record = {
      id: newId('msg'),
      threadId: id,
      role: 'user' as const,
      content,
      assistantId: null,
      runId: null,
      createdAt: seconds(),
    };
    const added = await store.addMessage(record);
    if (!added.ok) throw activeRun(id, added.activeRunId, "Can't add messages to");
    return c.json(messageObject(record));
  });

  app.get('/v1/threads/:thread_id/messages', async (c) => {
    const id = threadId(c);
    return c.json(messageList(await store.listMessages(id, readListQuery(c.req.query()))));
  });

  app.post('/v1/threads/:thread_id/runs', async (c) => {
    const id = threadId(c);
    const assistantId = readRunCreate(await body(c));
    if (!assistants.has(assistantId)) throw notFound('assistant', assistantId);
    const record = {
      id: newId('run'),
      threadId: id,
      assistantId,
      status: 'queued' as const,
      createdAt: seconds(),
      startedAt: null,
      completedAt: null,
      failedAt: null,
      lastError: null,
    };
    const created = await store.createRun(record);
    if (!created.ok)
      throw new ApiError(400, `Thread ${id} already has an active run ${created.activeRunId}.`);
    // Must follow `createRun`, because the worker claims the run from the store by its id. `kick`
    // does not wait for the engine, so the answer below still says `queued`.
    worker.kick(record.id);
    return c.json(runObject(record, model));
  });

  app.get('/v1/threads/:thread_id/runs/:run_id', async (c) => {
    const runId = pathId('run', c.req.param('run_id'));
    // The owner guard vouches for the thread alone, so the run is looked up together with that
    // thread's id.
    const run = await store.getRun(threadId(c), runId);
    if (!run) throw notFound('run', runId);
    return c.json(runObject(run, model));
  });
}
