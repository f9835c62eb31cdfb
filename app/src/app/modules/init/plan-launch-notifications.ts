import { Core } from '../../../core/core';
import { NotificationCenter } from '../../../core/facades/notification-center';
import { PushEvents } from '../../../core/facades/push-events';

/**
 * Plans the launch event's push pack when notifications are allowed; nobody waits for the planning
 * run, and one that fails (a plan it cannot read leaves the scheduled ones as they were) is reported.
 */
export async function planLaunchNotifications(report: (e: unknown, context: string) => void): Promise<void> {
  if (!(await Core.domain.localNotifications.isNotificationAllowed())) return;
  const event = await PushEvents.getPushEventLaunch();
  void NotificationCenter.scheduleNotificationsByEvent(event).catch((e) =>
    report(e, 'push plan of the launch'),
  );
}
