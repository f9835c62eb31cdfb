/*
 * Plays the daily check-up from the home screen, moving a paused clock by hand so that the delay
 * of each message, sheet and closing timer can be measured. openCheckup starts the app and opens
 * the chat; answerFirstClean builds on it and stops at the second question. The tests then branch
 * on the second answer, on leaving early and on a double tap. They check both the screen and the
 * rows for the day and its messages, since a timer that outlives its chat or a repeated tap would
 * show in one or the other.
 */
import { expect, type Page, test } from '@playwright/test';
import { advanceUntil, exportedRows } from './helpers';

// Evening of 7 March 2024 in a zone with a daylight-saving change later that month.
const NOW = new Date('2024-03-07T20:30:00-05:00');
// The evening hour makes the zone matter: 20:30 in New York is 01:30 UTC on 8 March. A day taken
// from UTC would be stored under the wrong date.
test.use({ timezoneId: 'America/New_York' });

const coach = (page: Page) => page.locator('.chat-message--toMe .chat-message__text');
const answerButton = (page: Page, name: string) =>
  page.locator('.chat-buttons').getByRole('button', { name });

/** Opens the app at NOW, pauses its clock, and opens the check-up from the home screen. */
async function openCheckup(page: Page): Promise<void> {
  // Installed before the page loads so that the app's timers are created on this clock.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('[data-route="/root"] [data-root-state="tabs"]')).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await page.getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, page.locator('[data-route="/daily-checkup"] .chat-header'));
}

/** Opens the check-up, answers the first question clean, and waits for the second. */
async function answerFirstClean(page: Page): Promise<void> {
  await openCheckup(page);
  await advanceUntil(page, answerButton(page, "No, I didn't"));
  await answerButton(page, "No, I didn't").click();
  // Both questions offer an answer with the same label. Without this wait, the caller's next click
  // could land on the first question's button again.
  await advanceUntil(page, coach(page).filter({ hasText: 'Did you masturbate today?' }));
}

test('a clean check-up from the home screen: both answers saved, both sheets, and the chat closes itself', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openCheckup(page);
  await advanceUntil(page, coach(page), 1);
  // The second message is being typed: one shown, the indicator below it.
  await expect(coach(page)).toHaveCount(1);
  await expect(page.getByText('Zidiv is typing')).toBeVisible();
  await page.screenshot({ path: `/tmp/chat-checkup-typing-${testInfo.project.name}.png` });
  // The messages come a second apart: this step brings the second one, the next step the question,
  // and with it the indicator goes.
  await page.clock.runFor(1000);
  await expect(coach(page)).toHaveCount(2);
  await page.clock.runFor(1000);
  await expect(coach(page).last()).toHaveText('Did you watch porn today?');
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  // During the check-up the user answers by button only, so the text field is locked.
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeDisabled();
  await page.screenshot({ path: `/tmp/chat-checkup-question-${testInfo.project.name}.png` });

  await answerButton(page, "No, I didn't").click();
  await expect(page.locator('.chat-message--fromMe')).toHaveText(["No, I didn't"]);
  await advanceUntil(page, coach(page).filter({ hasText: 'Did you masturbate today?' }));
  await page.screenshot({ path: `/tmp/chat-checkup-second-${testInfo.project.name}.png` });

  await answerButton(page, "No, I didn't").click();
  await expect(page.locator('.chat-message--fromMe')).toHaveCount(2);
  await page.clock.runFor(1000);
  await expect(coach(page).last()).toHaveText('Nice work!');
  const sheet = page.getByRole('dialog');
  await advanceUntil(page, sheet.getByText('+10 level points'));
  await expect(sheet).toContainText('Congratulations');
  await page.clock.runFor(1000);
  await page.screenshot({ path: `/tmp/chat-checkup-sheet1-${testInfo.project.name}.png` });
  // The two sheets come one after the other: the second opens only after the first has been
  // collected.
  await sheet.getByRole('button', { name: 'Collect' }).click();
  await advanceUntil(page, page.getByRole('dialog').getByText('+1% hormone level'));
  await page.clock.runFor(1000);
  // A ratio of 1 asks for the whole button to be inside the viewport, not just a part of it.
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Collect' })).toBeInViewport({
    ratio: 1,
  });
  await page.screenshot({ path: `/tmp/chat-checkup-sheet2-${testInfo.project.name}.png` });
  await page.getByRole('dialog').getByRole('button', { name: 'Collect' }).click();
  await page.clock.runFor(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await advanceUntil(page, coach(page).filter({ hasText: 'The chat will be closed in 10 seconds' }));
  await expect(coach(page).last()).toHaveText('The chat will be closed in 10 seconds');
  await expect(coach(page).nth(-2)).toHaveText('Keep it up! Your dopamine level is normalizing every day');
  await expect(answerButton(page, 'Close')).toBeVisible();
  await page.screenshot({ path: `/tmp/chat-checkup-closing-${testInfo.project.name}.png` });
  // Brackets the closing: still open after 8 seconds, gone after 9.5. The measuring starts when
  // the wait above has found the message, so a part of the ten seconds may already have passed by
  // then.
  await page.clock.runFor(8000);
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(1);
  await page.clock.runFor(1500);
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Daily checkup' })).toBeVisible();
  expect(errors).toEqual([]);

  // The date column holds the local midnight in whole seconds, not milliseconds. Midnight in New
  // York is 05:00 UTC here, so the value is 1709787600.
  const midnight = new Date('2024-03-07T00:00:00-05:00').getTime() / 1000;
  expect(
    await exportedRows(page, 'SELECT "not_watched", "not_masturbated", "date" FROM "calendar_d_b"'),
  ).toEqual([{ not_watched: 1, not_masturbated: 1, date: midnight }]);
  const messages = (await exportedRows(page, 'SELECT "id", "chat_id", "role" FROM "message_d_b"')) as {
    id: string;
    chat_id: string;
    role: string;
  }[];
  // The set folds equal values, so a single entry means that all messages of the visit are stored
  // under the one key of that day.
  expect(new Set(messages.map((m) => m.chat_id))).toEqual(new Set(['checkUp_2024-03-07']));
  // Asks only that these ids are present; other rows and their order do not matter. The id of the
  // first answer, puserno_0, begins with the p of its question.
  expect(messages.map((m) => m.id)).toEqual(
    expect.arrayContaining(['p', 'puserno_0', 'm', 'muserno_0', 'doubleVictory1', 'doubleVictory2']),
  );
});

