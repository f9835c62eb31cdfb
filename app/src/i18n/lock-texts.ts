import { addTexts } from './tr';

/** The app lock's texts, added to the table when its code loads (the first paint does without them). */
export const lockTexts: Readonly<Record<string, string>> = {
  'App lock': 'App lock',
  lockOn: 'On',
  lockOff: 'Off',
  lockIntro: 'Ask for a PIN, or your fingerprint or face, before Steadway shows anything of yours.',
  'Set a PIN': 'Set a PIN',
  'Unlock with fingerprint or face': 'Unlock with fingerprint or face',
  'Lock after': 'Lock after',
  lockAfterHint: 'Time in the background',
  Immediately: 'Immediately',
  '1 minute': '1 minute',
  '5 minutes': '5 minutes',
  'Change PIN': 'Change PIN',
  'Turn off the lock': 'Turn off the lock',
  lockNewPin: 'Choose a PIN of 4 to 8 digits',
  lockNewPinAgain: 'Enter the PIN again',
  lockCurrentPin: 'Enter your PIN',
  'The PINs do not match': 'The PINs do not match',
  lockSaveFailed: 'The lock’s settings could not be saved.',
  lockAuthenticatorFailed: 'Your fingerprint or face could not be set up.',
  lockEnterPin: 'Enter your PIN',
  lockDigitsTyped: '@count of up to 8 digits typed',
  Delete: 'Delete',
  lockChecking: 'Checking',
  'Wrong PIN': 'Wrong PIN',
  lockTryAgainIn: 'Try again in @seconds s',
  'Use fingerprint or face': 'Use fingerprint or face',
  lockAuthenticatorRefused: 'Your fingerprint or face was not accepted. Enter your PIN.',
  'Forgot PIN?': 'Forgot PIN?',
  lockForgotTitle: 'Forgot your PIN?',
  lockForgotBody:
    'Your PIN cannot be recovered, and nothing opens Steadway without it. The one way back in is to delete all your data on this device; you can then restore a backup, if you made one.',
};

// A key the table already holds keeps its text, so a new key above must not clash with an existing
// one.
addTexts(lockTexts);
