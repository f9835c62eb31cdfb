/*
 * Exercises the app lock end to end: setting a PIN, refusing wrong ones, the wait after five of
 * them, locking again after time in the background, deleting everything, and a lock file that
 * cannot be read. The lock is either set through the settings or written to app_lock.json before
 * the app starts, and several tests read that file back to check what was kept. A locked app is
 * more than a dialog on top: the root route must be missing from the page. Tests about time
 * install the page's clock before the first navigation, so the app runs on it from its start.
 */
import { expect, type Page, test } from '@playwright/test';
import { lockScreen, PIN, rootRoute, setVisibility, startLocked, typePin } from './app-lock-helpers';
import { readDocument, writeDocument } from './helpers';
import { expectSoundScreen } from './screen-checks';
import { bar, home, openTestPage, screen } from './screens-helpers';
import { cutTexts, setRootTextSize } from './text-fit';

// Every PIN typed is derived at full strength (600,000 rounds), a second or more on a loaded machine.
test.describe.configure({ timeout: 60_000 });

/**
 * The three days before today as [year, month, day, true, true], the month counted from 1 where
 * Date counts from 0. Date carries a day below 1 into the month before: on 2 March, three days
 * back is day -1, which is 27 February in a common year.
 */
const days = (): [number, number, number, boolean, boolean][] => {
  const d = new Date();
  return [1, 2, 3].map((back) => {
    const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
    return [day.getFullYear(), day.getMonth() + 1, day.getDate(), true, true];
  });
};

/**
 * Works only while no PIN is set: the settings button is found by its state, "App lock Off".
 */
async function openAppLockPage(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).click();
  await expect(screen(page, 'app-lock')).toBeVisible();
}

/**
 * Types on the pad of the settings page, not on the lock screen's, which `typePin` does. Names
 * match by substring unless `exact` is given, so "1" could otherwise find another button with a 1
 * in its name.
 */
async function typeOnPage(page: Page, pin: string): Promise<void> {
  const pageView = screen(page, 'app-lock');
  for (const digit of pin) await pageView.getByRole('button', { name: digit, exact: true }).click();
  await pageView.getByRole('button', { name: 'OK', exact: true }).click();
}

