/*
 * Checks that asking for less motion stills the app, in two ways. The typing indicator is drawn by
 * script, so its SVG is read twice and compared, while pages, sheets and buttons move by CSS, so
 * their computed styles are searched for animations and transitions. Each check is also made with
 * motion on, which proves that the still result does not come from selectors that find nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { home, openTestPage, startApp } from './screens-helpers';

/** The typing indicator's drawing at two moments 300 ms apart (real time: the player runs on frames). */
async function typingFrames(page: Page): Promise<[string, string]> {
  const loader = page.locator('[data-route="/daily-checkup"] .chat-answering__loader svg');
  // The indicator can leave the page between two readings, so a pair counts only when both
  // succeeded. Otherwise the next try waits for it to appear again.
  for (let tries = 0; tries < 20; tries++) {
    await loader.waitFor();
    const first = await loader.evaluate((svg) => svg.innerHTML).catch(() => null);
    await page.waitForTimeout(300);
    const second = await loader.evaluate((svg) => svg.innerHTML).catch(() => null);
    if (first !== null && second !== null) return [first, second];
  }
  throw new Error('The typing indicator never stayed 300 ms');
}

/** Every element that slides, rises or shrinks when motion is on, with what it would move by. */
const movers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.page, .kit-sheet__panel, .kit-button, .chat-selection-button'))
      .map((el) => ({ el, s: getComputedStyle(el) }))
      .filter(
        ({ s }) =>
          s.animationName !== 'none' || s.transitionDuration.split(',').some((d) => parseFloat(d) > 0),
      )
      .filter(({ s }) => s.animationName !== 'page-fade')
      .map(
        ({ el, s }) =>
          `${el.className}: ${s.animationName} / ${s.transitionProperty} ${s.transitionDuration}`,
      ),
  );

test.describe('motion', () => {
  test('the typing indicator plays, and stands still when less motion is asked for', async ({ page }) => {
    await openTestPage(page);
    await startApp(page);
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const [a, b] = await typingFrames(page);
    expect(a).not.toBe(b);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The indicator is read after a fresh start under the new preference, not in a chat that began
    // with motion on.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await startApp(page);
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    const [c, d] = await typingFrames(page);
    expect(c).toBe(d);
  });

  test('with less motion asked for, nothing slides, rises or shrinks: pages, sheets and presses', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openTestPage(page, [[2026, 3, 9, true, true]]);
    await startApp(page);
    await home(page).locator('.calendar-preview').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A fade between pages is allowed, since `movers` leaves out `page-fade`. Transition durations
    // are checked one by one, so "0s, 0.2s" would still be listed.
    expect(await movers(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await home(page).getByRole('button', { name: 'Daily checkup' }).click();
    await expect(page.locator('.chat-selection-button').first()).toBeVisible();
    expect(await movers(page)).toEqual([]);

    // On the same screen with motion allowed again the list must fill, or the two empty lists
    // above would prove nothing.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await movers(page)).length).toBeGreaterThan(0);
  });
});
