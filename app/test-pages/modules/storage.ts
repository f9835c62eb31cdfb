/*
 * Passes the key-value container and the OPFS directory to the tests unchanged.
 */
import { KeyValueContainer } from '../../src/core/data/key-value-container';
import { OpfsDocumentsDirectory } from '../../src/platform/opfs-documents-directory';

export const expose = { KeyValueContainer, OpfsDocumentsDirectory };
