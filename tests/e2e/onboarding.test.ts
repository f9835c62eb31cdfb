/*
 * Drives the onboarding chat in a real browser, once along its normal course and once with its
 * script failing to load. The first test lets the page's clock run until the greeting shows, then
 * pauses it, so that from there on the chat moves forward just as far as the test advances the
 * time. The second leaves the clock alone and answers the script's request itself.
 */
import { expect, test } from '@playwright/test';
import { advanceUntil } from './helpers';

const NOW = new Date('2024-03-07T09:00:00Z');

test('the onboarding by its launch fragment: the coach talks, the results sheet shows, and Skip closes it', async ({
  page,
}, testInfo) => {
  // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
  // gathered from before the first load and compared with an empty list at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: NOW });
  await page.goto('/#/onboarding');
  const onboarding = page.locator('[data-route="/onboarding"]');
  // The clock runs as it does for the page until the script's request has been answered: its first
  // message shows only after that. Pausing earlier would jump the request's time limit as well.
  await expect(onboarding.getByText("Hi, I'm Zidiv, your coach here at Steadway.")).toBeVisible();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  // No back arrow: the header's one control is Skip.
  await expect(onboarding.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const skip = onboarding.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible();

  const answer = onboarding.locator('.chat-buttons').getByRole('button', { name: 'Every day' });
  await advanceUntil(page, answer);
  await page.screenshot({ path: `/tmp/chat-onboarding-question-${testInfo.project.name}.png` });
  await answer.click();
  const sheet = page.getByRole('dialog');
  await advanceUntil(page, sheet.getByText('High Level of Addiction'));
  await expect(sheet).toContainText('Your Results');
  // The clock is still paused here, so timers of the page fire only because this runs them through
  // one second.
  await page.clock.runFor(1000);
  await page.screenshot({ path: `/tmp/chat-onboarding-results-${testInfo.project.name}.png` });
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `/tmp/chat-onboarding-after-${testInfo.project.name}.png` });

  await skip.click();
  await expect(onboarding).toHaveCount(0);
  await expect(page.locator('[data-route="/root"] [data-root-state="tabs"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the onboarding says when its script cannot be loaded, and tries again', async ({ page }) => {
  // The handler reads this flag anew at each request: while it is true the script gets a 503, and
  // once it is false the request falls through to its usual answer. The route has to be in place
  // before the page is opened.
  let broken = true;
  await page.route('**/rtdb/prod/scripts/onboarding.json', (route) =>
    broken ? route.fulfill({ status: 503, body: 'down' }) : route.fallback(),
  );
  await page.goto('/#/onboarding');
  const onboarding = page.locator('[data-route="/onboarding"]');
  const failure = onboarding.getByText(
    'The conversation could not be loaded. Check your connection and try again.',
  );
  await expect(failure).toBeVisible();
  broken = false;
  await onboarding.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toHaveCount(0);
  await expect(onboarding.getByText("Hi, I'm Zidiv, your coach here at Steadway.")).toBeVisible();
});
