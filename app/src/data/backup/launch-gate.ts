let gate: Promise<Error | null> = Promise.resolve(null);

/**
 * Holds the database's first statement and the opening of the containers until `work` has ended
 * (either way): the launch finishes a step cut short before anything reads what it replaces. `work`
 * resolves with the error that keeps the database shut, or null.
 */
export function holdDataUntil(work: Promise<Error | null>): void {
  gate = work.catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
}

/** Resolves once the data may be read: at once, unless the launch holds it. */
export async function dataReady(): Promise<void> {
  await gate;
}

/** Resolves like `dataReady`, with the error that keeps the database shut, or null. */
export function dataShut(): Promise<Error | null> {
  return gate;
}
