/*
 * Drives the scripted chat controller through real storage in memory and a script document that
 * can be made to fail, and checks what is shown, what is stored and when. Time is simulated: a
 * test starts the controller, moves the clock with `tick`, then compares the shown ids, the typing
 * flag and the stored rows. `settle` lets loading and saving finish without moving the clock, so
 * reveal times can be checked to the millisecond. Shown and stored lists are compared separately
 * because a waiting question is on screen but has no row yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../../../../tests/unit/console-lines';
import { ChatMessageSystem, ChatMessageUser } from '../../../../domain/chat/chat-message';
import { SelectionButton } from '../../../../domain/chat/selection-button';
import { type Platform, setPlatform } from '../../../../platform/platform';
import { ChatScriptedControllerBase } from './chat-scripted-controller-base';
import {
  ask,
  describeMessage,
  ScriptDocument,
  say,
  scriptedRepository,
  settle,
  storedRows,
} from './scripted-chat.test-helper';

const CHAT = 'checkUp_2024-03-07';

beforeEach(() => {
  // Only these two are faked, because `settle` waits on the real `setImmediate` and
  // `queueMicrotask`; with those faked too it would never return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a controller without starting it, so each test chooses when `onInit` runs. Passing the
 * `db` of an earlier call reopens the same chat over the rows already stored.
 */
async function open(script: ScriptDocument, db?: Parameters<typeof scriptedRepository>[2]) {
  const { db: database, repository } = await scriptedRepository(CHAT, script, db);
  const controller = new ChatScriptedControllerBase(repository);
  const shown = () => controller.messages.value.map((m) => m.id);
  return { db: database, controller, shown };
}

