import { expect, type Page } from '@playwright/test';
import { finishAnimations, seriousViolations } from './axe-helpers';
import { cutTexts } from './text-fit';
import { smallTargets } from './touch-targets';

// The statistics and the achievements are rows that scroll sideways at any text size.
const SIDEWAYS_ROWS = ['.profile-row', '.profile-tab-bar'];

/**
 * The screen as it is now passes every check of its own: axe (contrast included), every control's
 * hit area, and with the text at 200 % every text whole. On a paused page clock, say so.
 */
export async function expectSoundScreen(page: Page, what: string, options: { pausedClock?: boolean } = {}) {
  expect(await seriousViolations(page, options), `${what}: axe`).toEqual([]);
  expect(await smallTargets(page), `${what}: targets`).toEqual([]);
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
  try {
    await finishAnimations(page);
    expect(await cutTexts(page, SIDEWAYS_ROWS), `${what}: at 200 %`).toEqual([]);
  } finally {
    await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
  }
}
