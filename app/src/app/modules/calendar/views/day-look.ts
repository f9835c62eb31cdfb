/*
 * Gives a day's circle its colours, its ring flag and the translation key of its spoken name, all
 * looked up by day status. The Record type asks for an entry for each status, so one added to
 * DayStatus does not compile until it has a look here.
 */
import { DayStatus } from '../../../../domain/tracking/day-status';
import type { KitColor } from '../../../../ui-kit/config/kit-color';
import { Palette } from '../../../../ui-kit/config/palette';

/** How a day's circle is drawn for its status. */
export interface DayLook {
  readonly background: KitColor;
  readonly text: KitColor;
  /** A thin ring instead of a fill. */
  readonly ring: boolean;
  /** Key of the status's spoken name. */
  readonly nameKey: string;
}

/**
 * Read while the table below is built at module load, so it has to stay above it.
 */
const status = Palette.statusPalette;

export const dayLooks: Readonly<Record<DayStatus, DayLook>> = {
  [DayStatus.success]: { ...pair(status.success), ring: false, nameKey: 'dayStatusSuccess' },
  [DayStatus.fail]: { ...pair(status.fail), ring: false, nameKey: 'dayStatusFail' },
  [DayStatus.incompleteness]: {
    ...pair(status.incompleteness),
    ring: false,
    nameKey: 'dayStatusIncompleteness',
  },
  [DayStatus.notStarted]: {
    background: status.notStarted.background,
    text: Palette.contrastPalette.notStarted,
    ring: false,
    nameKey: 'dayStatusNotStarted',
  },
  [DayStatus.today]: { ...pair(status.today), ring: false, nameKey: 'dayStatusToday' },
  [DayStatus.beforeStarted]: {
    background: Palette.transparent,
    text: Palette.contrastPalette.beforeStarted,
    ring: true,
    nameKey: 'dayStatusBeforeStarted',
  },
};

/**
 * Renames the palette's foreground to text. As a hoisted function declaration it can be called by
 * the table above it.
 */
function pair(color: { background: KitColor; foreground: KitColor }) {
  return { background: color.background, text: color.foreground };
}
