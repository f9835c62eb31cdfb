/*
 * Runs the daily check-up controller against a scripted chat and a calendar repository on a test
 * database. A test opens the check-up, moves fake time forward, taps buttons by label, and then
 * compares the shown messages, the stored chat rows, the day's record and the order of the sheets
 * and close callbacks. The later groups make reading or saving the day fail and follow the retry.
 * The last group tests the route check that guards the timed close, using the navigator alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../../../../../tests/unit/console-lines';
import { CalendarRepositoryImpl } from '../../../../data/calendar/calendar-repository-impl';
import type { AppDatabase } from '../../../../data/database/app-database';
import type { ChatMessageSystem } from '../../../../domain/chat/chat-message';
import type { SelectionButton } from '../../../../domain/chat/selection-button';
import { clock } from '../../../../domain/clock';
import { DayModel } from '../../../../domain/tracking/day-model';
import { appNavigator } from '../../../../state/navigator';
import { Get } from '../../../../state/service-container';
import { closeRouteIfShown } from '../chat-route';
import { ChatDailyCheckupController, isCleanAnswer } from './chat-daily-checkup-controller';
import {
  ask,
  ScriptDocument,
  say,
  scriptedRepository,
  settle,
  storedRows,
} from './scripted-chat.test-helper';

/**
 * Months count from 0, so 2 is March, matching the date in the conversation id below.
 */
const NOW = new Date(2024, 2, 7, 21, 15);
const CHAT = 'checkUp_2024-03-07';
/**
 * The clean answer has id 0 in the first question and 10 in the second, so both forms pass through
 * the clean-answer rule.
 */
const SCRIPT = [
  say('hello', 'Hi, how did today go?'),
  ask('p', [
    ['0', 'No'],
    ['1', 'Yes'],
  ]),
  ask('m', [
    ['10', 'No'],
    ['1', 'Yes'],
  ]),
];

beforeEach(() => {
  // Only these two timer functions are faked. Date stays real, so the clock is replaced separately
  // on the next line.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Hands out a new Date per call, so a caller that changes its copy cannot shift NOW for the
  // others.
  clock.now = () => new Date(NOW);
});
// The clock and the service container are shared objects, so they are put back here or one test
// would leak into the next.
afterEach(() => {
  vi.useRealTimers();
  clock.now = () => new Date();
  Get.reset();
});

/**
 * Firing a timer can start promise and database work; settling afterwards lets that work finish
 * before the test compares anything.
 */
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Opens a check-up and returns the handles a test drives it with. Passing the database of an
 * earlier call reopens the same conversation. The prepare callback runs before onInit, so a spy
 * set there also catches the controller's first read of the day.
 */
async function openCheckup(db?: AppDatabase, prepare: (calendar: CalendarRepositoryImpl) => void = () => {}) {
  const { db: database, repository } = await scriptedRepository(CHAT, new ScriptDocument(SCRIPT), db);
  const calendar = new CalendarRepositoryImpl(database);
  prepare(calendar);
  const events: string[] = [];
  let releaseSheets = () => {};
  const controller = new ChatDailyCheckupController(
    calendar,
    repository,
    () => events.push('close'),
    () => {
      events.push('sheets');
      // Stays pending until the test calls sheetsClosed, which imitates a user who keeps the
      // sheets open.
      return new Promise<void>((resolve) => (releaseSheets = resolve));
    },
  );
  controller.onInit();
  await settle();
  // Searches only the last message, so a label resolves only while its message is the newest one.
  const tap = (label: string) => {
    const last = controller.messages.value.at(-1) as ChatMessageSystem;
    const button = last.buttons?.buttons.find((b) => b.text === label) as SelectionButton;
    controller.onTapButton(button);
  };
  const texts = () => controller.messages.value.map((m) => m.text);
  const today = async () => (await calendar.getCurrentDay())?.toJson();
  return {
    db: database,
    calendar,
    controller,
    events,
    tap,
    texts,
    today,
    // Wrapped in a function because releaseSheets is replaced when the sheets open; returning the
    // variable itself would hand out the initial function that does nothing.
    sheetsClosed: () => releaseSheets(),
  };
}

describe('the clean-answer rule', () => {
  // The last case is a capital letter O, which must not pass for the digit 0.
  it.each([
    ['0', true],
    ['10', true],
    ['no0', true],
    ['1', false],
    ['', false],
    ['O', false],
  ])('button id "%s" is clean: %s', (id, clean) => {
    expect(isCleanAnswer(id)).toBe(clean);
  });
});

