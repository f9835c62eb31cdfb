import { expect, type Page, test } from '@playwright/test';
import { PIN } from './app-lock-helpers';
import {
  clicks,
  dispatchToWorker,
  serializeTrayAccess,
  serviceWorker,
  tray,
  workerInControl,
} from './notification-helpers';
import { deliverPush, standInPushService } from './push-helpers';
import { home, runCheckup, screen } from './screens-helpers';

// `deliverPush` needs a registration to aim at, and Playwright's 'block' setting would prevent
// one.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(({ page }) => serializeTrayAccess(page));

const settings = (page: Page) => screen(page, 'settings');
/**
 * Matched by its beginning, because the name carries the state: "Reminder 21:30" once set,
 * "Reminder not set" after a reset.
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
  // Down raises the value: one ArrowDown takes the hours from 20 to 21, and six PageDown presses
  // of five minutes each take the minutes from 00 to 30.
  await popUp(page).getByRole('spinbutton', { name: 'Hours' }).press('ArrowDown');
  for (let i = 0; i < 6; i++)
    await popUp(page).getByRole('spinbutton', { name: 'Minutes' }).press('PageDown');
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
}

/**
 * The line is there only once a reminder is set, so a count of 0 is the expected state before
 * `setReminder`.
 */
const line = (page: Page) => settings(page).locator('.settings-reminder__line');

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('the row says the reminder arrives while closed, and follows the relay going and coming back', async ({
    page,
    context,
  }, testInfo) => {
    // Must come before `goto`: an init script runs only in documents loaded after it was added.
    await standInPushService(page);
    await page.goto('/');
    await openSettings(page);
    await expect(line(page)).toHaveCount(0);
    await setReminder(page);
    await expect(line(page)).toHaveText(CLOSED);
    await page.screenshot({ path: testInfo.outputPath(`push-arrives-${testInfo.project.name}.png`) });

    // Going offline and back gives the page an `online` event while requests to the relay still
    // fail, so the line has to change although the network itself is up again.
    await page.route('**/assistant/v1/push/**', (route) => route.abort());
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(line(page)).toHaveText(OPEN_ONLY);
    await page.screenshot({ path: testInfo.outputPath(`push-open-only-${testInfo.project.name}.png`) });
    // Lifted before the second offline and online round, so that what the page sends on coming
    // back can reach the relay.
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
    const lines: string[] = [];
    // Attached before the page loads, so that `clicks` can later find the event among the console
    // lines.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('/');
    // `ready` resolves only when the registration has an active worker, which a push needs to be
    // handled.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A planned notification: a reminder of id 1 would only flash by, none being set.
    const reminder = {
      id: 5,
      title: 'Time to check-up',
      body: "Let's go track your progress",
      at: '2026-03-10T20:30:00.000Z',
    };
    await deliverPush(page, context, reminder);
    await expect
      .poll(() => tray(page))
      .toEqual([
        { title: reminder.title, body: reminder.body, data: { id: 5, payload: { push_click: '5' } } },
      ]);
    await dispatchToWorker(context, 'notificationclick', 5);
    await expect
      .poll(() => clicks(lines))
      .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 5} ']);
    // The tap also takes the notification away. The tray has to be empty here, or a leftover could
    // not be told from a repeat below.
    await expect.poll(() => tray(page)).toEqual([]);

    // The same push again (sent anew after a relay took over), then another: only the other shows.
    await deliverPush(page, context, reminder);
    // A push that shows nothing gives no sign to wait for. This one has another id and must show,
    // so a tray with "Day 3" alone tells that the repeat added nothing.
    await deliverPush(page, context, {
      id: 42,
      title: 'Day 3',
      body: 'Keep going',
      at: '2026-03-10T21:00:00.000Z',
    });
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Day 3']);
  });

  test('a push of a reminder the open app already showed shows nothing', async ({ page, context }) => {
    // Months count from 0, so 2 is March. The clock starts at 21:00 and '30:00' means thirty
    // minutes, which brings it to the reminder's 21:30.
    await page.clock.install({ time: new Date(2026, 2, 10, 21, 0) });
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSettings(page);
    await setReminder(page);
    await page.clock.fastForward('30:00');
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Time to check-up']);
    // Empties the tray without a tap, so that a title found there later can only come from the
    // pushes below.
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });
    // Built in the page, so that 21:30 is read in the browser's time zone and names the very
    // moment at which the app showed its own reminder.
    const due = await page.evaluate(() => new Date(2026, 2, 10, 21, 30).toISOString());
    await deliverPush(page, context, { id: 1, title: 'Time to check-up', body: 'again', at: due });
    // The marker has another id but the same time, so it also shows that a push is not dropped for
    // its time alone.
    await deliverPush(page, context, { id: 43, title: 'Marker', body: 'after it', at: due });
    await expect.poll(async () => (await tray(page)).map((n) => n.title)).toEqual(['Marker']);
  });
});

