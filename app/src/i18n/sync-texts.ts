/*
 * Supplies the wording for setting up, linking, watching and turning off sync, merged into the
 * shared table on import. Some keys are the English text itself, such as 'Turn on sync', and read
 * properly even before the merge, since `tr` falls back to the key; keys such as `syncIntro` would
 * show as bare names. The `syncStop...` reasons are lower-case fragments that read as the end of
 * `syncStopped`. `syncLinkHint` quotes two labels word for word, so a change to either label must
 * be made there too.
 */
import { addTexts } from './tr';

/** The texts of "Sync and recovery", added to the table when its page loads. */
export const syncTexts: Readonly<Record<string, string>> = {
  'Sync and recovery': 'Sync and recovery',
  syncIntro:
    'Keep your days on all your devices, and get them back on a new phone. Everything is encrypted on this device with a 12-word recovery phrase: the relay cannot read it, and nobody can recover it for you.',
  'Turn on sync': 'Turn on sync',
  'I already use Steadway': 'I already use Steadway',
  syncWriteTitle: 'Your recovery phrase',
  syncWriteHint:
    'Write these 12 words down, in order, and keep them somewhere safe. They are the only way to get your days back on another device.',
  'I have written it down': 'I have written it down',
  syncConfirmTitle: 'Check your phrase',
  syncConfirmWord: 'Word @number',
  'Start sync': 'Start sync',
  syncTypeTitle: 'Type your recovery phrase',
  syncTypeHint: 'The 12 words shown on your other device, in order.',
  syncWordNumber: 'Word @number',
  syncWordUnknown: 'Not a word of the list',
  Link: 'Link',
  syncJustNow: 'Synced just now',
  syncMinutesAgo: 'Synced @minutes minutes ago',
  syncOneMinuteAgo: 'Synced 1 minute ago',
  syncHoursAgo: 'Synced @hours hours ago',
  syncSyncing: 'Syncing…',
  syncWaiting: 'Waiting for a connection',
  syncStopped: 'Sync stopped: @reason',
  syncStopMissing: 'the synced copy is no longer on the relay',
  syncStopUnreadable: 'a synced change could not be read',
  syncStopFull: 'the synced copy is as large as the relay keeps',
  syncStopFailed: 'this device’s records could not be read or written',
  'Try again': 'Try again',
  'Show recovery phrase': 'Show recovery phrase',
  'Link another device': 'Link another device',
  'Turn off sync': 'Turn off sync',
  syncLinkHint:
    'On your other device, open Settings, then "Sync and recovery", choose "I already use Steadway" and type these words.',
  syncQrLabel: 'Your recovery phrase as a QR code',
  syncPhraseHint: 'Keep these words to yourself: whoever has them can read your days.',
  Done: 'Done',
  syncTurnOffTitle: 'Turn off sync?',
  syncTurnOffBody:
    'This device stops syncing and keeps its days. The relay can keep its encrypted copy for your other devices, or delete it.',
  'Turn off, keep the copy': 'Turn off, keep the copy',
  'Turn off and delete the copy': 'Turn off and delete the copy',
  syncWordsWrong: 'Those are not the words of your phrase. Look at what you wrote down.',
  syncNoAccount:
    'No synced data was found for this phrase. Check the words, or turn on sync on your other device first.',
  syncUnreachable: 'The relay could not be reached. Check your connection and try again.',
  syncFailed: 'Sync could not be set up. Try again.',
  syncCopyDeleted: 'Sync is off, and the synced copy is deleted.',
  syncCopyDeletionQueued: 'Sync is off. The synced copy is deleted as soon as the relay can be reached.',
  syncOff: 'Sync is off. The synced copy stays for your other devices.',
  syncChecksum: 'These 12 words are not a recovery phrase: one of them is wrong or in the wrong place.',
  syncWordCount: 'Type all 12 words, each one from the list.',
  syncEnterPin: 'Enter your PIN to see the phrase',
  syncOn: 'On',
  syncOffState: 'Off',
};

// Must run before a template is looked up: `trParams('syncMinutesAgo', { minutes: 5 })` then gives
// "Synced 5 minutes ago", but without the merge only "syncMinutesAgo". No plural is worked out,
// hence the separate text for one minute. The first set to add a key wins, so a general key such
// as 'Done' keeps the text it already has.
addTexts(syncTexts);
