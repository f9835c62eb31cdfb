/*
 * Feeds generated lists, mixing script messages made with `nearly` and arbitrary JSON, to
 * `ChatMessageSystem.fromListJson`, and accepts two outcomes: one message per element with string
 * members, or the reader's own `TypeError`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, expectFormatError, nearly } from '../utils/hostile-input.test-helper';
import { ChatMessageSystem } from './chat-message';

const button = nearly({ id: fc.string(), text: fc.string() });
const message = nearly({
  id: fc.string(),
  text: fc.string(),
  shouldAnswer: fc.boolean(),
  buttons: fc.array(button, { maxLength: 3 }),
  chatUserInfo: nearly({ name: fc.string(), avatarPath: fc.string() }),
  showUserInfo: fc.boolean(),
});
/**
 * `fromListJson` puts the element's index in front, and the member readers supply "must be". The
 * offending value comes after that phrase, so a line break in it cannot stop the pattern from
 * matching.
 */
const formatError = [{ kind: TypeError, message: /^Script message \d+: .* must be / }];

describe('the script messages, for any input', () => {
  it('gives the messages or fails with the format’s own error', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(message, anyJson), { maxLength: 5 }), (list) => {
        try {
          const messages = ChatMessageSystem.fromListJson(list);
          expect(messages).toHaveLength(list.length);
          for (const m of messages) {
            expect(typeof m.text).toBe('string');
            for (const b of m.buttons?.buttons ?? [])
              expect(typeof b.id + typeof b.text).toBe('stringstring');
          }
        } catch (e) {
          expectFormatError(e, formatError);
        }
      }),
      { numRuns: 1500 },
    );
  }, 60_000);
});
