import { clock } from '../domain/clock';

/** Receives errors that nobody handled, as non-fatal reports. Never throws. */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
  /** The last reports of this process, oldest first, kept in memory for the debug screen. */
  readonly records: readonly CrashRecord[];
}

export interface CrashRecord {
  readonly message: string;
  readonly context?: string;
  readonly at: number;
}

/** Keeps the last reports in memory and logs them; the web has no crash service to send to. */
export class LogCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];

  recordError(error: unknown, context?: string): void {
    const message = describeError(error);
    this.records.push({ message, context, at: clock.now().getTime() });
    if (this.records.length > 100) this.records.shift();
    console.warn('[Crash]', context ?? '', message);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
