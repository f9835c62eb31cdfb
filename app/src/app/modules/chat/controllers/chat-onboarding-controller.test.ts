/*
 * Runs the onboarding chat on a scripted conversation with faked timeouts. The controller watches
 * its message list and reacts to the id of the last message, so the tests mostly advance time and
 * read `log`, where the results, close and analytics callbacks all write in order. Other cases
 * cover the Skip/Close control, a reopened conversation and a closed controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageSystem } from '../../../../domain/chat/chat-message';
import { ChatOnboardingController } from './chat-onboarding-controller';
import {
  ask,
  ScriptDocument,
  say,
  scriptedRepository,
  settle,
  storedRows,
} from './scripted-chat.test-helper';

/**
 * The ids "show_popup" and "last_message_onboarding_id" trigger the controller; "after_popup"
 * between them shows whether the script goes on behind the sheet.
 */
const SCRIPT = [
  say('hello'),
  ask('q', [['daily', 'Every day']]),
  say('show_popup', 'Here is where you are starting from.'),
  say('after_popup'),
  say('last_message_onboarding_id', 'Bye'),
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

async function openOnboarding(script = SCRIPT, db?: Parameters<typeof scriptedRepository>[2]) {
  const { db: database, repository } = await scriptedRepository('onboarding', new ScriptDocument(script), db);
  const log: string[] = [];
  const controller = new ChatOnboardingController(
    repository,
    async () => {
      log.push('results');
    },
    () => log.push('close'),
    { sendEvent: (name) => log.push(name) },
  );
  controller.onInit();
  await settle();
  // Taps the first button of the last message, so it may be called only while the question is
  // last.
  const answer = () =>
    controller.onTapButton((controller.messages.value.at(-1) as ChatMessageSystem).buttons!.buttons[0]);
  return { db: database, controller, log, answer };
}

describe('the onboarding chat', () => {
  it('shows the results when "show_popup" is shown and goes on revealing behind the sheet', async () => {
    const { controller, log, answer } = await openOnboarding();
    // Called by hand, since `openOnboarding` only runs `onInit`; without it "onboarding_opened" is
    // not in the log.
    controller.onReady();
    await tick(2000);
    answer();
    await tick(1000);
    expect(log).toEqual(['onboarding_opened', 'results']);
    await tick(1000);
    expect(controller.messages.value.map((m) => m.id).at(-1)).toBe('after_popup');
    expect(log).toEqual(['onboarding_opened', 'results']);
  });

  it('turns Skip into Close at the last message and closes 10 seconds later', async () => {
    const { controller, log, answer } = await openOnboarding();
    await tick(2000);
    answer();
    // Brings "show_popup" and "after_popup", one per second; the last message needs one second
    // more.
    await tick(2000);
    expect(controller.controlLabel.value).toBe('skip');
    await tick(1000);
    expect(controller.controlLabel.value).toBe('close');
    await tick(9999);
    expect(log).toEqual(['results']);
    await tick(1);
    expect(log).toEqual(['results', 'close']);
  });

  it('does nothing when the 10 seconds end after the screen has gone', async () => {
    const { controller, log } = await openOnboarding([say('last_message_onboarding_id', 'Bye')]);
    await tick(1000);
    expect(controller.controlLabel.value).toBe('close');
    // Closing must stop a countdown that is already running; otherwise "close" would be logged
    // within the next 20 seconds.
    controller.onClose();
    await tick(20_000);
    expect(log).toEqual([]);
  });

  it('skipping at once sends "onboarding_skipped", closes, and stores nothing', async () => {
    const { db, controller, log } = await openOnboarding();
    // No time has been advanced, so no script message has been shown or stored yet.
    controller.onControlTap();
    expect(log).toEqual(['onboarding_skipped', 'close']);
    expect(await storedRows(db, 'onboarding')).toEqual([]);
  });

  it('tapping Close sends "onboarding_skipped" too', async () => {
    const { controller, log } = await openOnboarding([say('last_message_onboarding_id', 'Bye')]);
    await tick(1000);
    controller.onControlTap();
    expect(log).toEqual(['onboarding_skipped', 'close']);
  });

  it('shows the results again when the stored history ends with "show_popup"', async () => {
    const first = await openOnboarding();
    await tick(2000);
    first.answer();
    await tick(1000);
    expect(first.log).toEqual(['results']);
    first.controller.onClose();

    const again = await openOnboarding(SCRIPT, first.db);
    expect(again.controller.messages.value.at(-1)?.id).toBe('show_popup');
    // Logged without any tick: the new controller has not seen a message yet, so the restored last
    // one acts like a newly shown one.
    expect(again.log).toEqual(['results']);
  });

  it('stops watching the conversation once closed', async () => {
    const { controller, log } = await openOnboarding([]);
    controller.onClose();
    // Would log "results" if the effect still ran; the empty script keeps everything else out of
    // the log.
    controller.messages.value = [new ChatMessageSystem('x', { id: 'show_popup' })];
    expect(log).toEqual([]);
  });
});
