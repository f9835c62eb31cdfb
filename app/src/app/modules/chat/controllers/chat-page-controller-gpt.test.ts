/*
 * Runs the coach chat's controller against a real repository over an in-memory database, so one
 * test can check both what is shown and what is stored. Only the connection check, the assistant's
 * API and the offline actions are replaced. The replacements read the variables below at call
 * time, so a test may reassign them after the controller is built. Tests call `open()` themselves
 * and await it, and those that need a moment in between hold a promise open and release it by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../../data/database/app-database';
import { createMemoryAppDatabase } from '../../../../data/database/memory-app-database';
import { ChatMessageSystem, type ChatMessageUser } from '../../../../domain/chat/chat-message';
import { ChatRole } from '../../../../domain/chat/chat-role';
import { SelectionButton, SelectionButtons } from '../../../../domain/chat/selection-button';
import { tr } from '../../../../i18n/tr';
import { answerButtonsOf } from '../chat-screen-model';
import { ChatRepositoryGpt } from '../repositories/chat-repository-gpt';
import { ChatPageControllerGPT } from './chat-page-controller-gpt';

let db: AppDatabase;
let sent: string[];
let reply: (message: ChatMessageUser) => Promise<ChatMessageSystem | null>;
/**
 * A promise rather than a boolean, so that a test can keep the connection check pending.
 */
let online: Promise<boolean>;
let ways: string[];

function controller(first: string | null) {
  return new ChatPageControllerGPT(first, {
    checkInternet: () => online,
    offline: { checkup: () => ways.push('checkup'), calendar: () => ways.push('calendar') },
    // The controller makes the apology and hands it in here, so the repository answers a failure
    // with that same object and the same id.
    repository: (errorMessage) =>
      new ChatRepositoryGpt({
        db,
        errorMessage,
        sendEvent: async () => {},
        api: () => ({
          deleteThread: async () => true,
          sendMessage: (m) => {
            // Recorded before the reply is asked for, so a message counts as sent even when its
            // reply is null or still pending.
            sent.push(m.text);
            return reply(m);
          },
        }),
      }),
  });
}

/**
 * Pairs of role and text without ids, because the shown and the stored copy of a message do not
 * share an id.
 */
const shown = (c: ChatPageControllerGPT) => c.messages.value.map((m) => [m.roleString, m.text]);
const stored = async () => (await db.getAllMessages('GPT')).map((m) => [m.roleString, m.text]);
const choices = new SelectionButtons([
  new SelectionButton('Breathe', 'Breathe'),
  new SelectionButton('Talk', 'Talk'),
]);

beforeEach(async () => {
  db = createMemoryAppDatabase();
  // Loading SQLite is real work, longer on a busy machine than the waits below allow: done ahead.
  await db.warmUp();
  sent = [];
  online = Promise.resolve(true);
  ways = [];
  reply = async () => new ChatMessageSystem('I am here. ', { buttons: choices });
});

