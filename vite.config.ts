import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { kitThemeCss } from './app/src/ui-kit/config/theme-css-plugin.ts';
import { kitIconSvg } from './app/src/ui-kit/icons/icon-svg-plugin.ts';
import {
  BUILD_ORIGINS_FILE,
  launchChunkName,
  precompress,
  serviceWorkerBuild,
  writeBuildOrigins,
} from './scripts/build-plugins.ts';

/**
 * The build number may be absent and then counts as 1; both values reach the code as string
 * constants through "define".
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  build?: number;
};

/** Pages that are built for the browser tests only; never part of `npm start`'s bundle. */
const testPages = process.env.STEADWAY_TEST_PAGES === '1';

const swBuild = serviceWorkerBuild();

/**
 * These entries feed both the bundler's input and the naming of the launch chunk. The name
 * "gallery" also has to fit the "assets/gallery-*" pattern below, which keeps that page's files
 * out of the precache.
 */
const entries: Record<string, string> = testPages
  ? { tests: resolve(import.meta.dirname, 'app/test-pages/index.html') }
  : {
      index: resolve(import.meta.dirname, 'app/index.html'),
      gallery: resolve(import.meta.dirname, 'app/gallery.html'),
    };

export default defineConfig({
  // The test pages build from their own folder, so that their page and the app's assets share one base.
  root: resolve(import.meta.dirname, testPages ? 'app/test-pages' : 'app'),
  publicDir: resolve(import.meta.dirname, 'app/public'),
  base: './',
  envDir: import.meta.dirname,
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.build ?? 1)),
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: resolve(import.meta.dirname, testPages ? 'dist/test-pages' : 'dist/app'),
    emptyOutDir: true,
    target: 'es2022',
    // The browsers the app runs in (OPFS, ES2022) know module preloading without a polyfill.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: entries,
      // The test pages import statically what the app loads late; that they share its chunk is fine.
      onLog: testPages
        ? (level, log, handler) => {
            if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') handler(level, log);
          }
        : undefined,
      output: {
        codeSplitting: {
          // A group's chunk would otherwise take the entry's own modules along with it.
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'launch',
              name: launchChunkName(
                Object.values(entries),
                [
                  'app/modules/init/launch-modules.ts',
                  'app/modules/root/root-view.tsx',
                  'app/modules/root/root-binding.ts',
                  'app/modules/home/home-view.tsx',
                  // Loaded on first use at the launch: with its code, not a request after it.
                  'platform/web-notification-scheduler.ts',
                  'platform/analytics-client.ts',
                  'platform/app-events-client.ts',
                  // There when the user taps to pick a file, so that the picker opens within the tap.
                  'platform/user-files.ts',
                ].map((file) => resolve(import.meta.dirname, 'app/src', file)),
              ),
            },
          ],
        },
      },
    },
  },
  plugins: testPages
    ? [kitThemeCss(), kitIconSvg(), precompress()]
    : [
        kitThemeCss(),
        kitIconSvg(),
        writeBuildOrigins(),
        swBuild.app,
        VitePWA({
          strategies: 'injectManifest',
          srcDir: 'src',
          filename: 'sw.ts',
          injectRegister: false,
          manifest: false,
          injectManifest: {
            globPatterns: ['**/*.{js,css,html,wasm,png,svg,json,woff2}'],
            globIgnores: ['gallery.html', 'assets/gallery-*', BUILD_ORIGINS_FILE],
            maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
            buildPlugins: { vite: [swBuild.worker] },
          },
        }),
        precompress(),
      ],
  test: {
    root: import.meta.dirname,
    include: ['app/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'relay/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    setupFiles: ['tests/unit/console-lines.ts', 'tests/unit/app-texts.ts'],
    // A passing test's console is its own business (it asserts on it through `consoleLines()`).
    silent: 'passed-only',
  },
});
