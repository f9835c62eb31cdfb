// One half of every travel case of this process's time zone (TZ), as JSON: "write" prints the rows
// the writing zone stores, "read" reads the rows given in TRAVEL_ROWS and prints what the zone shows;
// "leg N" runs stop N of every trip that is here then, on its files in TRIP_DIR.
import {
  readTravelCase,
  runTripLeg,
  travelCases,
  tripCases,
  type Written,
  writeTravelCase,
} from './zone-travel-cases.test-helper';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
// ICU may name this zone by an older alias (Asia/Calcutta): the cases' names are compared as it names them.
const here = (name: string) =>
  new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone === zone;
const results: Record<string, unknown> = {};
if (process.argv[2] === 'leg') {
  // One stop of every trip that is in this zone at that stop.
  const index = Number(process.argv[3]);
  for (const c of tripCases.filter((c) => c.legs[index] && here(c.legs[index].zone)))
    results[c.name] = await runTripLeg(c, index, process.env.TRIP_DIR ?? '');
} else if (process.argv[2] === 'write') {
  for (const c of travelCases.filter((c) => here(c.writer))) results[c.name] = await writeTravelCase(c);
} else {
  const rows = JSON.parse(process.env.TRAVEL_ROWS ?? '{}') as Record<string, Written>;
  for (const c of travelCases.filter((c) => here(c.reader)))
    results[c.name] = await readTravelCase(c, rows[c.name]);
}
process.stdout.write(JSON.stringify({ zone, results }));
