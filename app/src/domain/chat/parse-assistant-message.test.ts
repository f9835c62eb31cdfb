import { describe, expect, it } from 'vitest';
import { parseAssistantMessage } from './parse-assistant-message';

const labels = (text: string) =>
  parseAssistantMessage(text).buttons?.buttons.map((b) => [b.id, b.text]) ?? null;

describe('parseAssistantMessage', () => {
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
