import { clock } from '../domain/clock';

/** Receives errors that nobody handled. Never throws. */
export interface CrashReporter {
  recordError(error: unknown, context?: string): void;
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
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    this.records.push({ message, context, at: clock.now().getTime() });
    if (this.records.length > 100) this.records.shift();
    console.warn('[Crash]', context ?? '', message);
  }
}
