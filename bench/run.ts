// `npm run bench`: runs every bench/*.bench.ts module in turn (or those named: `npm run bench -- home`);
// each prints its own figures with their budgets. It ends with the figures over budget, if any, and
// then exits with 1.
import { readdirSync } from 'node:fs';
import { beginSection, figuresOverBudget, verdict } from './verdict';

const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).includes(f.replace('.bench.ts', '')))
  .sort();
for (const file of files) {
  const name = file.replace('.bench.ts', '');
  beginSection(name);
  console.log(`\n== ${name} ==`);
  try {
    const mod = (await import(`./${file}`)) as { run: () => Promise<void> };
    await mod.run();
  } catch (error) {
    console.log(
      `${name} stopped before its figures: ${(error as Error).stack ?? error} ${verdict('every figure', false)}`,
    );
  }
}

const over = figuresOverBudget();
if (over.length === 0) {
  console.log('\nEvery figure is within its budget.');
} else {
  console.log(`\nOVER BUDGET (${over.length}):`);
  for (const figure of over) console.log(`  ${figure}`);
  process.exitCode = 1;
}
