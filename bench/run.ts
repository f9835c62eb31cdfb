// `npm run bench`: runs every bench/*.bench.ts module in turn (or those named: `npm run bench -- home`);
// each prints its own figures with their budgets. It ends with the figures over budget, if any, and
// then exits with 1.
import { readdirSync } from 'node:fs';
import { beginSection, figuresOverBudget, verdict } from './verdict';

const all = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace('.bench.ts', ''))
  .sort();
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No bench named ${unknown.join(', ')}; there are: ${all.join(', ')}.`);
  process.exit(2);
}
const names = asked.length > 0 ? all.filter((name) => asked.includes(name)) : all;
for (const name of names) {
  beginSection(name);
  console.log(`\n== ${name} ==`);
  try {
    const mod = (await import(`./${name}.bench.ts`)) as { run: () => Promise<void> };
    await mod.run();
  } catch (error) {
    console.error(error);
    console.log(`stopped before its figures ${verdict('stopped before its figures', false)}`);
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
