export type AppLifecycleState = 'resumed' | 'paused';

/** The app moving between foreground and background. */
export interface AppLifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls `listener` when the app is about to be hidden or closed: the last moment to save. */
  onHide(listener: () => void): () => void;
  /** Starts the whole app anew (on the web, a fresh page load). */
  restart(): void;
}

export class WebAppLifecycle implements AppLifecycle {
  restart(): void {
    location.reload();
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handler = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onHide(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  }
}
