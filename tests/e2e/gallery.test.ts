/*
 * Drives the component gallery page, and the app's start screen for the font checks, in a real
 * browser, and asserts what a user or assistive technology meets: sizes by screen width, taps,
 * sheet dismissal, focus, accessibility and text drawn without jumping. The gallery tests go
 * through one opener that loads the page and hands back a growing list of errors, then act on it
 * and read results the page itself prints, such as the tap count or the last sheet result. The
 * font tests skip the gallery: a shared helper plants observers before the app loads and returns
 * what they recorded.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/**
 * A page without a fixed viewport counts as width 0 and so as narrow. A width of 390 is already
 * wide, 389 is not.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 390;

/**
 * The listeners go on before the navigation, so errors raised while loading are caught too. The
 * returned array stays live: the listeners keep pushing into it, so a test should compare it after
 * its last step.
 */
async function openGallery(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // Browsers ask for a favicon by themselves, and a failed request is logged as a console error
    // that says nothing about the gallery.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.goto('/gallery.html');
  await expect(page.locator('[data-section="colors"]')).toBeVisible();
  return errors;
}

/**
 * Matches the element in the DOM, so a count of 0 means the sheet was removed, not merely hidden.
 */
const sheet = (page: Page) => page.locator('.kit-sheet');
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('kit gallery', () => {
  test('shows every section without an error', async ({ page }) => {
    const errors = await openGallery(page);
    for (const id of [
      'buttons',
      'sheets',
      'navbar',
      'selectors',
      'scrollbar',
      'icons',
      'typography',
      'colors',
    ]) {
      await expect(page.locator(`[data-section="${id}"]`)).toBeVisible();
    }
    // Every registry icon drew an SVG.
    const icons = page.locator('.gallery__icon');
    // This lower bound gives the next check its meaning: with no icons on the page, the count of
    // icons lacking an SVG would be 0 as well.
    expect(await icons.count()).toBeGreaterThan(15);
    expect(await page.locator('.gallery__icon .kit-icon:not(:has(svg))').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('uses the screen class and the adaptive message style of the width', async ({ page }) => {
    await openGallery(page);
    await expect(page.getByTestId('screen-type')).toContainText(wide(page) ? 'standard' : 'small');
    const size = await page
      .locator('[data-style="messageTextAdaptive"] p')
      .evaluate((el) => getComputedStyle(el).fontSize);
    // At a width of 390 the expected size is 16px, at 360 it is 14px; the selector title below
    // follows the same split.
    expect(size).toBe(wide(page) ? '16px' : '14px');
    const title = await page
      .locator('.kit-selector__title')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    expect(title).toBe(wide(page) ? '16px' : '14px');
  });

  test('a disabled basic button draws like the others but ignores taps', async ({ page }) => {
    await openGallery(page);
    const count = page.getByTestId('tap-count');
    await page.getByRole('button', { name: 'Daily checkup' }).click();
    await expect(count).toHaveText('Taps: 1');
    const disabled = page.getByTestId('disabled-basic').getByRole('button');
    // The state is carried by aria-disabled, so the tests below have to prove that taps are
    // ignored and not rely on the browser refusing them.
    await expect(disabled).toHaveAttribute('aria-disabled', 'true');
    // Forced: the test runner itself refuses to tap an aria-disabled control.
    await disabled.click({ force: true });
    // A tap sends touch events where the click sends mouse events, so both input paths are
    // covered. It needs a browser context with touch enabled.
    await disabled.tap({ force: true });
    await expect(count).toHaveText('Taps: 1');
    const look = await disabled.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, opacity: s.opacity, color: s.color };
    });
    expect(look).toEqual({ bg: 'rgb(12, 12, 11)', opacity: '1', color: 'rgb(34, 34, 32)' });
  });

  test('the bottom bar splits its items around the central one and reports its height', async ({ page }) => {
    await openGallery(page);
    // Reads the labels in DOM order, which is also the order a screen reader or the Tab key would
    // normally follow.
    const labels = (id: string) =>
      page
        .getByTestId(id)
        .locator('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // With two items the central Chat button has one on either side; with four it has two on
    // either side.
    expect(await labels('nav-two')).toEqual(['Home', 'Chat', 'Profile']);
    expect(await labels('nav-four')).toEqual(['Home 1', 'Profile 2', 'Chat', 'Home 3', 'Profile 4']);
    const barHeight = await page
      .getByTestId('nav-two')
      .locator('.kit-nav__bar')
      .evaluate((el) => el.getBoundingClientRect().height);
    // The expected number is worked out from the bar as measured, not fixed in the test: a bar 65
    // high would have to report 65 - 1 + 16 = 80.
    await expect(page.getByTestId('nav-result')).toHaveText(`· ${barHeight - 1 + 16}`);
    await page.getByTestId('nav-two').getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByTestId('nav-result')).toContainText('- /chat');
    await page.getByTestId('nav-two').getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByTestId('nav-result')).toContainText('1 -');
    await expect(page.getByTestId('nav-two').getByRole('button', { name: 'Profile' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });

  test('the scrollbar thumb follows the list', async ({ page }) => {
    await openGallery(page);
    const thumb = page.locator('.kit-scrollbar__thumb');
    // The fifth number of the matrix is the horizontal shift, so the thumb starts at 0.
    await expect(thumb).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    // The browser clamps scrollLeft to the largest possible offset, so assigning the whole
    // scrollWidth lands exactly on the end of the list.
    await page.getByTestId('hlist').evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    // Track 120, thumb 32: the end of the list puts the thumb at 88.
    await expect(thumb).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 88, 0)');
  });
});

test.describe('kit sheets', () => {
  test('a pop-up is a labelled modal dialog that takes focus and gives it back', async ({ page }) => {
    await openGallery(page);
    const opener = page.getByRole('button', { name: 'Open pop-up with grabber' });
    await opener.click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
    await expect(dialog(page)).toHaveAccessibleName('Set reminder');
    await expect(page.locator('.kit-sheet .kit-grabber')).toBeVisible();
    expect(await dialog(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // An inert gallery can take neither focus nor clicks, which is what makes the dialog modal in
    // fact and not just by its aria-modal label.
    await expect(page.locator('#gallery')).toHaveAttribute('inert', '');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: none');
    // An element inside an inert subtree cannot be focused, so the gallery has to lose the
    // attribute before focus can go back to the opener.
    await expect(opener).toBeFocused();
    await expect(page.locator('#gallery')).not.toHaveAttribute('inert', '');
  });

  test('a pop-up closes by tapping outside and completes with its control’s result', async ({ page }) => {
    await openGallery(page);
    // Without the exact match the name would also fit "Open pop-up with grabber", and a locator
    // that finds two buttons makes the click fail.
    await page.getByRole('button', { name: 'Open pop-up', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('.kit-sheet .kit-grabber')).toHaveCount(0);
    // A point near the top left corner, which has to lie outside the panel for this to count as a
    // tap outside.
    await page.mouse.click(10, 10);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: none');

    await page.getByRole('button', { name: 'Open pop-up', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: closed by button');
  });

  test('a pop-up can be dragged down to close, a short drag springs back', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open pop-up with grabber' }).click();
    const panel = page.locator('.kit-sheet__panel');
    await expect(panel).toBeVisible();
    // While the panel is still sliding in, its box would be measured at a passing position and the
    // drag would start in the wrong place.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const box = (await panel.boundingBox())!;
    const x = box.x + box.width / 2;
    // Six pixels below the panel's top edge, so the drag takes hold of its upper rim.
    const y = box.y + 6;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 5 });
    await page.mouse.up();
    // The assertion retries, which gives the spring-back time to finish; a transform of none means
    // the panel is at rest where it was measured.
    await expect(panel).toHaveCSS('transform', 'none');
    await expect(sheet(page)).toHaveCount(1);

    // The same start point still holds because the panel has returned to its measured place.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Sixty percent of the panel's height: 240 pixels for a panel 400 high, against the 20 that
    // sprang back.
    await page.mouse.move(x, y + box.height * 0.6, { steps: 12 });
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: none');
  });

  test('a finger dragging a pop-up by its content closes it; swiping up scrolls a long one', async ({
    page,
    context,
  }) => {
    await openGallery(page);
    // Touch events sent through the DevTools protocol go in as browser input, so native scrolling
    // can react to them as well as the page's own handlers. This session exists in Chromium only.
    const cdp = await context.newCDPSession(page);
    /** A touch that moves from the middle of `selector` by `dy` in small steps. */
    const swipe = async (selector: string, dy: number) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Fifteen equal moves: for a distance of 300 the finger goes 20 pixels at a time, and the
      // last move lands exactly on the full distance.
      for (let i = 1; i <= 15; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * i) / 15 }],
        });
      }
      // The protocol wants an empty list of points at the end of a touch, since no finger is left
      // on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await page.getByRole('button', { name: 'Open pop-up with grabber' }).click();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await swipe('.kit-sheet__content p', 300);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: none');

    await page.getByRole('button', { name: 'Open long pop-up' }).click();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await swipe('.kit-sheet__content p', -300);
    await expect(sheet(page)).toHaveCount(1);
    // Scrolling can settle after the last touch event was sent, so the offset is polled and not
    // read once.
    await expect
      .poll(() => page.locator('.kit-sheet__content').evaluate((e) => e.scrollTop))
      .toBeGreaterThan(0);
  });

  test('a sheet closes only by its own controls', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    // Also waits for the sheet to be open, so the attempts to dismiss it below do not run too
    // early.
    await expect(dialog(page)).toHaveAccessibleName('Congratulations');
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    const panel = page.locator('.kit-sheet__panel');
    const box = (await panel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 4);
    await page.mouse.down();
    // Drags by the panel's full height, further than the sixty percent that closes a pop-up above,
    // so distance cannot be what keeps this sheet open.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 10 });
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(1);
    await expect(panel).toHaveCSS('transform', 'none');
    await dialog(page).getByRole('button', { name: 'Collect' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: collected');
  });

  test('back closes a pop-up, and a sheet only its controls close ignores it', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open pop-up', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: none');

    await page.getByRole('button', { name: 'Open sheet' }).click();
    await expect(dialog(page)).toBeVisible();
    await page.evaluate(() => history.back());
    // Nothing visible marks a back press that was ignored, so a fixed wait gives a mistaken close
    // time to show before the count.
    await page.waitForTimeout(350);
    await expect(sheet(page)).toHaveCount(1);
    // The back press must not have left the page either.
    await expect(page).toHaveURL(/gallery\.html/);
    await dialog(page).getByRole('button', { name: 'Collect' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('Result: collected');
  });

  test('keeps Tab inside an open pop-up', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open pop-up', exact: true }).click();
    // Focus begins on the dialog itself, so the first Tab reaches its first control, and four
    // presses go twice round the two buttons.
    await expect(dialog(page)).toBeFocused();
    const focused = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      focused.push(await page.evaluate(() => document.activeElement?.textContent));
    }
    expect(focused).toEqual(['Close', 'Reset time', 'Close', 'Reset time']);
    // The last Tab ended on "Reset time", so one step back is "Close".
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
  });

  test('a pop-up longer than the screen stays within it and scrolls', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open long pop-up' }).click();
    const panel = page.locator('.kit-sheet__panel');
    await expect(panel).toBeVisible();
    const height = (await panel.boundingBox())!.height;
    // The half pixel allows for fractional layout sizes.
    expect(height).toBeLessThanOrEqual(page.viewportSize()!.height + 0.5);
    const content = page.locator('.kit-sheet__content');
    // The overflow must sit inside the content element: that is what makes it scroll there while
    // the panel stays within the screen.
    expect(await content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('honours reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Installed before the page loads, so that the page's timers and animation frames run on the
    // controlled clock from the start.
    await page.clock.install();
    await openGallery(page);
    await page.getByRole('button', { name: 'Open pop-up', exact: true }).click();
    await expect(page.locator('.kit-sheet__panel')).toHaveCSS('animation-name', 'none');
    // The page's time stands still but for a frame: an exit that waited for its animation, or for the
    // time limit that stands in for one, would never end.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.keyboard.press('Escape');
    await page.clock.runFor(100);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.kit-button').first()).toHaveCSS('transition-duration', '0s');
  });
});

