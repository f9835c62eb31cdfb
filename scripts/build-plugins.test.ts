import { describe, expect, it } from 'vitest';
import { launchChunkName } from './build-plugins';

/** A module graph given as static imports; dynamic imports are not edges. */
const graph = (imports: Record<string, string[]>) => ({
  getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id] } : null),
});

describe('launchChunkName', () => {
  const modules = graph({
    'index.html': ['main.ts'],
    'main.ts': ['preact', 'shell.ts'],
    'shell.ts': ['preact'],
    'gallery.html': ['gallery.ts'],
    'gallery.ts': ['button.ts'],
    'launch.ts': ['core.ts', 'shell.ts', 'button.ts'],
    'core.ts': ['date.ts'],
    'home.ts': ['date.ts', 'home-only.ts'],
    'chat.ts': ['chat-only.ts'],
  });
  const name = launchChunkName(['index.html', 'gallery.html'], ['launch.ts', 'home.ts']);

  it.each([
    ['launch.ts', 'launch'],
    ['core.ts', 'launch'],
    ['date.ts', 'launch'],
    ['home-only.ts', 'launch'],
    // What an entry loads itself stays with it, so that no page's first load grows.
    ['shell.ts', null],
    ['preact', null],
    ['button.ts', null],
    // Code the launch does not reach keeps its own chunk.
    ['chat-only.ts', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(name(id, modules)).toBe(chunk);
  });
});
