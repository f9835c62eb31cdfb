/** The in-memory debug log, newest last; shown on the debug screen. */
const lines: string[] = [];
const MAX_LINES = 500;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  console.log(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}
