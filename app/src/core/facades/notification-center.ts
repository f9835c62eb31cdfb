import { PushPack } from '../../domain/push/push-pack';
import type { ScheduledNotification } from '../../platform/notification-scheduler';
import { Core } from '../core';
import { debugLog } from '../utils/debug-log';

/** Thrown when the plan has no pack for the event: nothing is cancelled or scheduled. */
export class NoPushPackError extends Error {
  override readonly name = 'NoPushPackError';
}

const idText = (n: ScheduledNotification) =>
  Number.isInteger(n.content?.id) ? String(n.content.id) : 'undef id';

/** Plans the remote push pack of an event on the local scheduler; one plan is in force at a time. */
export const NotificationCenter = {
  /**
   * Cancels the plan in force (the ids its pack lists now) and schedules the new event's pack when it
   * overrides or nothing is in force; otherwise plans the pack in force again from now. A format error,
   * a missing plan or no pack for the event fails the run before anything is cancelled.
   */
  async scheduleNotificationsByEvent(event: string): Promise<void> {
    const domain = Core.domain;
    const local = domain.localNotifications;
    debugLog(`scheduleNotificationsByEvent: ${event}`);
    const packs = PushPack.listFromString(
      domain.remoteConfigService.getValue('push_notifications').asString(),
    );
    await domain.permissions.requestBasicPermissionToSendNotifications();

    const pending = await local.listScheduledNotifications();
    const currentEvent = pending.find((n) => n.content.payload && 'event_name' in n.content.payload)?.content
      .payload.event_name;
    const currentPack =
      currentEvent === undefined || currentEvent === null
        ? undefined
        : packs.find((p) => p.event === currentEvent);
    const newPack = packs.find((p) => p.event === event);
    if (!newPack) throw new NoPushPackError(`The push plan has no pack for the event "${event}"`);

    if (currentPack) {
      for (const content of currentPack.pushContents)
        await domain.localNotificationService.cancel(content.id);
    }
    for (const n of await local.listScheduledNotifications()) debugLog(idText(n));

    if (newPack.override || !currentPack) {
      for (const content of newPack.pushContents)
        await local.scheduleNotificationsByProps(content.toProps(event));
    } else {
      for (const content of currentPack.pushContents) {
        await local.scheduleNotificationsByProps(content.toProps(currentPack.event));
      }
    }

    debugLog('all scheduled notifications:');
    for (const n of await local.listScheduledNotifications()) {
      debugLog(`${idText(n)}, ${JSON.stringify(n.schedule)}`);
    }
  },
};
