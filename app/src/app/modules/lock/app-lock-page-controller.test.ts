/*
 * Drives the lock page's controller digit by digit over an `AppLock` whose file lives in memory.
 * `page` builds a new directory, lock and controller for each test, and the tests then compare the
 * controller's step and message with the lock's own state. Where a PIN must have been stored, a
 * second lock is opened from the same directory and asked to try it.
 */
import { describe, expect, it } from 'vitest';
import { absentAuthenticator } from '../../../platform/absent-authenticator.test-helper';
import { MemoryDocumentsDirectory } from '../../../platform/memory-documents-directory';
import { AppLock } from '../../../services/lock/app-lock';
import { AppLockFile } from '../../../services/lock/app-lock-file';
import { AppLockPageController } from './app-lock-page-controller';

async function page() {
  const dir = new MemoryDocumentsDirectory();
  const open = () =>
    AppLock.open({
      file: new AppLockFile(dir),
      authenticator: absentAuthenticator,
      // Both clocks stand at 0, so no result here depends on time passing.
      now: () => 0,
      monotonic: () => 0,
      log: () => {},
    });
  const lock = await open();
  // Rethrows, so that an error handed to this callback is not swallowed.
  const controller = new AppLockPageController(Promise.resolve(lock), absentAuthenticator, (e) => {
    throw e;
  });
  controller.onInit();
  // Lets callbacks waiting on the already resolved lock promise run before a test acts.
  await Promise.resolve();
  const type = async (pin: string) => {
    for (const digit of pin) controller.entry.add(digit);
    await controller.submit();
  };
  return { lock, controller, type, reopen: open };
}

// Each PIN is derived at full strength, a second or more on a loaded machine.
describe('the "App lock" page', { timeout: 60_000 }, () => {
  it('sets a PIN typed twice alike, and starts again when they differ', async () => {
    const { lock, controller, type, reopen } = await page();
    controller.setPin();
    await type('1234');
    expect(controller.step.value).toEqual({ ask: 'again', first: '1234' });
    await type('1243');
    // 1243 differs from the held 1234, so the first entry is dropped and a PIN must again be typed
    // twice.
    expect([controller.step.value, controller.message.value]).toEqual([
      { ask: 'new' },
      { key: 'The PINs do not match' },
    ]);
    expect(lock.isOn).toBe(false);
    await type('2580');
    await type('2580');
    expect(controller.step.value).toBeNull();
    expect(await (await reopen()).tryPin('2580')).toEqual({ kind: 'right' });
  });

  it('changes the PIN and turns the lock off only after the PIN in force', async () => {
    const { lock, controller, type, reopen } = await page();
    await lock.setPin('2580');
    controller.changePin();
    await type('1111');
    expect([controller.step.value, controller.message.value]).toEqual([
      { ask: 'current', next: 'change' },
      { key: 'Wrong PIN' },
    ]);
    await type('2580');
    await type('4321');
    await type('4321');
    expect(await (await reopen()).tryPin('4321')).toEqual({ kind: 'right' });

    controller.turnOff();
    // 2580 was replaced by 4321 above, so it no longer turns the lock off.
    await type('2580');
    expect(lock.isOn).toBe(true);
    await type('4321');
    expect([lock.isOn, controller.step.value]).toEqual([false, null]);
  });

  it('keeps the lock time chosen, and takes no PIN shorter than 4 digits', async () => {
    const { lock, controller, type } = await page();
    await lock.setPin('2580');
    await controller.setLockAfter(300);
    expect(lock.state.value?.lockAfter).toBe(300);
    controller.setPin();
    await type('123');
    // Three digits do not move the step on to `again`.
    expect(controller.step.value).toEqual({ ask: 'new' });
  });
});
