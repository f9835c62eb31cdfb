/** The launch's steps after the core start, in their order, by the controller's member names. */
export const STEPS_AFTER_CORE = [
  'checkInternet',
  'buildAssistantClient',
  'migrateLegacyDays',
  '_setListeners',
  'requestPermissionOrSchedule',
  'checkVersion',
  'checkInternetAgain',
  'keepForOfflineStart',
] as const;
