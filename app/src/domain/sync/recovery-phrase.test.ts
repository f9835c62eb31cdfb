/*
 * Checks recovery phrases with fresh ones where any valid phrase will do, and with fixed words
 * where the exact answer matters. A generated phrase is damaged in one way at a time, so that each
 * kind of failure is seen alone.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPhrase,
  checkWord,
  completions,
  newRecoveryPhrase,
  PHRASE_WORDS,
  phraseWords,
} from './recovery-phrase';

describe('the recovery phrase', () => {
  it('is 12 words of the list, new every time, and passes its own checksum', () => {
    const [a, b] = [newRecoveryPhrase(), newRecoveryPhrase()];
    expect(a).toHaveLength(PHRASE_WORDS);
    expect(a).not.toEqual(b);
    expect(a.every((w) => checkWord(w) === 'word')).toBe(true);
    expect(checkPhrase(a)).toEqual({ kind: 'ok' });
  });

  it('checks each word as it is typed', () => {
    expect(checkWord('aban')).toBe('partial');
    expect(checkWord(' Abandon ')).toBe('word');
    expect(checkWord('abandonx')).toBe('unknown');
    // Empty text is the beginning of every word, so a field not yet filled in is partial, not
    // unknown.
    expect(checkWord('')).toBe('partial');
    expect(completions('zo')).toEqual(['zone', 'zoo']);
  });

  it('names the first word off the list, then the length, then the checksum', () => {
    const good = newRecoveryPhrase();
    expect(checkPhrase([...good.slice(0, 3), 'qwerty', ...good.slice(4)])).toEqual({
      kind: 'word',
      index: 3,
    });
    // These eleven words are all on the list, so the word check passes and the length is what
    // fails.
    expect(checkPhrase(good.slice(0, 11))).toEqual({ kind: 'length' });
    // Twelve list words whose last does not carry their checksum.
    expect(checkPhrase(Array<string>(12).fill('abandon'))).toEqual({ kind: 'checksum' });
    expect(checkPhrase(good.map((w) => w.toUpperCase()))).toEqual({ kind: 'ok' });
  });

  it('reads the words of a pasted or scanned text, whatever the spacing', () => {
    expect(phraseWords('  Zoo\n zone\tabandon  ')).toEqual(['zoo', 'zone', 'abandon']);
  });
});
