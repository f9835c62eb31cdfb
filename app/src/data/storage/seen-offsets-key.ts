/** The key of the app's container holding the UTC offsets (minutes east of UTC) this phone has been at. */
export const SEEN_OFFSETS_KEY = 'seen_utc_offsets';
