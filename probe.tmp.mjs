/*
 * Probes, in a real Chromium page, what a reader of a file in the origin private file system gets
 * while a writable stream is replacing its content. Reads are tried before close(), while it is
 * pending, after it, and through a File object taken before a later write. Each has its own catch,
 * so a failure becomes a line of the printed result and the next read still runs.
 */
import { chromium } from '@playwright/test';

const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
// The page is there for its origin: navigator.storage needs a secure context, which loopback
// counts as. A server must already listen on this port.
await p.goto('http://127.0.0.1:4390/__nothing');
console.log(
  await p.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    const h = await dir.getFileHandle('x.json', { create: true });
    let w = await h.createWritable();
    await w.write('{"a":1}');
    await w.close();
    // A new writable starts empty, and what it writes reaches the file at close().
    w = await h.createWritable();
    await w.write('{"a":2}');
    const out = [];
    try {
      out.push('during: ' + (await (await (await dir.getFileHandle('x.json')).getFile()).text()));
    } catch (e) {
      out.push('during err: ' + e.name + ' ' + e.message);
    }
    // Left unawaited so that the next read races the close.
    const c = w.close();
    try {
      out.push('closing: ' + (await (await (await dir.getFileHandle('x.json')).getFile()).text()));
    } catch (e) {
      out.push('closing err: ' + e.name + ' ' + e.message);
    }
    await c;
    try {
      out.push('after: ' + (await (await (await dir.getFileHandle('x.json')).getFile()).text()));
    } catch (e) {
      out.push('after err: ' + e.name + ' ' + e.message);
    }
    // read text after getFile with concurrent write
    const f = await h.getFile();
    const w2 = await h.createWritable();
    await w2.write('{"a":3}');
    await w2.close();
    try {
      out.push('stale file: ' + (await f.text()));
    } catch (e) {
      out.push('stale err: ' + e.name + ' ' + e.message);
    }
    return out;
  }),
);
await b.close();
