/*
 * Drives the week strip on the home screen and the month sheet that opens from it, with the
 * browser's date fixed so that "today" is the same on every run. A test fixes the time, opens the
 * test page, with recorded days where it needs them, and only then starts the app. The checks read
 * what the page presents: accessible labels, headings, cell texts and computed colours. The small
 * helpers at the top take the page and build a locator that is resolved when it is used, so the
 * same helper serves before and after the sheet opens, pages or closes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { home, openTestPage, startApp } from './screens-helpers';

const preview = (page: Page) => home(page).locator('.calendar-preview');
const sheet = (page: Page) => page.getByRole('dialog');
const title = (page: Page) => sheet(page).getByRole('heading');

/** Each cell of the month grid: its day of the month, or null for an empty cell. */
const cells = (page: Page) =>
  sheet(page)
    .locator('.calendar-grid__cell')
    .evaluateAll((els) => els.map((el) => (el.textContent ? Number(el.textContent) : null)));

/**
 * Reads the colours the browser has worked out, not the class names, so a rule overridden
 * elsewhere in the styles shows up here. The ring belongs to the ::before pseudo-element, and any
 * box shadow on it counts as one.
 */
const colours = (item: Locator) =>
  item.evaluate((el) => {
    // The computed style is a live browser object, so the plain strings are picked out of it
    // before they go back to the test.
    const s = getComputedStyle(el);
    return {
      background: s.backgroundColor,
      text: s.color,
      ring: getComputedStyle(el, '::before').boxShadow !== 'none',
    };
  });

/**
 * Waiting for the sheet matters to what follows: the cells are read in one go, without retrying,
 * and would come back as an empty list if the sheet were not there yet.
 */