describe('the daily check-up', () => {
  it('with both answers clean saves both flags, praises, shows the sheets, and closes 10 s after the closing message', async () => {
    const { db, controller, events, tap, texts, today, sheetsClosed } = await openCheckup();
    await tick(2000);
    expect(texts()).toEqual(['Hi, how did today go?', 'p']);
    tap('No');
    await settle();
    // The first answer is already saved before the second question appears; notMasturbated is
    // still false at this point.
    expect(await today()).toMatchObject({
      notWatched: true,
      notMasturbated: false,
      date: '2024-03-07T00:00:00.000',
    });
    await tick(1000);
    expect(texts().at(-1)).toBe('m');

    tap('No');
    await settle();
    expect(await today()).toMatchObject({ notWatched: true, notMasturbated: true });
    await tick(1000);
    expect(texts().slice(-2)).toEqual(['No', 'Nice work!']);
    expect(events).toEqual(['sheets']);
    // The sheets stay open for as long as the user likes.
    await tick(30_000);
    // Half a minute passes without a new message or a close, so the countdown cannot have begun
    // while the sheets are open.
    expect(texts().at(-1)).toBe('Nice work!');
    expect(events).toEqual(['sheets']);

    sheetsClosed();
    await tick(1000);
    expect(texts().slice(-2)).toEqual([
      'Keep it up! Your dopamine level is normalizing every day',
      'The chat will be closed in 10 seconds',
    ]);
    const closing = controller.messages.value.at(-1) as ChatMessageSystem;
    expect(closing.buttons?.buttons.map((b) => [b.id, b.text])).toEqual([['closeButton', 'Close']]);
    expect(closing.id).toBe(ChatDailyCheckupController.closeMessage.id);
    // 1000 ms have passed since the sheets closed, so this stops at 9999 ms, and the single
    // millisecond below completes the 10 s.
    await tick(8999);
    expect(events).toEqual(['sheets']);
    await tick(1);
    expect(events).toEqual(['sheets', 'close']);

    const rows = await storedRows(db, CHAT);
    // Keeps the id and the sender of each row. An answer's id is the question's id, then "user",
    // then the button's id: m and 10 give muser10.
    expect(rows.map((r) => r.split(':').slice(0, 2).join(':'))).toEqual([
      'hello:system',
      'p:system',
      'puser0:user',
      'm:system',
      'muser10:user',
      'doubleVictory1:system',
      'doubleVictory2:system',
      `${closing.id}:system`,
    ]);
  });

  it('with one answer not clean encourages, shows no sheets, and closes 10 s after the tap', async () => {
    const { tap, texts, events, today } = await openCheckup();
    await tick(2000);
    tap('No');
    await tick(1000);
    tap('Yes');
    await settle();
    expect(await today()).toMatchObject({ notWatched: true, notMasturbated: false });
    await tick(1000);
    expect(texts().slice(-3)).toEqual([
      'Yes',
      "Don't beat yourself!",
      'Trying to break a habit or recover from an addiction is a journey. Reflect on why it happened, in what emotional state you were',
    ]);
    await tick(1000);
    expect(texts().at(-1)).toBe('The chat will be closed in 10 seconds');
    // Counted from the tap: 1000 + 1000 + 7999 = 9999 ms, one short of the close.
    await tick(7999);
    expect(events).toEqual([]);
    await tick(1);
    expect(events).toEqual(['close']);
  });

  it.each([
    ['Yes', 'No', false, true],
    ['Yes', 'Yes', false, false],
  ])(
    'answers %s then %s store notWatched %s and notMasturbated %s',
    async (p, m, notWatched, notMasturbated) => {
      const { tap, today, events } = await openCheckup();
      await tick(2000);
      tap(p);
      await tick(1000);
      tap(m);
      // Long enough to pass the 10 s countdown, so a missing close, or sheets shown by mistake,
      // would be seen in events.
      await tick(15_000);
      expect(await today()).toMatchObject({ notWatched, notMasturbated });
      expect(events).toEqual(['close']);
    },
  );

  it('coming back after "p" shows the stored answer, asks "m", and keeps the stored notWatched', async () => {
    const first = await openCheckup();
    await tick(2000);
    first.tap('No');
    await tick(1000);
    const stored = await first.today();

    const again = await openCheckup(first.db);
    // The stored history is there without any tick; only the next question waits for its delay.
    expect(again.texts()).toEqual(['Hi, how did today go?', 'p', 'No']);
    expect(again.controller.day.toJson()).toEqual(stored);
    await tick(1000);
    expect(again.texts().at(-1)).toBe('m');
    again.tap('Yes');
    await settle();
    // Compares the whole record, id included, so the second answer must update the stored day and
    // not create another.
    expect(await again.today()).toEqual({ ...stored, notMasturbated: false });
  });

  it('saves a first-ever day under today’s local midnight', async () => {
    const { tap, calendar } = await openCheckup();
    await tick(2000);
    tap('Yes');
    await settle();
    const days = await calendar.getAllDays();
    // The clock says 21:15, yet the record carries midnight. The id is generated, so only its type
    // is checked.
    expect(days.map((d) => d.toJson())).toEqual([
      { id: expect.any(String), date: '2024-03-07T00:00:00.000', notWatched: false, notMasturbated: false },
    ]);
    expect(days[0]).toBeInstanceOf(DayModel);
  });

  it('"Close" on the closing message closes at once and stores the answer "Close"', async () => {
    const { db, tap, events, texts } = await openCheckup();
    await tick(2000);
    tap('No');
    await tick(1000);
    tap('Yes');
    await tick(2000);
    tap('Close');
    await settle();
    expect(events).toEqual(['close']);
    expect(texts().at(-1)).toBe('Close');
    expect((await storedRows(db, CHAT)).at(-1)).toBe(
      `${ChatDailyCheckupController.closeMessage.id}usercloseButton:user:Close`,
    );
  });

  it('stores one answer to the first question when it is tapped twice while the day is saved', async () => {
    const { db, calendar, tap, texts } = await openCheckup();
    // Without a mocked result the spy calls through: the day is really saved while the calls are
    // counted.
    const save = vi.spyOn(calendar, 'saveDay');
    await tick(2000);
    // Both taps run before any await, so the second arrives while the first one's save is pending
    // and must be dropped.
    tap('No');
    tap('Yes');
    await tick(1000);
    expect(texts()).toEqual(['Hi, how did today go?', 'p', 'No', 'm']);
    expect(save).toHaveBeenCalledTimes(1);
    // The second question is on screen but has no row yet: a question is stored together with its
    // answer.
    expect(await storedRows(db, CHAT)).toEqual([
      'hello:system:Hi, how did today go?',
      'p:system:p',
      'puser0:user:No',
    ]);
  });

  it('runs the ending once when the last answer is tapped twice', async () => {
    const { tap, events, sheetsClosed } = await openCheckup();
    await tick(2000);
    tap('No');
    await tick(1000);
    tap('No');
    tap('No');
    await tick(1000);
    sheetsClosed();
    // Goes past the 10 s close, so a second ending would show up as extra entries in events.
    await tick(12_000);
    expect(events).toEqual(['sheets', 'close']);
  });

  it('ignores a button under any other message', async () => {
    const { db, controller, texts, events } = await openCheckup();
    await tick(1000);
    // Passed straight to the controller, since the tap helper finds only buttons of the last
    // message. The id would be a valid answer to the question that follows.
    controller.onTapButton({ id: '0', text: 'stray' });
    await tick(1000);
    expect(texts()).toEqual(['Hi, how did today go?', 'p']);
    expect(events).toEqual([]);
    expect(await storedRows(db, CHAT)).toEqual(['hello:system:Hi, how did today go?']);
  });
});

