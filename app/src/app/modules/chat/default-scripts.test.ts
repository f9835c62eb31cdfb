/*
 * Loads the check-up and onboarding scripts through APIScripted and ChatMessageSystem.fromListJson
 * and checks their ids, order and questions. One server over the content folder is started before
 * the tests and closed after them, and both tests read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ContentServer,
  startContentServer,
} from '../../../core/services/remote-config/content-server.test-helper';
import { ChatMessageSystem } from '../../../domain/chat/chat-message';
import { APIScripted } from './repositories/api-scripted';

// The scripts in content/, as the embedded server serves them by default.
describe('the default chat scripts', () => {
  let server: ContentServer;

  beforeAll(async () => {
    server = await startContentServer(new URL('../../../../../content', import.meta.url).pathname);
  });
  afterAll(() => server.close());

  // Ids that neither script may use for a message of its own; both tests go through the whole
  // list.
  const OWN_IDS = ['doubleVictory1', 'doubleVictory2', 'incompleteness1', 'incompleteness2', 'closeButton'];
  const load = async (name: string) => {
    const api = new APIScripted(`${server.rtdb}/prod/scripts/${name}.json`);
    // A null answer becomes an empty script, so a failed load shows up as a missing last message
    // and not as a crash here.
    return ChatMessageSystem.fromListJson((await api.getScriptedMessages()) ?? []);
  };

  it('check-up: asks "p" and then "m" as its last message, with answer ids that carry their meaning', async () => {
    const script = await load('checkup');
    const ids = script.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of OWN_IDS) expect(ids).not.toContain(id);
    expect(ids.at(-1)).toBe('m');
    expect(ids.indexOf('p')).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf('p')).toBeLessThan(ids.indexOf('m'));
    // The filter keeps the script's order, so this also rules out any further question before,
    // between or after the two.
    expect(script.filter((m) => m.shouldAnswer).map((m) => m.id)).toEqual(['p', 'm']);
    for (const question of script.filter((m) => m.shouldAnswer)) {
      const buttons = question.buttons?.buttons ?? [];
      const clean = buttons.filter((b) => /^no/i.test(b.text));
      const lapse = buttons.filter((b) => /^yes/i.test(b.text));
      // No text can match both patterns, so equal sums mean that no button is worded in a third
      // way. A question without buttons passes here with 0 and fails on the next line.
      expect(clean.length + lapse.length).toBe(buttons.length);
      expect(clean).toHaveLength(1);
      expect(lapse).toHaveLength(1);
      // The id alone has to tell the answers apart: a "0" in it goes with the "no" button and must
      // be absent from the "yes" one.
      expect(clean[0].id).toContain('0');
      expect(lapse[0].id).not.toContain('0');
    }
  });

  it('onboarding: about ten messages, one question, the results sheet and the last message at the end', async () => {
    const script = await load('onboarding');
    const ids = script.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of OWN_IDS) expect(ids).not.toContain(id);
    expect(script.length).toBeGreaterThanOrEqual(8);
    expect(script.length).toBeLessThanOrEqual(12);
    expect(script.filter((m) => m.shouldAnswer)).toHaveLength(1);
    expect(ids).toContain('show_popup');
    expect(ids.at(-1)).toBe('last_message_onboarding_id');
  });
});
