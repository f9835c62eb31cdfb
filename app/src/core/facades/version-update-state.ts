/** The outcome of the update check. */
export enum VersionUpdateState {
  /** Nothing to do. */
  none = 'none',
  /** A newer version exists; the user may skip it. */
  flexible = 'flexible',
  /** The user is asked to update before going on. */
  immediate = 'immediate',
}
