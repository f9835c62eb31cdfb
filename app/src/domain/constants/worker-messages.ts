/** What the service worker posts to the app's window about a notification of the app. */
export const WorkerMessageType = {
  /** The user tapped it; `data` is the notification's data. */
  notificationClick: 'notification-click',
  /** The user dismissed it; `data` is the notification's data. */
  notificationClose: 'notification-close',
} as const;

/** The query parameter that carries a tap's notification data into a window the worker opened for it. */
export const NOTIFICATION_TAP_PARAMETER = 'notification';