test.describe('kit accessibility', () => {
  test('the gallery has no serious or critical violation besides the palette’s contrast', async ({
    page,
  }, info) => {
    await openGallery(page);
    const results = await new AxeBuilder({ page }).analyze();
    // Violations of lower impact are left out of the result.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    const contrast = serious.filter((v) => v.id === 'color-contrast');
    const others = serious.filter((v) => v.id !== 'color-contrast');
    // One line for each offending node: its selector, then the first message axe gives, or the
    // failure summary when there is none.
    const listed = contrast.flatMap((v) =>
      v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    );
    // Contrast findings do not fail the test; they are kept as an attachment so that they can
    // still be read.
    await info.attach('contrast-of-the-palette.txt', { body: listed.join('\n'), contentType: 'text/plain' });
    // Comparing text with an empty list, and not just a count with 0, makes a failure print the
    // rules and the elements concerned.
    expect(others.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });

  test('an open sheet passes too', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    await expect(dialog(page)).toBeVisible();
    const results = await new AxeBuilder({ page }).include('.kit-sheet').analyze();
    const serious = results.violations.filter(
      (v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast',
    );
    expect(serious.map((v) => v.id)).toEqual([]);
  });
});

test.describe('fonts', () => {
  /** The start chip's name box as first drawn, and the layout shifts seen on the way. */
  async function startChip(page: Page) {
    // Init scripts run before the page's own, so both observers are in place before the app draws
    // anything. This has to be registered ahead of the navigation.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: number[]; __chip?: number[] };
      w.__shifts = [];
      new PerformanceObserver((list) => {
        // Only the start screen's own shifts: what home does once the launch is over is not this test's.
        for (const e of list.getEntries() as unknown as { value: number; sources: { node?: Node }[] }[]) {
          // The length check matters because every() is true for an empty list: a shift without
          // sources would otherwise pass as home's and be dropped.
          const onHome =
            e.sources.length > 0 &&
            e.sources.every((s) => s.node instanceof Element && s.node.closest('[data-screen="home"]'));
          if (!onHome) w.__shifts.push(e.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        const chip = document.querySelector('.init-chip__name');
        // Keeps the first box found; later mutations must not overwrite it, as the chip may have
        // moved by then.
        if (!chip || w.__chip) return;
        const r = chip.getBoundingClientRect();
        w.__chip = [r.left, r.top, r.width, r.height];
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __chip?: number[] }).__chip);
    // The result is a copy made at this moment. Shifts recorded later reach the page's own list
    // but not the returned one.
    return page.evaluate(() => {
      const w = window as unknown as { __shifts: number[]; __chip: number[] };
      return { shifts: w.__shifts, chip: w.__chip };
    });
  }

  test('the start screen is drawn in the bundled font, without layout shift', async ({ page }) => {
    const { shifts } = await startChip(page);
    await page.waitForFunction(() => document.fonts.check('500 16px "Space Grotesk"'));
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Space Grotesk');
    // Leaves time for a shift caused by the font's arrival to be reported; the second check below
    // reads the page's list afresh to catch it.
    await page.waitForTimeout(200);
    expect(shifts).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
  });

  test('the fallback face takes the bundled font’s place, so a late font moves nothing', async ({
    browser,
  }) => {
    // A page opened straight from the browser gets a context of its own, so the two loads share no
    // cached font. Equal viewports keep their boxes comparable.
    const withFont = await browser.newPage({ viewport: { width: 360, height: 780 } });
    const loaded = await startChip(withFont);
    expect(await withFont.evaluate(() => document.fonts.check('500 16px "Space Grotesk"'))).toBe(true);
    const without = await browser.newPage({ viewport: { width: 360, height: 780 } });
    // Set before the helper navigates, so the font requests of the first load are already refused.
    await without.route(/\.woff2?$/, (route) => route.abort());
    const fallback = await startChip(without);
    // Proves that the block worked; otherwise the comparison would set the bundled font against
    // itself.
    expect(await without.evaluate(() => document.fonts.check('500 16px "Space Grotesk"'))).toBe(false);
    // The boxes are left, top, width, height; suffix 0 is the fallback and 1 the bundled font.
    const [l0, t0, w0, h0] = fallback.chip;
    const [l1, t1, w1, h1] = loaded.chip;
    expect(Math.abs(l1 - l0)).toBeLessThan(1);
    // Glyph widths may differ slightly: 100 against 101.5 passes, 100 against 102 does not. Top
    // and height get no such tolerance, since a change there would push other lines.
    expect(Math.abs(w1 - w0)).toBeLessThan(2);
    expect([t1, h1]).toEqual([t0, h0]);
    // These pages were opened by hand and not by the page fixture, so the test closes them, and
    // their contexts go with them.
    await withFont.close();
    await without.close();
  });
});
