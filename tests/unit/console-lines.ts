// Set up before every unit test file (vite.config.ts): what the code under test writes to the console
// is kept as lines for the test to assert on. Vitest shows a test's console only when the test fails
// (`silent: 'passed-only'`), so that a green run prints no expected failure.
import { format } from 'node:util';
import { beforeEach } from 'vitest';

const METHODS = ['debug', 'info', 'log', 'warn', 'error'] as const;
type Method = (typeof METHODS)[number];

export interface ConsoleLine {
  readonly method: Method;
  readonly text: string;
}

const lines: ConsoleLine[] = [];

for (const method of METHODS) {
  const write = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    lines.push({ method, text: format(...args) });
    write(...args);
  };
}

beforeEach(() => {
  lines.length = 0;
});

/** The console lines of the running test so far, of every method or of those named. */
export function consoleLines(...methods: Method[]): string[] {
  return lines.filter((l) => methods.length === 0 || methods.includes(l.method)).map((l) => l.text);
}