describe('a check-up open across midnight', () => {
  it('saves its answers to the day it was opened for, also when its day is read again after midnight', async () => {
    // Two seconds before midnight on the 7th; the retry below runs thirty seconds into the 8th.
    clock.now = () => new Date(2024, 2, 7, 23, 59, 58);
    const { calendar, tap, texts } = await openCheckup(undefined, (c) => {
      // The first read fails, so the day is read again by the retry after midnight.
      vi.spyOn(c, 'getDaysFromTo').mockRejectedValueOnce(new Error('SQLITE_BUSY'));
    });
    clock.now = () => new Date(2024, 2, 8, 0, 0, 30);
    tap('Try again');
    await tick(2000);
    tap('No');
    await tick(1000);
    tap('No');
    await tick(1000);
    expect(texts()).toContain('Nice work!');
    // The range takes in both days, so an answer saved under the 8th would appear as a second
    // entry or a wrong date.
    const days = await calendar.getDaysFromTo(new Date(2024, 2, 7), new Date(2024, 2, 8), false);
    expect(days.map((d) => [d.date, d.notWatched, d.notMasturbated])).toEqual([
      [new Date(2024, 2, 7), true, true],
    ]);
    expect(consoleLines()).toEqual(["[Checkup] today's record could not be read: SQLITE_BUSY"]);
  });
});

