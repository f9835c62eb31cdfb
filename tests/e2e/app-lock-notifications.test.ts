/*
 * Lets a reminder fall due while the locked app is hidden, then taps it. The notification must
 * carry only neutral words, and the tap must be held back until the PIN is typed. Taps are
 * observed through the page's console, whose lines are collected from before the app starts.
 */
import { expect, test } from '@playwright/test';
import { lockScreen, PIN, rootRoute, setVisibility, startLocked, typePin } from './app-lock-helpers';
import { clicks, dispatchToWorker, serializeTrayAccess, tray, workerInControl } from './notification-helpers';

// The service worker shows the notifications and hears their taps.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
test.beforeEach(({ page }) => serializeTrayAccess(page));

test('with the lock on a notification says nothing of the plan, and its tap counts once the app is unlocked', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install({ time: new Date(2026, 2, 10, 19, 0) });
  await startLocked(page);
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();
  await workerInControl(page);

  await setVisibility(page, 'hidden');
  // From 19:00 on 10 March, 25 hours lead to 20:00 on 11 March, past the next reminder.
  await page.clock.fastForward('25:00:00');
  await expect
    .poll(() => tray(page))
    .toEqual([
      {
        title: 'Steadway',
        body: 'You have a reminder',
        data: { id: 101, payload: { push_click: '101', event_name: 'launch' } },
      },
    ]);

  // The tap brings the app back locked; it counts once the PIN is given.
  await dispatchToWorker(context, 'notificationclick', 101);
  await setVisibility(page, 'visible');
  await expect(lockScreen(page)).toBeVisible();
  // Checked before the PIN is typed: the tap has reached the worker, yet no click may be logged.
  expect(clicks(lines)).toEqual([]);
  await typePin(page, PIN);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 101} ']);
});
