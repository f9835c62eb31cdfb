/*
 * Follows the daily reminder from the settings pop-up to the notification in the tray, on a page
 * clock that the tests move by hand where the firing time matters. Setting a reminder writes it to
 * app_box.json and plans it in scheduled_notifications.json; the tests read both documents to see
 * what survives a reload, a damaged file or a finished check-up. Taps are sent to the service
 * worker, and their effect is read from the console, the tray and the badge calls. Where a test
 * reloads to prove that something was stored, it first waits for the stored document if the screen
 * could be ahead of it.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDocument, writeDocument } from './helpers';
import {
  badgeCalls,
  clicks,
  dispatchToWorker,
  recordBadge,
  serializeTrayAccess,
  tray,
} from './notification-helpers';
import { home, runCheckup, screen } from './screens-helpers';

// The reminder is shown and tapped through the service worker, so these tests let it run.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });
// Runs before each test body, and so before a page is opened or the tray is touched.
test.beforeEach(({ page }) => serializeTrayAccess(page));

const settings = (page: Page) => screen(page, 'settings');
const reminderRow = (page: Page) => settings(page).getByRole('button', { name: /^Reminder/ });
const popUp = (page: Page) => page.getByRole('dialog', { name: 'Reminder' });
/**
 * The name is limited to the two wheels, so a misspelt one fails to compile instead of timing out
 * as a locator that finds nothing.
 */
const wheel = (page: Page, name: 'Hours' | 'Minutes') => popUp(page).getByRole('spinbutton', { name });

async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Turns the wheels from 20:00 to 21:30 and sets the reminder. */
async function setReminderAt2130(page: Page): Promise<void> {
  // Assumes that no reminder is set yet: the presses are relative, so from another opening time
  // they would not end at 21:30.
  await reminderRow(page).click();
  await wheel(page, 'Hours').press('ArrowDown');
  for (let i = 0; i < 6; i++) await wheel(page, 'Minutes').press('PageDown');
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
}

test('a reminder set at 21:30 shows on the row, fires at 21:30, opens the app when tapped, and stays set', async ({
  page,
  context,
}, testInfo) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await recordBadge(page);
  // The clock is installed before the page loads, so that the app's timers are created on it and
  // can be moved forward later.
  await page.clock.install({ time: new Date(2026, 2, 10, 21, 0) });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openSettings(page);
  // The reminder starts out unset, which the opening position of the wheels below depends on.
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder not set');

  await reminderRow(page).click();
  // No reminder yet: the wheels open at 20:00.
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '20');
  await expect(wheel(page, 'Minutes')).toHaveAttribute('aria-valuetext', '00');
  // One step down adds an hour, 20 to 21, and six PageDown presses of five minutes each add 30.
  await wheel(page, 'Hours').press('ArrowDown');
  for (let i = 0; i < 6; i++) await wheel(page, 'Minutes').press('PageDown');
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '21');
  await expect(wheel(page, 'Minutes')).toHaveAttribute('aria-valuetext', '30');
  await page.screenshot({ path: testInfo.outputPath(`reminder-pop-up-${testInfo.project.name}.png`) });
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
  await page.screenshot({ path: testInfo.outputPath(`reminder-row-${testInfo.project.name}.png`) });

  // The format is minutes and seconds: thirty minutes take the clock from a little after 21:00 to
  // just past 21:30.
  await page.clock.fastForward('30:00');
  await expect
    .poll(() => tray(page))
    .toEqual([
      {
        title: 'Time to check-up',
        body: "Let's go track your progress",
        data: { id: 1, payload: { push_click: '1' } },
      },
    ]);
  // The click is sent with id 1, the id the notification above carries in its data.
  await dispatchToWorker(context, 'notificationclick', 1);
  await expect
    .poll(() => clicks(lines))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 1} ']);
  await expect.poll(() => tray(page)).toEqual([]);
  // Other badge calls may stand in the list as well; the check asks only that a clear is among
  // them.
  await expect.poll(() => badgeCalls(page)).toContain('clear');

  // After a reload the row can rely only on what was stored, so this shows that firing and tapping
  // did not use the reminder up.
  await page.reload();
  await openSettings(page);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
});

