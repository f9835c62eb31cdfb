// Prints the ids left by every removal case of this process's time zone (TZ), as JSON.
import { deleteDayCases, runDeleteDayCase } from './delete-day-cases.test-helper';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const results: Record<string, string[]> = {};
for (const c of deleteDayCases.filter((c) => c.zone === zone)) results[c.name] = await runDeleteDayCase(c);
process.stdout.write(JSON.stringify({ zone, results }));
