/** What a container offers the page's hide: writing its pending changes now. */
export interface FlushableContainer {
  flush(): Promise<void>;
}

const open = new Set<FlushableContainer>();

/** Notes a container opened for the life of the process (the stores' slots do so). */
export function noteOpenContainer(container: FlushableContainer): void {
  open.add(container);
}

/**
 * Writes every open container's pending changes; kept apart from the containers' code so that the
 * page can ask for it from its first moment without loading them.
 */
export function flushOpenContainers(): void {
  // A rewrite that fails is reported by its container, which tries again with its next write.
  const unwritten = () => {};
  for (const container of open) container.flush().catch(unwritten);
}