test.describe('offline, with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  /** What the page last told the worker of its state. */
  const mirrored = (page: Page) =>
    page.evaluate(async () => {
      // A page and its worker share the caches of their origin. Before anything is stored the
      // result is null, which fails `toMatchObject`, so a poll simply tries again.
      const hit = await (await caches.open('steadway-push')).match('/push/mirror');
      return hit ? ((await hit.json()) as Record<string, unknown>) : null;
    });

  /** Records how the worker shows each notification: its title, body and whether silently. */
  async function recordShows(page: Page): Promise<() => Promise<string[]>> {
    const worker = await serviceWorker(page.context());
    // The replacement and its list live in the worker's global scope, so they last only as long as
    // this run of the worker.
    await worker.evaluate(() => {
      const scope = self as unknown as ServiceWorkerGlobalScope & { shows: string[] };
      const registration = scope.registration;
      // Bound to its registration, because the browser's method throws when called without it.
      const show = registration.showNotification.bind(registration);
      scope.shows = [];
      registration.showNotification = (title, options) => {
        // An empty body leaves two spaces before the mark: "title |  (silent)".
        scope.shows.push(`${title} | ${options?.body ?? ''}${options?.silent ? ' (silent)' : ''}`);
        return show(title, options);
      };
    });
    return () => worker.evaluate(() => (self as unknown as { shows: string[] }).shows);
  }

  test('the worker shows each push by what the user did offline: a reminder done or turned off flashes by, the lock hides every text', async ({
    page,
    context,
  }) => {
    await standInPushService(page);
    await page.clock.install({ time: new Date(2026, 2, 10, 20, 0) });
    await page.goto('/');
    await workerInControl(page);
    await openSettings(page);
    await setReminder(page);
    await expect(line(page)).toHaveText(CLOSED);
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('steadway-documents')).keys()).length);
    // Offline, only stored documents can be loaded, so the network stays up until the cache holds
    // at least four.
    await expect.poll(kept, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    // Installed before the first push, so that the last entry of the list is always the answer to
    // the push just delivered.
    const shows = await recordShows(page);
    await context.setOffline(true);

    await settings(page)
      .getByRole('switch', { name: "Skip the reminder when today's check-up is done" })
      .click();
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
    await expect(home(page)).toBeVisible();
    // Playwright's clock only moves forward, and 20:10 lies ahead of the 20:00 it was installed
    // with. Pausing it keeps the check-up on 10 March, the day expected in `doneDates`.
    await page.clock.pauseAt(new Date(2026, 2, 10, 20, 10));
    await runCheckup(page, false, true);
    await page.clock.resume();
    const at = (day: number, hour: number, minute: number) =>
      page.evaluate(([d, h, m]) => new Date(2026, 2, d, h, m).toISOString(), [day, hour, minute]);
    const reminder = { id: 1, title: 'Time to check-up', body: "Let's go track your progress" };
    // Wait for the mirror before pushing: a push delivered sooner could be judged by the state
    // from before the check-up.
    await expect.poll(() => mirrored(page)).toMatchObject({ doneDates: ['2026-03-10'] });
    await deliverPush(page, context, { ...reminder, at: await at(10, 21, 30) });
    await expect.poll(async () => (await shows()).at(-1)).toBe('Today’s check-up is done |  (silent)');
    // The same reminder dated a day later. The 11th is not among the done dates, so it shows in
    // full, although today's check-up is done.
    await deliverPush(page, context, { ...reminder, at: await at(11, 21, 30) });
    await expect.poll(async () => (await shows()).at(-1)).toBe(`${reminder.title} | ${reminder.body}`);

    // The lock turned on offline: whatever the relay still sends says nothing of what it is about.
    // The profile tab comes back on its settings.
    await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
    await settings(page).getByRole('button', { name: 'App lock Off' }).click();
    const lockPage = screen(page, 'app-lock');
    await lockPage.getByRole('button', { name: 'Set a PIN' }).click();
    // The PIN goes in twice, each time closed with OK, before the page offers "Change PIN". The
    // names match exactly, so that a digit cannot match a longer label containing it.
    for (let i = 0; i < 2; i++) {
      for (const digit of PIN) await lockPage.getByRole('button', { name: digit, exact: true }).click();
      await lockPage.getByRole('button', { name: 'OK', exact: true }).click();
    }
    await expect(lockPage.getByRole('button', { name: 'Change PIN' })).toBeVisible();
    await expect.poll(() => mirrored(page)).toMatchObject({ lockOn: true });
    await deliverPush(page, context, { id: 42, title: 'Day 3', body: 'Keep going', at: await at(12, 9, 0) });
    // The lock replaces both title and body, but the notification is not silent: it still counts
    // as a reminder.
    await expect.poll(async () => (await shows()).at(-1)).toBe('Steadway | You have a reminder');

    // The reminder turned off offline: a push the relay still sends of it flashes by.
    await page.goBack();
    await reminderRow(page).click();
    await popUp(page).getByRole('button', { name: 'Reset time' }).click();
    await expect(reminderRow(page)).toHaveAccessibleName('Reminder not set');
    await expect.poll(() => mirrored(page)).toMatchObject({ reminderOn: false });
    await deliverPush(page, context, { ...reminder, at: await at(13, 21, 30) });
    // Two rules meet here: the reminder is off, so it shows silently, and the lock is still on, so
    // the text stays neutral.
    await expect.poll(async () => (await shows()).at(-1)).toBe('Steadway | You have a reminder (silent)');
    await context.setOffline(false);
  });
});

test('with notifications blocked, "Set reminder" still sets it and the row says how to allow them', async ({
  page,
  context,
}, testInfo) => {
  // With a push service in place, the permission alone decides what the line says.
  await standInPushService(page);
  await page.goto('/');
  await openSettings(page);
  await setReminder(page);
  await expect(line(page)).toHaveText(BLOCKED);
  await page.screenshot({ path: testInfo.outputPath(`push-blocked-${testInfo.project.name}.png`) });
  // Allowed later in the site settings: the same reminder now arrives, without being set again.
  await context.grantPermissions(['notifications']);
  // There is no reload in between, so the open page has to notice the new permission by itself.
  await expect(line(page)).toHaveText(CLOSED);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
});
