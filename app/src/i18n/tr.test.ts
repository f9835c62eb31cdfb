/*
 * Checks key lookup, parameter replacement and the wording of the text table. The expected texts
 * are written out instead of read from the table, so a changed wording fails until it is changed
 * in both places. The add-on texts of the gallery and the lock are not imported, so the cases rest
 * on the main table alone.
 */
import { describe, expect, it } from 'vitest';
import { tr, trParams } from './tr';
import { AppTranslation } from './translations';

describe('tr', () => {
  // "constructor" and "toString" are inherited by every plain object. tr looks at own keys only,
  // so they come back as text; a bare table[key] would return a function.
  it.each([
    ['steadway', 'Steadway'],
    ['internetErrorButtonTitle', 'Reload'],
    ['notSet', 'not set'],
    ['Terms of Use', 'Terms of Use'],
    ['Privacy Policy', 'Privacy Policy'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['', ''],
  ])('%j gives %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it('keeps line breaks', () => {
    expect(tr('versionErrorTitle')).toBe('Update your application\nto the latest version');
    expect(tr('versionErrorDescription')).toBe('Please update your app to use\nall of our amazing features');
  });

  // tr reads en_US directly, so a second language in the table would have no effect on it.
  it('has one table, en_US', () => {
    expect(Object.keys(AppTranslation.translations)).toEqual(['en_US']);
  });
});

describe('trParams', () => {
  it.each([
    ['daysTotal', { days: '12' }, '12 Days Total'],
    ['daysToNextLevel', { days: 3 }, '3 days to next level'],
    ['smthOfSmth', { smth: '3', otherSmth: '7' }, '3 of 7'],
    ['plusHormoneLevel', { percent: '1' }, '+1% hormone level'],
    ['plusPoints', { points: 10 }, '+10 level points'],
    ['is_typing', { name: 'Zidiv' }, 'Zidiv is typing'],
    // A placeholder without a parameter stays; a parameter without a placeholder does nothing.
    ['smthOfSmth', { smth: '3' }, '3 of @otherSmth'],
    ['daysTotal', { weeks: '2' }, '@days Days Total'],
    ['daysTotal', {}, '@days Days Total'],
    // Replacement is plain text, in the parameters' order, every occurrence.
    ['smthOfSmth', { smth: '@otherSmth', otherSmth: '9' }, '9 of 9'],
    ['smthOfSmth', { otherSmth: '9', smth: '@otherSmth' }, '@otherSmth of 9'],
    ['smthOfSmth', { smth: '$&', otherSmth: '$1' }, '$& of $1'],
    // "@smth" is also the start of "@smthElse": a plain replacement, nothing more.
    ['@smth and @smthElse', { smth: 'A' }, 'A and AElse'],
    ['missing key @x', { x: 'y' }, 'missing key y'],
  ])('%s with %j gives %j', (key, params, text) => {
    expect(trParams(key, params)).toBe(text);
  });
});

describe('the text table', () => {
  const table = AppTranslation.translations.en_US;
  it.each([
    ['steadway', 'Steadway'],
    ['internetErrorTitle', 'No internet connection'],
    ['internetErrorDescription', 'Check your internet connection and try again'],
    ['internetErrorButtonTitle', 'Reload'],
    ['versionErrorTitle', 'Update your application\nto the latest version'],
    ['versionErrorDescription', 'Please update your app to use\nall of our amazing features'],
    ['versionErrorButtonTitle', 'Update now'],
    ['level', 'Level'],
    ['points', 'Points'],
    ['goal', 'Goal'],
    ['dopamineNormalization', 'Dopamine Normalization'],
    ['levelOfAddiction', 'Level of Addiction'],
    ['high', 'High'],
    ['dailyCheckup', 'Daily checkup'],
    ['feelTempted', 'Feel tempted'],
    ['IFeelTempted', 'I feel tempted'],
    [
      'gptGreeting',
      'Nice to meet you again. I am here to help. Feel free to chat with me if you feel tempted or need someone to talk to.',
    ],
    [
      'gptErrorMessage',
      '\u274CSorry, it looks like I need to take a break. Give me a minute and retry soon, please.',
    ],
    ['daysTotal', '@days Days Total'],
    ['daysToNextLevel', '@days days to next level'],
    ['smthOfSmth', '@smth of @otherSmth'],
    ['profile', 'Profile'],
    ['settings', 'Settings'],
    ['reminder', 'Reminder'],
    ['notSet', 'not set'],
    ['termsOfUse', 'Terms of use'],
    ['privatePolicy', 'Privacy policy'],
    ['congratulations', 'Congratulations'],
    ['plusPoints', '+@points level points'],
    ['plusHormoneLevel', '+@percent% hormone level'],
    ['collect', 'Collect'],
    ['skip', 'Skip'],
    ['close', 'Close'],
    ['continueString', 'Continue'],
    ['yourResults', 'Your Results'],
    ['highLevelofAddiction', 'High Level of Addiction'],
    ['message', 'Message'],
    ['is_typing', '@name is typing'],
    ['popUpSetTime', 'Set reminder'],
    ['popUpResetTime', 'Reset time'],
    ['notificationDailyTitle', 'Time to check-up'],
    ['notificationDailyText', "Let's go track your progress"],
  ])('%s is %j', (key, text) => {
    // Reads the table directly, not through tr: a missing key gives undefined and fails, where tr
    // would hand back the key.
    expect(table[key]).toBe(text);
  });

  it('has no entry for the two setting rows that show their key', () => {
    // Checked on the table because tr can't tell the difference: an entry with the same text as
    // its key would give the same result. "termsOfUse" is a separate key, with a small "u" in its
    // text.
    expect(Object.hasOwn(table, 'Terms of Use')).toBe(false);
    expect(Object.hasOwn(table, 'Privacy Policy')).toBe(false);
  });
});
