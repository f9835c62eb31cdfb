// Build steps of the app's bundle that the embedded server relies on.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { LogLevel, Plugin, ResolvedConfig } from 'vite';
import { BUILD_ORIGINS_FILE, buildOrigins } from '../server/build-origins.ts';

export { BUILD_ORIGINS_FILE };

/** Writes the origins of the build's address settings beside the app, for the server's policy. */
export function writeBuildOrigins(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'steadway-build-origins',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_ORIGINS_FILE,
        source: `${JSON.stringify(buildOrigins(config.env), null, 2)}\n`,
      });
    },
  };
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.txt',
]);
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes a gzip (".gz") and a brotli (".br") copy beside every text and WebAssembly file of `dir`. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    written++;
  }
  return written;
}

/** Once everything is written (the service worker included), adds the compressed copies. */
export function precompress(): Plugin {
  let outDir: string;
  return {
    name: 'steadway-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module reachable from `roots` through static imports. */
function staticallyReached(graph: Graph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk name for the code the launch loads once the start screen has painted: one chunk, fetched
 * and compiled at once, instead of dozens of small shared chunks that are each a request and a step
 * of a waterfall. What a page's entry imports stays with the entry, so the first paint loads no more.
 */
export function launchChunkName(entries: readonly string[], launchRoots: readonly string[], name = 'launch') {
  const passes = new WeakMap<Graph, Set<string>>();
  return (id: string, graph: Graph): string | null => {
    let launch = passes.get(graph);
    if (!launch) {
      const atEntry = staticallyReached(graph, entries);
      launch = new Set([...staticallyReached(graph, launchRoots)].filter((m) => !atEntry.has(m)));
      passes.set(graph, launch);
    }
    return launch.has(id) ? name : null;
  };
}

/**
 * Settings for the service worker's own build, which the PWA plugin runs without a configuration
 * file: `app` goes into the app's build to learn its log level, `worker` into the worker's build to
 * use it, and to ask for a single file the current way (the PWA plugin still sets the deprecated
 * `inlineDynamicImports`).
 */
export function serviceWorkerBuild(): { app: Plugin; worker: Plugin } {
  let logLevel: LogLevel = 'info';
  return {
    app: {
      name: 'steadway-sw-log-level',
      apply: 'build',
      configResolved(resolved) {
        logLevel = resolved.logLevel ?? logLevel;
      },
    },
    worker: {
      name: 'steadway-sw-build',
      config(config) {
        const output = config.build?.rollupOptions?.output;
        if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
          delete output.inlineDynamicImports;
          output.codeSplitting = false;
        }
        return { logLevel };
      },
    },
  };
}
