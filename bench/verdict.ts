// The bench's verdicts: every figure with a budget says OK or OVER BUDGET, and `npm run bench` ends
// with the figures that were over and a failing exit code.
const over: string[] = [];
let section = '';

/** Names the bench whose figures follow, for the list at the end. */
export function beginSection(name: string): void {
  section = name;
}

/** The verdict on `figure`, remembered when it is over its budget. */
export function verdict(figure: string, ok: boolean): 'OK' | 'OVER BUDGET' {
  if (ok) return 'OK';
  over.push(`${section}: ${figure}`);
  return 'OVER BUDGET';
}

export function figuresOverBudget(): readonly string[] {
  return over;
}
