/*
 * Checks the bracket parser in three ways: with fixed examples, against the regular expression it
 * must agree with on random texts, and on very long inputs. The tests look at both halves of the
 * result, the text shown and the buttons.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseAssistantMessage } from './parse-assistant-message';

const labels = (text: string) =>
  parseAssistantMessage(text).buttons?.buttons.map((b) => [b.id, b.text]) ?? null;

describe('parseAssistantMessage', () => {
  // A cut takes the brackets and the label but no blanks, so "? [Good] [Bad]" keeps two spaces
  // after the question mark. In "Nested [[x]]" the first "[" pairs with the first "]", which gives
  // the label "[x" and leaves the last "]" in the text.
  it.each([
    [
      'How do you feel? [Good] [Bad]',
      'How do you feel?  ',
      [
        ['Good', 'Good'],
        ['Bad', 'Bad'],
      ],
    ],
    ['No choices here.', 'No choices here.', null],
    ['An empty pair [] stays a button', 'An empty pair  stays a button', [['', '']]],
    ['An unclosed [bracket stays', 'An unclosed [bracket stays', null],
    [
      '[First]then [Second]',
      'then ',
      [
        ['First', 'First'],
        ['Second', 'Second'],
      ],
    ],
    ['Shortest [a] b] c', 'Shortest  b] c', [['a', 'a']]],
    ['No line [break\nhere]', 'No line [break\nhere]', null],
    [
      'Case [Stays] [stays]',
      'Case  ',
      [
        ['Stays', 'Stays'],
        ['stays', 'stays'],
      ],
    ],
    ['Nested [[x]]', 'Nested ]', [['[x', '[x']]],
  ])('splits %j', (input, text, buttons) => {
    expect(parseAssistantMessage(input).text).toBe(text);
    expect(labels(input)).toEqual(buttons);
  });
});

describe('parseAssistantMessage on any text', () => {
  // One global pattern can serve all runs: `replace` starts from index 0 and `matchAll` works on a
  // copy, so no `lastIndex` carries over.
  const pattern = /\[(.*?)\]/g;
  // Texts made mostly of brackets and line breaks, where the cases lie.
  const texts = fc.string({
    unit: fc.oneof(fc.constantFrom('[', ']', '\n', '\r', '\u2028', ' ', 'a'), fc.string({ maxLength: 1 })),
    maxLength: 40,
  });

  it('cuts out exactly what the pattern of the format matches', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const parsed = parseAssistantMessage(text);
        expect(parsed.text).toBe(text.replace(pattern, ''));
        expect(parsed.buttons?.buttons.map((b) => b.text) ?? []).toEqual(
          [...text.matchAll(pattern)].map((m) => m[1]),
        );
      }),
      { numRuns: 2000 },
    );
  }, 60_000);

  it.each([
    ['a long line of "[" without a "]"', '['.repeat(200_000)],
    ['many lines that each open a "[" and one "]" at the end', `${'[x\n'.repeat(100_000)}]`],
    ['many pairs', '[a] '.repeat(100_000)],
  ])('reads %s in one pass', (_name, text) => {
    const parsed = parseAssistantMessage(text);
    // Shows only that something came out: 200,000 "[" stay as text without a button, while 100,000
    // pairs leave 100,000 blanks and as many buttons.
    expect(parsed.text.length + (parsed.buttons?.buttons.length ?? 0)).toBeGreaterThan(0);
  });
});