test('an answer that is not clean: encouragement, no sheets, and the chat closes 10 seconds after it', async ({
  page,
}) => {
  await answerFirstClean(page);
  await answerButton(page, 'Yes, I did').click();
  await expect(page.locator('.chat-message--fromMe')).toHaveCount(2);
  await page.clock.runFor(1000);
  await expect(coach(page).filter({ hasText: "Don't beat yourself!" })).toHaveCount(1);
  await expect(coach(page).filter({ hasText: 'Trying to break a habit' })).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(coach(page).last()).toHaveText('The chat will be closed in 10 seconds');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Counted from the answer, 1 + 1 + 7.5 = 9.5 seconds have passed and the chat is still there;
  // one second more makes 10.5 and it has closed.
  await page.clock.runFor(7500);
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(0);
  // The two answers are kept apart: the clean first one stays 1 although the second one is 0.
  expect(await exportedRows(page, 'SELECT "not_watched", "not_masturbated" FROM "calendar_d_b"')).toEqual([
    { not_watched: 1, not_masturbated: 0 },
  ]);
});

test('leaving right after the last answer: no sheets, and the closing timer leaves a check-up opened again alone', async ({
  page,
}) => {
  await answerFirstClean(page);
  await answerButton(page, "No, I didn't").click();
  // The second answer has to be in before leaving, so that the check-up is complete and its
  // follow-up is under way when Back is pressed.
  await expect(page.locator('.chat-message--fromMe')).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await advanceUntil(page, page.getByRole('button', { name: 'Daily checkup' }));
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(0);

  // Opened again: today's answers are there, and the first opening's timers find it not theirs.
  await page.getByRole('button', { name: 'Daily checkup' }).click();
  await advanceUntil(page, page.locator('[data-route="/daily-checkup"] .chat-message--fromMe'), 2);
  // Fifteen seconds is longer than the ten-second closing delay, so a timer left from the first
  // opening would have fired by now and closed this chat or raised a sheet.
  await page.clock.runFor(15_000);
  await expect(page.locator('[data-route="/daily-checkup"]')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route="/daily-checkup"] .chat-message--fromMe')).toHaveText([
    "No, I didn't",
    "No, I didn't",
  ]);
});

test('two quick taps on an answer to the first question store and show one answer', async ({ page }) => {
  await openCheckup(page);
  await advanceUntil(page, answerButton(page, "No, I didn't"));
  // Both clicks are sent without a pause, so the second arrives before the app can be expected to
  // have removed the button.
  await answerButton(page, "No, I didn't").dblclick();
  await advanceUntil(page, coach(page).filter({ hasText: 'Did you masturbate today?' }));
  await expect(page.locator('.chat-message--fromMe')).toHaveText(["No, I didn't"]);
  const answers = await exportedRows(page, `SELECT "id" FROM "message_d_b" WHERE "role" = 'user'`);
  // One row shows that the second tap was dropped before storage, not merely hidden on screen.
  expect(answers).toEqual([{ id: 'puserno_0' }]);
});
