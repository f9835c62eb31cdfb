import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

const NOW = new Date('2024-03-07T20:30:00-05:00');
const GREETING =
  'Nice to meet you again. I am here to help. Feel free to chat with me if you feel tempted or need someone to talk to.';
const APOLOGY = '❌Sorry, it looks like I need to take a break. Give me a minute and retry soon, please.';

type Steadway = { exportDatabaseFile(): Promise<Uint8Array> };
declare const window: Window & { steadway: Steadway };

const coach = (page: Page) => page.locator('[data-route="/chat"] .chat-message--toMe .chat-message__text');
const mine = (page: Page) => page.locator('[data-route="/chat"] .chat-message--fromMe .chat-message__text');
const choices = (page: Page) => page.locator('[data-route="/chat"] .chat-buttons').getByRole('button');

/** Moves the paused clock on in small steps until `locator` is there `count` times; the relay answers in real time. */
async function advanceUntil(page: Page, locator: Locator, count = 1): Promise<void> {
  for (let waited = 0; waited <= 40_000; waited += 100) {
    if ((await locator.count()) >= count) return;
    await page.clock.runFor(100);
  }
  throw new Error(`${locator} did not appear ${count} time(s) within 40 s of the page's time`);
}

async function openHome(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(page.locator('[data-route="/root"] [data-root-state="tabs"]')).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
}

/** The stored coach conversation, read with native SQLite from the exported database file. */
async function storedConversation(page: Page): Promise<{ role: string; content: string }[]> {
  await page.goto('/__tests/index.html');
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  const bytes = await page.evaluate(async () => Array.from(await window.steadway.exportDatabaseFile()));
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-coach-'));
  try {
    const path = join(dir, 'db.sqlite');
    writeFileSync(path, Uint8Array.from(bytes));
    const native = new Database(path, { readonly: true });
    const rows = native
      .prepare('SELECT "role", "content" FROM "message_d_b" WHERE "chat_id" = \'GPT\' ORDER BY rowid')
      .all() as { role: string; content: string }[];
    native.close();
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('"Feel tempted" opens the coach: greeting, the message, typing, a reply with buttons; a second visit shows it all', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHome(page);
  await page.getByRole('button', { name: 'Feel tempted' }).click();
  await advanceUntil(page, mine(page));
  await expect(coach(page).first()).toHaveText(GREETING);
  await expect(mine(page)).toHaveText(['I feel tempted']);
  await expect(page.getByText('Zidiv is typing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await page.screenshot({ path: `/tmp/coach-typing-${testInfo.project.name}.png` });

  await advanceUntil(page, coach(page), 2);
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  await expect(choices(page).filter({ hasText: 'Breathe with me' })).toBeVisible();
  const reply = (await coach(page).nth(1).textContent()) ?? '';
  expect(reply).not.toContain('[');
  await page.screenshot({ path: `/tmp/coach-reply-${testInfo.project.name}.png` });

  await choices(page).filter({ hasText: 'Breathe with me' }).click();
  await expect(mine(page)).toHaveText(['I feel tempted', 'Breathe with me']);
  await advanceUntil(page, coach(page), 3);
  await expect(coach(page).nth(2)).toContainText('In through your nose');

  // A typed message too.
  await page.getByRole('textbox', { name: 'Message' }).fill('I feel calmer');
  await page.getByRole('button', { name: 'Send' }).click();
  await advanceUntil(page, coach(page), 4);
  await page.screenshot({ path: `/tmp/coach-conversation-${testInfo.project.name}.png` });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Chat' }).click();
  await advanceUntil(page, coach(page), 4);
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
  await page.route('**/assistant/**', (route) => route.abort());
  await page.route('**/assistant', (route) => route.abort());
  await openHome(page);
  await page.getByRole('button', { name: 'Feel tempted' }).click();
  await advanceUntil(page, coach(page), 2);
  await expect(coach(page).nth(1)).toHaveText(APOLOGY);
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeEnabled();
  await page.screenshot({ path: `/tmp/coach-apology-${testInfo.project.name}.png` });
  expect(errors).toEqual([]);
  expect(await storedConversation(page)).toEqual([
    { role: 'system', content: GREETING },
    { role: 'user', content: 'I feel tempted' },
    { role: 'system', content: APOLOGY },
  ]);
});
