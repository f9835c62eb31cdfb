import type { AppEventsClient } from '../../platform/app-events-client';

/** The app-events client's start. */
export class FacebookService {
  constructor(readonly client: AppEventsClient) {}

  async setup(): Promise<void> {}
}
