/** The app-events client (install attribution). Every call rejects when the client fails. */
export interface AppEventsClient {
  /** Switches advertiser tracking and advertiser-id collection. */
  setAdvertiserTracking(enabled: boolean, collectId: boolean): Promise<void>;
  /** Switches the client's automatic logging of app events. */
  setAutoLogAppEventsEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  /** The events logged in this process, oldest first, kept in memory for the debug screen. */
  readonly events: readonly AppEvent[];
}

export interface AppEvent {
  readonly name: string;
  readonly params?: Record<string, string>;
}

/** The web has no app-events service: events are logged and kept in memory, nothing leaves the phone. */
export class LogAppEventsClient implements AppEventsClient {
  readonly events: AppEvent[] = [];

  async setAdvertiserTracking(_enabled: boolean, _collectId: boolean): Promise<void> {}

  async setAutoLogAppEventsEnabled(_enabled: boolean): Promise<void> {}

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params: { ...params } });
    if (this.events.length > 100) this.events.shift();
    console.info('[AppEvents]', name, params ?? {});
  }
}
