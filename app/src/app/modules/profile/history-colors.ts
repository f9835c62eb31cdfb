import { Palette } from '../../../ui-kit/config/palette';

const main = Palette.mainPalette.main;
const support = Palette.supportPalette;

/**
 * The colours of the history's charts, all on the card's white: bars at 3:1 at least against it (a
 * stacked bar's two parts are kept apart by a line of the card), texts at 4.5:1.
 */
export const HistoryColors = {
  card: Palette.neutralPalette.background.secondary,
  text: main.tone100,
  note: main.tone70,
  clean: support.green.dark,
  partly: support.amber.dark,
  notClean: support.red.dark,
  streak: support.green.dark,
  current: main.tone100,
  /** The outline of a bar's whole length: it only frames the bar. */
  track: main.tone50,
} as const;
