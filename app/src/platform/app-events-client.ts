/** The app-events (install attribution) client. */
export interface AppEventsClient {
  /** Starts the client; rejects when it cannot. */
  initialize(): Promise<void>;
  setAdvertiserTracking(enabled: boolean): Promise<void>;
  setAutoLogAppEvents(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
}

/** Keeps its events in memory: the web has no app-events service. */
export class LogAppEventsClient implements AppEventsClient {
  readonly events: { name: string; params?: Record<string, string> }[] = [];

  async initialize(): Promise<void> {}
  async setAdvertiserTracking(_enabled: boolean): Promise<void> {}
  async setAutoLogAppEvents(_enabled: boolean): Promise<void> {}

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    this.events.push({ name, params });
  }
}
