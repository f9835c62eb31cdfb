/*
 * Drives updateWhenSafe with an in-memory update source and a lifecycle fired by hand, then checks
 * the counters and the log. Each test builds its own rig, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/app-lifecycle';
import { MemoryAppUpdates } from '../../platform/app-updates';
import { updateWhenSafe } from './update-when-safe';

function rig() {
  const updates = new MemoryAppUpdates();
  // Replaced before rig returns, because updateWhenSafe subscribes synchronously.
  let change: (state: AppLifecycleState) => void = () => {};
  // Held in an object so that a test can flip `safe` after the wiring.
  const state = { safe: true };
  const logged: string[] = [];
  const stop = updateWhenSafe({
    updates,
    lifecycle: {
      onChange: (listener) => {
        change = listener;
        return () => {};
      },
      onHide: () => () => {},
      restart: () => {},
    },
    isSafe: () => state.safe,
    log: (line) => logged.push(line),
  });
  return { updates, state, logged, stop, change: (s: AppLifecycleState) => change(s) };
}

describe('updateWhenSafe', () => {
  it('lets a new version take over only once it is ready and the app goes to the background with nothing open', () => {
    const { updates, state, change, logged } = rig();
    change('paused');
    expect(updates.applied).toBe(0);
    updates.install();
    expect(updates.applied).toBe(0);
    state.safe = false;
    // Ready but not safe: this pause is skipped without clearing readiness, so the later safe one
    // can still apply.
    change('paused');
    expect(updates.applied).toBe(0);
    change('resumed');
    state.safe = true;
    change('paused');
    expect(updates.applied).toBe(1);
    // Applying cleared the readiness, so the count stays at 1.
    change('paused');
    expect(updates.applied).toBe(1);
    expect(logged).toEqual(['[Update] a new version takes over while the app is in the background']);
  });

  it('looks for a new version each time the app comes back to the front', () => {
    const { updates, change } = rig();
    change('resumed');
    change('resumed');
    expect(updates.checks).toBe(2);
  });
});
