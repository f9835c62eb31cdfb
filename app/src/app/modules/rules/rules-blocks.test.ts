/*
 * Pins how rulesBlocks splits a plain text and sorts its blocks, first with one text that holds
 * all four kinds, then with a table of inputs at the edges of the rules.
 */
import { describe, expect, it } from 'vitest';
import { rulesBlocks } from './rules-blocks';

describe('the blocks of a rules text', () => {
  it('reads the title, the numbered headings, the lists and the paragraphs', () => {
    // The last break is \r\n\r\n, so "2.1 Details" and "End." part only if line ends are
    // normalised before the split.
    const text =
      'Steadway Privacy Policy\n\nLast updated: 20 December 2026\n\n1. What stays on your phone\n\n' +
      '- Your answers.\n- Your chats.\n\nSecond paragraph,\nwith a line break.\n\n2.1 Details\r\n\r\nEnd.';
    expect(rulesBlocks(text)).toEqual([
      { kind: 'title', text: 'Steadway Privacy Policy' },
      { kind: 'paragraph', text: 'Last updated: 20 December 2026' },
      { kind: 'heading', text: '1. What stays on your phone' },
      { kind: 'list', items: ['Your answers.', 'Your chats.'] },
      { kind: 'paragraph', text: 'Second paragraph,\nwith a line break.' },
      { kind: 'heading', text: '2.1 Details' },
      { kind: 'paragraph', text: 'End.' },
    ]);
  });

  // The limit is 100 characters: 101 x's are one line yet no title, and the "3." sentence, just
  // over it, stays a paragraph despite its number. One line without a dash turns a whole list into
  // a paragraph.
  it.each([
    ['', []],
    ['\n\n  \n', []],
    [
      'One long first block, with two lines\nso it is no title',
      [{ kind: 'paragraph', text: 'One long first block, with two lines\nso it is no title' }],
    ],
    [`${'x'.repeat(101)}`, [{ kind: 'paragraph', text: 'x'.repeat(101) }]],
    [
      'Title\n\n3. A number that starts a long sentence of the text goes on and on and on and on and on and on and on.',
      [
        { kind: 'title', text: 'Title' },
        {
          kind: 'paragraph',
          text: '3. A number that starts a long sentence of the text goes on and on and on and on and on and on and on.',
        },
      ],
    ],
    [
      'Title\n\n- one\nnot an item',
      [
        { kind: 'title', text: 'Title' },
        { kind: 'paragraph', text: '- one\nnot an item' },
      ],
    ],
  ])('%j reads as its blocks', (text, blocks) => {
    expect(rulesBlocks(text)).toEqual(blocks);
  });
});
