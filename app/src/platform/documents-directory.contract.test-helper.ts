/*
 * Holds one shared list of checks that define how a `DocumentsDirectory` must behave, whichever
 * storage lies behind it. A runner hands `run` a directory, and the case passes when the promise
 * resolves and fails when it rejects. Cases reuse file names such as `a.json`, and one compares
 * the full list of names, so files left by an earlier case could change the result.
 */
import type { DocumentsDirectory } from './documents-directory';

/**
 * The cases every `DocumentsDirectory` passes, each on a fresh, empty directory: the memory one in
 * Node, the OPFS one in the browser (through the test page), and any later one (the phone shell's).
 * They run outside any test runner, so they check with `same`, which throws on a difference.
 */
export interface DocumentsDirectoryCase {
  readonly name: string;
  run(dir: DocumentsDirectory): Promise<void>;
}

/**
 * Compares by JSON text, so the order of object keys counts. Byte arrays are wrapped as `{ bytes:
 * [...] }`, so that bytes never equal a plain array or a string with the same content.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const show = (v: unknown) => JSON.stringify(v instanceof Uint8Array ? { bytes: [...v] } : v);
  if (show(actual) !== show(expected))
    throw new Error(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Takes a function rather than a promise, so that a synchronous throw counts as a rejection too.
 * The final throw stands outside the `try`; inside it, the `catch` would swallow the failure.
 */
async function rejects(run: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await run();
  } catch {
    return;
  }
  throw new Error(`${what}: expected a rejection`);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Mixes characters that take one, two, three and four bytes in UTF-8: plain letters, `í`, `✓` and
 * the seedling. Code that treats a character as a byte fails on it.
 */
const TEXT = 'Steadway · día 1 ✓ 🌱';

