/*
 * Checks what the service hands to the scheduler at the start and that a scheduler in trouble does
 * not stop the app's start. Two kinds of trouble are covered: a real web scheduler over an
 * unreadable stored list, which is reported without a rejection, and a scheduler whose
 * `initialize` rejects. Each test builds its own service, since a service keeps its channel for
 * good.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { MemoryNotificationScheduler } from '../../../platform/memory-notification-scheduler';
import { PENDING_NOTIFICATIONS_FILE } from '../../../platform/pending-notifications-file';
import { WebNotificationScheduler } from '../../../platform/web-notification-scheduler';
import { testCoreSettings } from '../../core-settings.test-helper';
import { debugLogLines } from '../../utils/debug-log';
import { LocalNotificationService } from './local-notification-service';

const { notificationChannel: channel, notificationIcon: icon } = testCoreSettings('http://localhost/rtdb');

describe('LocalNotificationService.init', () => {
  it('starts the scheduler with the icon, the channel and its group', async () => {
    const scheduler = new MemoryNotificationScheduler();
    const initialize = vi.spyOn(scheduler, 'initialize');
    const service = new LocalNotificationService(scheduler);
    await service.init(channel, icon);
    expect(initialize).toHaveBeenCalledWith(
      'resource://drawable/push_icon_alt',
      [channel],
      [{ channelGroupKey: 'test_channel_group', channelGroupName: 'Test channel' }],
      false,
    );
    // The channel is assigned before the `try` in `init`, so a second assignment does reach the
    // caller, with the field's name in the message.
    await expect(service.init(channel, icon)).rejects.toThrow(/_channel/);
  });

  it('never rejects: a stored list that cannot be read is logged and the scheduler starts empty', async () => {
    const dir = new MemoryDocumentsDirectory();
    await dir.writeText(PENDING_NOTIFICATIONS_FILE, 'garbage');
    // Stands in for the browser: no worker messages, no tap that opened the app, and permission
    // already granted.
    const apis = {
      onWorkerMessage: () => {},
      takeOpeningTap: () => null,
      permission: () => 'granted' as const,
    };
    const scheduler = new WebNotificationScheduler(
      dir,
      () => new Date(),
      () => {},
      apis as never,
    );
    // The log is shared by the tests of this process, so only the lines added from here on are
    // compared.
    const mark = debugLogLines().length;
    await new LocalNotificationService(scheduler).init(channel, icon);
    expect(debugLogLines().slice(mark)).toEqual([
      '[NotificationCenter]: the scheduled notifications could not be restored',
    ]);
    expect(await scheduler.listScheduledNotifications()).toEqual([]);
  });

  it('never rejects, even when the scheduler breaks its promise', async () => {
    const scheduler = new MemoryNotificationScheduler();
    vi.spyOn(scheduler, 'initialize').mockRejectedValue(new Error('no scheduler'));
    await expect(new LocalNotificationService(scheduler).init(channel, icon)).resolves.toBeUndefined();
    expect(debugLogLines().at(-1)).toBe('[NotificationCenter]: the scheduler did not start: no scheduler');
  });
});
