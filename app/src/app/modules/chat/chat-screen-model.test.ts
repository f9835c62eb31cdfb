/*
 * Checks the two helpers that decide the typed-message limit and which answer buttons the chat
 * shows. Both take plain arguments, so the cases need no core start: a stub with only `getValue`
 * stands in for the configuration, and message lists are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { RemoteConfigValueRealtimeDb } from '../../../core/services/remote-config/remote-config-value';
import { ChatMessageSystem, ChatMessageUser } from '../../../domain/chat/chat-message';
import { SelectionButton, SelectionButtons } from '../../../domain/chat/selection-button';
import { answerButtonsOf, chatMessageLimit } from './chat-screen-model';

describe('the typed-message limit', () => {
  // 1 is the smallest value kept. 2.5 falls back to 128 rather than being cut to 2, while the text
  // "400" is read as a number.
  it.each<[string, string | number | boolean | null, number]>([
    ['absent', null, 128],
    ['0', 0, 128],
    ['negative', -5, 128],
    ['300', 300, 300],
    ['the text "400"', '400', 400],
    ['a fraction', 2.5, 128],
    ['1', 1, 1],
  ])('%s gives %i', (_, value, limit) => {
    expect(chatMessageLimit({ getValue: () => new RemoteConfigValueRealtimeDb(value) })).toBe(limit);
  });

  it('is 128 without a configuration', () => {
    expect(chatMessageLimit(null)).toBe(128);
  });
});

describe('the answer buttons shown', () => {
  const buttons = new SelectionButtons([new SelectionButton('0', 'No')]);
  // An empty group gives `[]` and a missing one gives `null`; `toEqual` tells the two apart.
  it.each([
    ['no messages', [], null],
    ['a coach message with buttons last', [new ChatMessageSystem('q', { buttons })], buttons.buttons],
    [
      'a coach message with an empty group last',
      [new ChatMessageSystem('q', { buttons: new SelectionButtons([]) })],
      [],
    ],
    [
      'a coach message without buttons last',
      [new ChatMessageSystem('q', { buttons }), new ChatMessageSystem('s')],
      null,
    ],
    ['the user’s answer last', [new ChatMessageSystem('q', { buttons }), new ChatMessageUser('No')], null],
  ])('%s', (_, messages, shown) => {
    expect(answerButtonsOf(messages)).toEqual(shown);
  });
});
