/** What the service worker posts to the app's window about a notification of the app. */
export const WorkerMessageType = {
  /** The user tapped it; `data` is the notification's data. */
  notificationClick: 'notification-click',
  /** The user dismissed it; `data` is the notification's data. */
  notificationClose: 'notification-close',
  /**
   * Which window runs the app: the one holding the app's Web Lock answers on the message's port (a
   * second tab only shows that the app is already open, and stays silent).
   */
  windowQuery: 'window-query',
} as const;

/** The query parameter that carries a tap's notification data into a window the worker opened for it. */
export const NOTIFICATION_TAP_PARAMETER = 'notification';

/** The service worker's cache of the last successful answer of every remote document. */
export const KEPT_DOCUMENTS_CACHE = 'steadway-documents';

/** The Background Sync tag on which the service worker sends what the relay has not been told of pushes. */
export const PUSH_SYNC_TAG = 'steadway-push';

/** What the service worker posts to the app's window about the push subscription. */
export const PushWorkerMessage = {
  /** The browser replaced or dropped the push subscription; the app subscribes again. */
  subscriptionChange: 'push-subscription-change',
} as const;

/** What a page posts to a waiting service worker (a new build) to let it take over. */
export const TAKE_OVER_MESSAGE = 'steadway-take-over';
