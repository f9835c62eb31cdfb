/** One turn of a thread as an engine sees it. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface ReplyRequest {
  /** The assistant's instructions. */
  instructions: string;
  /** The thread's newest messages, oldest first; the last one is the user's. */
  history: ChatTurn[];
  /** Aborted when the run's time is up. */
  signal: AbortSignal;
}

/** Writes the assistant's reply to a thread. Rejects when no reply can be written. */
export interface CoachEngine {
  /** Shown at start-up; never holds a key. */
  readonly description: string;
  reply(request: ReplyRequest): Promise<string>;
}

/** A failure of an engine that may be told to the caller of the run (no upstream detail in it). */
export class EngineError extends Error {
  constructor(
    readonly code: 'server_error' | 'rate_limit_exceeded',
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
