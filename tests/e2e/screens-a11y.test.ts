/*
 * Takes the app's screens through one shared check, expectSoundScreen, in the states a user can
 * bring them to. The usual path is to load the test page with chosen days, start the app on it,
 * click through to a screen, wait for a landmark of it and then check. The wait has to come first,
 * because the check reads the page once, as it stands. Tests with a scripted chat stop the page's
 * clock, step it by hand and tell the check so. The tests of unreadable data spoil the stored file
 * from the test page and then load the app's own address, so that the app meets the file itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectSoundScreen } from './screen-checks';
import { advanceUntil, bar, home, openTestPage, screen, startApp } from './screens-helpers';

async function openProfile(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await expect(screen(page, 'profile')).toBeVisible();
}

/**
 * Goes by way of the profile, where the Settings button is. It needs a page whose navigation bar
 * can be clicked.
 */
async function openSettings(page: Page): Promise<void> {
  await openProfile(page);
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await expect(screen(page, 'settings')).toBeVisible();
}

test.describe('accessibility of the screens', () => {
  test.beforeEach(async ({ page }) => {
    // Months of `Date` count from 0, so this is 11 March 2026, 15:00, while the stored days below
    // count them from 1. A fixed time holds only the date still: timers go on running, so these
    // tests need no stepping and no `pausedClock`.
    await page.clock.setFixedTime(new Date(2026, 2, 11, 15));
    await openTestPage(page, [
      [2026, 3, 3, true, true],
      [2026, 3, 9, true, false],
    ]);
    await startApp(page);
  });

  test('the home screen', async ({ page }) => {
    // Both stored days count towards the total, the partly clean one as well. The heading also
    // shows that the days are loaded before the check begins.
    await expect(home(page).getByRole('heading', { name: '2 Days Total' })).toBeVisible();
    await expectSoundScreen(page, 'home');
  });

  test('the month calendar', async ({ page }) => {
    await home(page).locator('.calendar-preview').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectSoundScreen(page, 'the month');
  });

  test('the day sheet', async ({ page }) => {
    await home(page).locator('.calendar-preview').click();
    // The button's name carries the day's state, so this click also proves that one true and one
    // false answer read as partly clean.
    await page.getByRole('dialog').getByRole('button', { name: 'Monday, 9 March: partly clean' }).click();
    await expect(page.getByRole('dialog', { name: 'Monday, 9 March 2026' })).toBeVisible();
    await expectSoundScreen(page, 'the day sheet');
    await page.getByRole('dialog').getByRole('button', { name: 'Remove this day' }).click();
    // Names match by substring unless `exact` is set, and "Remove" is also the start of "Remove
    // this day".
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true })).toBeVisible();
    await expectSoundScreen(page, 'the removal question');
  });

  test('the profile screen', async ({ page }) => {
    await openProfile(page);
    await expectSoundScreen(page, 'the profile');
  });

  test('the settings screen with its info panel', async ({ page }) => {
    await openSettings(page);
    await expectSoundScreen(page, 'the settings');
    // Sends the bare event, so no press has to be timed and no click follows that would open the
    // terms.
    await screen(page, 'settings').getByRole('button', { name: 'Terms of Use' }).dispatchEvent('contextmenu');
    await expect(screen(page, 'settings').locator('[data-settings-info]')).toBeVisible();
    await expectSoundScreen(page, 'the info panel');
  });

  test('the rules page', async ({ page }) => {
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Privacy Policy' }).click();
    const rules = page.locator('[data-route="/rules"]');
    await expect(rules.getByRole('heading', { level: 1 })).toHaveText('Steadway Privacy Policy');
    await expect(rules.getByRole('heading', { level: 2 }).first()).toHaveText('1. What stays on your phone');
    await expectSoundScreen(page, 'the rules page');
  });
});

