import { documentsDirectoryCases } from '../../src/platform/documents-directory.contract.test-helper';
import { OpfsDocumentsDirectory } from '../../src/platform/opfs-documents-directory';

/** Runs one case of the documents directory's suite on OPFS, in a folder of its own; gives its failure, if any. */
async function runDocumentsDirectoryCase(name: string): Promise<string | null> {
  const found = documentsDirectoryCases.find((c) => c.name === name);
  if (!found) return `no case named ${name}`;
  const root = await navigator.storage.getDirectory();
  const folder = `contract-${crypto.randomUUID()}`;
  const dir = await root.getDirectoryHandle(folder, { create: true });
  try {
    await found.run(new OpfsDocumentsDirectory(async () => dir));
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  } finally {
    await root.removeEntry(folder, { recursive: true });
  }
}

export const expose = { runDocumentsDirectoryCase };
