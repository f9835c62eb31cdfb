import { generateKeyPairSync } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { lockScreen, PIN, rootRoute, startLocked, typePin } from './app-lock-helpers';
import { readDocument } from './helpers';
import { bar, screen } from './screens-helpers';

test('the fingerprint or face of the phone unlocks once verified; an unverified one keeps the lock', async ({
  page,
  context,
  baseURL,
}) => {
  // WebAuthn refuses an address as its origin: the app runs on the loopback's name.
  const origin = baseURL!.replace('127.0.0.1', 'localhost');
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await startLocked(page, { origin });
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();
  await bar(page).getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
  await screen(page, 'settings').getByRole('button', { name: 'App lock On' }).click();
  const toggle = screen(page, 'app-lock').getByRole('switch', { name: 'Unlock with fingerprint or face' });
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  const credential = JSON.parse((await readDocument(page, 'app_lock.json'))!).credential;
  expect(credential.algorithm).toBe(-7);

  // At the launch the phone's prompt comes at once; the verified answer opens the app.
  await page.reload();
  await expect(rootRoute(page)).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);

  // Each unlock keeps the authenticator's counter; a key whose counter does not grow past it (a copy of
  // the key, or an answer given again) is refused, with the PIN still offered.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  const kept = JSON.parse((await readDocument(page, 'app_lock.json'))!).credential.signCount;
  expect(kept).toBe(credentials[0]!.signCount);
  expect(kept).toBeGreaterThan(0);
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: { ...credentials[0], signCount: 0 },
  });
  await page.reload();
  await expect(
    lockScreen(page).getByText('Your fingerprint or face was not accepted. Enter your PIN.'),
  ).toBeVisible();
  await expect(rootRoute(page)).toHaveCount(0);
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();

  // The same credential signing with another key: the signature does not check out against the stored one.
  await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
  const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    .privateKey.export({ type: 'pkcs8', format: 'der' })
    .toString('base64');
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: { ...credentials[0], privateKey: otherKey, signCount: 0 },
  });
  await page.reload();
  await expect(
    lockScreen(page).getByText('Your fingerprint or face was not accepted. Enter your PIN.'),
  ).toBeVisible();
  await expect(rootRoute(page)).toHaveCount(0);

  // A phone that does not verify the user gives no answer to check: the lock stays.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await lockScreen(page).getByRole('button', { name: 'Use fingerprint or face' }).click();
  await expect(lockScreen(page)).toBeVisible();
  await expect(rootRoute(page)).toHaveCount(0);
  await typePin(page, PIN);
  await expect(rootRoute(page)).toBeVisible();
});
