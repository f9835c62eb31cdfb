/*
 * Checks how the settings row and the service worker treat reminders that arrive by push. The row
 * tests set a reminder through the pop-up and read the line beneath it, which changes with the
 * notification permission and with whether the push relay can be reached. The worker tests hand a
 * push straight to the service worker, then read the notification tray, the console lines and the
 * effect of a tap. Tray access is serialized before each test, since the tests read and change the
 * tray through the same worker.
 */
import { expect, type Page, test } from '@playwright/test';
import { clicks, dispatchToWorker, serializeTrayAccess, tray } from './notification-helpers';
import { deliverPush, standInPushService } from './push-helpers';
import { screen } from './screens-helpers';

// The pushes and the tray reads go through the service worker, so it has to be allowed to
// register.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(({ page }) => serializeTrayAccess(page));

const settings = (page: Page) => screen(page, 'settings');
/**
 * The pattern is anchored to the first word alone, so the same locator finds the row before and
 * after its name changes to "Reminder 21:30".
 */
const reminderRow = (page: Page) => settings(page).getByRole('button', { name: /^Reminder/ });
const popUp = (page: Page) => page.getByRole('dialog', { name: 'Reminder' });
const CLOSED = 'Arrives even when Steadway is closed';
const OPEN_ONLY = 'Only while Steadway is open';
const BLOCKED = "Notifications are blocked for Steadway. Allow them in the browser's site settings.";

async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Sets the reminder at 21:30 through the pop-up (it opens at 20:00). */
async function setReminder(page: Page): Promise<void> {
  await reminderRow(page).click();
  await popUp(page).getByRole('spinbutton', { name: 'Hours' }).press('ArrowDown');
  // Each PageDown moves the minutes by five, so six presses go from 00 to 30; the single ArrowDown
  // above took the hours from 20 to 21.
  for (let i = 0; i < 6; i++)
    await popUp(page).getByRole('spinbutton', { name: 'Minutes' }).press('PageDown');
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  // The pop-up has to be gone before the row is read, so that the name checked is the one left
  // after setting.
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
}

const line = (page: Page) => settings(page).locator('.settings-reminder__line');

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('the row says the reminder arrives while closed, and follows the relay going and coming back', async ({
    page,
    context,
  }, testInfo) => {
    await standInPushService(page);
    await page.goto('/');
    await openSettings(page);
    // With no reminder set there is no line at all, so the texts checked below come from setting
    // one.
    await expect(line(page)).toHaveCount(0);
    await setReminder(page);
    await expect(line(page)).toHaveText(CLOSED);
    await page.screenshot({ path: testInfo.outputPath(`push-arrives-${testInfo.project.name}.png`) });

    // The relay is cut off before the connection is toggled. Going offline and online again is
    // what prompts the app to look once more, and by then its requests already fail.
    await page.route('**/assistant/v1/push/**', (route) => route.abort());
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(line(page)).toHaveText(OPEN_ONLY);
    await page.screenshot({ path: testInfo.outputPath(`push-open-only-${testInfo.project.name}.png`) });
    await page.unroute('**/assistant/v1/push/**');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(line(page)).toHaveText(CLOSED);
  });

  test('without a push service the row says the reminder comes only while the app is open', async ({
    page,
  }) => {
    await page.goto('/');
    await openSettings(page);
    await setReminder(page);
    await expect(line(page)).toHaveText(OPEN_ONLY);
  });

  test('the worker shows a push as the app shows its own, once, and a tap counts as "push_click"', async ({
    page,
    context,
  }) => {
    // The listener is attached before the page loads, so that no console line of the start is
    // missed.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    // A push needs an active worker to receive it, and the first load has only just registered
    // one.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const reminder = {
      id: 1,
      title: 'Time to check-up',
      body: "Let's go track your progress",
      at: '2026-03-10T20:30:00.000Z',
    };
    await deliverPush(page, context, reminder);
    await expect
      .poll(() => tray(page))
      .toEqual([
        { title: reminder.title, body: reminder.body, data: { id: 1, payload: { push_click: '1' } } },
      ]);
    await dispatchToWorker(context, 'notificationclick', 1);
    await expect
      .poll(() => clicks(lines))
      .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 1} ']);
    // The tap has to empty the tray first; otherwise the list of titles below would still hold the
    // first notification.
    await expect.poll(() => tray(page)).toEqual([]);

    // The same push again (sent anew after a relay took over), then another: only the other shows.
    await deliverPush(page, context, reminder);
    await deliverPush(page, context, {
      id: 42,
      title: 'Day 3',
      body: 'Keep going',
      at: '2026-03-10T21:00:00.000Z',
    });
    // That nothing appears cannot be waited for, so the later push with id 42 acts as a marker:
    // once "Day 3" is there, the repeated id 1 has had its turn and added nothing.
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Day 3']);
  });

  test('a push of a reminder the open app already showed shows nothing', async ({ page, context }) => {
    // Months count from 0 in Date, so this is 10 March, 21:00 local time, half an hour before the
    // reminder.
    await page.clock.install({ time: new Date(2026, 2, 10, 21, 0) });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSettings(page);
    await setReminder(page);
    await page.clock.fastForward('30:00');
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Time to check-up']);
    // The app's own notification is closed so that the final list can hold only what the pushes
    // add.
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    // The time is built inside the page, in the page's own time zone, so it is the same instant at
    // which the app showed its reminder.
    const due = await page.evaluate(() => new Date(2026, 2, 10, 21, 30).toISOString());
    await deliverPush(page, context, { id: 1, title: 'Time to check-up', body: 'again', at: due });
    // The marker has the same due time but another id, so a worker that dropped pushes by time
    // alone would fail here.
    await deliverPush(page, context, { id: 43, title: 'Marker', body: 'after it', at: due });
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Marker']);
  });
});

// This test stands outside the group above, so it runs without the notifications permission. The
// push service is still stood in, which leaves the permission as the one thing that keeps the line
// from the "closed" text.
test('with notifications blocked, "Set reminder" still sets it and the row says how to allow them', async ({
  page,
  context,
}, testInfo) => {
  await standInPushService(page);
  await page.goto('/');
  await openSettings(page);
  await setReminder(page);
  await expect(line(page)).toHaveText(BLOCKED);
  await page.screenshot({ path: testInfo.outputPath(`push-blocked-${testInfo.project.name}.png`) });
  // Allowed later in the site settings: the same reminder now arrives, without being set again.
  await context.grantPermissions(['notifications']);
  // There is no reload between the grant and this check, so the row has to notice the new
  // permission by itself.
  await expect(line(page)).toHaveText(CLOSED);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
});
