import { addTexts } from './tr';

/** The profile history's texts, added to the table when the profile's code loads. */
export const historyTexts: Readonly<Record<string, string>> = {
  history: 'History',
  historyMonths: 'Months',
  historyPreviousYear: 'Previous year',
  historyNextYear: 'Next year',
  historyMonthsShown: '@from to @to',
  historyClean: 'Clean',
  historyPartly: 'Partly clean',
  historyMonth: '@month: @clean clean, @partly partly clean, @notClean not clean, @missing without a record',
  historyMonthBeforeStart: '@month: before your first check-in',
  historyMonthsHint: 'Open a month to see its days in the calendar.',
  historyStreaks: 'Best streaks',
  historyStreaksNote:
    'Both free: days in a row on which you watched no porn and did not masturbate. A day without a check-in ends a streak.',
  historyDays: '@count days',
  historyOneDay: '1 day',
  historyCurrent: 'current',
  historyNoStreak: 'No streak yet: a day with both answers clean starts one.',
  historyHardest: 'Hardest days',
  historyHardestNote: 'Days not clean since your first check-in, a day without a check-in included.',
  historyWeekday: '@weekdays: @count of @days not clean',
  historyHardestDay: '@weekdays are your hardest days: @count of the last @days were not clean.',
  historyHardestEarly: 'Keep checking in: after four weeks you will see which days are hardest.',
  historyAllClean: 'Every day since your first check-in was clean.',
  historyMondays: 'Mondays',
  historyTuesdays: 'Tuesdays',
  historyWednesdays: 'Wednesdays',
  historyThursdays: 'Thursdays',
  historyFridays: 'Fridays',
  historySaturdays: 'Saturdays',
  historySundays: 'Sundays',
};

// A key the table already holds is skipped, so a name reused from another set would show that
// set's text.
addTexts(historyTexts);
