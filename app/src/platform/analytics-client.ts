export type AnalyticsParams = Record<string, string | number>;

/** The analytics service of the phone. `logEvent` rejects when the event cannot be sent. */
export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

export interface LoggedEvent {
  readonly name: string;
  readonly params?: AnalyticsParams;
}

/** Keeps the last events in memory: the default when no analytics service is configured. */
export class LogAnalyticsClient implements AnalyticsClient {
  readonly events: LoggedEvent[] = [];

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push({ name, params });
    if (this.events.length > 200) this.events.shift();
  }

  async setUserId(_id: string | null): Promise<void> {}
}
