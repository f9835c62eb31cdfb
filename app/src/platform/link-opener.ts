/** Opens an address outside the app (the store page, a web page). */
export interface LinkOpener {
  /** Resolves whether the system accepted the address. */
  open(url: string): Promise<boolean>;
}

export class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    // With the "noopener" feature the browser always answers null, so success could not be told
    // from a blocked window; the new window is cut off from this page by hand instead.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
