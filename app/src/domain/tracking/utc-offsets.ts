// Made by scripts/make-utc-offsets.mjs from the zone database of Node 20.20.2 (tz 2025c):
// every UTC offset a real time zone uses in 2000–2040, fixed-offset "Etc/" zones left out. Do not edit.

/** The UTC offsets, in minutes east of UTC, that real time zones use; ascending. */
export const UTC_OFFSETS: readonly number[] = [
  -660, -600, -570, -540, -480, -420, -360, -300, -270, -240, -210, -180, -150, -120, -60, 0, 60, 120, 180,
  210, 240, 270, 300, 330, 345, 360, 390, 420, 480, 510, 525, 540, 570, 585, 600, 630, 660, 690, 720, 765,
  780, 825, 840,
];
