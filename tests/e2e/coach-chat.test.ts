/*
 * Follows a conversation with the coach from the home screen's buttons to the rows stored in the
 * app's database. openHome loads the app and then stops the browser's clock, so from there on the
 * page's timers move only when a test moves them, and states such as "typing" can be inspected at
 * leisure. The first two tests compare the screen with the stored rows, once with replies and once
 * with the relay cut off; the third covers a message written without a connection. Page errors are
 * collected from before the first load and must be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { advanceUntil, exportedRows } from './helpers';
import { expectSoundScreen } from './screen-checks';

/**
 * The offset is written out, so this is the same instant on any machine: 01:30 UTC on 8 March.
 */
const NOW = new Date('2024-03-07T20:30:00-05:00');
const GREETING =
  'Nice to meet you again. I am here to help. Feel free to chat with me if you feel tempted or need someone to talk to.';
const APOLOGY = '❌Sorry, it looks like I need to take a break. Give me a minute and retry soon, please.';

/**
 * Messages the user receives carry the "toMe" class and the user's own "fromMe". The greeting
 * counts as a coach message, so nth(0) is the greeting.
 */
const coach = (page: Page) => page.locator('[data-route="/chat"] .chat-message--toMe .chat-message__text');
const mine = (page: Page) => page.locator('[data-route="/chat"] .chat-message--fromMe .chat-message__text');
const choices = (page: Page) => page.locator('[data-route="/chat"] .chat-buttons').getByRole('button');

async function openHome(page: Page): Promise<void> {
  // The clock is installed before the page loads, so the app's first timers already run on it.
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('[data-route="/root"] [data-root-state="tabs"]')).toBeVisible();
  // Until here the installed clock runs on by itself, which the start of the app may need. The
  // pause lies one minute after NOW because the clock can only be moved forward: the time spent
  // loading has to fit into that minute.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
}

/**
 * Sorting by rowid gives the order in which the rows were inserted. It does not depend on
 * "sent_at", which can be equal for several messages while the clock stands still.
 */
const storedConversation = (page: Page) =>
  exportedRows(
    page,
    'SELECT "role", "content" FROM "message_d_b" WHERE "chat_id" = \'GPT\' ORDER BY rowid',
  ) as Promise<{ role: string; content: string }[]>;