async function openCalendar(page: Page): Promise<void> {
  await preview(page).click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('the week strip', () => {
  // 2 and 8 March 2026 are the Monday and the Sunday of one week, so both runs expect the same
  // seven days and only the ": today" suffix moves from the first to the last. Months in Date
  // count from zero, so 2 is March.
  for (const [name, now, first, last] of [
    [
      'on a Monday it starts with today',
      new Date(2026, 2, 2, 9),
      'Monday, 2 March: today',
      'Sunday, 8 March',
    ],
    ['on a Sunday it ends with today', new Date(2026, 2, 8, 21), 'Monday, 2 March', 'Sunday, 8 March: today'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.clock.setFixedTime(now);
      await openTestPage(page);
      await startApp(page);
      const days = preview(page).locator('.day-item');
      // These two checks retry until the strip is drawn. The labels below are read once, so they
      // need the seven days to be in place.
      await expect(days).toHaveCount(7);
      await expect(days).toHaveText(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
      // This looks for a part of the label, so the day that is not today may carry a status after
      // its date.
      expect(await days.first().getAttribute('aria-label')).toContain(first);
      expect(await days.last().getAttribute('aria-label')).toContain(last);
      const header = now.getDay() === 1 ? 'Monday, 2 Mar 2026' : 'Sunday, 8 Mar 2026';
      await expect(preview(page)).toContainText(header);
    });
  }
});

test.describe('the month calendar', () => {
  test('opens on the current month; March 2026 has six empty cells before the 1st, February 2027 none', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 11, 15));
    await openTestPage(page);
    await startApp(page);
    await openCalendar(page);
    await expect(title(page)).toHaveText('March 2026');
    await expect(sheet(page)).toContainText('MonTueWedThuFriSatSun');
    const march = await cells(page);
    // March 2026 begins on a Sunday: 6 empty cells and 31 days make 37, and the grid fills up to
    // six full weeks, 42 cells.
    expect(march).toHaveLength(42);
    expect(march.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    expect(march.filter((c) => c !== null)).toHaveLength(31);
    // Eleven steps from March 2026 lead to February 2027, across the turn of the year. The title
    // check after the loop waits for the last step before the cells are read.
    for (let i = 0; i < 11; i++) await sheet(page).getByRole('button', { name: 'Next month' }).click();
    await expect(title(page)).toHaveText('February 2027');
    const february = await cells(page);
    // This February begins on a Monday, so the first row has no empty cell.
    expect(february.slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(february.filter((c) => c !== null)).toHaveLength(28);
  });

  test('draws each day in its status colours; a past day without a record inside the tracked period as failed', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(2026, 2, 11, 15));
    // Months in these records count from one, unlike in Date: 3 is March. The record of the 3rd is
    // the earliest, so it opens the tracked period: the 2nd is "before your start", while the 4th,
    // also without a record, is "not clean".
    await openTestPage(page, [
      [2026, 3, 3, true, true],
      [2026, 3, 9, true, false],
    ]);
    await startApp(page);
    // The strip: Monday 9 partly clean, Tuesday 10 unrecorded, Wednesday 11 today.
    const strip = preview(page).locator('.day-item');
    await expect(strip.nth(0)).toHaveAttribute('aria-label', 'Monday, 9 March: partly clean');
    expect(await colours(strip.nth(1))).toEqual({
      background: 'rgb(52, 17, 25)',
      text: 'rgb(255, 49, 98)',
      ring: false,
    });
    await openCalendar(page);
    // With six empty cells in front, day 1 sits at index 6 and day n at 5 + n, so the 11th is at
    // index 16. The sum holds for March 2026 only.
    const day = (n: number) =>
      sheet(page)
        .locator('.calendar-grid__cell')
        .nth(5 + n)
        .locator('.day-item');
    const expected: [number, string, { background: string; text: string; ring: boolean }][] = [
      [2, 'before your start', { background: 'rgba(0, 0, 0, 0)', text: 'rgb(122, 122, 122)', ring: true }],
      [3, 'clean', { background: 'rgb(26, 57, 45)', text: 'rgb(0, 199, 127)', ring: false }],
      [4, 'not clean', { background: 'rgb(52, 17, 25)', text: 'rgb(255, 49, 98)', ring: false }],
      [9, 'partly clean', { background: 'rgb(58, 50, 26)', text: 'rgb(233, 207, 69)', ring: false }],
      [11, 'today', { background: 'rgb(255, 255, 255)', text: 'rgb(12, 12, 11)', ring: false }],
      [12, 'still to come', { background: 'rgb(41, 41, 41)', text: 'rgb(144, 144, 144)', ring: false }],
    ];
    for (const [n, status, look] of expected) {
      // The comma and space in front of the number keep 2 from matching "12 March", and the
      // closing $ rejects a label with anything after the status.
      await expect(day(n)).toHaveAttribute('aria-label', new RegExp(`, ${n} March: ${status}$`));
      expect(await colours(day(n))).toEqual(look);
    }
  });

  test('pages forward twice and back twice to the current month and its statuses', async ({ page }) => {
    // Month 11 is December, so paging forward crosses into the next year and back.
    await page.clock.setFixedTime(new Date(2026, 11, 20, 10));
    await openTestPage(page, [[2026, 12, 18, true, true]]);
    await startApp(page);
    await openCalendar(page);
    const statusOf18 = () => sheet(page).getByRole('button', { name: 'Friday, 18 December: clean' });
    await expect(statusOf18()).toBeVisible();
    const next = sheet(page).getByRole('button', { name: 'Next month' });
    const previous = sheet(page).getByRole('button', { name: 'Previous month' });
    await next.click();
    await expect(title(page)).toHaveText('January 2027');
    await next.click();
    await expect(title(page)).toHaveText('February 2027');
    // Two clicks with no check in between: the title reaches December only if both of them
    // counted.
    await previous.click();
    await previous.click();
    await expect(title(page)).toHaveText('December 2026');
    await expect(statusOf18()).toBeVisible();
    await expect(
      sheet(page).getByRole('button', { name: 'Thursday, 17 December: before your start' }),
    ).toBeVisible();
  });

  test('every opening starts on the current month, with a controller of its own', async ({ page }) => {
    await page.clock.setFixedTime(new Date(2026, 11, 20, 10));
    await openTestPage(page);
    await startApp(page);
    await openCalendar(page);
    // Leaves the current month first; otherwise a sheet that remembered its last month would pass
    // too.
    await sheet(page).getByRole('button', { name: 'Previous month' }).click();
    await expect(title(page)).toHaveText('November 2026');
    await page.keyboard.press('Escape');
    // The old sheet has to be gone before the next opening, or the wait for a visible dialog could
    // be met by the one that is closing.
    await expect(sheet(page)).toHaveCount(0);
    await openCalendar(page);
    await expect(title(page)).toHaveText('December 2026');
  });
});
