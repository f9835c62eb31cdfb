/*
 * Runs the layer checker over throwaway source trees and compares the rule names it reports. Each
 * table case writes the shared targets plus one file under test to a fresh temporary folder, hands
 * that folder to checkLayers and deletes it again; the rule names are then cut out of the returned
 * messages. One further case pins the full wording of a message, and the last runs the checker
 * over the real app source, so a layer break there fails this suite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLayers } from './check-layers.mjs';

// A small source tree: the files every case imports, each in its layer.
const targets: Record<string, string> = {
  'domain/day.ts': 'export const day = 1;',
  'build-settings/settings.ts': 'export const settings = 1;',
  'platform/web.ts': 'export const web = 1;',
  'core/data/box.ts': 'export const box = 1;',
  'data/db.ts': 'export const db = 1;',
  'services/days.ts': 'export const days = 1;',
  'services/sheet.tsx': 'export const Sheet = () => null;',
  'services/fixture.test-helper.ts': 'export const fixture = 1;',
  'ui-kit/button.ts': 'export const button = 1;',
  'i18n/tr.ts': 'export const tr = 1;',
  'app/model.ts': 'export type Model = { a: number };',
  'main.ts': 'export const main = 1;',
};

let n = 0;

/** The messages for a small tree holding the targets and one file at `path` with `text`. */
function check(path: string, text: string): string[] {
  const tree = mkdtempSync(join(tmpdir(), `layers-case-${n++}-`));
  // The file under test is spread last, so a path equal to a target's would replace that target.
  // The whole tree is checked, targets included: a message about a target would show up even in
  // the cases that expect an empty list.
  for (const [p, t] of Object.entries({ ...targets, [path]: text })) {
    // Paths such as core/data/box.ts are nested and writeFileSync creates no folders; `recursive`
    // also lets mkdirSync accept a folder that an earlier entry made.
    mkdirSync(dirname(join(tree, p)), { recursive: true });
    writeFileSync(join(tree, p), t);
  }
  try {
    return checkLayers(tree);
  } finally {
    // Runs after the messages have been worked out, and also when checkLayers throws, so a failing
    // case leaves no folder behind.
    rmSync(tree, { recursive: true, force: true });
  }
}

/**
 * Takes the first double-quoted text of each message: `breaks the layer rule "layer-core"` gives
 * layer-core. The import path is in single quotes and is not picked up; a message without double
 * quotes makes the case throw.
 */
const rulesOf = (path: string, text: string) => check(path, text).map((line) => /"([^"]+)"/.exec(line)![1]);

describe('the layer rule', () => {
  // The data/calendar.ts rows reach one module by a type import, a re-export, an import type and a
  // dynamic import, and each form must count. The domain/base.ts rows tell browser globals from
  // lookalikes: `window.innerWidth` breaks the rule, a property named `document` on a parameter
  // does not.
  it.each([
    ['core/start.ts', "import { db } from '../data/db';", ['layer-core']],
    ['core/start.ts', "import { box } from './data/box';", []],
    ['data/calendar.ts', "import type { Model } from '../app/model';", ['layer-data']],
    ['data/calendar.ts', "export * from '../app/model';", ['layer-data']],
    ['data/calendar.ts', "type M = typeof import('../app/model');", ['layer-data']],
    ['data/calendar.ts', "const m = () => import('../app/model');", ['layer-data']],
    ['services/di.ts', "import { button } from '../ui-kit/button';", ['layer-services']],
    ['services/di.ts', "import { Sheet } from './sheet';", ['no-view-below-kit']],
    ['ui-kit/label.ts', "import { tr } from '../i18n/tr';", []],
    ['app/shell.ts', "import { main } from '../main';", ['layer-app']],
    ['sw.ts', "import { day } from './domain/day';", []],
    ['sw.ts', "import { settings } from './build-settings/settings';", []],
    ['sw.ts', "import { web } from './platform/web';", ['service-worker-imports']],
    ['platform/web-env.ts', "import { settings } from '../build-settings/settings';", []],
    ['build-settings/url.ts', "import { web } from '../platform/web';", ['layer-build']],
    ['build-settings/url.ts', "import { format } from 'date-fns';", ['build-settings-packages']],
    ['domain/rules.ts', "import { settings } from '../build-settings/settings';", ['layer-domain']],
    ['domain/base.ts', 'export const env = (import.meta as { env?: object }).env;', ['domain-no-browser']],
    [
      'domain/base.ts',
      'export const origin = (globalThis as { location?: URL }).location;',
      ['domain-no-browser'],
    ],
    ['domain/base.ts', 'export const wide = window.innerWidth > 390;', ['domain-no-browser']],
    ['domain/base.ts', "export const online = typeof navigator !== 'undefined';", ['domain-no-browser']],
    ['domain/base.ts', 'export const id = crypto.randomUUID();', []],
    ['domain/base.ts', 'export const names = (o: { document: string }) => o.document;', []],
    ['domain/base.ts', 'export const here = new URL(import.meta.url);', []],
    ['domain/rules.ts', "import { format } from 'date-fns';", []],
    ['domain/phrase.ts', "import { wordlist } from '@scure/bip39/wordlists/english.js';", []],
    ['domain/rules.ts', "import { signal } from '@preact/signals';", ['domain-packages']],
    ['core/start.test.ts', "import { fixture } from '../services/fixture.test-helper';", []],
    ['core/start.test.ts', "import { days } from '../services/days';", ['layer-core']],
    [
      'services/days-run.ts',
      "import { fixture } from './fixture.test-helper';",
      ['test-helpers-in-tests-only'],
    ],
  ])('%s with %s breaks %j', (path, text, rules) => {
    // The whole list is compared, so an extra or repeated message fails the case just as a missing
    // one does.
    expect(rulesOf(path, text)).toEqual(rules);
  });

  it('names the file, the import and the rule in its message', () => {
    expect(check('core/bad.ts', "import { db } from '../data/db';")).toEqual([
      'app/src/core/bad.ts: import \'../data/db\' breaks the layer rule "layer-core": the core layer imports ' +
        'only from its own layer or lower ones, not from data.',
    ]);
  });

  // It parses every file of the app: on a busy machine that takes longer than a unit test's usual limit.
  it('holds for the app itself', () => {
    // Resolved against this file's own URL, so the working directory of the test run does not
    // matter.
    expect(checkLayers(new URL('../app/src', import.meta.url).pathname)).toEqual([]);
  }, 60_000);
});