test.describe('accessibility of the check-up', () => {
  test('while the coach types, with the answers, and under the reward sheet', async ({ page }) => {
    // The chat moves on by timers, so this test needs a clock that can be stopped; a fixed date
    // would let the typing state pass during the check.
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await openTestPage(page);
    await startApp(page);
    // The installed clock has been running since the start, and it can be paused only at a time
    // still ahead of it: the five seconds leave room for the app to load.
    await page.clock.pauseAt(new Date(2026, 2, 11, 15, 0, 5));
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const checkup = page.locator('[data-route="/daily-checkup"]');
    await advanceUntil(page, checkup.getByText('is typing'));
    await expectSoundScreen(page, 'the coach typing', { pausedClock: true });
    // A locator is looked up again at each use, so the same constant finds the answer to the
    // second question too.
    const no = checkup.locator('.chat-buttons').getByRole('button', { name: "No, I didn't" });
    await advanceUntil(page, no);
    await expectSoundScreen(page, 'the answers', { pausedClock: true });
    await no.click();
    // Waits for the second question before looking for the button, as `no` could otherwise match
    // the first question's button while it is still there.
    await advanceUntil(page, checkup.getByText('Did you masturbate today?'));
    await advanceUntil(page, no);
    await no.click();
    await advanceUntil(page, page.getByRole('dialog').getByRole('button', { name: 'Collect' }));
    await expectSoundScreen(page, 'the reward sheet', { pausedClock: true });
  });
});

test('the settings\' "Delete all your data?" dialog', async ({ page }) => {
  await openTestPage(page);
  await startApp(page);
  await openSettings(page);
  await screen(page, 'settings').getByRole('button', { name: 'Delete all my data' }).click();
  await expect(
    page.getByRole('dialog').getByRole('heading', { name: 'Delete all your data?' }),
  ).toBeVisible();
  await expectSoundScreen(page, 'the delete question');
});

test('the page for a damaged file and the preview of a rescue from its snapshot', async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 2, 11, 15) });
  await openTestPage(page, [
    [2026, 3, 9, true, false],
    [2026, 3, 10, false, false],
  ]);
  // The wait is set up before the app is loaded and awaited afterwards; a message logged before
  // anyone listened would be missed.
  const snapshot = page.waitForEvent('console', {
    predicate: (m) => m.text() === "[Snapshot] the day's snapshot is written",
  });
  await page.goto('/');
  await snapshot;
  // Leaving the app ends its page and with it the database worker, which would otherwise still
  // hold the file that the next page reads and overwrites.
  await page.goto('about:blank');
  // Pages of the working file overwritten past SQLite, by a page whose database worker never started.
  await openTestPage(page);
  await page.evaluate(async () => {
    const { pooledDatabaseFile } = (
      window as unknown as { steadway: { pooledDatabaseFile(b?: Uint8Array): Promise<Uint8Array> } }
    ).steadway;
    // The same function reads and writes: without an argument it gives the file's bytes, with one
    // it stores them.
    const file = await pooledDatabaseFile();
    // Keeps the first 4096 bytes, and with them SQLite's header, and overwrites the rest: of a
    // file of 12288 bytes, 8192 are lost. The file still looks like a database from its start and
    // fails further in.
    file.fill(0x55, 4096, file.length);
    await pooledDatabaseFile(file);
  });
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
  await expectSoundScreen(page, 'the page for a damaged file');
  // The date is the day of the page's clock, on which the snapshot was written, and not that of a
  // stored day.
  await page.getByRole('button', { name: 'Restore from 11 March 2026' }).click();
  await expect(page.getByRole('dialog', { name: 'Restore this copy?' })).toBeVisible();
  await expectSoundScreen(page, "a rescue's preview");
});

