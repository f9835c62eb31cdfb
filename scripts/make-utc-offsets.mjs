// Writes app/src/domain/tracking/utc-offsets.ts: every UTC offset that a real time zone of this
// Node's zone database uses at some moment of the years below. The fixed-offset "Etc/" zones are no
// place anyone lives, so they are left out. Run it again after a zone database update:
//   node scripts/make-utc-offsets.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FIRST_YEAR = 2000;
const LAST_YEAR = 2040;
// No zone holds an offset for less than a day, so four looks a day find every one.
const STEP_MS = 6 * 3_600_000;

/** Minutes east of UTC, from "GMT+05:45", "GMT-03:30" or "GMT". */
function minutesOf(name) {
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name);
  if (!match) throw new Error(`Unexpected offset name: ${name}`);
  if (!match[1]) return 0;
  const minutes = Number(match[2]) * 60 + Number(match[3]);
  return match[1] === '-' ? -minutes : minutes;
}

const zones = Intl.supportedValuesOf('timeZone').filter((zone) => !zone.startsWith('Etc/'));
const offsets = new Set();
for (const zone of zones) {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const end = Date.UTC(LAST_YEAR + 1, 0, 1);
  for (let t = Date.UTC(FIRST_YEAR, 0, 1); t < end; t += STEP_MS) {
    const name = format.formatToParts(t).find((part) => part.type === 'timeZoneName').value;
    offsets.add(minutesOf(name));
  }
}

const sorted = [...offsets].sort((a, b) => a - b);
const text = `// Made by scripts/make-utc-offsets.mjs from the zone database of Node ${process.versions.node} (tz ${process.versions.tz}):
// every UTC offset a real time zone uses in ${FIRST_YEAR}–${LAST_YEAR}, fixed-offset "Etc/" zones left out. Do not edit.

/** The UTC offsets, in minutes east of UTC, that real time zones use; ascending. */
export const UTC_OFFSETS: readonly number[] = [
${sorted.map((minutes) => `  ${minutes},`).join('\n')}
];
`;
const target = fileURLToPath(new URL('../app/src/domain/tracking/utc-offsets.ts', import.meta.url));
writeFileSync(target, text);
// In the layout the lint checks.
execFileSync('npx', ['biome', 'format', '--write', target], { stdio: 'ignore' });
console.log(`${sorted.length} offsets written to ${target}`);
