// Exposes real modules to the browser tests; built only by `npm run build:test-pages`.
import { KeyValueContainer } from '../src/core/data/key-value-container';
import { OpfsDocumentsDirectory } from '../src/platform/opfs-documents-directory';

const modules = { KeyValueContainer, OpfsDocumentsDirectory };
(window as unknown as { steadway: typeof modules }).steadway = modules;
document.body.dataset.ready = 'true';
