/*
 * Tests the stored first launch with the days counted from it, and the launch counter that each
 * new Session raises. Both storages are opened once over the same in-memory directory and keep
 * their values from test to test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CoreStorage } from '../../core/data/core-storage';
import { Session } from '../../core/facades/session';
import { clock } from '../../domain/clock';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { STWStorage } from './stw-storage';

const HOUR = 3_600_000;

describe('STWStorage and Session', () => {
  const start = new Date(2025, 0, 10, 9, 30);
  beforeAll(async () => {
    const dir = new MemoryDocumentsDirectory();
    await STWStorage.init(dir);
    await CoreStorage.init(dir);
  });
  // The clock object is shared, so a moment set by a test has to be undone.
  afterEach(() => {
    clock.now = () => new Date();
  });

  it('stores the first launch once and counts calendar days since it', () => {
    expect(STWStorage.getDate(start)).toBe(start);
    expect(STWStorage.getValue('first_launch_date')).toBe('2025-01-10T09:30:00.000');
    expect(STWStorage.getDate(new Date()).getTime()).toBe(start.getTime());
    // The first launch was at 09:30: the next day starts 14.5 hours later.
    for (const [hours, days] of [
      [0, 0],
      [14.4, 0],
      [14.6, 1],
      [38.4, 1],
      [38.6, 2],
      [-9.6, -1],
    ]) {
      // From 09:30, 14.4 hours lead to 23:54 on the same day and 14.6 hours to 00:06 on the next;
      // -9.6 hours lead to 23:54 the day before, hence -1.
      clock.now = () => new Date(start.getTime() + hours * HOUR);
      expect(STWStorage.getRangeBetweenInstall()).toBe(days);
    }
  });

  it('counts again from 1 when the stored counter is not a whole number', async () => {
    await CoreStorage.setValue('launchTimes', 'seven');
    new Session();
    expect(CoreStorage.getValue('launchTimes')).toBe(2);
    // Clears the counter, because the next test expects to start without one and to reach 2.
    await CoreStorage.setValue('launchTimes', null);
  });

  it('counts launches from 2 on the first start', () => {
    new Session();
    expect(CoreStorage.getValue('launchTimes')).toBe(2);
    new Session();
    expect(CoreStorage.getValue('launchTimes')).toBe(3);
  });
});
