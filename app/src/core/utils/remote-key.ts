/** The key of a platform-specific remote entry: the app runs as the Android app, so `key` + "_android". */
export function getKeyWithPlatformAndDebugType(key: string): string {
  return `${key}_android`;
}
