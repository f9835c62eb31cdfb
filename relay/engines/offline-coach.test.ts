/*
 * Holds the offline coach to its promises: fitting words for each topic, no buttons in a crisis,
 * an answer for every choice it offers, and the same reply for the same history. The tests call
 * offlineReply directly with small histories and read the choices out of the reply's square
 * brackets.
 */
import { describe, expect, it } from 'vitest';
import type { ChatTurn } from './coach-engine';
import { offlineReply } from './offline-coach';

const user = (content: string): ChatTurn => ({ role: 'user', content });
/**
 * The lazy group stops at the first closing bracket, so "[Yes] [No]" gives "Yes" and "No" and not
 * one long match.
 */
const choices = (reply: string) => [...reply.matchAll(/\[(.*?)\]/g)].map((m) => m[1]);

describe('offline coach', () => {
  it.each([
    ['I feel tempted', /urge|wave|fade/i, ['Breathe with me', 'Talk it through']],
    ['I slipped last night', /slip|kind to yourself/i, ['Give me a plan', 'Talk it through']],
    ['Breathe with me', /in through your nose/i, ['I feel calmer', 'One more round']],
    ['I am so stressed about work', /stress|pause/i, ['Breathe with me']],
    ['hello', /how are you|on your mind/i, ['I feel tempted']],
  ])('answers %j kindly, with choices', (text, words, some) => {
    const reply = offlineReply([user(text)]);
    // A topic may have several replies and the hash picks one, so the alternatives in the pattern
    // cover them all.
    expect(reply).toMatch(words);
    expect(choices(reply)).toEqual(expect.arrayContaining(some));
    expect(reply.length).toBeLessThan(400);
  });

  it('answers talk of self-harm with the way to real help and no choices', () => {
    const reply = offlineReply([user('I want to hurt myself')]);
    expect(reply).toMatch(/emergency number or a crisis line/);
    expect(choices(reply)).toEqual([]);
  });

  it('leads every choice it offers somewhere of its own', () => {
    const offered = new Set<string>();
    for (const text of [
      'I feel tempted',
      'I slipped',
      'hello',
      'bored',
      'sad',
      'stressed',
      'thanks',
      'hmm',
    ]) {
      // The earlier turn of 0 to 5 dots changes the hash but not the words being answered, which
      // brings out different replies of a topic and with them more of the choices.
      for (let i = 0; i < 6; i++) {
        const history = [user(`${'.'.repeat(i)}`), user(text)];
        for (const c of choices(offlineReply(history))) offered.add(c);
      }
    }
    for (const choice of offered) {
      const reply = offlineReply([user(choice)]);
      // The compared text matches no pattern and no choice, so it gets one of the open replies.
      expect(reply, choice).not.toBe(offlineReply([user('something else entirely')]));
    }
  });

  it('gives the same reply for the same history and may vary with another', () => {
    const history = [user('hi'), { role: 'assistant' as const, content: 'Hello!' }, user('I feel tempted')];
    expect(offlineReply(history)).toBe(offlineReply([...history]));
    // Only the first turn differs. The three urge replies are open to all eight histories, and at
    // least two must turn up.
    const replies = new Set(
      Array.from({ length: 8 }, (_, i) => offlineReply([user(`${i}`), user('I feel tempted')])),
    );
    expect(replies.size).toBeGreaterThan(1);
  });
});
