import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Brings every finite animation (a page sliding in, a sheet rising) to its end at once, so that
 * what is checked is the screen at rest: a paused page clock holds them where they are.
 */
export async function finishAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) a.finish();
    }
  });
}

/**
 * The serious and critical violations on the page once it has come to rest, colour contrast
 * included: each rule with the elements it was found on, and for contrast each pair of colours
 * with its ratio. On a paused page clock (`pausedClock`) the clock moves on by milliseconds while
 * axe runs. The check that a name holds the visible text is experimental and off by
 * default: on here.
 */
export async function seriousViolations(
  page: Page,
  options: { pausedClock?: boolean } = {},
): Promise<string[]> {
  await finishAnimations(page);
  const rules = { 'label-content-name-mismatch': { enabled: true } };
  const analysis = new AxeBuilder({ page })
    .options({ rules })
    .setLegacyMode(options.pausedClock ?? false)
    .analyze();
  // axe waits on the page's timers: on a paused clock they move a millisecond at a time meanwhile,
  // and axe runs wholly in the page (no blank page of its own for the last step) to see them.
  let done = false;
  const ticks = (async () => {
    while (options.pausedClock && !done) await page.clock.runFor(1);
  })();
  const settled = await analysis.then(
    (r) => ({ r }),
    (e: unknown) => ({ e }),
  );
  done = true;
  await ticks;
  if ('e' in settled) throw settled.e;
  const results = settled.r;
  const found = new Set<string>();
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    if (v.id !== 'color-contrast') {
      found.add(`${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      continue;
    }
    for (const n of v.nodes) {
      const data = n.any[0]?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined;
      found.add(
        `color-contrast: ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}): ${n.target.at(-1)}`,
      );
    }
  }
  return [...found];
}