test.describe('every other screen and state', () => {
  test('the onboarding, its question and its results', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 11, 15) });
    await page.goto('/#/onboarding');
    const onboarding = page.locator('[data-route="/onboarding"]');
    await expect(onboarding.getByText("Hi, I'm Zidiv, your coach here at Steadway.")).toBeVisible();
    // How long the start took is not known, so the pause is set from the page's own time: a page
    // at 15:00:03 stops at 15:00:04.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    const answer = onboarding.locator('.chat-buttons').getByRole('button', { name: 'Every day' });
    await advanceUntil(page, answer);
    await expectSoundScreen(page, 'the onboarding', { pausedClock: true });
    await answer.click();
    await advanceUntil(page, page.getByRole('dialog').getByRole('button', { name: 'Continue' }));
    // The step before ends as soon as the button is in the document; another second of the page's
    // time runs the timers that are still due by then.
    await page.clock.runFor(1000);
    await expectSoundScreen(page, 'its results', { pausedClock: true });
  });

  test('the coach chat with its reply', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Feel tempted' }).click();
    const chat = page.locator('[data-route="/chat"]');
    // No clock is installed here, so the reply comes in real time and gets a longer limit than
    // other waits.
    await expect(chat.locator('.chat-buttons').getByRole('button').first()).toBeVisible({ timeout: 15_000 });
    await expectSoundScreen(page, 'the coach');
  });

  test('the App lock page, its PIN steps and a mismatch', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await openSettings(page);
    await expectSoundScreen(page, 'the settings');
    await screen(page, 'settings').getByRole('button', { name: 'App lock Off' }).click();
    const lock = screen(page, 'app-lock');
    await expectSoundScreen(page, 'the app lock');
    await lock.getByRole('button', { name: 'Set a PIN' }).click();
    await expectSoundScreen(page, 'the new PIN');
    // The first round sets the PIN and the second repeats it with another last digit, which brings
    // up the mismatch. The keys go to whatever has the focus, so the page must have its field
    // focused after each Enter.
    for (const pin of ['1234', '1235']) {
      await page.keyboard.type(pin);
      await page.keyboard.press('Enter');
    }
    await expect(lock.getByText('The PINs do not match')).toBeVisible();
    await expectSoundScreen(page, 'a mismatch');
  });

  test('the sync page: off, typing a phrase, and a new phrase', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Sync and recovery' }).click();
    const sync = screen(page, 'sync');
    await expect(sync).toBeVisible();
    await expectSoundScreen(page, 'sync off');
    await sync.getByRole('button', { name: 'I already use Steadway' }).click();
    // "abandon" with a letter too many is no word of the list, so the form is checked with a
    // faulty entry in it.
    await sync.getByLabel('Word 1', { exact: true }).fill('abandonx');
    await expectSoundScreen(page, 'typing the phrase');
    await sync.getByRole('button', { name: 'Cancel' }).click();
    await sync.getByRole('button', { name: 'Turn on sync' }).click();
    await expectSoundScreen(page, 'the new phrase');
  });

  test('the reminder pop-up', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await openSettings(page);
    await screen(page, 'settings').getByRole('button', { name: 'Reminder not set' }).click();
    await expect(page.getByRole('dialog', { name: 'Reminder' })).toBeVisible();
    await expectSoundScreen(page, 'the reminder pop-up');
  });

  test('the page for data that could not be opened', async ({ page }) => {
    await openTestPage(page, [[2026, 3, 9, true, true]]);
    await page.goto('about:blank');
    await openTestPage(page);
    // 15 characters 300 times make 4500 bytes without a SQLite header, so this file fails from its
    // first byte, unlike the one damaged further in. They cross into the page as plain numbers and
    // become bytes again there.
    const bad = Array.from(new TextEncoder().encode('not a database '.repeat(300)));
    await page.evaluate(
      (b) =>
        (
          window as unknown as { steadway: { pooledDatabaseFile(bytes: Uint8Array): Promise<unknown> } }
        ).steadway.pooledDatabaseFile(Uint8Array.from(b)),
      bad,
    );
    await page.goto('about:blank');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Your data could not be opened' })).toBeVisible();
    await expectSoundScreen(page, 'the damaged data');
  });
});
