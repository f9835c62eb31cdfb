/** Locks the screen's orientation. Never rejects: where the system refuses, the app goes on unlocked. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

export class WebOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Browsers refuse the lock outside full screen or an installed app; portrait is then only a layout.
    }
  }
}
