import type { Events } from './events';

/** Notification-permission requests. */
export class Permissions {
  constructor(readonly events: Events) {}
}
