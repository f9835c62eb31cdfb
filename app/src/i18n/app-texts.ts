import { addTexts } from './tr';

/**
 * The texts of the app's screens, added to the table with the launch's code (launch-modules.ts), so
 * that the first paint does without them. What the start can show before that is in translations.ts.
 */
export const appTexts: Readonly<Record<string, string>> = {
  level: 'Level',
  points: 'Points',
  goal: 'Goal',
  dopamineNormalization: 'Dopamine Normalization',
  levelOfAddiction: 'Level of Addiction',
  high: 'High',
  dailyCheckup: 'Daily checkup',
  calendar: 'Calendar',
  coachNeedsConnection:
    'I need an internet connection to answer you. Until you are back online, you can still do today’s check-up or look at your calendar.',
  feelTempted: 'Feel tempted',
  IFeelTempted: 'I feel tempted',
  gptGreeting:
    'Nice to meet you again. I am here to help. Feel free to chat with me if you feel tempted or need someone to talk to.',
  gptErrorMessage: '❌Sorry, it looks like I need to take a break. Give me a minute and retry soon, please.',
  daysTotal: '@days Days Total',
  daysToNextLevel: '@days days to next level',
  smthOfSmth: '@smth of @otherSmth',
  profile: 'Profile',
  settings: 'Settings',
  reminder: 'Reminder',
  notSet: 'not set',
  termsOfUse: 'Terms of use',
  privatePolicy: 'Privacy policy',
  congratulations: 'Congratulations',
  plusPoints: '+@points level points',
  plusHormoneLevel: '+@percent% hormone level',
  collect: 'Collect',
  skip: 'Skip',
  yourResults: 'Your Results',
  highLevelofAddiction: 'High Level of Addiction',
  is_typing: '@name is typing',
  checkupDoubleVictory1: 'Nice work!',
  checkupDoubleVictory2: 'Keep it up! Your dopamine level is normalizing every day',
  checkupIncompleteness1: "Don't beat yourself!",
  checkupIncompleteness2:
    'Trying to break a habit or recover from an addiction is a journey. Reflect on why it happened, in what emotional state you were',
  checkupCloseMessage: 'The chat will be closed in 10 seconds',
  chatSend: 'Send',
  chatNotSent: 'Not sent: there is no internet connection. Your message is still here to send again.',
  chatConversation: 'Conversation',
  reminderCardTitle: 'Get a daily reminder?',
  reminderCardBody: 'Steadway can remind you once a day to do your check-up.',
  reminderCardTurnOn: 'Turn on',
  reminderCardNotNow: 'Not now',
  linkCardTitle: 'Already use Steadway on another device?',
  linkCardBody: 'Bring your days here with your recovery phrase.',
  linkCardLink: 'I already use Steadway',
  linkCardClose: 'Not now',
  scriptLoadFailed: 'The conversation could not be loaded. Check your connection and try again.',
  scriptLoadRetry: 'Try again',
  answerNotSaved: 'Your answer could not be saved. Nothing you recorded before is lost.',
  answerNotSavedRetry: 'Try again',
  dayNotRead: 'Today’s record could not be read.',
  dayNotReadRetry: 'Try again',
  popUpSetTime: 'Set reminder',
  popUpResetTime: 'Reset time',
  notificationDailyTitle: 'Time to check-up',
  notificationDailyText: "Let's go track your progress",
  reminderHours: 'Hours',
  reminderMinutes: 'Minutes',
  skipReminderWhenDone: "Skip the reminder when today's check-up is done",
  reminderArrivesClosed: 'Arrives even when Steadway is closed',
  reminderOnlyWhileOpen: 'Only while Steadway is open',
  reminderBlocked: "Notifications are blocked for Steadway. Allow them in the browser's site settings.",

  // The kit's accessible names (the gallery's own texts load with its page).
  kitNavHome: 'Home',
  kitNavProfile: 'Profile',
  kitNavChat: 'Chat',

  // Recovery tracking: statistics tabs and the "New achievements" sheet.
  statisticCurrent: 'Current',
  statisticTotal: 'Total',
  statisticStreak: 'Streak',
  newAchievements: 'New achievements',
  achievementUnitCheckup: ' Checkups',
  achievementUnitPorn: ' Porn-free days',
  achievementUnitMasturbation: ' Masturbation-free days',
  achievementCheerCheckup: 'Good job! Nothing can stop you.',
  achievementCheerPorn: 'Awesome! Keep it up.',
  achievementCheerMasturbation: 'Nice work! Keep doing!',

  // The calendar views.
  calendarPreviewOpen: 'open the calendar',
  calendarPreviousMonth: 'Previous month',
  calendarNextMonth: 'Next month',
  calendarDay: '@date: @status',
  dayStatusSuccess: 'clean',
  dayStatusFail: 'not clean',
  dayStatusIncompleteness: 'partly clean',
  dayStatusNotStarted: 'still to come',
  dayStatusToday: 'today',
  dayStatusBeforeStarted: 'before your start',
  // The day sheet of the month calendar.
  dayPornFree: 'Porn-free',
  dayMasturbationFree: 'Masturbation-free',
  daySave: 'Save',
  dayRemove: 'Remove this day',
  dayRemoveQuestion: 'Remove the record of @date? Its check-up conversation stays.',
  dayRemoveYes: 'Remove',
  dayDaysBetweenMissed: 'The days between @date and this one will show as missed',
  dayReadFailed: 'This day could not be read. Nothing was changed.',
  daySaveFailed: 'This day could not be saved. Nothing was changed.',
  dayRemoveFailed: 'This day could not be removed. Nothing was changed.',
  dayTryAgain: 'Try again',
  weekdayMon: 'Mon',
  weekdayTue: 'Tue',
  weekdayWed: 'Wed',
  weekdayThu: 'Thu',
  weekdayFri: 'Fri',
  weekdaySat: 'Sat',
  weekdaySun: 'Sun',

  // The profile screen.
  statistic: 'Statistic',
  statisticPornFree: 'Porn-free',
  statisticMasturbationFree: 'Masturbation-free',
  statisticHormoneLevels: 'Hormone-levels',
  achievements: 'Achievements',
  achievementsCheckups: 'Checkups',
  achievementsPornFree: 'Porn-free days',
  achievementsMasturbationFree: 'Masturbation-free days',
  achievementDone: 'Done',
  achievementNotDone: 'Not done',
  achievementDays: 'Days',

  // The settings screen's info panel.
  settingsVersion: 'Version: ',
  settingsBuild: 'Build: ',
  settingsDatabase: 'Database: ',

  // The database file could not be opened.
  dataUnavailableTitle: 'Your data could not be opened',
  dataUnavailableBody:
    'Steadway could not open the file that keeps your recorded days and chats. It has not been changed or deleted. You can put a copy or a backup in its place (the damaged file is kept aside on this device), save the damaged file to have it repaired, or start over.',

  // The key-value containers could not be opened, or can only be kept in memory.
  storageUnavailableTitle: 'Your settings could not be opened',
  storageUnavailableBody:
    'Steadway could not read the file that keeps your settings and your progress through the app. It has not been changed or deleted. Reload to try again, restore a backup, or start over.',

  // The error dialog's plain stand-in, when the dialog itself cannot be loaded.
  dataRestoreSnapshotBody:
    'A copy of your data from a recent day is kept on this device. Restoring it keeps the damaged file aside.',
  dataRestoreFrom: 'Restore from @date',
  dataRestoreFromLater: 'Restore from @date, @time',
  restoreCopyTitle: 'Restore this copy?',
  restoreCopyAfter:
    'Days recorded after @time on @date are not in it. The damaged file is kept aside on this device as it is.',
  restoreCopyYes: 'Restore this copy',
  'Save the damaged file': 'Save the damaged file',
  'Start over': 'Start over',
  dataSaveDamagedFailed: 'The damaged file could not be saved.',
  dataNoDamagedFile: 'There is no damaged file to save: the file is missing.',
  startOverTitle: 'Start over?',
  startOverDamagedBody:
    'Every recorded day, your chats with the coach, your settings and the file that could not be opened will be gone from this device.',
  startOverSettingsBody:
    'Every recorded day, your chats with the coach, your settings and the settings file that could not be read will be gone from this device.',
  // A step on the data that a restart came between, said on the next home screen.
  dataNoticeTitle: 'A change to your data did not go through',

  // The "Your data" section of the settings and its sheets.
  'Your data': 'Your data',
  'Export a backup': 'Export a backup',
  'Export days as CSV': 'Export days as CSV',
  'Restore a backup': 'Restore a backup',
  'Undo the last restore': 'Undo the last restore',
  'Delete all my data': 'Delete all my data',
  'Storage: kept on this device': 'Storage: kept on this device',
  'Storage: the browser may clear it': 'Storage: the browser may clear it',
  restoreBackupTitle: 'Restore this backup?',
  backupDays: '@count days from @first to @last',
  backupOneDay: '1 day, on @date',
  backupNoDays: 'No recorded days',
  backupMerged:
    'Some dates are recorded more than once in it: the newest record of each is kept, and @count older ones are left out.',
  restoreBackupQuestion:
    'Replace the data on this device with this backup? A copy of the current data is kept on this device first.',
  restoreOverDamagedQuestion:
    'Replace the file that could not be opened with this backup? The damaged file is kept aside on this device as it is.',
  restoreOverSettingsQuestion:
    'Replace the data on this device with this backup? A copy of the current days is kept on this device first, and the settings file that could not be read is set aside.',
  restoreBackupYes: 'Replace my data',
  undoRestoreTitle: 'Undo the last restore?',
  undoRestoreQuestion:
    'Put back the data this device held on @date, before the last restore? What that restore brought is replaced.',
  undoRestoreYes: 'Undo the restore',
  backupCannotRestoreTitle: 'This file cannot be restored',
  backupNotSqlite: 'It is not a SQLite file, so it is no Steadway backup.',
  backupDamaged: 'It is damaged.',
  backupNewerVersion: 'It comes from a newer version of Steadway. Update the app to restore it.',
  backupMissingTable: 'A table of Steadway data is missing from it.',
  backupBadContainers: 'The settings it holds are damaged.',
  backupForeignObject:
    'It holds more than Steadway’s own tables (a view, a trigger or another table), so it was not read.',
  backupTooSlow: 'This file takes too long to read, so it was not restored.',
  backupBadDates: 'Some of its days have no date, or a date before 1 January 2000 or after tomorrow.',
  backupBadFlags: 'Some of its days hold an answer that is neither yes nor no.',
  backupBadDays: 'Some of its days are incomplete records.',
  backupNothingChanged: 'Nothing on this device was changed.',
  deleteAllTitle: 'Delete all your data?',
  deleteAllBody:
    'Every recorded day, your level and achievements, your chats with the coach, your settings and the copies kept on this device will be lost.',
  deleteAllUndo: 'This cannot be undone.',
  deleteAllYes: 'Delete everything',
  deleteCoachFailedTitle: 'Not deleted on the server',
  deleteCoachFailed:
    'The coach conversation and the reminders kept for this phone could not be deleted on the server: it cannot be reached now. You can delete the data on this device anyway, or try again later.',
  deleteSyncedCopyLater:
    'Sync is off now. Your synced copy on the server will be deleted as soon as Steadway is open with a connection, whether or not you delete on this device now.',
  deleteOnDeviceAnyway: 'Delete on this device anyway',
  // "Forgot PIN?" deletes on this device only, and leaves sync for good.
  lockForgotSynced:
    'If you turned on sync, your synced days stay on the server, but this phone is no longer linked to them: only your recovery phrase brings them back, with “I already use Steadway”.',
  ok: 'OK',

  // The app lock's words that show before its own code has loaded: its fallback, the notifications.
  notificationNeutralTitle: 'Steadway',
  notificationNeutralBody: 'You have a reminder',
  // A pushed reminder of a day already checked up, or of a reminder turned off, flashes by silently.
  notificationSkippedTitle: 'Today’s check-up is done',

  // Navigation: screens still to come, the debug screen.
  debugView: 'Debug View',
  debugIsSmall: 'Is small: ',
  clearCachedImages: 'Clear cached images',
  clearCachedIcons: 'Clear cached icons',
};

// Runs once, when the module is first evaluated; later imports get the same module and do not add
// the table again. It has to stay below the table, because a `const` cannot be read before its own
// line has run. A text from here can be looked up only after this call, so code that needs one
// earlier has to import this module first. The values go over exactly as written, spaces at the
// edges included: ' Checkups' keeps its leading space, so 5 joined directly to it reads "5
// Checkups", and 'Version: ' keeps its trailing one for the value that follows.
addTexts(appTexts);