test('a PIN set in the settings keeps every figure out of the page after a reload until it is typed', async ({
  page,
}, testInfo) => {
  // Listening starts before the first navigation, so that errors thrown while the app starts count
  // too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, days());
  await page.goto('/');
  await expect(home(page).getByRole('heading', { name: '3 Days Total' })).toBeVisible();
  await openAppLockPage(page);
  await screen(page, 'app-lock').getByRole('button', { name: 'Set a PIN' }).click();
  await typeOnPage(page, '1234');
  // The second entry has to repeat the first. After the mismatch both are asked for again, which
  // is why the PIN is typed twice below.
  await typeOnPage(page, '1235');
  await expect(screen(page, 'app-lock').getByText('The PINs do not match')).toBeVisible();
  await typeOnPage(page, PIN);
  await typeOnPage(page, PIN);
  await expect(screen(page, 'app-lock').getByRole('button', { name: 'Change PIN' })).toBeVisible();
  const stored = (await readDocument(page, 'app_lock.json'))!;
  expect(stored).not.toContain(PIN);
  // A lower bound, so that a stronger derivation still passes.
  expect(JSON.parse(stored).pin.iterations).toBeGreaterThanOrEqual(600_000);

  await page.reload();
  await expect(lockScreen(page)).toBeVisible();
  await page.screenshot({ path: `/tmp/app-lock-screen-${testInfo.project.name}.png` });
  await expect(rootRoute(page)).toHaveCount(0);
  // `content()` gives the whole document, hidden elements included: a heading merely covered by
  // the lock screen would fail here.
  expect(await page.content()).not.toContain('Days Total');
  await typePin(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(home(page).getByRole('heading', { name: '3 Days Total' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a wrong PIN is refused; the fifth makes the pad wait 30 s, and a reload resumes what is left', async ({
  page,
}) => {
  await page.clock.install();
  await startLocked(page);
  for (let i = 1; i <= 4; i++) {
    await typePin(page, '0000');
    await expect(lockScreen(page).getByText('Wrong PIN')).toBeVisible();
  }
  await typePin(page, '0000');
  await expect(lockScreen(page).getByText('Try again in 30 s')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(lockScreen(page).getByText('Try again in 20 s')).toBeVisible();
  // What is left is kept as it counts down, not the instant the wait would end.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, 'app_lock.json'))!).wrongPins.waitMs)
    .toBeLessThanOrEqual(20_000);

  // The poll above has to pass first: it shows that 20 s or less is in the file, so the reloaded
  // page cannot start again from 30 s.
  await page.reload();
  await expect(lockScreen(page).getByText('Try again in 20 s')).toBeVisible();
  // The pad takes nothing while the wait lasts, the right PIN neither.
  await expect(lockScreen(page).getByRole('button', { name: '2', exact: true })).toBeDisabled();
  await expect(lockScreen(page).getByRole('button', { name: 'OK', exact: true })).toBeDisabled();
  // 10 s before the reload and 20 s after it make up the full 30 s.
  await page.clock.runFor(20_000);
  await expect(lockScreen(page).getByText(/Try again/)).toHaveCount(0);
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();
  expect(JSON.parse((await readDocument(page, 'app_lock.json'))!).wrongPins.count).toBe(0);
});

test("the phone's clock set forward or back skips no wait after wrong PINs, a reload neither", async ({
  page,
}) => {
  const DAY = 86_400_000;
  await page.clock.install();
  await startLocked(page);
  // The page's clock stands still but for the test's own steps, so that the seconds shown are exact.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // The pattern is anchored at both ends, so it fits just the countdown's own text; `secondsLeft`
  // then takes the number out of it, 24 from "Try again in 24 s".
  const waitShown = lockScreen(page).getByText(/^Try again in \d+ s$/);
  const secondsLeft = async () => Number((await waitShown.textContent())!.match(/\d+/)![0]);
  // `setSystemTime` changes what Date says without firing timers, unlike `runFor`, so a jump
  // stands for a changed clock and not for time that passed.
  const setClock = async (by: number) =>
    page.clock.setSystemTime((await page.evaluate(() => Date.now())) + by);
  // No right PIN is typed between the rounds, so the second five follow on the first and bring the
  // longer wait. In the 30 s round the countdown shows 24 after 5 s, a day forward and 1 s more,
  // then 23 after the day back and another second.
  for (const seconds of [30, 60]) {
    for (let i = 0; i < 5; i++) await typePin(page, '0000');
    await expect(waitShown).toHaveText(`Try again in ${seconds} s`);
    await page.clock.runFor(5_000);
    await setClock(DAY);
    await page.clock.runFor(1_000);
    await expect(waitShown).toHaveText(`Try again in ${seconds - 6} s`);
    await setClock(-DAY);
    await page.clock.runFor(1_000);
    await expect(waitShown).toHaveText(`Try again in ${seconds - 7} s`);
    await setClock(7 * DAY);
    await page.reload();
    // The wait is kept every 5 seconds and as the page goes: the reload resumes it from one of those.
    await expect(waitShown).toBeVisible();
    // Seven seconds have run and the last regular save may be from the fifth, so the 30 s round
    // accepts 23 to 25. A wait measured by the date would be long over after the jump of a week.
    expect(await secondsLeft()).toBeGreaterThanOrEqual(seconds - 7);
    expect(await secondsLeft()).toBeLessThanOrEqual(seconds - 5);
    // At most `seconds - 5` is left, so running the full length surely ends the wait before the
    // next round types.
    await page.clock.runFor(seconds * 1000);
    await expect(waitShown).toHaveCount(0);
  }
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();
});

test('a hidden page is covered; back within "1 minute" it opens, later it is locked again', async ({
  page,
}) => {
  await page.clock.install();
  await startLocked(page, { lockAfter: 60 });
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();

  // Only the reported visibility changes; the page keeps running, so `runFor` plays the time spent
  // away: 50 s stays within the 60 s allowed, 61 s below goes past it.
  await setVisibility(page, 'hidden');
  await expect(page.locator('[data-lock-cover]')).toBeAttached();
  await page.clock.runFor(50_000);
  await setVisibility(page, 'visible');
  await expect(page.locator('[data-lock-cover]')).toHaveCount(0);
  await expect(lockScreen(page)).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await page.clock.runFor(61_000);
  await setVisibility(page, 'visible');
  // Waits for the pad itself, as the PIN is typed on it next.
  await expect(lockScreen(page).getByRole('button', { name: 'OK', exact: true })).toBeVisible();
  await typePin(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(rootRoute(page)).toBeVisible();
});

test('"Forgot PIN?" deletes everything only after its confirmation, and the next start is a first start', async ({
  page,
}) => {
  // Three stored days give the deletion something to remove: "0 Days Total" at the end would prove
  // nothing on an empty store.
  await startLocked(page, { days: days() });
  const lock = lockScreen(page);
  await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(lock.getByRole('heading', { name: 'Forgot your PIN?' })).toBeVisible();
  // Cancel is tried at both steps. Each time "Forgot PIN?" has to be there to click again, and the
  // lock file must outlast both.
  await lock.getByRole('button', { name: 'Cancel' }).click();
  await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
  await lock.getByRole('button', { name: 'Delete all my data' }).click();
  await expect(lock.getByRole('heading', { name: 'Delete all your data?' })).toBeVisible();
  await lock.getByRole('button', { name: 'Cancel' }).click();
  expect(await readDocument(page, 'app_lock.json')).not.toBeNull();

  await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
  await lock.getByRole('button', { name: 'Delete all my data' }).click();
  await lock.getByRole('button', { name: 'Delete everything' }).click();
  await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  // The lock file has to go with the data, or the next start would ask for the forgotten PIN
  // again.
  expect(await readDocument(page, 'app_lock.json')).toBeNull();
});

test("the lock screen and its forgotten-PIN question pass the screen checks; Escape is the question's Cancel", async ({
  page,
}) => {
  await startLocked(page);
  // A wrong PIN first, so that the error message is among what the screen check sees.
  await typePin(page, '0000');
  await expect(lockScreen(page).getByText('Wrong PIN')).toBeVisible();
  await expectSoundScreen(page, 'the lock screen');
  await lockScreen(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  // Focus goes to the question's heading as it opens and returns to the lock screen's own heading
  // on Escape, so keyboard and screen reader users are not left on an element that is gone.
  await expect(lockScreen(page).getByRole('heading', { level: 2 })).toBeFocused();
  await expectSoundScreen(page, 'the forgotten PIN');
  await page.keyboard.press('Escape');
  await expect(lockScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
});

test('at 200 % text, the forgotten-PIN question shows its texts whole and its buttons can be reached', async ({
  page,
}, testInfo) => {
  await setRootTextSize(page, 200);
  await startLocked(page);
  await lockScreen(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  const remove = lockScreen(page).getByRole('button', { name: 'Delete all my data' });
  // At this size the button may lie below the visible part; it has to be reachable by scrolling,
  // not visible at once.
  await remove.scrollIntoViewIfNeeded();
  await expect(remove).toBeInViewport();
  expect(await cutTexts(page)).toEqual([]);
  await page.screenshot({ path: `/tmp/forgot-pin-200-${testInfo.project.name}.png`, fullPage: true });
});

test('a lock file that cannot be read keeps the app locked, says so, and offers Reload', async ({ page }) => {
  await openTestPage(page);
  // JSON cut off in the middle, written before the app starts. Taking it for "no lock" would open
  // the app to anyone with a damaged file.
  await writeDocument(page, 'app_lock.json', '{"format":1,"pin":');
  await page.goto('/');
  await expect(lockScreen(page).getByText(/could not be read, so Steadway stays locked/)).toBeVisible();
  await expect(lockScreen(page).getByRole('button', { name: 'Reload' })).toBeVisible();
  await expect(rootRoute(page)).toHaveCount(0);
  // The file must stay exactly as it was: overwriting it with a fresh state would drop the lock.
  expect(await readDocument(page, 'app_lock.json')).toBe('{"format":1,"pin":');
});
