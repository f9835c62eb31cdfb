// One half of every travel case of this process's time zone (TZ), as JSON: "write" prints the rows
// the writing zone stores, "read" reads the rows given in TRAVEL_ROWS and prints what the zone shows.
import {
  readTravelCase,
  type StoredRow,
  travelCases,
  writeTravelCase,
} from './zone-travel-cases.test-helper';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const results: Record<string, unknown> = {};
if (process.argv[2] === 'write') {
  for (const c of travelCases.filter((c) => c.writer === zone)) results[c.name] = await writeTravelCase(c);
} else {
  const rows = JSON.parse(process.env.TRAVEL_ROWS ?? '{}') as Record<string, StoredRow[]>;
  for (const c of travelCases.filter((c) => c.reader === zone))
    results[c.name] = await readTravelCase(c, rows[c.name]);
}
process.stdout.write(JSON.stringify({ zone, results }));
