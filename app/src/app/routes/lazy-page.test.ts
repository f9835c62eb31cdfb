/*
 * Checks through preload() alone, without rendering, that a lazy view shares one load and forgets
 * a failed one.
 */
import { describe, expect, it } from 'vitest';
import { lazyView, type PageModule } from './lazy-page';

const module: PageModule = { view: () => null };

describe('a view loaded on demand', () => {
  it('loads its module once for every preload that succeeds', async () => {
    let loads = 0;
    const page = lazyView(async () => {
      loads++;
      return module;
    });
    // The second call comes while the first is pending and gets the same promise; the later one
    // finds it already settled.
    await Promise.all([page.preload(), page.preload()]);
    await page.preload();
    expect(loads).toBe(1);
  });

  it('tries a load that failed anew: a preload while offline does not keep the screen from opening later', async () => {
    const answers: (PageModule | Error)[] = [
      new Error('Failed to fetch dynamically imported module'),
      module,
    ];
    const page = lazyView(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(page.preload()).rejects.toThrow('Failed to fetch');
    // The rejection cleared the kept promise, so this call takes the second answer.
    await expect(page.preload()).resolves.toBeUndefined();
    expect(answers).toEqual([]);
  });
});
