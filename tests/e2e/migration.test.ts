import { expect, type Page, test } from '@playwright/test';
import { exportedRows, readDocument, writeDocument } from './helpers';

const TEST_PAGE = '/__tests/index.html';

// Berlin moved to summer time on 30 March 2025: the legacy days below lie on both sides of it.
test.use({ timezoneId: 'Europe/Berlin' });
const NOW = new Date('2025-04-03T12:00:00+02:00');

/** The legacy entries of an earlier version: keys carry each day's local midnight. */
const legacyBox = {
  first_launch_date: '2025-03-20T09:15:00.000',
  'day_status[2025-04-03T00:00:00.000]': true,
  'day_status[2025-03-31T00:00:00.000]': true,
  'porn_status[2025-03-31T00:00:00.000]': true,
  'day_status[2025-03-30T00:00:00.000]': true,
  'fap_status[2025-03-30T00:00:00.000]': true,
  'day_status[2025-03-29T00:00:00.000]': true,
  'porn_status[2025-03-29T00:00:00.000]': false,
  'fap_status[2025-03-29T00:00:00.000]': false,
  // A value of the wrong type: this day is skipped and reported, the others are migrated.
  'day_status[2025-03-25T00:00:00.000]': true,
  'porn_status[2025-03-25T00:00:00.000]': 'no',
  'day_status[2025-03-24T00:00:00.000]': true,
  // No check-up on this day: ignored.
  'porn_status[2025-03-26T00:00:00.000]': true,
};

/** The expected rows: each day's local midnight in Berlin as stored seconds, and its two flags. */
// Each with the offset its date starts at: Berlin's summer time begins on 30 March.
const expectedRows = [
  { date: Date.parse('2025-03-23T23:00:00Z') / 1000, not_masturbated: 1, not_watched: 1, utc_offset: 60 },
  { date: Date.parse('2025-03-28T23:00:00Z') / 1000, not_masturbated: 1, not_watched: 1, utc_offset: 60 },
  { date: Date.parse('2025-03-29T23:00:00Z') / 1000, not_masturbated: 0, not_watched: 1, utc_offset: 60 },
  { date: Date.parse('2025-03-30T22:00:00Z') / 1000, not_masturbated: 1, not_watched: 0, utc_offset: 120 },
  { date: Date.parse('2025-04-02T22:00:00Z') / 1000, not_masturbated: 1, not_watched: 1, utc_offset: 120 },
];

type Steadway = {
  tracking: { rig(): import('../../app/test-pages/tracking-rig').TrackingRig };
};
declare const window: Window & { steadway: Steadway };

async function openTestPage(page: Page): Promise<void> {
  await page.goto(TEST_PAGE);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

async function launchApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/root"]').first()).toBeVisible();
}

// Each case closes and reopens the app's database several times; a loaded machine needs the room.
test.describe.configure({ timeout: 60_000 });

/** The rows of the exported "db.sqlite", read with native SQLite. */
async function calendarRows(
  page: Page,
): Promise<{ id: string; date: number; not_masturbated: number; not_watched: number; utc_offset: number }[]> {
  return (await exportedRows(page, 'SELECT * FROM "calendar_d_b" ORDER BY "date"')) as {
    id: string;
    date: number;
    not_masturbated: number;
    not_watched: number;
    utc_offset: number;
  }[];
}

async function wasMigrate(page: Page): Promise<unknown> {
  const text = await readDocument(page, 'app_box.json');
  return text ? JSON.parse(text).wasMigrate : undefined;
}

test('an upgrade keeps every legacy day: in "db.sqlite" and in the figures', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.setFixedTime(NOW);
  await openTestPage(page);
  await writeDocument(page, 'app_box.json', JSON.stringify(legacyBox));

  await launchApp(page);
  await expect.poll(() => wasMigrate(page)).toBe(true);
  // Five check-ups is a threshold, but a start announces nothing.
  await expect(page.getByText('New achievements')).toHaveCount(0);

  const rows = await calendarRows(page);
  expect(rows.map(({ id, ...rest }) => rest)).toEqual(expectedRows);
  for (const row of rows)
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  const figures = await page.evaluate(() => window.steadway.tracking.rig().figures());
  expect(figures).toEqual({
    levels: {
      totalDays: 5,
      level: 2,
      pointsInPreviousLevel: 50,
      points: 0,
      pointsInLevel: 30,
      daysToNextLevel: 3,
    },
    counts: { checkupCount: 5, pornFreeCount: 4, masturbationFreeCount: 4 },
    current: { pornFree: 1, masturbationFree: 2 },
    total: { pornFree: 4, masturbationFree: 4 },
    streak: { pornFree: 3, masturbationFree: 2 },
  });

  // The legacy entries stay, and a second launch migrates nothing again.
  const box = JSON.parse((await readDocument(page, 'app_box.json'))!);
  for (const [key, value] of Object.entries(legacyBox)) expect(box[key]).toEqual(value);
  await launchApp(page);
  expect((await calendarRows(page)).map((r) => r.id)).toEqual(rows.map((r) => r.id));
  expect(errors).toEqual([]);
});

test('a run that fails as a whole lets the launch go on and is tried again next time', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.setFixedTime(NOW);
  await openTestPage(page);
  await writeDocument(
    page,
    'app_box.json',
    JSON.stringify({ ...legacyBox, first_launch_date: 'the twentieth of March' }),
  );

  await launchApp(page);
  expect(await calendarRows(page)).toEqual([]);
  expect(await wasMigrate(page)).toBeUndefined();

  // The user's store is mended (here by the test); the next launch migrates.
  const box = JSON.parse((await readDocument(page, 'app_box.json'))!);
  await writeDocument(
    page,
    'app_box.json',
    JSON.stringify({ ...box, first_launch_date: legacyBox.first_launch_date }),
  );
  await launchApp(page);
  await expect.poll(() => wasMigrate(page)).toBe(true);
  expect((await calendarRows(page)).map(({ id, ...rest }) => rest)).toEqual(expectedRows);
  expect(errors).toEqual([]);
});