describe('today’s record that cannot be read', () => {
  it('stops the check-up before it asks, says so with a retry, and starts once the retry reads it', async () => {
    let read: ReturnType<typeof vi.spyOn> | undefined;
    const { tap, texts } = await openCheckup(undefined, (calendar) => {
      // Rejects until it is restored, so both the first read and the first retry fail; that makes
      // the two log lines expected at the end.
      read = vi.spyOn(calendar, 'getDaysFromTo').mockRejectedValue(new Error('SQLITE_IOERR: disk I/O error'));
    });
    await tick(2000);
    expect(texts()).toEqual(['Today’s record could not be read.']);
    tap('Try again');
    await tick(2000);
    expect(texts()).toEqual(['Today’s record could not be read.']);
    read?.mockRestore();
    tap('Try again');
    await tick(2000);
    expect(texts()).toEqual(['Hi, how did today go?', 'p']);
    expect(consoleLines()).toEqual(
      Array(2).fill("[Checkup] today's record could not be read: SQLITE_IOERR: disk I/O error"),
    );
  });
});

describe('an answer that cannot be saved', () => {
  const NOT_SAVED = 'Your answer could not be saved. Nothing you recorded before is lost.';
  const full = () => new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error');

  it('says so under the question with a retry, shows no answer, and saves once the retry works', async () => {
    const { db, calendar, controller, tap, texts, today } = await openCheckup();
    const save = vi.spyOn(calendar, 'saveDay').mockRejectedValue(full());
    await tick(2000);
    tap('No');
    await settle();
    // The tapped "No" is missing from the list: an answer is shown only after its day has been
    // saved.
    expect(texts()).toEqual(['Hi, how did today go?', 'p', NOT_SAVED]);
    expect(controller.messages.value.at(-1)?.id).toBe('answerNotSaved');
    // Still failing: the message comes back once, not twice.
    tap('Try again');
    await settle();
    expect(texts()).toEqual(['Hi, how did today go?', 'p', NOT_SAVED]);
    expect(await today()).toMatchObject({ notWatched: false, notMasturbated: false });

    save.mockRestore();
    tap('Try again');
    await tick(1000);
    // The retry saves the answer tapped earlier, so "No" appears without a second tap and the
    // failure message is gone. The rows below show that the message was not stored either.
    expect(texts()).toEqual(['Hi, how did today go?', 'p', 'No', 'm']);
    expect(await today()).toMatchObject({ notWatched: true, notMasturbated: false });
    expect(await storedRows(db, CHAT)).toEqual([
      'hello:system:Hi, how did today go?',
      'p:system:p',
      'puser0:user:No',
    ]);
    expect(consoleLines()).toEqual(
      Array(2).fill(
        '[Checkup] the answer could not be saved: SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
      ),
    );
  });

  it('runs the ending only once the last answer has been saved', async () => {
    const { calendar, tap, texts, events, sheetsClosed, today } = await openCheckup();
    await tick(2000);
    tap('No');
    await tick(1000);
    // Set only now, so the first answer is saved normally and just the last one fails.
    const save = vi.spyOn(calendar, 'saveDay').mockRejectedValue(full());
    tap('No');
    tap('No');
    await tick(2000);
    expect(texts().slice(-2)).toEqual(['m', NOT_SAVED]);
    expect(events).toEqual([]);
    save.mockRestore();
    tap('Try again');
    await tick(1000);
    sheetsClosed();
    await tick(12_000);
    expect(events).toEqual(['sheets', 'close']);
    expect(texts()).not.toContain(NOT_SAVED);
    expect(await today()).toMatchObject({ notWatched: true, notMasturbated: true });
    // One line for two taps: the second tap did not start another save.
    expect(consoleLines()).toEqual([
      '[Checkup] the answer could not be saved: SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
    ]);
  });
});

describe('closing only the route still shown', () => {
  // Calls closeRouteIfShown directly, as the timed close would. Routes are told apart by id: the
  // popped check-up no longer matches the current route, so nothing closes, while the one pushed
  // afterwards is current and is closed.
  it('leaves a screen opened after the check-up alone when the 10-second close fires', () => {
    appNavigator.offAllNamed('/root');
    void appNavigator.push('/daily-checkup');
    const checkup = appNavigator.current!.id;
    appNavigator.pop();
    void appNavigator.push('/chat');
    closeRouteIfShown(checkup);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/root', '/chat']);
    void appNavigator.push('/daily-checkup');
    closeRouteIfShown(appNavigator.current!.id);
    expect(appNavigator.stack.value.map((e) => e.name)).toEqual(['/root', '/chat']);
  });
});