test('a pending-notifications file that no longer reads as a list is set aside, and the reminder is set again from its copy', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 21, 0) });
  await page.goto('/');
  await openSettings(page);
  await setReminderAt2130(page);
  // 21:30 is kept as seconds since midnight: 21 × 3600 + 30 × 60 = 77400. The wait matters,
  // because this is the copy the reminder is restored from once the other file is damaged.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, 'app_box.json')) ?? '{}').daily_reminder)
    .toEqual({ seconds: 21 * 3600 + 30 * 60 });

  // A write cut short, or another tool, left the file half written.
  await writeDocument(page, 'scheduled_notifications.json', '{"notifications": [');
  // The reload makes the app start again with the damaged file in place.
  await page.reload();
  await openSettings(page);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
  // The reminder is stored again, beside the launch plan's one-shots, planned again from the plan.
  const stored = async () =>
    (JSON.parse((await readDocument(page, 'scheduled_notifications.json')) ?? '{}').notifications ?? []).map(
      (n: { content: { id: number }; schedule: { kind: string } }) => `${n.content.id} ${n.schedule.kind}`,
    );
  // Entries read as "id kind", so "1 daily" is the reminder and "101 once" a one-shot. Other
  // entries are allowed, and their order does not matter.
  await expect.poll(stored).toEqual(expect.arrayContaining(['1 daily', '101 once']));
});

test('the wheels turn with the mouse wheel; "Reset time" clears the reminder and closing it by back keeps it', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  await reminderRow(page).click();
  const hours = wheel(page, 'Hours');
  // Mouse wheel input goes to whatever lies under the pointer, so the pointer has to be over the
  // hours first.
  await hours.hover();
  await page.mouse.wheel(0, 120);
  // A scroll of 120 turns the wheel by two steps, from 20 to 22.
  await expect(hours).toHaveAttribute('aria-valuetext', '22');
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 22:00');

  // Opened again at the time set; closed by back, nothing changes.
  await reminderRow(page).click();
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '22');
  // Going back in the history closes the pop-up without leaving the settings screen, where the row
  // is read next.
  await page.goBack();
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 22:00');

  await reminderRow(page).click();
  await popUp(page).getByRole('button', { name: 'Reset time' }).click();
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder not set');
});

test('the skip switch is off by default and keeps its state', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  // A locator is looked up anew at each use, so this one still works after the reload below.
  const skip = settings(page).getByRole('switch', {
    name: "Skip the reminder when today's check-up is done",
  });
  await expect(skip).toHaveAttribute('aria-checked', 'false');
  await skip.click();
  await expect(skip).toHaveAttribute('aria-checked', 'true');
  // The switch changes on screen before the write is sure to be done; reloading without this wait
  // could lose the new state.
  await expect
    .poll(
      async () => JSON.parse((await readDocument(page, 'app_box.json')) ?? '{}').skipReminderWhenCheckupDone,
    )
    .toBe(true);
  await page.reload();
  await openSettings(page);
  await expect(skip).toHaveAttribute('aria-checked', 'true');
});

test('with the skip switch on, a done check-up moves the reminder to tomorrow; it fires then', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 2, 10, 20, 0) });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openSettings(page);
  await setReminderAt2130(page);
  // The switch goes on before the check-up, so that finishing the check-up is what moves the
  // reminder.
  await settings(page).getByRole('switch').click();
  await expect(settings(page).getByRole('switch')).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await expect(home(page)).toBeVisible();
  // The check-up helper needs a paused clock, which it moves in small steps itself. 20:10 leaves
  // plenty of time before 21:30.
  await page.clock.pauseAt(new Date(2026, 2, 10, 20, 10));
  await runCheckup(page, false, false);
  const reminder = async () => {
    const text = await readDocument(page, 'scheduled_notifications.json');
    const list = text
      ? (JSON.parse(text).notifications as { content: { id: number }; schedule: unknown }[])
      : [];
    // Gives undefined while the file or the entry with id 1 is missing, so the poll below simply
    // tries again.
    return list.find((n) => n.content.id === 1)?.schedule;
  };
  // Same id, hour and minute, so the settings row still reads it back; it starts tomorrow.
  await expect.poll(reminder).toEqual({
    kind: 'daily',
    hour: 21,
    minute: 30,
    second: 0,
    preciseAlarm: true,
    allowWhileIdle: false,
    firstDay: { year: 2026, month: 3, day: 11 },
  });

  // From shortly after 20:10, 1 h 25 min leads past 21:35, so today's 21:30 has gone by with
  // nothing shown.
  await page.clock.fastForward('01:25:00');
  expect(await tray(page)).toEqual([]);
  // Another 24 hours pass 21:30 on 11 March, the first day planned above. Exactly one title means
  // that the skipped day was not made up for.
  await page.clock.fastForward('24:00:00');
  await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Time to check-up']);
});
