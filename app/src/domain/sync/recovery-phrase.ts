import { generateMnemonic, mnemonicToSeedWebcrypto, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** A recovery phrase has 12 words: 128 random bits and a 4-bit checksum. */
export const PHRASE_WORDS = 12;

/** A new recovery phrase from 128 bits of the platform's random source. */
export function newRecoveryPhrase(): string[] {
  return generateMnemonic(wordlist, 128).split(' ');
}

/** A typed word as the list spells it: lower case, without spaces around it. */
export const normalWord = (typed: string): string => typed.trim().normalize('NFKD').toLowerCase();

/** What a typed word is: one of the list's words, the start of some, or neither. */
export type WordCheck = 'word' | 'partial' | 'unknown';

export function checkWord(typed: string): WordCheck {
  const word = normalWord(typed);
  if (word === '') return 'partial';
  if (wordlist.includes(word)) return 'word';
  return wordlist.some((w) => w.startsWith(word)) ? 'partial' : 'unknown';
}

/** Up to `limit` words of the list that start with what was typed. */
export function completions(typed: string, limit = 4): string[] {
  const word = normalWord(typed);
  if (word === '') return [];
  const found: string[] = [];
  for (const w of wordlist) {
    if (!w.startsWith(word)) continue;
    found.push(w);
    if (found.length === limit) break;
  }
  return found;
}

/** Why a phrase is refused, or 'ok'. */
export type PhraseCheck =
  | { readonly kind: 'ok' }
  | { readonly kind: 'word'; readonly index: number }
  | { readonly kind: 'length' }
  | { readonly kind: 'checksum' };

/**
 * Checks a typed phrase word by word (the first word that is not on the list), then its length, then
 * the checksum that the twelfth word carries: a mistyped or swapped word is caught before any request.
 */
export function checkPhrase(words: readonly string[]): PhraseCheck {
  const normal = words.map(normalWord);
  const bad = normal.findIndex((w) => !wordlist.includes(w));
  if (bad >= 0) return { kind: 'word', index: bad };
  if (normal.length !== PHRASE_WORDS) return { kind: 'length' };
  return validateMnemonic(normal.join(' '), wordlist) ? { kind: 'ok' } : { kind: 'checksum' };
}

/** The words of a text holding a phrase (as a QR code or a paste carries it), split on any spacing. */
export const phraseWords = (text: string): string[] =>
  text
    .split(/\s+/)
    .map(normalWord)
    .filter((w) => w !== '');

/**
 * The phrase's 64-byte seed (PBKDF2-SHA-512 of BIP39, no passphrase), from which the keys are derived;
 * by the platform's WebCrypto, many times faster than in script on a slow phone.
 */
export async function phraseSeed(words: readonly string[]): Promise<Uint8Array> {
  return mnemonicToSeedWebcrypto(words.map(normalWord).join(' '));
}
