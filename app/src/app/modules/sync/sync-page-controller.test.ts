/*
 * Runs a real page controller over a stubbed sync under fake timers, and reads the status line the
 * way the page does, from the sync's status and the controller's `now`. Because the fake clock
 * moves only when told to, both the exact turn of a minute and the number of pending timers can be
 * checked.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QrScanner } from '../../../platform/qr-scanner';
import type { SyncService, SyncStatus } from '../../../services/sync/sync-service';
import { statusText } from './sync-page';
import { SyncPageController } from './sync-page-controller';

afterEach(() => {
  vi.useRealTimers();
});

/** The page over a sync whose status the test sets; nothing else of the service is reached. */
function page(status: SyncStatus) {
  const sync = { status: signal(status) } as unknown as SyncService & { status: { value: SyncStatus } };
  const lock = { isOn: async () => false, tryPin: async () => false };
  const scanner = { open: async () => null } as unknown as QrScanner;
  const controller = new SyncPageController(sync, lock, scanner);
  // The minute timer is set up in `onInit`, so without this call `now` would stay at the moment of
  // construction.
  controller.onInit();
  const line = () => statusText(sync.status.value, controller.now.value);
  return { sync, controller, line };
}

describe('the status line of the sync page', () => {
  it('tells the time since the last sync afresh as each minute turns, quietly, and stops when closed', () => {
    const start = new Date(2026, 11, 20, 9, 30, 0).getTime();
    vi.useFakeTimers({ now: start });
    // Twenty seconds have already passed, so the first tick is due after 40 000 ms, not a full
    // minute.
    const { sync, controller, line } = page({ kind: 'synced', at: start - 20_000 });
    expect(line()).toBe('Synced just now');

    vi.advanceTimersByTime(39_999);
    expect(line()).toBe('Synced just now');
    vi.advanceTimersByTime(1);
    expect(line()).toBe('Synced 1 minute ago');
    expect(controller.onlyTimeMoved.value).toBe(true);
    vi.advanceTimersByTime(60 * 60_000);
    expect(line()).toBe('Synced 61 minutes ago');

    // A new sync starts the count again, and is announced.
    sync.status.value = { kind: 'synced', at: Date.now() };
    expect([line(), controller.onlyTimeMoved.value]).toEqual(['Synced just now', false]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(line()).toBe('Synced 2 minutes ago');

    controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    // A status set after closing must not start a timer again: the effect that watches it has been
    // disposed of.
    sync.status.value = { kind: 'synced', at: Date.now() - 5 * 60_000 };
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps no timer while there is no sync to count from', () => {
    vi.useFakeTimers();
    const { sync, controller } = page({ kind: 'waiting' });
    expect(vi.getTimerCount()).toBe(0);
    sync.status.value = { kind: 'synced', at: Date.now() };
    expect(vi.getTimerCount()).toBe(1);
    sync.status.value = { kind: 'stopped', reason: 'failed' };
    expect(vi.getTimerCount()).toBe(0);
    controller.onClose();
  });
});
