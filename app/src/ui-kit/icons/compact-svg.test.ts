import home from 'mingcute_icon/svg/building/home_3_fill.svg?raw';
import { describe, expect, it } from 'vitest';
import { compactSetSvg } from './compact-svg';

const HIT = '<path d="M24 0v24H0V0zM12.593 23.258l-.011.002z"/>';

describe('compactSetSvg', () => {
  it.each([
    [
      `<svg><g fill="none">${HIT}<path fill="#09244B" d="M1 1h2"/></g></svg>`,
      '<svg><g><path fill="#09244B" d="M1 1h2"/></g></svg>',
    ],
    [
      `<svg><g fill="none" fill-rule="evenodd">${HIT}<path fill="#09244B" d="M1 1"/></g></svg>`,
      '<svg><g fill-rule="evenodd"><path fill="#09244B" d="M1 1"/></g></svg>',
    ],
    // A path that relies on the group's fill keeps it.
    [
      `<svg><g fill="none">${HIT}<path d="M1 1" stroke="#000"/></g></svg>`,
      '<svg><g fill="none"><path d="M1 1" stroke="#000"/></g></svg>',
    ],
    // Drawings of our own have no hit area and stay as they are.
    [
      '<svg viewBox="0 0 24 24"><path d="M24 0v2"/></svg>',
      '<svg viewBox="0 0 24 24"><path d="M24 0v2"/></svg>',
    ],
  ])('%s', (input, output) => {
    expect(compactSetSvg(input)).toBe(output);
  });

  it('is applied to the bundled icons', () => {
    expect(home).not.toContain('M24 0v24H0V0');
    expect(home).toContain('fill="#09244B"');
  });
});
