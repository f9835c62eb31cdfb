import { expect, type Page } from '@playwright/test';
import { writeDocument } from './helpers';
import { openTestPage } from './screens-helpers';

/** The PIN "2580" as the lock stores it (PBKDF2-SHA-256, 600,000 rounds, the salt 00 01 .. 0f). */
export const PIN = '2580';
const PIN_HASH = {
  salt: 'AAECAwQFBgcICQoLDA0ODw',
  hash: '4OlYxCRgFiqYzqMrZJSzuZUgL6ZbWffIUnLVruEhnC0',
  iterations: 600_000,
};

export const lockScreen = (page: Page) => page.getByRole('dialog', { name: 'Steadway is locked' });
export const rootRoute = (page: Page) => page.locator('[data-route="/root"]').first();

/** Turns the lock on with the PIN "2580" in the documents directory; the next start shows the lock screen. */
export async function writeLock(page: Page, lockAfter: 0 | 60 | 300 = 0): Promise<void> {
  const state = { format: 1, pin: PIN_HASH, lockAfter, credential: null };
  await writeDocument(page, 'app_lock.json', JSON.stringify(state));
}

/**
 * Stores `days` through the test page, and the lock on with the PIN "2580", before the app starts;
 * then opens the app on its lock screen.
 */
export async function startLocked(
  page: Page,
  options: {
    lockAfter?: 0 | 60 | 300;
    days?: [number, number, number, boolean, boolean][];
    /** Another origin than the tests' own (the loopback's name, for WebAuthn). */
    origin?: string;
  } = {},
): Promise<void> {
  const origin = options.origin ?? '';
  if (origin) await page.goto(`${origin}/__tests/index.html`);
  else await openTestPage(page, options.days ?? []);
  await writeLock(page, options.lockAfter);
  await page.goto(`${origin}/`);
  await expect(lockScreen(page)).toBeVisible();
}

/** Types `pin` on the lock screen's pad and taps "OK". */
export async function typePin(page: Page, pin: string): Promise<void> {
  const pad = lockScreen(page);
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: 'OK', exact: true }).click();
}

/** The page as the browser shows it when it goes to the background or comes back. */
export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
