/*
 * Checks that the lock's saved state survives a round trip through its text form and that text the
 * reader cannot fully accept is refused. Apart from the empty text, the input derives from one
 * complete `state`: `writeAppLockState` writes it, a case alters it where needed, and
 * `readAppLockState` parses the result. No storage is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLockState,
  AppLockStateUnreadable,
  readAppLockState,
  writeAppLockState,
} from './app-lock-state';

const state: AppLockState = {
  pin: {
    salt: 'AAECAwQFBgcICQoLDA0ODw',
    hash: '4OlYxCRgFiqYzqMrZJSzuZUgL6ZbWffIUnLVruEhnC0',
    iterations: 600_000,
  },
  lockAfter: 60,
  credential: { id: 'Y3JlZA', publicKey: 'MFkwEwYH', algorithm: -7, signCount: 12 },
  wrongPins: { count: 5, waitFrom: 1_700_000_000_000, waitMs: 30_000 },
};

describe("the lock's file", () => {
  it('reads back what it wrote', () => {
    expect(readAppLockState(writeAppLockState(state))).toEqual(state);
    // The members that may be null, `credential` and `waitFrom`, have to come back as null rather
    // than be refused.
    const bare = { ...state, credential: null, wrongPins: { count: 0, waitFrom: null, waitMs: 0 } };
    expect(readAppLockState(writeAppLockState(bare))).toEqual(bare);
  });

  it('reads a credential stored before its counter was kept as one that has given none', () => {
    // Without `signCount` the reader falls back to 0; a negative one is refused in the table
    // below.
    const { signCount: _, ...older } = state.credential!;
    const text = JSON.stringify({ ...JSON.parse(writeAppLockState(state)), credential: older });
    expect(readAppLockState(text).credential).toEqual({ ...older, signCount: 0 });
  });

  // Cases built on this parsed copy replace one member and keep the others valid, so the refusal
  // comes from that member. The empty and shortened texts already fail in `JSON.parse`.
  const written = JSON.parse(writeAppLockState(state));
  it.each([
    ['empty text', ''],
    ['cut short', writeAppLockState(state).slice(0, 40)],
    ['another format', JSON.stringify({ ...written, format: 2 })],
    ['no PIN hash', JSON.stringify({ ...written, pin: null })],
    ['a PIN in place of its hash', JSON.stringify({ ...written, pin: '1234' })],
    ['zero rounds', JSON.stringify({ ...written, pin: { ...written.pin, iterations: 0 } })],
    ['a lock time not offered', JSON.stringify({ ...written, lockAfter: 30 })],
    [
      'a credential of an unknown algorithm',
      JSON.stringify({ ...written, credential: { ...written.credential, algorithm: -8 } }),
    ],
    [
      'a negative signature counter',
      JSON.stringify({ ...written, credential: { ...written.credential, signCount: -1 } }),
    ],
    ['a negative count', JSON.stringify({ ...written, wrongPins: { ...written.wrongPins, count: -1 } })],
  ])('refuses %s, so that the app stays locked', (_name, text) => {
    expect(() => readAppLockState(text)).toThrow(AppLockStateUnreadable);
  });
});
