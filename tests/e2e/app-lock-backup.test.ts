/*
 * Exports a backup from an app with a lock, searches its bytes for traces of the lock, then
 * restores it on the same device. The lock document is read before the export and compared after
 * the restore, so the two must match character for character. The PIN is typed twice, since the
 * restore starts the app anew.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { lockScreen, PIN, startLocked, typePin } from './app-lock-helpers';
import { readDocument } from './helpers';
import { bar, home, screen } from './screens-helpers';

test("a backup carries no lock, and restored on a locked device it keeps this device's lock", async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'steadway-e2e-lock-'));
  try {
    const today = new Date();
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Yesterday is the one clean day behind "1 Days Total". The date constructor rolls over month
    // ends, and the stored month counts from 1.
    await startLocked(page, { days: [[day.getFullYear(), day.getMonth() + 1, day.getDate(), true, true]] });
    await typePin(page, PIN);
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
    const lockBefore = await readDocument(page, 'app_lock.json');
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
    const settings = screen(page, 'settings');

    // The wait begins before the click; begun afterwards, it could miss the event.
    const started = page.waitForEvent('download');
    await settings.getByRole('button', { name: 'Export a backup', exact: true }).click();
    const path = join(dir, (await started).suggestedFilename());
    await (await started).saveAs(path);
    // Latin-1 turns each byte into one character, so ASCII text can be searched for in a binary
    // file.
    const backup = readFileSync(path).toString('latin1');
    expect(backup).not.toContain(JSON.parse(lockBefore!).pin.hash);
    expect(backup).not.toContain('app_lock');

    const chooser = page.waitForEvent('filechooser');
    await settings.getByRole('button', { name: 'Restore a backup', exact: true }).click();
    await (await chooser).setFiles(path);
    await page.getByRole('dialog').getByRole('button', { name: 'Replace my data' }).click();

    // The app starts anew, locked as before.
    await expect(lockScreen(page)).toBeVisible();
    expect(await readDocument(page, 'app_lock.json')).toBe(lockBefore);
    await typePin(page, PIN);
    await expect(home(page).getByRole('heading', { name: '1 Days Total' })).toBeVisible();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
