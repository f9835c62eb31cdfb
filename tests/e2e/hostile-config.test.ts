import { expect, test } from '@playwright/test';
import fc from 'fast-check';

// Configuration documents whose every value is hostile (any JSON, texts that look like JSON, a push
// plan cut short): the app starts, plans what it can, and never ends on an uncaught error.
const KEYS = [
  'assistantId',
  'openAIProxy',
  'chat_max_length_message',
  'push_notifications',
  'update_app_url_android',
  'latest_version_android',
  'latest_crashed_version_android',
  'settings_privat_policy',
  'settings_terms_of_use',
];
const plan = '[{"event":"launch","override":true,"pushContents":[{"id":1,"title":"t","body":"b","interval":';
const hostile = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(plan, `${plan}{"days":1e400}}]}]`, '['.repeat(5000), 'null', '{"value":', '"\\u0000"'),
  fc.string({ unit: 'binary', maxLength: 60 }),
);
const entry = fc.oneof(
  hostile,
  hostile.map((value) => ({ value })),
  hostile.map((v) => JSON.stringify({ value: v })),
);
const documents = fc.sample(
  fc.record(Object.fromEntries(KEYS.map((k) => [k, entry])) as Record<string, fc.Arbitrary<unknown>>),
  { seed: 17, numRuns: 4 },
);

for (const [i, document] of documents.entries()) {
  test(`a hostile configuration document (${i + 1} of ${documents.length}): the app starts and stays usable`, async ({
    page,
    context,
  }, info) => {
    await context.grantPermissions(['notifications']);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let served = 0;
    await page.route('**/rtdb/config_with_ab*.json', (route) => {
      served++;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(document) });
    });
    const planned: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('scheduleNotificationsByEvent')) planned.push(m.text());
    });
    // Two starts: the second one plans the launch's push pack at once.
    for (let start = 0; start < 2; start++) {
      await page.goto('/');
      // An update that the document asks for is offered in its dialog, which the screen stays usable behind.
      await expect(
        page.locator('[data-route="/root"], [role="dialog"], [role="alertdialog"]').first(),
      ).toBeVisible({
        timeout: 20_000,
      });
    }
    expect(served).toBeGreaterThan(0);
    expect(planned.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.screenshot({ path: info.outputPath('after-start.png') });
  });
}
