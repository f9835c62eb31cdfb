/*
 * Measures the chart colours against the card they are drawn on: 4.5:1 for the two text colours,
 * 3:1 for bars and outline.
 */
import { describe, expect, it } from 'vitest';
import { contrast } from '../../../ui-kit/config/contrast.test-helper';
import { Palette } from '../../../ui-kit/config/palette';
import { HistoryColors } from './history-colors';

describe('the history colours', () => {
  it.each([
    ['the texts', HistoryColors.text, 4.5],
    ['the notes', HistoryColors.note, 4.5],
    ['clean days', HistoryColors.clean, 3],
    ['partly clean days', HistoryColors.partly, 3],
    ['days not clean', HistoryColors.notClean, 3],
    ['a streak', HistoryColors.streak, 3],
    ['the current streak', HistoryColors.current, 3],
    ['the outline of a bar', HistoryColors.track, 3],
  ])('draw %s at %d:1 or more on the card', (_use, color, ratio) => {
    expect(contrast(color, HistoryColors.card)).toBeGreaterThanOrEqual(ratio);
  });

  // White is the text here and the streak colour its background, so the text ratio applies instead
  // of the table's 3.
  it('marks the current streak with white text on its own colour', () => {
    expect(contrast(Palette.white, HistoryColors.current)).toBeGreaterThanOrEqual(4.5);
  });
});
