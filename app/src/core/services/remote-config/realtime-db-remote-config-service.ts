/** Placeholder until the remote configuration lands: every value reads as absent. */
export class RemoteConfigValueRealtimeDb {
  constructor(readonly value: unknown = null) {}

  asString(): string {
    return typeof this.value === 'string' ? this.value : '';
  }

  asInt(): number {
    return typeof this.value === 'number' && Number.isInteger(this.value) ? this.value : 0;
  }
}

export class RealtimeDbRemoteConfigService {
  constructor(
    readonly defaults: Record<string, unknown>,
    readonly configUrl: string,
    readonly versionUrl: string,
  ) {}

  async init(): Promise<void> {}

  getValue(_key: string): RemoteConfigValueRealtimeDb {
    return new RemoteConfigValueRealtimeDb();
  }
}
