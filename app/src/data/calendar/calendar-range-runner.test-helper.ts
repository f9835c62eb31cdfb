// Prints the results of every range case, as JSON, in this process's time zone (TZ).
import { rangeCases, runRangeCase } from './calendar-range-cases.test-helper';

const results: Record<string, unknown> = {};
for (const c of rangeCases) results[c.name] = await runRangeCase(c);
process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, results }));
