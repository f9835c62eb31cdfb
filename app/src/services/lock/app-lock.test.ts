/*
 * Exercises the app lock over an in-memory directory and a clock set by hand. Each `open()` from
 * one rig builds a new lock on the same directory, so a repeated call plays a restart in which
 * state survives only through the file. `lockStatus` is shared by all locks and shows whichever
 * wrote last.
 */
import { describe, expect, it } from 'vitest';
import { AppLockStateUnreadable } from '../../domain/lock/app-lock-state';
import { LOCK_FILE } from '../../domain/lock/lock-file-name';
import { absentAuthenticator } from '../../platform/absent-authenticator.test-helper';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { AppLock } from './app-lock';
import { AppLockFile } from './app-lock-file';
import { lockStatus } from './lock-status';

function rig(dir = new MemoryDocumentsDirectory()) {
  // Held in an object so that locks already opened see later changes to `now`.
  const time = { now: 1_700_000_000_000 };
  const open = () =>
    AppLock.open({
      file: new AppLockFile(dir),
      authenticator: absentAuthenticator,
      now: () => time.now,
      log: () => {},
    });
  return { dir, time, open };
}

// Each PIN is derived at full strength, a second or more on a loaded machine.
describe('the app lock', { timeout: 60_000 }, () => {
  it('is off without its file, and on and locked at the next start once a PIN is set', async () => {
    const { dir, open } = rig();
    const lock = await open();
    expect([lock.isOn, lock.phase.value]).toEqual([false, 'open']);
    await lock.setPin('2580');
    expect(lockStatus.on.value).toBe(true);
    expect(await dir.readText(LOCK_FILE)).not.toContain('2580');
    const next = await open();
    expect([next.isOn, next.phase.value, lockStatus.locked.value]).toEqual([true, 'locked', true]);
    expect(await next.tryPin('2580')).toEqual({ kind: 'right' });
    expect([next.phase.value, lockStatus.locked.value]).toEqual(['open', false]);
  });

  it('makes the fifth wrong PIN wait 30 s, across a restart and a clock set back', async () => {
    const { time, open } = rig();
    await (await open()).setPin('2580');
    let lock = await open();
    for (let i = 0; i < 4; i++) expect(await lock.tryPin('0000')).toEqual({ kind: 'wrong' });
    // Four tries bring no wait; the fifth does, and its count is kept in the file for the next
    // `open()`.
    expect(await lock.tryPin('0000')).toEqual({ kind: 'wait', ms: 30_000 });
    time.now += 10_000;
    lock = await open();
    // Not even the right PIN is tried while the wait lasts.
    expect(await lock.tryPin('2580')).toEqual({ kind: 'wait', ms: 20_000 });
    time.now -= 3_600_000;
    lock = await open();
    // A clock set back an hour starts the full 30 s again rather than adding an hour.
    expect(lock.remainingWait()).toBe(30_000);
    expect(await lock.tryPin('2580')).toEqual({ kind: 'wait', ms: 30_000 });
    // The refused try stored the restarted wait, so 30 s from the set-back time ends it.
    time.now += 30_000;
    expect(await (await open()).tryPin('2580')).toEqual({ kind: 'right' });
    expect((await open()).state.value?.wrongPins.count).toBe(0);
  });

  // The app locks when the time away reaches `lockAfter` × 1000 or is negative: with 60 s, 59,000
  // ms stays open and 60,000 locks.
  it.each([
    [0, 0, 'locked'],
    [60, 59_000, 'open'],
    [60, 60_000, 'locked'],
    [300, 200_000, 'open'],
    [300, -5_000, 'locked'],
  ] as const)('with "lock after" %i s, back after %i ms: %s', async (lockAfter, away, phase) => {
    const { time, open } = rig();
    const lock = await open();
    await lock.setPin('2580');
    await lock.setLockAfter(lockAfter);
    // `setPin` leaves the app open, which `pageHidden` needs in order to cover it.
    lock.pageHidden();
    expect(lock.phase.value).toBe('covered');
    time.now += away;
    lock.pageShown();
    expect(lock.phase.value).toBe(phase);
  });

  it('is off again once turned off, and refuses a file it cannot read', async () => {
    const { dir, open } = rig();
    const lock = await open();
    await lock.setPin('2580');
    await lock.turnOff();
    expect(await dir.exists(LOCK_FILE)).toBe(false);
    expect(lockStatus.on.value).toBe(false);
    // Cut-off JSON must reject: only an absent file means off, and treating this as off would open
    // the app.
    await dir.writeText(LOCK_FILE, '{"format":1,');
    await expect(open()).rejects.toThrow(AppLockStateUnreadable);
  });
});
