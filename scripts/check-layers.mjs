// The layer rule of the app's own files (app/src), run by `npm run lint`.
//
// Layers, lowest first: domain, build settings, platform, state, core, data, services, ui-kit and
// i18n, app (with gallery/ and styles/), main.ts. A file imports only from its own layer or lower
// ones; nothing below the kit imports a view (*.tsx); the service worker imports only the domain and
// the build settings; the domain imports no package but date-fns and @scure/bip39 (the recovery
// phrase's word list and checksum), the build settings none. The domain
// reads neither the build's settings (import.meta.env) nor a browser global (location, window,
// document, navigator, self). A test (*.test.ts) may import what its own file may, plus test helpers
// (*.test-helper.ts). The test pages and the bench live outside app/src and are not bound by it.
//
// Every import is parsed (type-only ones and `import('…')` types included) and resolved to the file
// it names, so a relative path that leaves its layer is caught however it is written.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseAst } from 'rolldown/parseAst';

/** The layers in order; each entry lists the folders of app/src that belong to it. */
export const layers = [
  { name: 'domain', folders: ['domain'] },
  { name: 'build settings', folders: ['build-settings'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'state', folders: ['state'] },
  { name: 'core', folders: ['core'] },
  { name: 'data', folders: ['data'] },
  { name: 'services', folders: ['services'] },
  { name: 'ui-kit and i18n', folders: ['ui-kit', 'i18n'] },
  { name: 'app', folders: ['app', 'gallery', 'styles'] },
  { name: 'main', files: ['main.ts'] },
];

const KIT_RANK = layers.findIndex((l) => l.name === 'ui-kit and i18n');
const SETTINGS_RANK = layers.findIndex((l) => l.name === 'build settings');
/** The browser's globals, which a phone shell would not have: the domain names none of them. */
const BROWSER_GLOBALS = new Set(['location', 'window', 'document', 'navigator', 'self']);
/** Expressions that only wrap another for the type check. */
const TYPE_WRAPPERS = new Set([
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSNonNullExpression',
  'TSTypeAssertion',
]);
/** The only packages the domain may import: pure code that runs wherever the app's rules do. */
const DOMAIN_PACKAGES = new Set(['date-fns', '@scure/bip39']);
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const TEST = /\.test\.tsx?$/;
const TEST_HELPER = /\.test-helper\.tsx?$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];

/** The layer index of a path relative to app/src, or -1 for the service worker and unknown places. */
function rankOf(path) {
  const [top, ...rest] = path.split('/');
  return layers.findIndex((l) =>
    rest.length === 0 ? (l.files ?? []).includes(top) : (l.folders ?? []).includes(top),
  );
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
  return out;
}

/** Every module specifier of a source text: imports, re-exports, dynamic imports and import types. */
export function specifiersOf(source, fileName) {
  const lang = fileName.endsWith('.tsx') ? 'tsx' : fileName.endsWith('.ts') ? 'ts' : 'js';
  const found = [];
  const visit = (node) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child);
      return;
    }
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
      case 'ImportExpression':
        if (typeof node.source?.value === 'string') found.push(node.source.value);
        break;
      case 'TSImportType': {
        const literal = node.source ?? node.argument?.literal ?? node.argument;
        if (typeof literal?.value === 'string') found.push(literal.value);
        break;
      }
    }
    for (const key of Object.keys(node)) {
      if (key !== 'type' && key !== 'start' && key !== 'end') visit(node[key]);
    }
  };
  visit(parseAst(source, { lang }, fileName));
  return found;
}

const unwrap = (node) => {
  let inner = node;
  while (inner && (TYPE_WRAPPERS.has(inner.type) || inner.type === 'ParenthesizedExpression')) {
    inner = inner.expression;
  }
  return inner;
};

/** Whether an identifier under `parent` (as its member `key`) is a reference to a variable of that name. */
function isReference(parent, key) {
  if (!parent) return false;
  if (parent.type === 'MemberExpression') return key === 'object' || parent.computed;
  if (TYPE_WRAPPERS.has(parent.type)) return key === 'expression';
  if (parent.type.startsWith('TS') || parent.type.startsWith('Import') || parent.type.startsWith('Export')) {
    return false;
  }
  if (
    parent.type === 'Property' ||
    parent.type === 'PropertyDefinition' ||
    parent.type === 'MethodDefinition'
  ) {
    return key === 'value' && parent.type !== 'MethodDefinition';
  }
  if (parent.type === 'VariableDeclarator') return key === 'init';
  if (parent.type.includes('Function')) return key === 'body';
  return !['LabeledStatement', 'BreakStatement', 'ContinueStatement', 'CatchClause'].includes(parent.type);
}

