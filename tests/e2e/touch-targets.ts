import type { Page } from '@playwright/test';

/**
 * Each month's bar of the profile's history opens that month in the calendar, which its arrows reach
 * as well: an equivalent control of full size, so the bars may stay as narrow as the chart draws them.
 */
export const EQUIVALENT_CONTROLS = ['.history-months__open'];

/**
 * Every control shown on the page now whose hit area is under 44 × 44 CSS px, with its size, but for
 * those matching `except` (by default the controls with an equivalent one of full size). A radio or a checkbox counts by the label that holds it, which takes its
 * taps too.
 */
export async function smallTargets(page: Page, except: string[] = EQUIVALENT_CONTROLS): Promise<string[]> {
  return page.evaluate((exceptions) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"]',
    );
    const found: string[] = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"], .page--covered')) continue;
      if (exceptions.some((selector) => el.matches(selector))) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const target = (el.matches('input[type="radio"], input[type="checkbox"]') && el.closest('label')) || el;
      const r = target.getBoundingClientRect();
      if (r.width >= 43.5 && r.height >= 43.5) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
      found.push(
        `${el.tagName.toLowerCase()} "${name.slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`,
      );
    }
    return found;
  }, except);
}