describe('ChatPageControllerGPT', () => {
  it('greets on the first visit, then sends the first message and shows the reply with its buttons', async () => {
    const c = controller(tr('IFeelTempted'));
    let release!: () => void;
    reply = () =>
      new Promise((resolve) => {
        release = () => resolve(new ChatMessageSystem('I am here. ', { buttons: choices }));
      });
    const opening = c.open();
    await vi.waitFor(() => expect(c.answering.value).toBe(true));
    // The reply is still held back here: the empty history has led to a greeting, and the user's
    // message is shown before the answer arrives.
    expect(shown(c)).toEqual([
      ['system', tr('gptGreeting')],
      ['user', 'I feel tempted'],
    ]);
    release();
    await opening;
    expect(c.answering.value).toBe(false);
    const last = c.messages.value.at(-1) as ChatMessageSystem;
    expect([last.text, last.buttons?.buttons.map((b) => [b.id, b.text])]).toEqual([
      'I am here. ',
      [
        ['Breathe', 'Breathe'],
        ['Talk', 'Talk'],
      ],
    ]);
    // The controller rebuilds the buttons with the same ids and texts, so the shown message must
    // not hold the reply's own object.
    expect(last.buttons).not.toBe(choices);
    expect(await stored()).toEqual([
      ['system', tr('gptGreeting')],
      ['user', 'I feel tempted'],
      ['system', 'I am here. '],
    ]);
  });

  it('shows the shown and the stored copy of a message under their own ids', async () => {
    const c = controller(null);
    await c.open();
    await c.sendMessage('hi');
    // `sendMessage` creates two user messages from one text, one for the list and one for the
    // repository, and each gets its own id.
    const shownId = c.messages.value.find((m) => m.role === ChatRole.user)?.id;
    const storedId = (await db.getAllMessages('GPT')).find((m) => m.role === ChatRole.user)?.id;
    expect(shownId).toBeDefined();
    expect(storedId).toBeDefined();
    expect(shownId).not.toBe(storedId);
  });

  it('on a second visit shows the whole conversation, greets no more and sends nothing', async () => {
    await controller(tr('IFeelTempted')).open();
    const before = await stored();
    // Shares the database with the first controller. The stored greeting has the system role,
    // which is what stops a second one.
    const second = controller(null);
    await second.open();
    expect(shown(second)).toEqual(before);
    expect(await stored()).toEqual(before);
    expect(sent).toEqual(['I feel tempted']);
  });

  it('shows and stores the apology each time no reply comes', async () => {
    reply = async () => null;
    const c = controller(null);
    await c.open();
    await c.sendMessage('one');
    await c.sendMessage('two');
    const apology = tr('gptErrorMessage');
    expect(shown(c).slice(1)).toEqual([
      ['user', 'one'],
      ['system', apology],
      ['user', 'two'],
      ['system', apology],
    ]);
    const rows = await db.getAllMessages('GPT');
    // The rows are greeting, "one", apology, "two", apology, so index 2 is the first apology. Both
    // apologies come from one object, hence storage has to keep two rows with an equal id.
    expect(rows.filter((m) => m.text === apology).map((m) => m.id)).toEqual([rows[2].id, rows[2].id]);
  });

  it('sends a tapped button’s label as the next message', async () => {
    const c = controller(null);
    await c.open();
    // Id and label differ on purpose, to show that the label is what goes out.
    c.onTapButton(new SelectionButton('Breathe', 'Breathe with me'));
    await vi.waitFor(() => expect(c.answering.value).toBe(false));
    await vi.waitFor(() => expect(sent).toEqual(['Breathe with me']));
  });

  it('waits for the connection before the message is shown', async () => {
    let connect!: () => void;
    online = new Promise((resolve) => {
      connect = () => resolve(true);
    });
    const c = controller(null);
    await c.open();
    const sending = c.sendMessage('hi');
    // Lets pending steps run once; the check is still unresolved, so nothing may have been added.
    await Promise.resolve();
    expect(shown(c)).toEqual([['system', tr('gptGreeting')]]);
    connect();
    await sending;
    expect(shown(c).map(([, text]) => text)).toContain('hi');
  });

  it('offline, sends and stores nothing, and says once that the coach needs a connection, offering what works', async () => {
    online = Promise.resolve(false);
    const c = controller(tr('IFeelTempted'));
    // The greeting needs no connection and is stored; the first message then fails the check and
    // brings up the notice. The send below fails too, but finds the notice's buttons still on
    // offer and adds no second one.
    await c.open();
    // Not taken: the input gives the words back to the user.
    expect(await c.sendMessage('still there?')).toBe(false);
    expect(sent).toEqual([]);
    expect(shown(c)).toEqual([
      ['system', tr('gptGreeting')],
      ['system', tr('coachNeedsConnection')],
    ]);
    expect(await stored()).toEqual([['system', tr('gptGreeting')]]);
    const offered = answerButtonsOf(c.messages.value)!;
    expect(offered.map((b) => b.text)).toEqual([tr('dailyCheckup'), tr('calendar')]);
    // These buttons are recognised by id and run their action, so their labels never reach the
    // assistant.
    for (const b of offered) c.onTapButton(b);
    expect(ways).toEqual(['checkup', 'calendar']);
    expect(sent).toEqual([]);

    // Back online, the next message goes as usual.
    online = Promise.resolve(true);
    expect(await c.sendMessage('hello again')).toBe(true);
    expect(sent).toEqual(['hello again']);
  });

  it('stores a reply that arrives after the screen was closed', async () => {
    let release!: () => void;
    reply = () =>
      new Promise((resolve) => {
        release = () => resolve(new ChatMessageSystem('Later'));
      });
    const c = controller('hello');
    const opening = c.open();
    await vi.waitFor(() => expect(c.answering.value).toBe(true));
    // Closing while the reply is pending must not stop the running send, which still has to store
    // the answer.
    c.onClose();
    release();
    await opening;
    expect((await stored()).at(-1)).toEqual(['system', 'Later']);
  });

  it('when the conversation cannot be loaded, shows the apology and neither greets nor sends', async () => {
    // Built without the helper, since its repository loads normally. A first message is given so
    // that a wrongly continued opening would show up in the list.
    const c = new ChatPageControllerGPT('hello', {
      checkInternet: async () => true,
      repository: (errorMessage) => ({
        getAllMessages: () => Promise.reject(new Error('no database')),
        saveSystemMessage: async (m) => m,
        sendMessage: async () => errorMessage,
      }),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.open();
    expect(shown(c)).toEqual([['system', tr('gptErrorMessage')]]);
  });
});
