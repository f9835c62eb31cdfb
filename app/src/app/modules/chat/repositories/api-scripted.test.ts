/*
 * Runs the script loader against a real HTTP server started once for the suite, so that fetching,
 * status handling and JSON parsing are tried together. The setup writes one document per case, and
 * the tests only read them, so their order does not matter. A document the loader accepts gives an
 * array or null; the other cases must reject with a message that tells which check failed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ContentServer,
  startContentServer,
} from '../../../../core/services/remote-config/content-server.test-helper';
import { APIScripted } from './api-scripted';

describe('APIScripted over the embedded server', () => {
  let server: ContentServer;
  const message = { id: 'a', text: 'Hi', shouldAnswer: false };

  beforeAll(async () => {
    server = await startContentServer();
    mkdirSync(join(server.dir, 'scripts'));
    server.write('scripts/full.json', { messages: [message], other: 1 });
    server.write('scripts/none.json', { title: 'no messages' });
    server.write('scripts/null.json', { messages: null });
    server.write('scripts/list.json', [message]);
    server.write('scripts/text.json', { messages: 'a' });
    server.write('scripts/bare.json', 'text');
    // Written as raw text, because this body breaks off inside the array and no serialized value
    // could produce it.
    server.writeRaw('scripts/broken.json', '{"messages": [');
  });
  afterAll(() => server.close());

  // Reads `server` at the call, so it works only once beforeAll has assigned it.
  const load = (name: string) => new APIScripted(`${server.rtdb}/scripts/${name}.json`).getScriptedMessages();

  it('gives the "messages" array of the document', async () => {
    expect(await load('full')).toEqual([message]);
  });

  it.each(['none', 'null'])(
    'gives none for a document whose messages are absent or null (%s)',
    async (name) => {
      expect(await load(name)).toBeNull();
    },
  );

  // No file is written for "missing". Its null answer is the whole document and so fails, unlike a
  // null under "messages", which counts as having none.
  it.each([
    ['a path without a document (the database answers null)', 'missing', /holds no script document/],
    ['a document that is an array', 'list', /holds no script document/],
    ['a document that is a bare text', 'bare', /holds no script document/],
    ['"messages" that is no array', 'text', /is not an array/],
    ['a body that is not JSON', 'broken', /did not answer with JSON/],
  ])('fails for %s', async (_, name, error) => {
    await expect(load(name)).rejects.toThrow(error);
  });

  it('fails when the server answers with an error status', async () => {
    // A document path must end in ".json": the database refuses anything else with 400.
    await expect(new APIScripted(`${server.rtdb}/scripts/full`).getScriptedMessages()).rejects.toThrow(
      /status 400/,
    );
  });
});
