/*
 * Checks that the proxy loads once, on the first asynchronous call, then reads through to the
 * loaded object, and that a failed load is not remembered.
 */
import { describe, expect, it } from 'vitest';
import { loadOnFirstUse } from './load-on-first-use';

interface Counter {
  readonly count: number;
  add(n: number): Promise<number>;
}

class RealCounter implements Counter {
  count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.count;
  }
}

describe('loadOnFirstUse', () => {
  it('loads at the first call, once, and then is the loaded capability', async () => {
    let loads = 0;
    const counter = loadOnFirstUse<Counter>(
      async () => {
        loads++;
        return new RealCounter();
      },
      ['add'],
      { count: -1 },
    );
    expect(counter.count).toBe(-1);
    expect(loads).toBe(0);
    // Both calls start before the load ends and share its promise; they continue in call order, so
    // 0 + 2 gives 2 and 2 + 3 gives 5.
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    expect(loads).toBe(1);
    expect(counter.count).toBe(5);
    await expect(counter.add(1)).resolves.toBe(6);
  });

  it('rejects a call whose code cannot load, and tries again at the next', async () => {
    let fail = true;
    const counter = loadOnFirstUse<Counter>(
      async () => {
        if (fail) throw new Error('offline');
        return new RealCounter();
      },
      ['add'],
      { count: 0 },
    );
    await expect(counter.add(1)).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so the next call runs the load function again.
    fail = false;
    await expect(counter.add(1)).resolves.toBe(1);
  });
});
