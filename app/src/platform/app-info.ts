declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The installed app's version ("1.2.3") and build number ("12"). */
export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Version and build are injected from package.json when the app is built. */
export class BuildAppInfo implements AppInfo {
  readonly version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  readonly buildNumber = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0';
}
