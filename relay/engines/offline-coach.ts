/*
 * Answers a thread from fixed texts, with no network and no randomness. The user's newest message
 * is matched against topic patterns and against the choices earlier replies offered as [buttons];
 * that gives a list of replies, and a hash of the whole history picks one of them. A crisis goes
 * before everything else, then a tapped choice, then the topic, and "open" takes what is left.
 * OfflineCoach only wraps this in the engine interface. There is no state between calls, so the
 * same history gives the same reply after a restart too.
 */
import type { ChatTurn, CoachEngine, ReplyRequest } from './coach-engine';

/**
 * "open" has no pattern: it is the topic of a message that none of them matches.
 */
type Topic = 'crisis' | 'urge' | 'slip' | 'low' | 'stress' | 'bored' | 'good' | 'hello' | 'open';

interface Pattern {
  topic: Topic;
  /**
   * Must not carry the g or y flag. These expressions are shared by all calls, and with such a
   * flag test() would go on from where the last match ended and miss words.
   */
  words: RegExp;
}

// Looked at in this order: the first that matches the user's words decides the topic.
const PATTERNS: Pattern[] = [
  { topic: 'crisis', words: /\b(suicid\w*|kill myself|end it all|hurt myself|harm myself|self[- ]harm)\b/i },
  { topic: 'slip', words: /\b(slip\w*|relaps\w*|gave in|give in|failed|broke my streak|messed up)\b/i },
  { topic: 'urge', words: /\b(tempt\w*|urge\w*|crav\w*|want to watch|horny|about to)\b/i },
  {
    topic: 'low',
    words:
      /\b(lonely|alone|sad|down|depress\w*|empty|worthless|low|not (so |very )?(good|okay|ok|fine|great))\b/i,
  },
  { topic: 'stress', words: /\b(stress\w*|anxious|anxiety|worried|work|exam\w*|pressure|angry)\b/i },
  { topic: 'bored', words: /\b(bored|boring|nothing to do|can't sleep|cannot sleep|awake)\b/i },
  { topic: 'good', words: /\b(thanks?|thank you|better|good|great|fine|okay|ok|calm\w*)\b/i },
  { topic: 'hello', words: /^\s*(hi|hello|hey|good (morning|evening|afternoon))\b/i },
];

/**
 * Every topic needs at least one reply: with an empty list the remainder by its length is NaN and
 * the reply undefined. Text in square brackets is a choice for the user to tap, and its lower-case
 * form has to be a key of CHOICES, or the tap is treated like any typed message. The crisis reply
 * offers no choices, so that nothing draws attention from the advice to get help.
 */
const REPLIES: Record<Topic, string[]> = {
  crisis: [
    'I am really glad you told me. You deserve help right now from a person who can be with you: please ' +
      'call your local emergency number or a crisis line, or reach out to someone you trust. I am here too.',
  ],
  urge: [
    'Thank you for reaching out instead of giving in. An urge rises like a wave and passes, usually within ' +
      'a few minutes. Let us ride it out together. [Breathe with me] [Talk it through] [Get me moving]',
    'You noticed the urge and you came here: that is already a win. It will fade if you give it a little ' +
      'time. What would help most right now? [Breathe with me] [Talk it through]',
    'I am proud of you for stopping to talk. Urges feel loud, but they do not give orders. Shall we take ' +
      'the next few minutes one step at a time? [Breathe with me] [Get me moving] [Talk it through]',
  ],
  slip: [
    'A slip does not erase the progress you made. What counts is what you do next, and you are already ' +
      'doing it by talking about it. [Give me a plan] [Talk it through]',
    'Be kind to yourself: one hard moment is not who you are. Let us look at what led up to it, so the ' +
      'next time is easier. [Talk it through] [Give me a plan]',
  ],
  low: [
    'That sounds heavy, and I am glad you said it out loud. Feelings like this often drive the urges, so ' +
      'they matter. Do you want to tell me more? [Talk it through] [Breathe with me]',
    'I hear you. You do not have to carry this alone right now. Would a small step help, or would you ' +
      'rather talk? [Get me moving] [Talk it through]',
  ],
  stress: [
    'Stress makes old habits call louder. Let us give your body a moment to settle before anything else. ' +
      '[Breathe with me] [Give me a plan]',
    'That is a lot to deal with. A short pause can take the edge off, and then we can sort out the next ' +
      'step. [Breathe with me] [Talk it through]',
  ],
  bored: [
    'Boredom and late hours are when urges like to sneak in. Let us fill the next ten minutes with ' +
      'something that is good for you. [Get me moving] [Give me a plan]',
    'Restless moments pass faster when your hands and mind have something to do. Want an idea? ' +
      '[Get me moving] [Talk it through]',
  ],
  good: [
    'I am really glad to hear that. Every moment you choose yourself makes the next one easier. ' +
      '[Give me a plan] [Talk it through]',
    'That is great. Take a second to notice how it feels to be in charge. I am here whenever you need me.',
  ],
  hello: [
    'Hi, I am glad you are here. How are you feeling right now? [I feel tempted] [I slipped] [I am doing okay]',
    'Hello! What is on your mind today? [I feel tempted] [Talk it through] [I am doing okay]',
  ],
  open: [
    'Thank you for sharing that with me. Tell me a little more: what is going on around you right now? ' +
      '[Talk it through] [Breathe with me]',
    'I am listening. What do you think would help you most in the next few minutes? ' +
      '[Breathe with me] [Get me moving] [Talk it through]',
    'That makes sense. You are not alone in this, and every honest word here is a step forward. ' +
      '[Talk it through] [Give me a plan]',
  ],
};

// The answer to each choice the coach offers, so that a tapped button always leads somewhere.
const CHOICES: Record<string, string[]> = {
  'breathe with me': [
    'Let us breathe together. In through your nose for four counts, hold for four, out through your mouth ' +
      'for six. Do that five times, slowly. How do you feel now? [I feel calmer] [One more round]',
  ],
  'one more round': [
    'Again: in for four, hold for four, out for six. Let your shoulders drop on every breath out. ' +
      '[I feel calmer] [Talk it through]',
  ],
  'i feel calmer': [
    'Well done. You just showed yourself that the urge can pass without you acting on it. Is there ' +
      'something good you could do with the next hour? [Give me a plan] [Get me moving]',
  ],
  'talk it through': [
    'I am here. What happened just before you felt this way: where were you, and what were you doing?',
    'Go ahead, I am listening. What is the hardest part of right now?',
  ],
  'get me moving': [
    'Stand up and change rooms, or step outside for a short walk. Ten push-ups or a glass of cold water ' +
      'work too. Come back and tell me how it went. [Done] [Give me another idea]',
  ],
  'give me another idea': [
    'Try a cold splash of water on your face, call or text a friend, or put on a song and tidy one small ' +
      'corner. Pick whatever feels easiest. [Done] [Talk it through]',
  ],
  done: [
    'Great job. Moving your body is one of the fastest ways to take the power out of an urge. ' +
      '[Give me a plan] [Talk it through]',
  ],
  'give me a plan': [
    'Here is a small plan: keep your phone out of the bedroom at night, name your three riskiest moments ' +
      'of the day, and pick one thing to do instead in each. Which moment is the hardest for you? ' +
      '[Late at night] [When I am alone] [When I am stressed]',
  ],
  'late at night': [
    'Then let us make the night easier: set a time to put the screen away, and keep a book or music ' +
      'ready instead. Tiredness is not a reason to give in, it is a reason to rest.',
  ],
  'when i am alone': [
    'Being alone is when it is easiest to slip. Plan something for those hours: a walk, a call, a place ' +
      'with other people around. You can always open this chat too.',
  ],
  'when i am stressed': [
    'Stress needs an outlet. A few minutes of breathing, a walk or writing down what worries you can take ' +
      'its place. [Breathe with me] [Talk it through]',
  ],
  'i feel tempted': REPLIES.urge,
  'i slipped': REPLIES.slip,
  'i am doing okay': REPLIES.good,
};

/** FNV-1a over the whole history: the same thread always gets the same reply. */
function hash(history: ChatTurn[]): number {
  // The 32-bit starting value of FNV-1a, and also the result for an empty history.
  let h = 0x811c9dc5;
  for (const turn of history) {
    // The NUL marks where a turn ends. Without it the two user turns "a" and "b" would hash like
    // the single turn "auser:b". The role is included so that the same words from the other side
    // count as different.
    const text = `${turn.role}:${turn.content}\u0000`;
    for (let i = 0; i < text.length; i++) {
      // Takes UTF-16 units, not bytes, so text outside ASCII hashes differently from FNV-1a over
      // UTF-8. Here the value only has to be repeatable. Changing it would change which reply an
      // existing thread gets.
      h ^= text.charCodeAt(i);
      // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would
      // lose to rounding once it passes 2^53. Its result is signed; >>> 0 makes it non-negative,
      // because a negative hash would give a negative index, as in -5 % 3 = -2, and no reply.
      h = Math.imul(h, 0x01000193) >>> 0;
    }
  }
  return h;
}

/** The reply for a history, written here without any network. */
export function offlineReply(history: ChatTurn[]): string {
  // Copied first, because reverse() works in place and the history belongs to the caller. The
  // newest user turn is used even if an assistant turn follows it; with no user turn the text is
  // empty and falls through to "open".
  const last = [...history].reverse().find((t) => t.role === 'user')?.content ?? '';
  // Brings the message into the form of the CHOICES keys: " Breathe  with me" becomes "breathe
  // with me". Only a message that equals a key as a whole counts as a tapped choice.
  const normalised = last.trim().toLowerCase().replace(/\s+/g, ' ');
  const topic = PATTERNS.find((p) => p.words.test(last))?.topic;
  // A crisis is answered the same way whatever else was said.
  const options =
    topic === 'crisis' ? REPLIES.crisis : (CHOICES[normalised] ?? REPLIES[topic ?? 'open'] ?? REPLIES.open);
  // The remainder keeps the index within the list. For an empty history the hash is 2166136261,
  // which leaves 1 when divided by the three open replies, so the second is given. As earlier
  // turns are hashed too, the same words later in a thread may get another reply.
  return options[hash(history) % options.length];
}

/** The default engine: a kind, short coach that needs no network and no key. */
export class OfflineCoach implements CoachEngine {
  readonly description = 'offline coach';

  /**
   * The text is ready at once, so there is nothing for request.signal to cut short, and
   * request.instructions has no influence on the fixed replies. Being async turns an exception
   * into the rejection that the interface speaks of.
   */
  async reply(request: ReplyRequest): Promise<string> {
    return offlineReply(request.history);
  }
}
