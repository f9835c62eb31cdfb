/*
 * Tables of cases for the wheel's arithmetic: scroll offset to row, key to row, and number to
 * two-digit text, with the ends of the range included.
 */
import { describe, expect, it } from 'vitest';
import { addZeroIfNeeded, wheelIndexAt, wheelIndexForKey } from './wheel-picker-model';

describe('the wheel picker', () => {
  // Rows are 60 pixels high and halves round up: 29 / 60 gives row 0, 30 / 60 gives row 1, and 40
  // rows down is held at 23.
  it.each([
    [0, 24, 0],
    [29, 24, 0],
    [30, 24, 1],
    [60 * 21, 24, 21],
    [60 * 40, 24, 23],
    [-15, 24, 0],
    [100, 0, 0],
  ])('at scrollTop %i of %i rows shows row %i', (top, count, index) => {
    expect(wheelIndexAt(top, count)).toBe(index);
  });

  it.each([
    ['ArrowDown', 20, 21],
    ['ArrowDown', 23, 23],
    ['ArrowUp', 0, 0],
    ['ArrowUp', 5, 4],
    ['PageDown', 20, 23],
    ['PageUp', 7, 2],
    ['Home', 12, 0],
    ['End', 3, 23],
    ['a', 3, null],
  ])('%s from row %i goes to %s', (key, index, next) => {
    expect(wheelIndexForKey(key, index, 24)).toBe(next);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('writes %i as %s', (value, text) => {
    expect(addZeroIfNeeded(value)).toBe(text);
  });
});
