/** The relay could not be reached, or failed in a way worth trying again later. */
export class SyncUnreachable extends Error {}

/** The relay has no account for these keys: never made, deleted, or another phrase's. */
export class SyncAccountMissing extends Error {}

/** A synced message that does not open or read: sync stops rather than skip or misapply it. */
export class SyncUnreadable extends Error {}

/** The account keeps as much as the relay allows, even as one snapshot. */
export class SyncAccountFull extends Error {}
