/*
 * Checks that cutting a list in two keeps its order, gives an odd extra item to the left, and
 * handles an empty list.
 */
import { describe, expect, it } from 'vitest';
import { splitNavItems } from './nav-bar-item';

describe('splitNavItems', () => {
  it.each([
    [
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
      ['c', 'd'],
    ],
    [['a', 'b'], ['a'], ['b']],
    [[], [], []],
    [['a', 'b', 'c'], ['a', 'b'], ['c']],
  ])('splits %j into %j and %j', (items, left, right) => {
    expect(splitNavItems(items)).toEqual({ left, right });
  });
});
