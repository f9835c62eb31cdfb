/** The phone's connectivity state as the system reports it. */
export interface Connectivity {
  /** Whether the system reports any network connection (not whether a given server answers). */
  isOnline(): boolean;
  /** Calls `listener` whenever the reported state changes; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export class WebConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