test('"Feel tempted" opens the coach: greeting, the message, typing, a reply with buttons; a second visit shows it all', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page);
  await page.getByRole('button', { name: 'Feel tempted' }).click();
  // Advances just far enough for the user's message to show. The clock then stands still while the
  // typing line and the disabled Send button are checked.
  await advanceUntil(page, mine(page));
  await expect(coach(page).first()).toHaveText(GREETING);
  await expect(mine(page)).toHaveText(['I feel tempted']);
  await expect(page.getByText('Zidiv is typing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await page.screenshot({ path: `/tmp/coach-typing-${testInfo.project.name}.png` });

  await advanceUntil(page, coach(page).nth(1));
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  await expect(choices(page).filter({ hasText: 'Breathe with me' })).toBeVisible();
  // Kept for the comparison with the stored row at the end. A "[" in it would mean that the
  // choices' raw markup had reached the screen.
  const reply = (await coach(page).nth(1).textContent()) ?? '';
  expect(reply).not.toContain('[');
  await page.screenshot({ path: `/tmp/coach-reply-${testInfo.project.name}.png` });

  // Tapping a choice sends its label as a message of the user's.
  await choices(page).filter({ hasText: 'Breathe with me' }).click();
  await expect(mine(page)).toHaveText(['I feel tempted', 'Breathe with me']);
  await advanceUntil(page, coach(page).nth(2));
  await expect(coach(page).nth(2)).toContainText('In through your nose');

  // A typed message too.
  await page.getByRole('textbox', { name: 'Message' }).fill('I feel calmer');
  await page.getByRole('button', { name: 'Send' }).click();
  await advanceUntil(page, coach(page).nth(3));
  await page.screenshot({ path: `/tmp/coach-conversation-${testInfo.project.name}.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chat' }).click();
  await advanceUntil(page, coach(page).nth(3));
  // Gives a repeated greeting or a late reply three more seconds to turn up before the messages
  // are counted: the greeting and three replies make four.
  await page.clock.runFor(3000);
  await expect(coach(page)).toHaveCount(4);
  await expect(coach(page).filter({ hasText: GREETING })).toHaveCount(1);
  await expect(mine(page)).toHaveText(['I feel tempted', 'Breathe with me', 'I feel calmer']);
  // Buttons are not stored: the reloaded reply has none.
  await expect(choices(page)).toHaveCount(0);
  // The page's fade-in runs on the browser's own clock: the picture waits for it to end.
  await page
    .locator('[data-route="/chat"]')
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.screenshot({ path: `/tmp/coach-second-visit-${testInfo.project.name}.png` });
  expect(errors).toEqual([]);

  const rows = await storedConversation(page);
  // The greeting, then three pairs of user message and reply: 1 + 3 × 2 = 7 rows. The coach's rows
  // have the role "system".
  expect(rows.map((r) => r.role)).toEqual(['system', 'user', 'system', 'user', 'system', 'user', 'system']);
  expect(rows[0].content).toBe(GREETING);
  // The reply is stored as shown: without its bracketed choices.
  expect(rows[2].content).toBe(reply);
});

test('with the relay unreachable the coach apologises, and the apology is stored', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Two patterns are needed: the first matches only addresses that go on after "assistant/", the
  // second the bare address. Both are in place before the app loads, and an aborted request looks
  // to the page like a failed connection.
  await page.route('**/assistant/**', (route) => route.abort());
  await page.route('**/assistant', (route) => route.abort());
  await openHome(page);
  await page.getByRole('button', { name: 'Feel tempted' }).click();
  await advanceUntil(page, coach(page).nth(1));
  await expect(coach(page).nth(1)).toHaveText(APOLOGY);
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  // The field is usable again after the failure, so the user can retry as the apology asks.
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeEnabled();
  await page.screenshot({ path: `/tmp/coach-apology-${testInfo.project.name}.png` });
  expect(errors).toEqual([]);
  // The whole list is compared: the user's message stays stored although no reply came, and the
  // apology takes the place of the reply.
  expect(await storedConversation(page)).toEqual([
    { role: 'system', content: GREETING },
    { role: 'user', content: 'I feel tempted' },
    { role: 'system', content: APOLOGY },
  ]);
});

test('a message typed offline is not lost: it stays in the field, said not sent, and goes once online', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page);
  await page.getByRole('button', { name: 'Chat' }).click();
  await advanceUntil(page, coach(page));
  const field = page.getByRole('textbox', { name: 'Message' });
  const note = page.locator('[data-route="/chat"] .chat-input__note[role="status"]');
  // The status element is there, empty, before anything goes wrong. Screen readers announce a
  // change inside an existing status region more dependably than a region that appears with its
  // text.
  await expect(note).toHaveText('');

  await page.context().setOffline(true);
  await field.fill('I need to talk');
  await field.press('Enter');
  const noInternet = page.getByRole('dialog').getByRole('heading', { name: 'No internet connection' });
  await advanceUntil(page, noInternet);
  // The exact name keeps this from matching a button whose name merely contains "Close".
  await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await expect(noInternet).toHaveCount(0);
  await expect(field).toHaveValue('I need to talk');
  await expect(field).toBeFocused();
  await expect(note).toHaveText(
    'Not sent: there is no internet connection. Your message is still here to send again.',
  );
  // The unsent message must not appear in the conversation, where it would look as if it had gone
  // out.
  await expect(mine(page)).toHaveCount(0);
  await page.screenshot({ path: `/tmp/coach-not-sent-${testInfo.project.name}.png` });
  await expectSoundScreen(page, 'not sent', { pausedClock: true });

  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(mine(page)).toHaveText(['I need to talk']);
  // Field and note are cleared only by the successful sending; after the failed one both held
  // text.
  await expect(field).toHaveValue('');
  await expect(note).toHaveText('');
  await advanceUntil(page, coach(page).nth(2));
  expect(errors).toEqual([]);
});