export const documentsDirectoryCases: readonly DocumentsDirectoryCase[] = [
  {
    name: 'a file never written reads as null and does not exist',
    async run(dir) {
      same(await dir.readText('app_box.json'), null, 'readText');
      same(await dir.readBytes('app_box.json'), null, 'readBytes');
      same(await dir.exists('app_box.json'), false, 'exists');
    },
  },
  {
    name: 'a written text reads back whole: empty, long, and beyond ASCII',
    async run(dir) {
      // The empty text must come back as `''`, not as the null that stands for a missing file. All
      // three texts go to the same name, so each also replaces the one before.
      for (const text of ['', TEXT, 'x'.repeat(300_000)]) {
        await dir.writeText('a.json', text);
        same(await dir.readText('a.json'), text, `text of ${text.length} characters`);
        same(await dir.exists('a.json'), true, 'exists');
      }
    },
  },
  {
    name: 'a rewrite replaces the whole text, also with a shorter one',
    async run(dir) {
      await dir.writeText('a.json', '{"launchTimes":12,"wasMigrate":true}');
      // Writing over the start without cutting the file would leave
      // `{}launchTimes":12,"wasMigrate":true}`.
      await dir.writeText('a.json', '{}');
      same(await dir.readText('a.json'), '{}', 'readText');
    },
  },
  {
    name: 'text and bytes are two views of one file, in UTF-8',
    async run(dir) {
      await dir.writeText('a.json', TEXT);
      same(await dir.readBytes('a.json'), utf8(TEXT), 'bytes of a text');
      await dir.writeBytes('b.json', utf8(TEXT));
      same(await dir.readText('b.json'), TEXT, 'text of bytes');
    },
  },
  {
    name: 'bytes read back exactly, every byte value, and what is read or given is a copy',
    async run(dir) {
      // Runs through 0 to 255 twice, so index 0 holds 0, index 1 holds 1 and index 255 holds 255.
      // The checks below rely on those values.
      const bytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
      await dir.writeBytes('db.bin', bytes);
      // Changes the caller's array after the write has finished. A directory that kept a reference
      // to it would read back 99 instead of 0.
      bytes[0] = 99;
      const read = await dir.readBytes('db.bin');
      same(read?.length, 512, 'length');
      same(read?.[0], 0, 'first byte after the given array changed');
      same(read?.[255], 255, 'byte 255');
      // The same test in the other direction: changing an array that was handed out must not reach
      // the stored file, where byte 1 stays 1.
      read![1] = 99;
      same((await dir.readBytes('db.bin'))?.[1], 1, 'second byte after the read array changed');
      await dir.writeBytes('empty.bin', new Uint8Array(0));
      same(await dir.readBytes('empty.bin'), new Uint8Array(0), 'no bytes');
      same(await dir.exists('empty.bin'), true, 'an empty file exists');
    },
  },
  {
    name: 'rename moves the content, and the old name is gone',
    async run(dir) {
      await dir.writeText('app_box.json', '{"a":1}');
      await dir.rename('app_box.json', 'app_box.json.corrupt-1');
      same(await dir.readText('app_box.json.corrupt-1'), '{"a":1}', 'new name');
      same(await dir.exists('app_box.json'), false, 'old name');
    },
  },
  {
    name: 'rename replaces a file of the new name',
    async run(dir) {
      await dir.writeText('from.json', 'new');
      // The target is longer than the source, so a rename that only overwrote its beginning would
      // leave old text behind.
      await dir.writeText('to.json', 'old, and longer');
      await dir.rename('from.json', 'to.json');
      same(await dir.readText('to.json'), 'new', 'replaced');
    },
  },
  {
    name: 'rename of a missing file rejects and leaves the other name as it was',
    async run(dir) {
      await dir.writeText('to.json', 'kept');
      // The rejection has to come without harm to the target: removing `to.json` before finding
      // that the source is missing would lose its content.
      await rejects(() => dir.rename('missing.json', 'to.json'), 'rename');
      same(await dir.readText('to.json'), 'kept', 'target');
      same(await dir.exists('missing.json'), false, 'source');
    },
  },
  {
    name: 'delete removes the file, and deleting a missing one resolves',
    async run(dir) {
      await dir.writeText('a.json', '1');
      await dir.delete('a.json');
      same(await dir.exists('a.json'), false, 'exists');
      same(await dir.readText('a.json'), null, 'readText');
      // One name existed earlier and the next never did; both calls must resolve, so callers need
      // not check `exists` first.
      await dir.delete('a.json');
      await dir.delete('never.json');
    },
  },
  {
    name: 'each name is its own file, also a name that extends another',
    // `app_box.json` is a prefix of the second name, so a delete that matched by prefix or
    // shortened names would take the wrong file.
    async run(dir) {
      await dir.writeText('app_box.json', 'app');
      await dir.writeText('app_box.json.corrupt-1', 'aside');
      await dir.writeText('core_box.json', 'core');
      await dir.delete('app_box.json.corrupt-1');
      same(await dir.readText('app_box.json'), 'app', 'app_box.json');
      same(await dir.readText('core_box.json'), 'core', 'core_box.json');
    },
  },
  {
    name: 'a file rewritten again and again while it is read reads whole every time, never as missing',
    async run(dir) {
      // Each text has its own number and 50 more padding characters than the last, from 0 up to
      // 1950. A cut or mixed read therefore matches none of them.
      const texts = Array.from({ length: 40 }, (_, i) =>
        JSON.stringify({ rewrite: i, pad: 'x'.repeat(i * 50) }),
      );
      // The first text is in place before reading starts, so a null during the loop can only come
      // from a rewrite in progress.
      await dir.writeText('app_box.json', texts[0]!);
      let writing = true;
      // Started without an `await`, so that its writes overlap the reads below. It clears the flag
      // after the last write, which ends the read loop.
      const writer = (async () => {
        for (const text of texts.slice(1)) await dir.writeText('app_box.json', text);
        writing = false;
      })();
      const read: (string | null)[] = [];
      while (writing) read.push(await dir.readText('app_box.json'));
      await writer;
      // Keeps only the bad reads, nulls and unknown texts, so a failure message shows them. It
      // does not ask for the newest text, as any whole version is valid.
      same(
        read.filter((text) => text === null || !texts.includes(text)),
        [],
        'reads that were neither missing nor a whole written text',
      );
    },
  },
  {
    name: 'writes to different files made at the same time all land',
    async run(dir) {
      const names = Array.from({ length: 8 }, (_, i) => `f${i}.json`);
      // Each file holds its own name, so content landing in the wrong file shows up. `Promise.all`
      // keeps the order of its input, which lets the results be compared with `names` directly.
      await Promise.all(names.map((n) => dir.writeText(n, n)));
      same(await Promise.all(names.map((n) => dir.readText(n))), names, 'contents');
    },
  },
  {
    name: 'names lists the files written and no more those deleted',
    async run(dir) {
      await dir.writeText('a.json', 'a');
      await dir.writeBytes('b.bin', new Uint8Array([1]));
      await dir.delete('a.json');
      const names = await dir.names();
      same(names.includes('b.bin'), true, 'written file listed');
      same(names.includes('a.json'), false, 'deleted file listed');
    },
  },
  {
    name: 'a new file is there whole once written, and nothing is left beside it',
    async run(dir) {
      await dir.writeText('new.json', '{"a":1}');
      same(await dir.readText('new.json'), '{"a":1}', 'text');
      // Compares the whole list, so a temporary file left by the write would fail the case.
      same((await dir.names()).sort(), ['new.json'], 'names');
    },
  },
  {
    name: 'asking for persistence answers yes or no, and no where files are not kept',
    async run(dir) {
      const granted = await dir.requestPersistence();
      same(typeof granted, 'boolean', 'answer');
      same(typeof dir.keepsFiles, 'boolean', 'keepsFiles');
      // Where files are kept, either answer passes, since the browser decides; without kept files
      // only false is right.
      if (!dir.keepsFiles) same(granted, false, 'answer without kept files');
      const persisted = await dir.isPersisted();
      same(typeof persisted, 'boolean', 'persisted');
      if (!dir.keepsFiles) same(persisted, false, 'persisted without kept files');
    },
  },
  {
    name: 'says whether its storage is full, and not full where files are not kept',
    async run(dir) {
      const full = await dir.isFull();
      same(typeof full, 'boolean', 'answer');
      // A directory that keeps its files may report either state, as that depends on the device
      // the case runs on.
      if (!dir.keepsFiles) same(full, false, 'answer without kept files');
    },
  },
];
