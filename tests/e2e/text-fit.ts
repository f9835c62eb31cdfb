import type { Page } from '@playwright/test';

/** Sets the page's root font size, as a larger text size of the phone does, from the first frame on. */
export async function setRootTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${p}%`, 'important');
    if (document.documentElement) apply();
    document.addEventListener('DOMContentLoaded', apply);
  }, percent);
}

/**
 * What the eye cannot read whole on the page now: every shown element whose own text is cut
 * (wider or taller than the box that clips it), every text that sits under the tab bar with no way
 * to scroll it out, and every box that scrolls sideways apart from the rows made to (`allowed`).
 */
export async function cutTexts(page: Page, allowed: string[] = []): Promise<string[]> {
  return page.evaluate((allowedSelectors) => {
    const found: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], .page--covered, [inert]')) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A text kept for screen readers alone (clipped to nothing) is not there for the eye.
      if (style.clipPath === 'inset(50%)') return false;
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden';
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const el of document.querySelectorAll('body *')) {
      if (!ownText(el) || !shown(el)) continue;
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        found.push(
          `cut: ${describe(el)} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
      }
    }
    const bar = document.querySelector('nav .kit-nav__bar');
    if (bar && shown(bar)) {
      const top = bar.getBoundingClientRect().top;
      for (const el of document.querySelectorAll('[data-screen] *')) {
        if (!ownText(el) || !shown(el) || el.closest('nav')) continue;
        const r = el.getBoundingClientRect();
        if (r.bottom <= top) continue;
        // Under the bar is fine while the screen can still scroll it out.
        let box: Element | null = el.parentElement;
        while (
          box &&
          !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))
        )
          box = box.parentElement;
        const room = box ? box.scrollHeight - box.clientHeight - box.scrollTop : 0;
        if (r.bottom - room > top) found.push(`under the tab bar: ${describe(el)}`);
      }
    }
    const sideways = (el: Element) =>
      el.scrollWidth > el.clientWidth + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowX);
    if (document.documentElement.scrollWidth > window.innerWidth + 1) found.push('the page scrolls sideways');
    for (const el of document.querySelectorAll('body *')) {
      if (!shown(el) || !sideways(el) || allowedSelectors.some((s) => el.matches(s))) continue;
      found.push(`scrolls sideways: ${describe(el)}`);
    }
    return found;
  }, allowed);
}
