/** Opens an address outside the app (the store page, a web page). */
export interface LinkOpener {
  /** Resolves whether the system accepted the address. */
  open(url: string): Promise<boolean>;
}

export class WebLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener') !== null;
  }
}
