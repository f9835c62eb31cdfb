import type { DocumentsDirectory } from '../../platform/documents-directory';

const ahead = new Map<string, { dir: DocumentsDirectory; read: Promise<string | null> }>();

/** The file a container keeps its JSON in. */
export const containerFileName = (name: string) => `${name}.json`;

/**
 * Starts reading the files of the containers `names` once `ready` has resolved, before anything opens
 * them: the launch does so while the start screen paints, and the core start then opens them from
 * these reads. Kept apart from the containers' code, which the first paint does not load.
 */
export function readContainersAhead(
  dir: DocumentsDirectory,
  names: readonly string[],
  ready: Promise<void>,
): void {
  for (const name of names) {
    const read = ready.then(() => dir.readText(containerFileName(name)));
    // A read that fails is made again, with its retries, by the container's own opening.
    read.catch(() => undefined);
    ahead.set(name, { dir, read });
  }
}

/** The read started ahead for the container `name` in `dir`, handed out once. */
export function takeReadAhead(dir: DocumentsDirectory, name: string): Promise<string | null> | undefined {
  const entry = ahead.get(name);
  if (entry?.dir !== dir) return undefined;
  ahead.delete(name);
  return entry.read;
}
