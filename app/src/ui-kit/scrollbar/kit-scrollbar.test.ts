import { describe, expect, it } from 'vitest';
import { thumbOffset } from './kit-scrollbar';

describe('thumbOffset', () => {
  it.each([
    [0, 200, 100, 20, 0],
    [100, 200, 100, 20, 40],
    [200, 200, 100, 20, 80],
    // Overscroll stays on the track; a list that cannot scroll keeps the thumb at the start.
    [-10, 200, 100, 20, 0],
    [250, 200, 100, 20, 80],
    [0, 0, 100, 20, 0],
    [5, -3, 100, 20, 0],
  ])('offset %d of %d on a %d track with a %d thumb is at %d', (offset, max, track, thumb, left) => {
    expect(thumbOffset(offset, max, track, thumb)).toBe(left);
  });
});
