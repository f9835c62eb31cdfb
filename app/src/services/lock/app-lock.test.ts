/*
 * Drives AppLock through its real lock file and PIN check, with an in-memory directory and two
 * clocks moved by hand. A new start of the app is a new AppLock over the same directory, so only
 * what was written to the file carries over. The tests cover turning the lock on and off, the wait
 * after wrong PINs, and relocking after the page was hidden. Wall and monotonic clocks move
 * separately to show which of them decides.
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
  // `monotonic` is the page's own clock: it starts again at every launch, and nobody can set it.
  const time = { now: 1_700_000_000_000, monotonic: 0 };
  // Every call reads the file afresh, as a start of the app does, while `dir` and `time` stay
  // shared between the locks of one rig.
  const open = () =>
    AppLock.open({
      file: new AppLockFile(dir),
      authenticator: absentAuthenticator,
      now: () => time.now,
      monotonic: () => time.monotonic,
      log: () => {},
    });
  const pass = (ms: number) => {
    time.now += ms;
    time.monotonic += ms;
  };
  // Only the monotonic clock restarts; the wall clock runs on from where it was.
  const relaunch = () => {
    time.monotonic = 0;
    return open();
  };
  return { dir, time, open, pass, relaunch };
}

const DAY = 86_400_000;

async function waitingLock() {
  const r = rig();
  await (await r.open()).setPin('2580');
  // Setting a PIN leaves the first lock open, so a second one is opened to get the locked state of
  // a new start.
  const lock = await r.open();
  for (let i = 0; i < 4; i++) expect(await lock.tryPin('0000')).toEqual({ kind: 'wrong' });
  // The clocks stand still during the PIN check, so the full 30 s are left.
  expect(await lock.tryPin('0000')).toEqual({ kind: 'wait', ms: 30_000 });
  return { ...r, lock };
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
    // `lockStatus` is shared by all locks, and opening `next` writes its own state there at once.
    expect([next.isOn, next.phase.value, lockStatus.locked.value]).toEqual([true, 'locked', true]);
    expect(await next.tryPin('2580')).toEqual({ kind: 'right' });
    expect([next.phase.value, lockStatus.locked.value]).toEqual(['open', false]);
  });

  it('makes the fifth wrong PIN wait 30 s; what is left is kept and resumed by the next launch', async () => {
    const { lock, pass, relaunch } = await waitingLock();
    pass(10_000);
    // Not even the right PIN is tried while the wait lasts.
    expect(await lock.tryPin('2580')).toEqual({ kind: 'wait', ms: 20_000 });
    await lock.keepWait();
    pass(5_000);
    // The time the app was closed does not count: the launch resumes what was kept.
    const next = await relaunch();
    // 30 s less the 10 s that passed before `keepWait`. The 5 s after it went by unsaved, so they
    // are not taken off.
    expect(next.remainingWait()).toBe(20_000);
    pass(20_000);
    expect(await next.tryPin('2580')).toEqual({ kind: 'right' });
    // The right PIN also stored a cleared count, which a further launch reads back.
    expect((await relaunch()).state.value?.wrongPins.count).toBe(0);
  });

  it.each([
    ['forward by a day', DAY],
    ['back by a day', -DAY],
  ])('runs its wait out just the same with the clock set %s', async (_name, shift) => {
    const { lock, time, pass, relaunch } = await waitingLock();
    pass(10_000);
    time.now += shift;
    expect(lock.remainingWait()).toBe(20_000);
    expect(await lock.tryPin('2580')).toEqual({ kind: 'wait', ms: 20_000 });
    // The same across a launch with the clock moved again.
    await lock.keepWait();
    // Shifted after the wait was stored, so the new launch finds a saved time that is a day off
    // and must still count 20 s: 19 s leave 1 s.
    time.now += shift;
    const next = await relaunch();
    pass(19_000);
    expect(await next.tryPin('2580')).toEqual({ kind: 'wait', ms: 1_000 });
    pass(1_000);
    expect(await next.tryPin('2580')).toEqual({ kind: 'right' });
  });

  it('ends a wait only once the wall clock has run it out too', async () => {
    const { lock, time } = await waitingLock();
    // The monotonic clock has run out the whole 30 s but the wall clock only 25 s, and the longer
    // remainder holds.
    time.monotonic += 30_000;
    time.now += 25_000;
    expect(lock.remainingWait()).toBe(5_000);
  });

  // The limit itself already locks: with 60 s, 59,000 ms stays open and 60,000 ms locks. A limit
  // of 0 locks on any return, and a clock set back counts as the whole time away.
  it.each([
    [0, 0, 'locked'],
    [60, 59_000, 'open'],
    [60, 60_000, 'locked'],
    [300, 200_000, 'open'],
    [300, -5_000, 'locked'],
    [300, DAY, 'locked'],
  ] as const)('with "lock after" %i s, back after %i ms by the clock: %s', async (lockAfter, away, phase) => {
    const { time, open } = rig();
    const lock = await open();
    await lock.setPin('2580');
    await lock.setLockAfter(lockAfter);
    lock.pageHidden();
    expect(lock.phase.value).toBe('covered');
    time.now += away;
    // Moves at most 1 s, as if the phone had slept, so with a limit of 60 or 300 s only the wall
    // clock can cause the lock.
    time.monotonic += Math.max(0, Math.min(away, 1000));
    lock.pageShown();
    expect(lock.phase.value).toBe(phase);
  });

  it('locks after the chosen time by the monotonic clock, whatever the wall clock says', async () => {
    const { time, open } = rig();
    const lock = await open();
    await lock.setPin('2580');
    await lock.setLockAfter(60);
    lock.pageHidden();
    // The reverse of the table above: the monotonic clock reaches the 60,000 ms limit while the
    // wall clock shows 1 s.
    time.monotonic += 60_000;
    time.now += 1_000;
    lock.pageShown();
    expect(lock.phase.value).toBe('locked');
  });

  it('is off again once turned off, and refuses a file it cannot read', async () => {
    const { dir, open } = rig();
    const lock = await open();
    await lock.setPin('2580');
    await lock.turnOff();
    expect(await dir.exists(LOCK_FILE)).toBe(false);
    expect(lockStatus.on.value).toBe(false);
    // Cut-off JSON. Opening must reject here, since only an absent file means that the lock is
    // off.
    await dir.writeText(LOCK_FILE, '{"format":1,');
    await expect(open()).rejects.toThrow(AppLockStateUnreadable);
  });
});
