// Prints the results of every clock change of this process's time zone (TZ), as JSON.
import { clockChanges, runChange } from './clock-change-cases.test-helper';

const results: Record<string, unknown> = {};
for (const change of clockChanges()) results[change.name] = await runChange(change);
process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, results }));
