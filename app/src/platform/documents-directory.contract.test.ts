import { describe, it } from 'vitest';
import { documentsDirectoryCases } from './documents-directory.contract.test-helper';
import { MemoryDocumentsDirectory } from './memory-documents-directory';

// The OPFS directory runs the same cases in the browser (tests/e2e/documents-directory.test.ts).
describe('DocumentsDirectory contract: memory', () => {
  it.each(documentsDirectoryCases.map((c) => [c.name, c] as const))('%s', (_, c) =>
    c.run(new MemoryDocumentsDirectory()),
  );
});
