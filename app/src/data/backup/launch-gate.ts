let gate: Promise<void> = Promise.resolve();

/**
 * Holds the database's first statement and the opening of the containers until `work` has ended
 * (either way): the launch finishes a restore cut short before anything reads what it replaces.
 */
export function holdDataUntil(work: Promise<unknown>): void {
  gate = work.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the data may be read: at once, unless the launch holds it. */
export function dataReady(): Promise<void> {
  return gate;
}