/** The uses of the build's settings and of browser globals in a source text ("import.meta.env", "window"). */
export function browserUsesOf(source, fileName) {
  const lang = fileName.endsWith('.tsx') ? 'tsx' : fileName.endsWith('.ts') ? 'ts' : 'js';
  const found = [];
  const visit = (node, parent, key) => {
    if (node === null || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const child of node) visit(child, parent, key);
      return;
    }
    if (node.type === 'MemberExpression' && !node.computed) {
      const object = unwrap(node.object);
      const name = node.property?.name;
      if (object?.type === 'MetaProperty' && object.meta?.name === 'import' && name === 'env') {
        found.push('import.meta.env');
      }
      if (object?.type === 'Identifier' && object.name === 'globalThis' && BROWSER_GLOBALS.has(name)) {
        found.push(`globalThis.${name}`);
      }
    }
    if (node.type === 'Identifier' && BROWSER_GLOBALS.has(node.name) && isReference(parent, key)) {
      found.push(node.name);
    }
    for (const child of Object.keys(node)) {
      if (child !== 'type' && child !== 'start' && child !== 'end') visit(node[child], node, child);
    }
  };
  visit(parseAst(source, { lang }, fileName), null, null);
  return found;
}

/** The file a relative specifier names, or null when it names none. */
function resolveRelative(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const packageName = (specifier) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

/** The broken rules of one import, as [rule, explanation] pairs. */
function brokenRules(from, to, specifier) {
  const broken = [];
  const fromRank = rankOf(from);
  const isTest = TEST.test(from);
  const isHelper = TEST_HELPER.test(from);
  if (to === null) {
    // A package (or a built-in module).
    if (fromRank === 0 && !isTest && !isHelper && !DOMAIN_PACKAGES.has(packageName(specifier))) {
      broken.push(['domain-packages', 'the domain imports no package but date-fns and @scure/bip39']);
    }
    if (fromRank === SETTINGS_RANK && !isTest && !isHelper) {
      broken.push(['build-settings-packages', 'the build settings import no package']);
    }
    return broken;
  }
  const toRank = rankOf(to);
  const target = layers[toRank]?.name ?? to;
  if (TEST.test(to)) {
    broken.push([
      'no-test-imports',
      'a test file is never imported; shared test code goes into a *.test-helper.ts',
    ]);
  }
  if (TEST_HELPER.test(to) && !isTest && !isHelper) {
    broken.push(['test-helpers-in-tests-only', 'test helpers are imported by tests and test helpers only']);
  }
  if (from === 'sw.ts') {
    if (toRank !== 0 && toRank !== SETTINGS_RANK) {
      broken.push([
        'service-worker-imports',
        'the service worker imports only the domain and the build settings',
      ]);
    }
    return broken;
  }
  const exemptHelper = isTest && TEST_HELPER.test(to);
  if (fromRank >= 0 && toRank > fromRank && !exemptHelper) {
    broken.push([
      `layer-${layers[fromRank].name.split(' ')[0]}`,
      `the ${layers[fromRank].name} layer imports only from its own layer or lower ones, not from ${target}`,
    ]);
  }
  if (fromRank >= 0 && fromRank < KIT_RANK && to.endsWith('.tsx')) {
    broken.push(['no-view-below-kit', 'nothing below the UI kit imports a view (*.tsx)']);
  }
  return broken;
}

/** Every broken rule under `srcDir` (the app's app/src), as lines naming the file, the import and the rule. */
export function checkLayers(srcDir) {
  const problems = [];
  for (const file of walk(srcDir)) {
    const from = relative(srcDir, file).split(sep).join('/');
    const source = readFileSync(file, 'utf8');
    if (rankOf(from) === 0) {
      for (const use of browserUsesOf(source, file)) {
        problems.push(
          `app/src/${from}: '${use}' breaks the layer rule "domain-no-browser": the domain reads neither ` +
            'the build settings (import.meta.env) nor a browser global (location, window, document, navigator, self).',
        );
      }
    }
    for (const specifier of specifiersOf(source, file)) {
      const isRelative = specifier.startsWith('.');
      const resolved = isRelative ? resolveRelative(file, specifier) : null;
      if (isRelative && resolved === null) continue; // left to the type check and the build
      const inside = resolved && relative(srcDir, resolved).split(sep).join('/');
      if (inside?.startsWith('..')) continue;
      for (const [rule, why] of brokenRules(from, inside, specifier)) {
        problems.push(`app/src/${from}: import '${specifier}' breaks the layer rule "${rule}": ${why}.`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkLayers(join(root, 'app/src'));
  for (const line of problems) console.error(line);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import(s) break the layer rule (see scripts/check-layers.mjs).`);
    process.exit(1);
  }
  console.log('Layer rule: every import of app/src is in order.');
}
