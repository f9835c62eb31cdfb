/** What a notification of the app carries in its `data`: its id and payload. */
export interface AppNotificationData {
  readonly id: number;
  readonly payload: Readonly<Record<string, string | null>>;
}

/**
 * The options of one of the app's notifications, the same whether the page shows it from its own timer
 * or the service worker from a push: one shown notification per id (showing it again replaces it).
 */
export function appNotificationOptions(id: number, body: string, payload: AppNotificationData['payload']) {
  return {
    body,
    tag: `steadway-${id}`,
    icon: 'assets/images/icon_app.png',
    data: { id, payload: { ...payload } } satisfies AppNotificationData,
  };
}

/** A push from the relay: the notification and the instant it was due. */
export interface PushPayload {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly dueMs: number;
}

/** Reads a push's JSON; null for anything that is not one of the relay's. */
export function readPushPayload(value: unknown): PushPayload | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, title, body, at } = value as Record<string, unknown>;
  const dueMs = typeof at === 'string' ? Date.parse(at) : Number.NaN;
  if (
    !Number.isSafeInteger(id) ||
    typeof title !== 'string' ||
    typeof body !== 'string' ||
    Number.isNaN(dueMs)
  ) {
    return null;
  }
  return { id: id as number, title, body, dueMs };
}
