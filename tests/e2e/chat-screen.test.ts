/*
 * Checks the chat screen on its own, outside the app, in a test page whose window object lets a
 * test mount it, feed it messages and read back what it reported. Each test calls mountChat first,
 * since the other calls act on the mounted screen. From there a test pushes state in through say
 * and setAnswering, acts as a user through the text field and buttons, and compares the drawn page
 * with the lists from sent and tapped. The calls run inside the browser, so only plain values
 * cross between test and page.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * The calls available in the page. In say, a button is a pair of id and label: the label is what
 * is drawn, the id is what tapped gives back.
 */
type ChatHarness = {
  mount(options: { inputBlocked: boolean }): void;
  say(text: string, buttons?: [string, string][], sender?: string): void;
  setAnswering(value: boolean): void;
  sent(): string[];
  tapped(): string[];
};
declare const window: Window & { steadway: { chat: ChatHarness } };

async function mountChat(page: Page, inputBlocked = false): Promise<void> {
  await page.goto('/__tests/index.html');
  // The body's ready mark has to be there before the harness is used; goto alone does not wait for
  // it.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  // The flag goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test process.
  await page.evaluate((blocked) => window.steadway.chat.mount({ inputBlocked: blocked }), inputBlocked);
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const send = (page: Page) => page.getByRole('button', { name: 'Send' });

test('an empty chat draws neither messages nor the typing indicator', async ({ page }) => {
  await mountChat(page);
  // The answering flag is set while there are no messages and draws nothing. It is not lost,
  // though: the first message below brings the indicator up without a second call.
  await page.evaluate(() => window.steadway.chat.setAnswering(true));
  await expect(page.getByText('Zidiv is typing')).toHaveCount(0);
  await page.evaluate(() => window.steadway.chat.say('Hello'));
  await expect(page.getByText('Zidiv is typing')).toBeVisible();
});

test('sends the text exactly as typed, blanks too, and only while the coach is not typing', async ({
  page,
}) => {
  await mountChat(page);
  await page.evaluate(() => window.steadway.chat.say('Hi'));
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  // Three blanks count as text. The button is disabled for an empty field only, so nothing may
  // trim the value before that check.
  await field(page).fill('   ');
  await expect(send(page)).not.toHaveAttribute('aria-disabled');
  await send(page).click();
  await expect(field(page)).toHaveValue('');

  await page.evaluate(() => window.steadway.chat.setAnswering(true));
  await field(page).fill(' still typing ');
  await expect(field(page)).toBeEditable();
  await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
  // Playwright treats aria-disabled as disabled and would wait for the button to become enabled;
  // force skips that wait so the click is really tried.
  await send(page).click({ force: true });
  await field(page).press('Enter');
  // Neither the forced click nor Enter got through: the list still holds only the blanks. The
  // draft stays in the field, which is why a bare Enter below can send it.
  expect(await page.evaluate(() => window.steadway.chat.sent())).toEqual(['   ']);

  await page.evaluate(() => window.steadway.chat.setAnswering(false));
  await field(page).press('Enter');
  expect(await page.evaluate(() => window.steadway.chat.sent())).toEqual(['   ', ' still typing ']);
  await expect(page.locator('.chat-message--fromMe .chat-message__text')).toHaveText([
    '   ',
    ' still typing ',
  ]);
});

test('grows from one line to seven and then scrolls, and stops at the length limit', async ({ page }) => {
  await mountChat(page);
  const height = () => field(page).evaluate((el) => el.getBoundingClientRect().height);
  const one = await height();
  await field(page).fill('1\n2\n3');
  const three = await height();
  await field(page).fill('1\n2\n3\n4\n5\n6\n7\n8\n9\n10');
  const many = await height();
  // The factor is 1.5 and not 3 because the padding does not grow with the text. With 20-pixel
  // lines, one line is 44 high and three are 84, above the 66 asked for here.
  expect(three).toBeGreaterThan(one * 1.5);
  expect(many).toBeGreaterThan(three);
  // 7 lines of text plus the 12-pixel padding above and below.
  const line = (three - 24) / 3;
  // Ten lines were filled in but only seven may count. With 20-pixel lines, three give 84, so line
  // is 20 and the expected height is 7 * 20 + 24 = 164. Rounding absorbs fractions of a pixel.
  expect(Math.round(many)).toBe(Math.round(7 * line + 24));
  // No remote configuration here: the limit falls back to 128.
  await field(page).fill('');
  // Typed key by key, so the limit is met in the middle of the input: of 140 characters the last
  // 12 are dropped.
  await field(page).pressSequentially('x'.repeat(140));
  await expect(field(page)).toHaveValue('x'.repeat(128));
});

test('a blocked input cannot be edited and its send button is drawn pale', async ({ page }) => {
  await mountChat(page, true);
  await page.evaluate(() => window.steadway.chat.say('Did you?', [['0', 'No']]));
  await expect(field(page)).toBeDisabled();
  const colours = await page.evaluate(() => {
    const style = (sel: string) => getComputedStyle(document.querySelector(sel)!).color;
    // The probe lets the browser resolve the variable to a computed colour, so both sides are
    // compared in the same notation.
    const probe = document.createElement('span');
    probe.style.color = 'var(--kit-main-10)';
    document.body.append(probe);
    return { send: style('.chat-input__send'), main10: getComputedStyle(probe).color };
  });
  expect(colours.send).toBe(colours.main10);
});

test('answer buttons pack against the right and the bottom, the first one wrapping above', async ({
  page,
}) => {
  await mountChat(page);
  await page.evaluate(() =>
    window.steadway.chat.say('How often?', [
      ['a', 'A rather long first answer here'],
      ['b', 'Second answer'],
      ['c', 'Third'],
    ]),
  );
  // boundingBox gives null for an element that is not visible, so each button must already be
  // drawn here.
  const box = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
  const [first, second, third] = [
    await box('A rather long first answer here'),
    await box('Second answer'),
    await box('Third'),
  ];
  // The buttons end 16 pixels before the right edge: in a viewport 390 wide, at 374.
  const right = page.viewportSize()!.width - 16;
  expect(Math.round(third.x + third.width)).toBe(right);
  expect(Math.round(first.x + first.width)).toBe(right);
  // Equal tops put the second and third in one row; the first, with a smaller y, has a row of its
  // own above them.
  expect(second.y).toBe(third.y);
  expect(second.x).toBeLessThan(third.x);
  expect(first.y).toBeLessThan(second.y);
  await page.getByRole('button', { name: 'Second answer' }).click();
  expect(await page.evaluate(() => window.steadway.chat.tapped())).toEqual(['b']);
  // Typing hides the buttons.
  await page.evaluate(() => window.steadway.chat.setAnswering(true));
  await expect(page.getByRole('button', { name: 'Third' })).toHaveCount(0);
});

test('a coach message that names another sender is still drawn as the coach', async ({ page }) => {
  await mountChat(page);
  await page.evaluate(() => window.steadway.chat.say('Hi there', [], 'Someone else'));
  const bubble = page.locator('.chat-message--toMe');
  await expect(bubble.locator('.chat-message__sender')).toHaveText('Zidiv');
  await expect(bubble.locator('img')).toHaveAttribute('src', 'packages/ui_kit/assets/icons/avatar.png');
  await expect(page.getByText('Someone else')).toHaveCount(0);
});