/**
 * Settles after moving the clock because a reveal is followed by promise work, such as the save
 * and the start of the next pass, that must finish before anything is checked.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('the reveal loop', () => {
  it('reveals three statements and a question one per second, storing the statements as they appear', async () => {
    const { db, controller, shown } = await open(
      new ScriptDocument([say('a'), say('b'), say('c'), ask('q', [['0', 'No']])]),
    );
    controller.onInit();
    await settle();
    expect(shown()).toEqual([]);
    expect(controller.answering.value).toBe(true);
    const timeline: [string[], boolean][] = [];
    // Each tick ends one pass: a at 1 s, b at 2 s, c at 3 s, q at 4 s. The question breaks the
    // loop as soon as it is shown, so the flag is already false in the fourth entry.
    for (let i = 0; i < 4; i++) {
      await tick(1000);
      timeline.push([shown(), controller.answering.value]);
    }
    expect(timeline).toEqual([
      [['a'], true],
      [['a', 'b'], true],
      [['a', 'b', 'c'], true],
      [['a', 'b', 'c', 'q'], false],
    ]);
    expect(await storedRows(db, CHAT)).toEqual(['a:system:a', 'b:system:b', 'c:system:c']);
  });

  it('with a question first, types for one second, shows it, and stores nothing until the answer', async () => {
    const { db, controller, shown } = await open(new ScriptDocument([ask('p', [['0', 'No']]), say('after')]));
    controller.onInit();
    // Stops 1 ms short of `REVEAL_DELAY_MS`, so that the next tick of 1 ms proves the exact moment
    // of the reveal.
    await tick(999);
    expect(shown()).toEqual([]);
    expect(controller.answering.value).toBe(true);
    await tick(1);
    expect(shown()).toEqual(['p']);
    expect(controller.answering.value).toBe(false);
    // The loop ended at the question, so "after" stays in the queue however long the clock runs;
    // only the loop started by the answer takes it out.
    await tick(5000);
    expect(shown()).toEqual(['p']);
    expect(await storedRows(db, CHAT)).toEqual([]);

    // A fresh button works here, since only the retry button is recognised by identity. The
    // answer's id joins the last shown id, "user" and the button id: p + user + 0 gives "puser0".
    controller.onTapButton(new SelectionButton('0', 'No'));
    await settle();
    expect(shown()).toEqual(['p', 'puser0']);
    expect(await storedRows(db, CHAT)).toEqual(['p:system:p', 'puser0:user:No']);
    await tick(1000);
    expect(shown()).toEqual(['p', 'puser0', 'after']);
  });

  it('shows a returning conversation at once, skips what was stored, and asks an unanswered question again', async () => {
    const script = new ScriptDocument([say('a'), ask('p', [['0', 'No']]), say('b'), ask('m', [['0', 'No']])]);
    const first = await open(script);
    first.controller.onInit();
    await tick(2000);
    expect(first.shown()).toEqual(['a', 'p']);
    first.controller.onTapButton(new SelectionButton('0', 'No'));
    await tick(2000);
    expect(first.shown()).toEqual(['a', 'p', 'puser0', 'b', 'm']);

    // Left while "m" waits; opened again on the same chat id.
    const again = await open(script, first.db);
    again.controller.onInit();
    await settle();
    // The stored rows alone. The new loop has four passes, but a, p and b are skipped by id
    // without a delay, so m comes after one second, not four.
    expect(again.shown()).toEqual(['a', 'p', 'puser0', 'b']);
    await tick(999);
    expect(again.shown()).toEqual(['a', 'p', 'puser0', 'b']);
    await tick(1);
    expect(again.shown()).toEqual(['a', 'p', 'puser0', 'b', 'm']);
    expect(await storedRows(again.db, CHAT)).toEqual([
      'a:system:a',
      'p:system:p',
      'puser0:user:No',
      'b:system:b',
    ]);
  });

  it('never shows the second of two script messages with one id', async () => {
    const { controller } = await open(new ScriptDocument([say('x', 'first'), say('x', 'second'), say('y')]));
    controller.onInit();
    // Three seconds would be enough for three reveals, so the second "x" is missing because its id
    // was already shown, not because time ran out.
    await tick(3000);
    expect(controller.messages.value.map(describeMessage)).toEqual(['x:system:first', 'y:system:y']);
  });

  it('makes as many passes as the queue held at its start: skipped messages use theirs, appended ones wait', async () => {
    const script = new ScriptDocument([say('a'), say('b'), say('c')]);
    const { db, repository } = await scriptedRepository(CHAT, script);
    repository.sendMessage(new ChatMessageSystem('a', { id: 'a' }));
    repository.sendMessage(new ChatMessageSystem('b', { id: 'b' }));
    const controller = new ChatScriptedControllerBase(repository);
    controller.onInit();
    await settle();
    // By now the loop has fixed its count at three: a and b are skipped, c is revealed, and "late"
    // stays queued. Added before the script had loaded, it would have been counted as a fourth
    // pass.
    controller.addMessage(new ChatMessageSystem('late', { id: 'late' }));
    await tick(5000);
    expect(controller.messages.value.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    expect(controller.answering.value).toBe(false);
    // The promise is kept and awaited only after the tick; awaiting it here would hang, as the
    // reveal needs the clock to move.
    const next = controller.startMessagesLoop();
    await tick(1000);
    await next;
    expect(controller.messages.value.map((m) => m.id)).toEqual(['a', 'b', 'c', 'late']);
    expect(await storedRows(db, CHAT)).toEqual([
      'a:system:a',
      'b:system:b',
      'c:system:c',
      'late:system:late',
    ]);
  });

  it('lets a loop that ends clear the typing flag while another still waits, and the other set it again', async () => {
    const { controller } = await open(new ScriptDocument([]));
    controller.onInit();
    await settle();
    controller.addMessage(new ChatMessageSystem('one', { id: 'one' }));
    void controller.startMessagesLoop();
    await tick(500);
    // The second loop starts at 0.5 s with two passes, so "two" is due at 1.5 s and "three" at 2.5
    // s, while the first loop reveals "one" at 1 s.
    controller.addMessage(new ChatMessageSystem('two', { id: 'two' }));
    controller.addMessage(new ChatMessageSystem('three', { id: 'three' }));
    void controller.startMessagesLoop();
    // The first loop ends at 1 s, the second still has a pass left.
    await tick(500);
    expect(controller.messages.value.map((m) => m.id)).toEqual(['one']);
    await tick(500);
    expect(controller.messages.value.map((m) => m.id)).toEqual(['one', 'two']);
    // The pass for "three" has begun and raised the flag that the first loop lowered on ending.
    expect(controller.answering.value).toBe(true);
    await tick(1000);
    expect(controller.messages.value.map((m) => m.id)).toEqual(['one', 'two', 'three']);
    expect(controller.answering.value).toBe(false);
  });

  it.each([
    ['no "messages"', null],
    ['an empty list', []],
  ])('with %s reveals nothing, clears the typing flag and shows the history alone', async (_, messages) => {
    const { db, repository } = await scriptedRepository(CHAT, new ScriptDocument(messages));
    repository.sendMessage(new ChatMessageUser('earlier', { id: 'e' }));
    const controller = new ChatScriptedControllerBase(repository);
    controller.onInit();
    await tick(3000);
    expect(controller.messages.value.map((m) => m.id)).toEqual(['e']);
    expect(controller.answering.value).toBe(false);
    expect(await storedRows(db, CHAT)).toEqual(['e:user:earlier']);
  });
});

describe('answers', () => {
  it('ignores every tap while one is handled, of any button, and answers taps again once it has been', async () => {
    const { db, controller, shown } = await open(
      new ScriptDocument([ask('p', [['0', 'No']]), say('next'), ask('m', [['1', 'Yes']])]),
    );
    controller.onInit();
    await tick(1000);
    const [no] = (controller.messages.value[0] as ChatMessageSystem).buttons!.buttons;
    controller.onTapButton(no);
    controller.onTapButton(no);
    // The first tap holds the lock until its whole handling ends, including the reveal loop that
    // follows the answer. Without it a second tap would answer the answer, with an id such as
    // "puser0user0".
    controller.onTapButton(new SelectionButton('1', 'Yes'));
    await settle();
    expect(shown()).toEqual(['p', 'puser0']);
    // Shows "next" at 1 s and "m" at 2 s; the loop then stops at the question, which completes the
    // first tap and frees the buttons.
    await tick(2000);
    expect(shown()).toEqual(['p', 'puser0', 'next', 'm']);
    controller.onTapButton((controller.messages.value[3] as ChatMessageSystem).buttons!.buttons[0]);
    await settle();
    expect(shown()).toEqual(['p', 'puser0', 'next', 'm', 'muser1']);
    expect(await storedRows(db, CHAT)).toEqual([
      'p:system:p',
      'puser0:user:No',
      'next:system:next',
      'm:system:m',
      'muser1:user:Yes',
    ]);
  });

  it('shows an answer at once, with no connectivity check, also while the phone is offline', async () => {
    setPlatform({ connectivity: { isOnline: async () => false } } as unknown as Platform);
    const { controller, shown } = await open(new ScriptDocument([ask('p', [['1', 'Yes']])]));
    controller.onInit();
    await tick(1000);
    // Neither awaited nor settled: the check right after it passes only if the answer is appended
    // before the first `await` in `sendMessage`.
    void controller.sendMessage('Yes', '1');
    expect(shown()).toEqual(['p', 'puser1']);
  });

  it('builds an answer id without a button id, and stores only the answer after a statement', async () => {
    const { db, controller, shown } = await open(new ScriptDocument([say('s')]));
    controller.onInit();
    await tick(1000);
    // Can be awaited without a tick because the queue is empty, so the following loop has no pass
    // to wait for. With no button id, the answer's id is s + user, "suser".
    await controller.sendMessage('  typed  ');
    expect(shown()).toEqual(['s', 'suser']);
    expect(controller.messages.value[1].text).toBe('  typed  ');
    expect(await storedRows(db, CHAT)).toEqual(['s:system:s', 'suser:user:  typed  ']);
  });
});

describe('a script that cannot be loaded', () => {
  it.each([
    ['the document fails', (s: ScriptDocument) => (s.fail = new Error('offline')), 'offline'],
    [
      'a message is malformed',
      (s: ScriptDocument) => (s.messages = [{ id: 'a', text: 'A' }]),
      'Script message 0: "shouldAnswer" must be a boolean, got nothing',
    ],
  ])(
    'when %s, says so under the history, stores nothing of it, and retries with its button',
    async (_, breakIt, reason) => {
      const script = new ScriptDocument([say('a'), ask('p', [['0', 'No']])]);
      const { db, repository } = await scriptedRepository(CHAT, script);
      repository.sendMessage(new ChatMessageUser('earlier', { id: 'e' }));
      // Kept because the malformed case replaces the list on the document; the repository holds
      // that same object, so putting the list back repairs the script for a later retry.
      const good = script.messages;
      breakIt(script);
      const controller = new ChatScriptedControllerBase(repository);
      controller.onInit();
      await tick(3000);
      const messages = controller.messages.value;
      expect(messages).toHaveLength(2);
      expect(messages[0].id).toBe('e');
      const failure = messages[1] as ChatMessageSystem;
      expect(failure.text).toBe('The conversation could not be loaded. Check your connection and try again.');
      expect(failure.buttons?.buttons.map((b) => b.text)).toEqual(['Try again']);
      expect(controller.answering.value).toBe(false);

      // Still failing: the message comes back, once.
      controller.onTapButton(failure.buttons!.buttons[0]);
      await tick(1000);
      // Still two entries: the retry removed the old failure message before adding a new one, and
      // the history is not loaded a second time.
      expect(controller.messages.value.map((m) => m.text)).toEqual(['earlier', failure.text]);

      script.fail = null;
      script.messages = good;
      // Read from the list again, since each failed load creates a new message object.
      const again = controller.messages.value[1] as ChatMessageSystem;
      controller.onTapButton(again.buttons!.buttons[0]);
      await settle();
      // The failure message leaves before the script is loaded again, and the first reveal is
      // still waiting for its second.
      expect(controller.messages.value.map((m) => m.id)).toEqual(['e']);
      await tick(2000);
      expect(controller.messages.value.map((m) => m.id)).toEqual(['e', 'a', 'p']);
      expect(await storedRows(db, CHAT)).toEqual(['e:user:earlier', 'a:system:a']);
      // The start, the failed retry and the successful one. Only the two failures write a log
      // line, which is why two are expected below.
      expect(script.loads).toBe(3);
      expect(consoleLines()).toEqual(
        Array(2).fill(`[Chat] checkUp_2024-03-07 could not be loaded: ${reason}`),
      );
    },
  );
});
