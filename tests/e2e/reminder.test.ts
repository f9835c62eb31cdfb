import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { readDocument } from './helpers';
import { screen } from './screens-helpers';

// The reminder is shown and tapped through the service worker, so these tests let it run.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

const settings = (page: Page) => screen(page, 'settings');
const reminderRow = (page: Page) => settings(page).getByRole('button', { name: /^Reminder/ });
const popUp = (page: Page) => page.getByRole('dialog', { name: 'Reminder' });
const wheel = (page: Page, name: 'Hours' | 'Minutes') => popUp(page).getByRole('spinbutton', { name });

async function openSettings(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

async function tray(page: Page): Promise<{ title: string; body: string; data: unknown }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
    }));
  });
}

async function tapInWorker(context: BrowserContext, id: number): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async (wanted) => {
    const sw = self as unknown as ServiceWorkerGlobalScope;
    const shown = (await sw.registration.getNotifications()).find((n) => n.data?.id === wanted);
    if (!shown) throw new Error(`no notification ${wanted} is shown`);
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
  }, id);
}

test('a reminder set at 21:30 shows on the row, fires at 21:30, opens the app when tapped, and stays set', async ({
  page,
  context,
}, testInfo) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { __badge: string[] }).__badge = calls;
    Object.assign(navigator, { clearAppBadge: async () => void calls.push('clear') });
  });
  await page.clock.install({ time: new Date(2026, 2, 10, 21, 0) });
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await openSettings(page);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder not set');

  await reminderRow(page).click();
  // No reminder yet: the wheels open at 20:00.
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '20');
  await expect(wheel(page, 'Minutes')).toHaveAttribute('aria-valuetext', '00');
  await wheel(page, 'Hours').press('ArrowDown');
  for (let i = 0; i < 6; i++) await wheel(page, 'Minutes').press('PageDown');
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '21');
  await expect(wheel(page, 'Minutes')).toHaveAttribute('aria-valuetext', '30');
  await page.screenshot({ path: testInfo.outputPath(`reminder-pop-up-${testInfo.project.name}.png`) });
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(popUp(page)).toHaveCount(0);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
  await page.screenshot({ path: testInfo.outputPath(`reminder-row-${testInfo.project.name}.png`) });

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
  await tapInWorker(context, 1);
  await expect
    .poll(() => lines.filter((l) => l.startsWith('[FirebaseEvent] push_click')))
    .toEqual(['[FirebaseEvent] push_click : {app_name: stw2, push_id: 1} ']);
  await expect.poll(() => tray(page)).toEqual([]);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __badge: string[] }).__badge))
    .toContain('clear');

  await page.reload();
  await openSettings(page);
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 21:30');
});

test('the wheels turn with the mouse wheel; "Reset time" clears the reminder and dragging away keeps it', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  await reminderRow(page).click();
  const hours = wheel(page, 'Hours');
  await hours.hover();
  await page.mouse.wheel(0, 120);
  await expect(hours).toHaveAttribute('aria-valuetext', '22');
  await popUp(page).getByRole('button', { name: 'Set reminder' }).click();
  await expect(reminderRow(page)).toHaveAccessibleName('Reminder 22:00');

  // Opened again at the time set; closed by back, nothing changes.
  await reminderRow(page).click();
  await expect(wheel(page, 'Hours')).toHaveAttribute('aria-valuetext', '22');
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
  const skip = settings(page).getByRole('switch', {
    name: "Skip the reminder when today's check-up is done",
  });
  await expect(skip).toHaveAttribute('aria-checked', 'false');
  await skip.click();
  await expect(skip).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(
      async () => JSON.parse((await readDocument(page, 'app_box.json')) ?? '{}').skipReminderWhenCheckupDone,
    )
    .toBe(true);
  await page.reload();
  await openSettings(page);
  await expect(skip).toHaveAttribute('aria-checked', 'true');
});
