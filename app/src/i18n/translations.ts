/**
 * The English texts of the app, by key: here those that the start can show before the launch's code
 * has loaded (a message, an error, the lock's fallback); the screens' texts join them from
 * app-texts.ts with that code.
 */
export const AppTranslation = {
  translations: {
    en_US: {
      steadway: 'Steadway',
      alreadyOpenTitle: 'Steadway is already open',
      alreadyOpenBody:
        'Steadway is open in another tab or window. Carry on there, or close it and Steadway opens here.',
      reload: 'Reload',
      internetErrorTitle: 'No internet connection',
      internetErrorDescription: 'Check your internet connection and try again',
      internetErrorButtonTitle: 'Reload',
      versionErrorTitle: 'Update your application\nto the latest version',
      versionErrorDescription: 'Please update your app to use\nall of our amazing features',
      versionErrorButtonTitle: 'Update now',
      close: 'Close',
      continueString: 'Continue',
      message: 'Message',
      kitSheetLabel: 'Sheet',
      kitBack: 'Back',
      appErrorTitle: 'Something went wrong',
      appErrorBody:
        'Steadway ran into a problem showing this screen. Your recorded days are safe. Reload to carry on.',
      loading: 'Loading',
      storageFullTitle: 'Your phone’s storage is full',
      storageFullBody:
        'Steadway cannot save anything new until some space is freed on this phone. Everything saved so far is kept.',
      memoryStorageTitle: 'Nothing will be kept',
      memoryStorageBody:
        'This browser gives Steadway no private storage, so your settings and what you record last only until this page is closed.',
      offlineMessageTitle: 'You are offline',
      offlineMessageBody:
        'Part of Steadway could not be loaded without an internet connection. Connect to the internet, then reload.',
      updateRequiredMessageTitle: 'An update is required',
      updateRequiredMessageBody: 'This version of Steadway can no longer be used. Update it to carry on.',
      updateMessageTitle: 'An update is available',
      updateMessageBody: 'A newer version of Steadway is ready in the store.',
      dataRestoreSnapshotFailed: 'The copy could not be restored. Your damaged file is kept as it was.',
      dataRestoreRolledBack: 'The backup could not be restored. Your data is as it was before.',
      dataExportFailed: 'The file could not be made. Your data is unchanged.',
      dataRestoreFailed: 'The backup could not be restored.',
      dataDeleteFailed: 'Your data could not be deleted.',
      cancel: 'Cancel',
      lockScreenLabel: 'Steadway is locked',
      lockUnreadableBody:
        'The app lock’s settings on this device could not be read, so Steadway stays locked. Nothing has been changed or deleted. Reload to try again.',
    } as Record<string, string>,
  },
};
