/*
 * Tests sync with real devices in miniature: each is a browser context with its own storage, and
 * they meet only at the relay. The usual path is to turn sync on at one device, which yields the
 * phrase, type that phrase on another, change days in either app and poll the days the other has
 * loaded. Polling is needed because syncing goes on in the background. Further tests cover what
 * stays behind after data is deleted, with and without a connection, phrases that are refused, the
 * status line, large text and the card that offers linking. Errors thrown in a page are collected
 * in several tests and must be none at the end.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { lockScreen, writeLock } from './app-lock-helpers';
import { finishAnimations } from './axe-helpers';
import { readDocument } from './helpers';
import { expectSoundScreen } from './screen-checks';
import { bar, home, openTestPage, screen, startApp } from './screens-helpers';
import { cutTexts, setRootTextSize } from './text-fit';

/**
 * The part of the test page's window used here. The answers given to `changeDayInApp` stand in the
 * order in which `appDays` prints them, so [false, true] reads "0 1"; null removes the day.
 */
type Harness = {
  steadway: {
    screens: {
      changeDayInApp(y: number, m: number, d: number, answers: [boolean, boolean] | null): Promise<void>;
      appDays(): string[];
    };
  };
};

/** A date `back` days before today, as [year, month (1-12), day] and as its "yyyy-mm-dd" text. */
function daysAgo(back: number): { ymd: [number, number, number]; text: string } {
  const d = new Date();
  // A day number of 0 or less rolls back into the month before: two days before 1 March 2026 is
  // day -1 of March, which is 27 February, or "2026-02-27".
  d.setDate(d.getDate() - back);
  const ymd: [number, number, number] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  return { ymd, text: ymd.map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0')).join('-') };
}

const syncPage = (page: Page) => screen(page, 'sync');
const status = (page: Page) => syncPage(page).locator('[data-sync-status]');

/** A device: a browser context of its own (its own storage), on the app's home screen. */
async function device(browser: Browser, days: [number, number, number, boolean, boolean][] = []) {
  // The caller closes the context. The returned `errors` goes on filling while the page lives, so
  // it is worth checking only at the end of a test.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openTestPage(page, days);
  await startApp(page);
  return { context, page, errors };
}

/**
 * Starts from a page whose navigation bar is in reach and ends on the sync page, in whatever state
 * that is.
 */
async function openSync(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await screen(page, 'settings').getByRole('button', { name: 'Sync and recovery' }).click();
  await expect(syncPage(page)).toBeVisible();
}

/** Turns sync on with a new phrase, written down and checked; gives the phrase. */
async function turnOn(page: Page, open = true): Promise<string[]> {
  // With `open` false the sync page must already be showing, with sync off.
  if (open) await openSync(page);
  await syncPage(page).getByRole('button', { name: 'Turn on sync' }).click();
  // Reading the list does not wait for it, so this waits until the step with the phrase is there.
  await expect(syncPage(page).getByRole('heading', { name: 'Your recovery phrase' })).toBeFocused();
  const words = await syncPage(page).locator('[data-phrase] li').allTextContents();
  expect(words).toHaveLength(12);
  await syncPage(page).getByRole('button', { name: 'I have written it down' }).click();
  // The form asks for some of the words by number. The test assumes neither which nor how many: it
  // finds each field's label by the field's id and takes the number from it, so "Word 7" gets
  // words[6].
  for (const input of await syncPage(page).getByRole('textbox').all()) {
    const label = await syncPage(page)
      .locator(`label[for="${await input.getAttribute('id')}"]`)
      .textContent();
    await input.fill(words[Number(/\d+/.exec(label ?? '')?.[0]) - 1]);
  }
  await syncPage(page).getByRole('button', { name: 'Start sync' }).click();
  // Waits for the first sync to finish, so that the relay knows the account before the phrase is
  // used on another device.
  await expect(status(page)).toHaveText('Synced just now');
  return words;
}

/** Links this device by typing the phrase of another. */
async function link(page: Page, words: string[]): Promise<void> {
  // Ends with the click and does not wait for an outcome, because some callers expect the link to
  // be refused.
  await openSync(page);
  await syncPage(page).getByRole('button', { name: 'I already use Steadway' }).click();
  // The exact name matters: "Word 1" would otherwise match "Word 10" to "Word 12" as well.
  for (const [i, word] of words.entries())
    await syncPage(page)
      .getByLabel(`Word ${i + 1}`, { exact: true })
      .fill(word);
  await syncPage(page).getByRole('button', { name: 'Link', exact: true }).click();
}

const appDays = (page: Page) =>
  page.evaluate(() => (window as unknown as Harness).steadway.screens.appDays());
/**
 * `evaluate` takes one argument, so day and answers travel as a pair and the day is spread out
 * again in the page.
 */
const change = (page: Page, day: [number, number, number], answers: [boolean, boolean] | null) =>
  page.evaluate(([d, a]) => (window as unknown as Harness).steadway.screens.changeDayInApp(...d, a), [
    day,
    answers,
  ] as const);
/** What the bars of the profile's history say, under the pages the test has opened over it. */
const historyMonths = (page: Page) =>
  page
    .locator('[data-screen="profile"] .history-months__open')
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label')).join('; '));

/** The app comes back to the foreground (it syncs), then its loaded days. */
const resumedDays = async (page: Page) => {
  // The event alone asks for the sync; the page has not been hidden. The days are read straight
  // afterwards and may still be the old ones, so callers poll, and every try asks for a sync
  // again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  return appDays(page);
};

test.describe('sync across devices', () => {
  // Several devices are started and synced in real time within one test, which takes longer than a
  // usual page test.
  test.describe.configure({ timeout: 60_000 });

  test('links by typed words, and a day recorded on each shows on the other', async ({ browser }) => {
    const [two, one] = [daysAgo(2), daysAgo(1)];
    const a = await device(browser, [[...two.ymd, true, true]]);
    const words = await turnOn(a.page);
    const b = await device(browser);
    await link(b.page, words);
    await expect(status(b.page)).toHaveText('Synced just now');
    // This device started without days, so the one it shows can only have come through the relay.
    await expect.poll(() => appDays(b.page)).toEqual([`${two.text} 1 1`]);
    await change(b.page, one.ymd, [false, true]);
    // Within the 2 s a change waits for others, the other device learns of it on its next sync.
    await expect
      .poll(() => resumedDays(a.page), { timeout: 15_000 })
      .toEqual([`${two.text} 1 1`, `${one.text} 0 1`]);
    // The profile's history follows the day that came in, as it follows a check-up (the two days may
    // lie in two months).
    await expect
      .poll(() => historyMonths(a.page))
      .toMatch(/1 clean, 1 partly clean|1 clean, 0 partly.*0 clean, 1 partly/);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  test('offline on both: different days kept, the later change of one day wins on both, a removal syncs', async ({
    browser,
  }) => {
    // Each day has its own part: `three` is known to both and then removed on one, `two` is added
    // on one only, and `one` is answered differently on both.
    const [three, two, one] = [daysAgo(3), daysAgo(2), daysAgo(1)];
    const a = await device(browser, [[...three.ymd, true, true]]);
    const words = await turnOn(a.page);
    const b = await device(browser);
    await link(b.page, words);
    await expect.poll(() => appDays(b.page)).toEqual([`${three.text} 1 1`]);
    // Both go offline before anything is changed, so neither knows of the other's changes while
    // making its own.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await change(a.page, two.ymd, [true, true]);
    await change(a.page, one.ymd, [true, false]);
    // This must stay after the other device's change of the same day: the order of the two lines
    // is what makes this one the later change, and so the expected winner.
    await change(b.page, one.ymd, [false, false]);
    await change(b.page, three.ymd, null);
    // Waits until the device itself has noticed that it is offline with changes to send, before
    // the connection returns.
    await expect(status(a.page)).toHaveText('Waiting for a connection', { timeout: 10_000 });
    // The device that made the earlier change of the same day comes back first.
    await a.context.setOffline(false);
    // The earlier change is at the relay before the second device returns, which then meets a
    // different answer for the same day.
    await expect(status(a.page)).toHaveText('Synced just now');
    await b.context.setOffline(false);
    // `three` is missing because its removal has to win over the copy the other device still
    // holds, and "0 0" is the later answer for `one`.
    const expected = [`${two.text} 1 1`, `${one.text} 0 0`];
    await expect.poll(() => appDays(b.page), { timeout: 15_000 }).toEqual(expected);
    await expect.poll(() => resumedDays(a.page), { timeout: 15_000 }).toEqual(expected);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  test('a lost phone: a fresh profile gets every day back from the phrase', async ({ browser }) => {
    // Oldest first, which is the order `appDays` gives them in, so the two lists can be compared
    // directly.
    const days = [5, 4, 3, 2].map((n) => daysAgo(n));
    const a = await device(
      browser,
      days.map((d, i) => [...d.ymd, i % 2 === 0, true]),
    );
    const words = await turnOn(a.page);
    // The first phone is gone before the new one starts, so the relay is the only place the days
    // can come from.
    await a.context.close();
    const fresh = await device(browser);
    await link(fresh.page, words);
    await expect(status(fresh.page)).toHaveText('Synced just now');
    // Stored days take their two answers in the opposite order to the printed ones: a day stored
    // with false, true reads "1 0". This is why the varying answer is the last one here.
    await expect
      .poll(() => appDays(fresh.page))
      .toEqual(days.map((d, i) => `${d.text} 1 ${i % 2 === 0 ? 1 : 0}`));
    expect([...a.errors, ...fresh.errors]).toEqual([]);
    await fresh.context.close();
  });

  test('"Forgot PIN?" leaves the phone unlinked: no day comes back, and only the phrase brings them back', async ({
    page,
  }, testInfo) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTestPage(
      page,
      [3, 2, 1].map((n) => [...daysAgo(n).ymd, true, true]),
    );
    await startApp(page);
    const words = await turnOn(page);
    await writeLock(page);
    // Loads the app's own address, so that it starts afresh and finds the lock just written.
    await page.goto('/');
    const lock = lockScreen(page);
    await lock.getByRole('button', { name: 'Forgot PIN?' }).click();
    await expect(lock).toContainText('only your recovery phrase brings them back');
    await page.screenshot({ path: `/tmp/forgot-pin-synced-${testInfo.project.name}.png` });
    await lock.getByRole('button', { name: 'Delete all my data' }).click();
    await lock.getByRole('button', { name: 'Delete everything' }).click();
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    // Nothing is left that reaches the account: this phone is as new.
    for (const name of ['sync_phrase.json', 'sync_state.json', 'sync_journal.json', 'sync_deletion.json'])
      expect(await readDocument(page, name), name).toBeNull();
    await openSync(page);
    await expect(syncPage(page).getByRole('button', { name: 'Turn on sync' })).toBeVisible();
    await syncPage(page).getByRole('button', { name: 'Back' }).click();
    // A second start, to show that the days do not come back from the relay once the app opens
    // again.
    await page.reload();
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();

    // The same phrase brings back all three days, so the relay still had its copy: forgetting the
    // PIN cleared the phone and not the account.
    await link(page, words);
    await expect(status(page)).toHaveText('Synced just now');
    await syncPage(page).getByRole('button', { name: 'Back' }).click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await expect(home(page).getByRole('heading', { name: '3 Days Total' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a word off the list, a phrase whose checksum fails and one of no account are refused', async ({
    page,
  }) => {
    await openTestPage(page);
    await startApp(page);
    // A well-known valid phrase. The three cases differ only in the twelfth word: "qwerty" is not
    // on the list, "abandon" is but breaks the checksum, and "about" makes the phrase valid, so
    // that only the missing account is left to refuse it.
    const words = [...Array<string>(11).fill('abandon'), 'about'];
    await link(page, [...words.slice(0, 11), 'qwerty']);
    await expect(syncPage(page).getByText('Not a word of the list')).toBeVisible();
    await expect(syncPage(page).getByRole('alert')).toHaveText('Type all 12 words, each one from the list.');
    // The form stays open with its words after a refusal, so only the last field has to be
    // changed.
    await syncPage(page).getByLabel('Word 12', { exact: true }).fill('abandon');
    await syncPage(page).getByRole('button', { name: 'Link', exact: true }).click();
    await expect(syncPage(page).getByRole('alert')).toContainText(
      'one of them is wrong or in the wrong place',
    );
    await syncPage(page).getByLabel('Word 12', { exact: true }).fill('about');
    await syncPage(page).getByRole('button', { name: 'Link', exact: true }).click();
    await expect(syncPage(page).getByRole('alert')).toContainText('No synced data was found for this phrase');
    await expect(syncPage(page).getByRole('heading', { name: 'Type your recovery phrase' })).toBeVisible();
  });

  test('while the page stays open, its status line counts the minutes since the sync', async ({
    page,
  }, testInfo) => {
    await page.clock.install();
    await openTestPage(page);
    await startApp(page);
    await turnOn(page);
    // One second past the full minute, so the line has turned by then; the next 60 seconds bring
    // the age to just over two minutes.
    await page.clock.runFor(61_000);
    await expect(status(page)).toHaveText('Synced 1 minute ago');
    await page.clock.runFor(60_000);
    await expect(status(page)).toHaveText('Synced 2 minutes ago');
    // The minute's turn is shown, not announced.
    await expect(status(page)).toHaveAttribute('aria-live', 'off');
    await page.screenshot({ path: `/tmp/sync-minutes-${testInfo.project.name}.png` });
  });

  test('deleting everything offline with sync on says that the synced copy goes once online', async ({
    page,
  }, testInfo) => {
    await openTestPage(page);
    await startApp(page);
    await turnOn(page);
    await syncPage(page).getByRole('button', { name: 'Back' }).click();
    // Cut only after sync is on and the settings are showing again, since turning it on needs the
    // relay.
    await page.context().setOffline(true);
    await screen(page, 'settings').getByRole('button', { name: 'Delete all my data' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Delete everything' }).click();
    await expect(dialog.getByRole('heading', { name: 'Not deleted on the server' })).toBeVisible();
    await expect(dialog).toContainText(
      'Sync is off now. Your synced copy on the server will be deleted as soon as Steadway is open with a connection',
    );
    // The picture is taken once the dialog has come to rest, not halfway through its entrance.
    await finishAnimations(page);
    await page.screenshot({ path: `/tmp/delete-synced-later-${testInfo.project.name}.png` });
    await expectSoundScreen(page, 'the synced copy deleted later');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('deleting everything with the relay out of reach leaves no phrase, only the owed deletion, which a later start sends', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTestPage(page, [[...daysAgo(1).ymd, true, true]]);
    // Leaves the test page for the app's own address: the reload further down must start the app
    // by itself, which the test page does only when told to.
    await page.goto('/');
    const words = await turnOn(page);
    await syncPage(page).getByRole('button', { name: 'Back' }).click();
    // The relay cannot be reached; the page itself reloads (the tests' browser keeps no offline copy).
    const unreachable = '**/v1/**';
    // Fails the relay's requests alone. The pattern is kept in a constant because lifting the
    // block later takes the same one.
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await screen(page, 'settings').getByRole('button', { name: 'Delete all my data' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Delete everything' }).click();
    // The relay did not answer, so the deletion asks again before it clears the device without it.
    await dialog.getByRole('button', { name: 'Delete on this device anyway' }).click();
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    for (const name of ['sync_phrase.json', 'sync_state.json', 'sync_journal.json'])
      expect(await readDocument(page, name), name).toBeNull();
    // A missing file becomes an empty text, so the next line fails with a plain comparison.
    const owed = (await readDocument(page, 'sync_deletion.json')) ?? '';
    expect(owed).toContain('accessKey');
    // Lists each phrase word found anywhere in the file. What is owed must be enough to delete the
    // account, but must not give the phrase away.
    expect(words.filter((w) => owed.includes(w))).toEqual([]);
    // The block has to go before the reload, because it is the new start that sends the deletion.
    await page.unroute(unreachable);
    await page.reload();
    await expect(home(page).getByRole('heading', { name: '0 Days Total' })).toBeVisible();
    // The file goes once the deletion is done, which happens in the background some time after the
    // home screen shows.
    await expect.poll(() => readDocument(page, 'sync_deletion.json')).toBeNull();
    // The copy is gone: the phrase finds nothing to link to.
    await link(page, words);
    await expect(syncPage(page).getByRole('alert')).toContainText('No synced data was found for this phrase');
    expect(errors).toEqual([]);
  });

  test('every step of the page shows its texts whole at 200 % text', async ({ page }) => {
    // Set before the page loads, so that the app is laid out at this size from the start.
    await setRootTextSize(page, 200);
    await openTestPage(page);
    await startApp(page);
    // Gives the step 400 ms of real time to settle, as the texts are then measured once, without a
    // retry. `what` names the step if a text is cut.
    const whole = async (what: string) => {
      await page.waitForTimeout(400);
      expect(await cutTexts(page), what).toEqual([]);
    };
    await openSync(page);
    await whole('sync off');
    await syncPage(page).getByRole('button', { name: 'I already use Steadway' }).click();
    await syncPage(page).getByLabel('Word 1', { exact: true }).fill('abandonx');
    await whole('typing the phrase');
    await syncPage(page).getByRole('button', { name: 'Cancel' }).click();
    await syncPage(page).getByRole('button', { name: 'Turn on sync' }).click();
    await whole('the new phrase');
    await syncPage(page).getByRole('button', { name: 'Cancel' }).click();
    // The sync page is already open and its phrase step was cancelled, so sync is turned on from
    // here without going through the settings.
    const words = await turnOn(page, false);
    await whole('sync on');
    await syncPage(page).getByRole('button', { name: 'Link another device' }).click();
    await expect(
      syncPage(page).getByRole('img', { name: 'Your recovery phrase as a QR code' }),
    ).toBeVisible();
    // The phrase shown for another device has to be the very one written down when sync was turned
    // on.
    expect(await syncPage(page).locator('[data-phrase] li').allTextContents()).toEqual(words);
    await whole('linking another device');
    await syncPage(page).getByRole('button', { name: 'Done' }).click();
    await syncPage(page).getByRole('button', { name: 'Turn off sync' }).click();
    await whole('turning off');
    // The one test here that removes the account through the page's own choice, not by deleting
    // all data.
    await syncPage(page).getByRole('button', { name: 'Turn off and delete the copy' }).click();
    await expect(syncPage(page).getByRole('alert')).toHaveText(
      'Sync is off, and the synced copy is deleted.',
    );
    await expect(syncPage(page).getByRole('button', { name: 'Turn on sync' })).toBeVisible();
  });

  test('a fresh installation offers linking on the home screen until a day is recorded or the card is closed', async ({
    browser,
  }) => {
    const card = (page: Page) => home(page).locator('[data-link-card]');
    const fresh = await device(browser);
    await expect(card(fresh.page)).toBeVisible();
    await card(fresh.page).getByRole('button', { name: 'I already use Steadway' }).click();
    await expect(
      syncPage(fresh.page).getByRole('heading', { name: 'Type your recovery phrase' }),
    ).toBeFocused();
    // Looking at the form and going back does not dismiss the card: it must still be there for
    // "Not now".
    await syncPage(fresh.page).getByRole('button', { name: 'Back' }).click();
    await card(fresh.page).getByRole('button', { name: 'Not now' }).click();
    await expect(card(fresh.page)).toHaveCount(0);
    const used = await device(browser, [[...daysAgo(1).ymd, true, true]]);
    // The day has to be loaded before the card's absence means anything; on a page still loading,
    // a count of 0 would prove nothing.
    await expect.poll(() => appDays(used.page)).toHaveLength(1);
    await expect(card(used.page)).toHaveCount(0);
    expect([...fresh.errors, ...used.errors]).toEqual([]);
    await fresh.context.close();
    await used.context.close();
  });
});
